import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Frame, Page } from 'playwright-core';

import { browserSuite, NORTH, RIVERSIDE } from './harness';
import type { Menu } from './pages';

const app = browserSuite();

describe('the web preview', () => {
  it('first start: notice, directory, search by city, an institute with push', async () => {
    const { page, consent, picker, portal } = await app.start();
    await page.getByText('Tolvera Campus Platform').waitFor();
    await page.getByText(/This app helps you receive notices and updates/).waitFor();
    await consent.privacyPolicy.waitFor();
    await consent.agree();

    await picker.institute(NORTH).waitFor();
    await picker.institute(RIVERSIDE).waitFor();
    // The Westbrook name does not contain the search word, so its row can appear only if the
    // search looks at the city too. The North row has to survive this search, as it is clicked
    // next.
    await picker.search('springfield');
    await picker.institute('Westbrook Learning Centre').waitFor();
    await picker.institute(RIVERSIDE).waitFor({ state: 'detached' });

    await picker.institute(NORTH).click();
    await portal.welcome(NORTH).waitFor();
    // Comparing the whole list, rather than looking for one slug, also catches a second
    // registration for the same pick.
    assert.deepEqual(
      app.standIn.registrations.map((r) => r.tenantSlug),
      ['north-valley'],
    );
  });

  it('shows the latest search when an earlier answer comes after it', async () => {
    const { page, consent, picker } = await app.start();
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    // Set after the first directory load, so that the hold catches the search for "North". It
    // takes that one request: the search for "Lakeview" on the same path is answered while the
    // first is still held.
    const first = app.standIn.hold({ path: '/institutions' });
    await picker.search('North');
    // The first search must have reached the server before the next is typed. Otherwise the hold
    // could catch the second search, and no answer would come late.
    await first.arrived;
    await picker.search('Lakeview');
    // Lakeview's answer is on the screen before the release, so the order of answers is certain:
    // second search first, first search last.
    await picker.institute(NORTH).waitFor({ state: 'detached' });
    await picker.institute('Lakeview College').waitFor();
    first.release();
    // The page has the late answer whole, and has drawn what it does with it.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('?q=North')),
    );
    // A frame callback runs before its frame is painted, so the timer set inside it fires after
    // that work. The counts below do not retry, and read too early they would pass before the late
    // answer had any effect.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))),
    );
    assert.equal(await picker.field.inputValue(), 'Lakeview');
    assert.equal(await picker.institute(NORTH).count(), 0, 'the earlier answer shows');
    assert.equal(await picker.institute('Lakeview College').count(), 1);
    // Neither search may leave its loading sign behind, including the one whose answer was not
    // used.
    assert.equal(await page.getByRole('progressbar').count(), 0);
  });

  it('a returning start goes straight to the portal', async () => {
    const { page, site } = await app.startOn(RIVERSIDE);
    // Clears the requests of the first start, so that the list checked below holds what the reload
    // sent.
    app.standIn.reset();
    await page.reload();
    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    // `includes` on an array compares whole entries: a lookup of one institute, logged as "GET
    // /institutions/" and its slug, does not count as loading the directory.
    assert.ok(!app.standIn.requests.includes('GET /institutions'), app.standIn.requests.join(', '));
  });

  it('asks the platform for the institute once per pick and once per returning start', async () => {
    const { page, site } = await app.startOn(NORTH);
    // Filters the list anew at each call, so that after a reset it counts from zero. It would miss
    // a repeat if it were called before the start had sent its last request.
    const fetches = () =>
      app.standIn.requests.filter((r) => r === 'GET /institutions/north-valley').length;
    assert.equal(fetches(), 1, app.standIn.requests.join(', '));

    app.standIn.reset();
    // The registration comes last in the start: when it arrives, the start has fetched all it does.
    const registration = app.standIn.hold({ path: '/devices/register', method: 'POST' });
    await page.reload();
    await registration.arrived;
    // Counted while the registration is still held: nothing after it can add to the number or hide
    // a second lookup.
    assert.equal(fetches(), 1, app.standIn.requests.join(', '));
    registration.release();
    await site.getByRole('heading', { name: NORTH }).waitFor();
  });

  it('a stored institute the platform no longer knows falls back to the picker', async () => {
    const { page, picker } = await app.startOn(RIVERSIDE);
    // The slug stays stored in the browser while the server stops knowing it, so the reload looks
    // up an institute that is gone. The picker then comes without another agreement to the notice,
    // which shows that the agreement outlives the lost institute.
    app.standIn.forget('riverside-academy');
    await page.reload();
    await picker.heading.waitFor();
    await picker.institute(NORTH).waitFor();
  });

  it('a returning start while the platform answers 503 opens the stored website', async () => {
    const { page, portal } = await app.startOn(NORTH);
    // Unlike an institute that is gone, a 503 says nothing about whether it exists, so the stored
    // choice has to be kept. The path ends in a slash to aim at lookups of one institute rather
    // than at the directory.
    app.standIn.injectFault({ path: '/institutions/', status: 503, times: 3 });
    await page.reload();
    await portal.welcome(NORTH).waitFor();
    // Shows that the start did ask and met the fault. Without this check the test would also pass
    // if the app opened the stored website without asking.
    assert.ok(app.standIn.requests.includes('GET /institutions/north-valley'));
    assert.equal(await page.getByText('Select your institute').count(), 0);
  });

  it('opens the website without notifications when the registration fails, and registers later', async () => {
    const { page, consent, picker, portal } = await app.start();
    // With no `times`, the fault is used up by the failed pick. That is what lets the registration
    // after the reload go through with no step here to clear it.
    app.standIn.injectFault({
      path: '/devices/register',
      status: 503,
      body: '{"message":"Notifications are down."}',
    });
    await consent.agree();
    await picker.institute(NORTH).click();
    // The text comes from the fault's body: the picker shows the server's own message.
    await page.getByText('Notifications are down.').waitFor();
    await picker.withoutNotifications.click();
    await portal.welcome(NORTH).waitFor();
    // The website is open, yet the server holds no registration, so the one found after the reload
    // must come from that second start.
    assert.equal(app.standIn.registrations.length, 0);
    await page.reload();
    await portal.welcome(NORTH).waitFor();
    assert.deepEqual(
      app.standIn.registrations.map((r) => r.tenantSlug),
      ['north-valley'],
    );
  });

  it('after a change of institute the platform lists only the new registration', async () => {
    const { page, picker, menu, changeDialog } = await app.startOn(NORTH);
    // The change goes on without the server; the unregistration follows once it answers.
    app.standIn.injectFault({ path: '/devices/unregister', status: 503 });
    await menu.choose('Change institute');
    await changeDialog.change.click();
    await picker.institute('Lakeview College').click();
    await menu.button.waitFor();
    const listed = async () => {
      const answer = await page.evaluate(() =>
        fetch('/dev/registrations').then((response) => response.json()),
      );
      return (answer as { data: { tenantSlug: string }[] }).data.map((r) => r.tenantSlug);
    };
    // Both registrations may be listed for a while, as the old one ends only when the
    // unregistration is sent again. The loop gives that about five seconds, 50 waits of 100 ms,
    // and stops at one entry whichever it is; the assertion below then checks that it is the new
    // one.
    for (let tries = 0; (await listed()).length !== 1 && tries < 50; tries++) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await listed(), ['lakeview-college']);
  });

  it('keeps the site in the portal and opens admission and other hosts in a new tab', async () => {
    const { context, page, site, portal } = await app.startOn(RIVERSIDE);

    // By default `getByText` also matches longer texts that contain the word, in either case;
    // `exact` limits it to the link itself.
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    await portal.back.click();
    await site.getByText('How to apply').click();
    await site.getByText('Start your application').waitFor();

    // The wait for the new tab starts before the click. Started after it, the wait could miss a
    // tab that had already opened, and would then hang until its time ran out.
    const [admission] = await Promise.all([
      context.waitForEvent('page'),
      site.getByText('Start your application').click(),
    ]);
    assert.match(admission.url(), /\/sites\/riverside-academy\/admission\/register$/);
    await admission.close();
    // The portal must still show the page the link was on: opening the tab moves nothing in the
    // portal.
    await site.getByText('Start your application').waitFor();

    await portal.back.click();
    // A page opens at most one app or browser a second.
    await page.waitForTimeout(1000);
    const [partner] = await Promise.all([
      context.waitForEvent('page'),
      site.getByText('Partner site (another host)').click(),
    ]);
    assert.match(partner.url(), /^http:\/\/localhost:\d+\/sites\/riverside-academy\/$/);
    await partner.close();
    await site.getByText(`Welcome to the Riverside Academy website.`).waitFor();
  });

  it("shows another host's calendar inside the school's page, and opens that host itself in a new tab", async () => {
    const { context, page, site } = await app.startOn(RIVERSIDE);
    await site.getByText('School calendar').click();
    await site.getByRole('heading', { name: 'School calendar' }).waitFor();
    // `site` already looks inside the portal's frame, so this locator goes one frame deeper, into
    // the frame that the school's page holds.
    const calendar = site.frameLocator('iframe[title="Term calendar"]');
    await calendar.getByRole('heading', { name: 'Term dates' }).waitFor();
    // A link inside the frame moves the frame alone, on the other host.
    await calendar.getByText('Next month').click();
    await calendar.getByRole('heading', { name: 'Term dates: next month' }).waitFor();
    // `page.frames()` lists nested frames too, so the calendar is found by its address at whatever
    // depth. The heading waited for above makes sure that the frame has moved before its address
    // is read.
    const frame = page.frames().find((f) => f.url().includes('/widgets/calendar'))!;
    assert.match(frame.url(), /^http:\/\/localhost:\d+\/widgets\/calendar\?month=next$/);
    await site.getByRole('heading', { name: 'School calendar' }).waitFor();
    assert.equal(context.pages().length, 1);

    // The same host that was allowed to fill a frame inside the page goes to a new tab once a link
    // would put it in place of the page.
    const [other] = await Promise.all([
      context.waitForEvent('page'),
      site.getByText('Open the calendar on its own site').click(),
    ]);
    assert.match(other.url(), /^http:\/\/localhost:\d+\/widgets\/calendar$/);
    await other.close();
    await site.getByRole('heading', { name: 'School calendar' }).waitFor();
  });

  it('saves a PDF, inline or an attachment, and a file that the page builds', async () => {
    const { context, page, site, portal } = await app.startOn(RIVERSIDE);
    for (const [link, name] of [
      ['Fee receipt', 'fee-receipt'],
      ['Report card (PDF)', 'report-card'],
    ] as const) {
      const [pdf] = await Promise.all([
        page.waitForEvent('download'),
        site.getByText(link).click(),
      ]);
      assert.equal(pdf.suggestedFilename(), `${name}.pdf`);
      // Read as latin1, every byte becomes one character, so the binary parts of the PDF cannot
      // upset the text search.
      const text = await readFile((await pdf.path())!, 'latin1');
      // The file must begin as a PDF and contain its title further on: for "fee-receipt" the
      // pattern looks for "fee receipt". `[\s\S]*` is used because a dot would stop at the first
      // line break.
      assert.match(text, new RegExp(`^%PDF-1\\.4[\\s\\S]*${name.replace('-', ' ')}`));
      // The PDF has not taken the place of the page, which the next round needs, as it clicks
      // another link there.
      await portal.welcome(RIVERSIDE).waitFor();
    }

    const [timetable] = await Promise.all([
      page.waitForEvent('download'),
      site.getByText('Save the timetable').click(),
    ]);
    assert.equal(timetable.suggestedFilename(), 'timetable.csv');
    assert.match(await readFile((await timetable.path())!, 'utf8'), /^Day,Subject\nMonday/);
    // The page stays where it was, with no new tab.
    await portal.welcome(RIVERSIDE).waitFor();
    assert.equal(context.pages().length, 1);
  });

  // Headless Chromium never ends a print, and takes no other in that tab: one print a profile.
  const prints: [string, (frame: Frame, menu: Menu) => Promise<void>][] = [
    ["the page's own print()", (frame) => frame.evaluate(() => window.print())],
    ['Print page in the menu', (_frame, menu) => menu.choose('Print page')],
  ];
  // Each way of printing becomes a test of its own, and so gets a fresh start with its own
  // counters.
  for (const [way, print] of prints) {
    it(`prints the site's page with the browser's print, at ${way}`, async () => {
      const { page, portal, menu } = await app.startOn(RIVERSIDE, {
        // The browser's print, as each page of the profile sees it start.
        prepare: async (context) => {
          // An init script runs in every frame before the frame's own scripts, so the app's page
          // and the site's page each get a separate counter that starts at 0.
          await context.addInitScript(() => {
            const counted = window as unknown as { printsStarted: number };
            counted.printsStarted = 0;
            window.addEventListener('beforeprint', () => counted.printsStarted++);
          });
        },
      });
      await portal.welcome(RIVERSIDE).waitFor();
      // Looked up after the welcome text shows: before that, no frame may have the site's address
      // yet, and `find` would give undefined.
      const frame = page.frames().find((f) => f.url().includes('/sites/riverside-academy/'))!;
      // On a `Page` this reads the counter of the app's own window; on a `Frame`, the counter of
      // that frame.
      const printsStarted = (target: Page | Frame) =>
        target.evaluate(() => (window as unknown as { printsStarted: number }).printsStarted);
      await print(frame, menu);
      // Waits for exactly 1. Were two prints to start before a poll, the counter would stand at 2
      // and the wait would run out.
      await frame.waitForFunction(
        () => (window as unknown as { printsStarted: number }).printsStarted === 1,
        undefined,
        // Polled on a timer: a page that the browser prints draws no animation frames.
        { polling: 100 },
      );
      // The site's page alone, not the app around it.
      assert.equal(await printsStarted(page), 0);
    });
  }

  it("keeps a site from leaving the portal on its own or reaching the preview's state", async () => {
    const session = await app.start();
    const { context, page, portal } = session;
    // A page script that runs before anything else keeps the browser's own window.open.
    await context.addInitScript('window.savedOpen = window.open;');
    // The pick comes after the init script because such a script reaches only documents loaded
    // from then on. `startOn` would have loaded the website already.
    await session.pickInstitute(RIVERSIDE);
    const frame = page.frames().find((f) => f.url().includes('/sites/riverside-academy/'))!;
    const elsewhere = `http://localhost:${new URL(app.standIn.origin).port}/sites/north-valley/`;
    // What a hostile page of the site would run; a text, so that it runs as the page wrote it.
    const attempts = (await frame.evaluate(`(() => {
      const target = ${JSON.stringify(elsewhere)};
      const outcomes = [];
      function attempt(name, run) {
        try { outcomes.push(name + ': ' + String(run())); } catch { outcomes.push(name + ': refused'); }
      }
      attempt('stored slug', () => window.parent.localStorage.getItem('selected_tenant_slug'));
      attempt('preview document', () => window.parent.document.title);
      attempt('top location', () => { window.top.location.href = target; return 'asked'; });
      const form = document.createElement('form');
      form.action = target;
      form.target = '_top';
      document.body.append(form);
      attempt('form to the top', () => HTMLFormElement.prototype.submit.call(form));
      const savedOpen = window.savedOpen;
      attempt('saved window.open', () => savedOpen.call(window, target, '_top'));
      attempt('saved window.open in a new window', () => savedOpen.call(window, target));
      return outcomes;
    })()`)) as string[];
    // Only the two reads are judged by their outcome. An attempt to navigate may return without an
    // exception and still be blocked, so the other four are judged below by where the page is and
    // how many tabs are open.
    assert.deepEqual(attempts.slice(0, 2), ['stored slug: refused', 'preview document: refused']);
    // Nothing signals a navigation that does not happen, so the test gives one half a second to
    // show itself.
    await page.waitForTimeout(500);
    // The target differs from the app in its host name alone, and that is enough to change the
    // origin if the top page had moved.
    assert.equal(new URL(page.url()).origin, app.standIn.origin);
    assert.equal(context.pages().length, 1);
    await portal.welcome(RIVERSIDE).waitFor();
    // Gives the status of the answer, or 0 when the fetch itself is rejected. Either a refusal or
    // a blocked request will do, as long as it is not the 200 that these routes give on success.
    const devPush = (await frame.evaluate(`fetch('/dev/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tenant: 'riverside-academy', title: 'Forged' }),
    }).then((answer) => answer.status, () => 0)`)) as number;
    assert.notEqual(devPush, 200);
  });

  it("takes a page's own reports only as the URL policy reads them", async () => {
    const { context, page, site, portal } = await app.startOn(RIVERSIDE);
    const port = new URL(app.standIn.origin).port;
    const elsewhere = `http://localhost:${port}/sites/north-valley/`;
    // A function, so that each use finds the frame that is there at that moment, with its current
    // address.
    const frame = () => page.frames().find((f) => f.url().includes('/sites/'))!;
    // Runs inside the site's frame, so that the message reaches the app with that frame's window
    // as its source, as a report from the page itself would.
    const tell = (message: object) =>
      frame().evaluate(`window.parent.postMessage(${JSON.stringify(message)}, '*')`);

    // A path on the site as the site reads it, but another host when read on its own.
    await tell({ tolveraFrame: 'navigate', url: `http:localhost:${port}/sites/north-valley/` });
    // Against a base that is also http, an address with the scheme but no slashes is a relative
    // path, so the site looks for a page called "localhost:…" and has none. Without a base, the
    // same text names the host localhost.
    await site.getByRole('heading', { name: 'Page not found' }).waitFor();
    assert.equal(new URL(frame().url()).hostname, '127.0.0.1');
    await portal.back.click();
    await portal.welcome(RIVERSIDE).waitFor();

    // A page that says it is elsewhere is taken back, and its claim stays out of the history:
    // the portal offers that host, and opens it only on the family's tap.
    await tell({ tolveraFrame: 'loaded', url: elsewhere, status: 200 });
    await page.getByText('The website wants to open localhost.').waitFor();
    const [secureBrowser] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open' }).click(),
    ]);
    // The tab opens the very address the page claimed, after the tap on "Open" and not before.
    assert.equal(secureBrowser.url(), elsewhere);
    await secureBrowser.close();
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    await portal.back.click();
    await portal.welcome(RIVERSIDE).waitFor();
    // One step forward and one step back end at the first page, with no back button left. Had the
    // claimed address been added to the history, there would still be somewhere to go back to.
    await portal.back.waitFor({ state: 'detached' });
    assert.ok(page.frames().every((f) => !f.url().includes('localhost')));
  });

  it("ends an error page's message and runs the loading bar when a link leads on", async () => {
    const { context, page, site, portal } = await app.startOn(RIVERSIDE);
    await site.getByText('A page that does not exist').click();
    await site.getByRole('heading', { name: 'Page not found' }).waitFor();
    // A locator is looked up anew at each use, so this one serves to see the message come, stay
    // and finally go.
    const message = portal.loadFailed;
    await message.waitFor();
    // A frame inside the page that goes away cannot report a start for the page.
    const missing = page.frames().find((f) => f.url().endsWith('/missing'))!;
    // The child frame posts a "started" report to the top window as it is removed. The 300 ms let
    // the app handle that message before the loading bar is counted, since the count does not
    // wait.
    await missing.evaluate(`new Promise((resolve) => {
      const child = document.createElement('iframe');
      child.srcdoc = '<script>addEventListener("pagehide", () => top.postMessage({ tolveraFrame: "started", token: "0123456789abcdefghij", url: "about:srcdoc" }, "*"));<' + '/script>';
      child.onload = () => { child.remove(); setTimeout(resolve, 300); };
      document.body.append(child);
    })`);
    assert.equal(await portal.loadingBar.count(), 0);
    await message.waitFor();
    // The next page carries a picture that comes slowly, so that its loading bar is seen.
    await context.route('**/sites/riverside-academy/', async (route) => {
      // Takes the real page from the server and adds one picture to it. `fulfill` keeps the status
      // and headers of that response and replaces its body.
      const response = await route.fetch();
      const body = (await response.text()).replace('</body>', '<img src="slow.png" alt=""></body>');
      await route.fulfill({ response, body });
    });
    // The page's load event waits for its pictures, so this second keeps the page loading. The 404
    // still ends the wait, as a picture that fails counts as finished.
    await context.route('**/slow.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ status: 404 });
    });
    await site.getByText('Home', { exact: true }).click();
    await portal.loadingBar.waitFor();
    await message.waitFor({ state: 'detached' });
    await portal.welcome(RIVERSIDE).waitFor();
    await portal.loadingBar.waitFor({ state: 'detached' });
  });

  it("reloads a site's page and sends its form through the page's bridge", async () => {
    const { page, site, menu, portal, context } = await app.startOn(RIVERSIDE);
    const frame = page.frames().find((f) => f.url().includes('/sites/riverside-academy/'))!;
    // A mark on the window lasts as long as the document does. The reload brings a new window
    // without it, while `frame` goes on standing for the same frame.
    await frame.evaluate('window.beforeReload = true');
    await menu.choose('Reload page');
    await frame.waitForFunction('window.beforeReload === undefined');
    await portal.welcome(RIVERSIDE).waitFor();

    await site.getByRole('button', { name: 'Upload' }).first().click();
    await site.getByRole('heading', { name: 'Upload received' }).waitFor();
    // The answer to the form has loaded in the same frame, at the address the form was sent to,
    // and no tab was opened for it.
    assert.match(frame.url(), /\/sites\/riverside-academy\/upload$/);
    assert.equal(context.pages().length, 1);
  });

  it('walks the site history with the on-screen back button', async () => {
    const { site, portal } = await app.startOn(RIVERSIDE);
    // On the first page there is nothing to go back to. Two links later, two taps lead through the
    // notices to the welcome page, and the button goes away again.
    assert.equal(await portal.back.count(), 0);
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Exam timetable').click();
    await site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    await portal.back.click();
    await site.getByText('Sports day on Friday').waitFor();
    await portal.back.click();
    await portal.welcome(RIVERSIDE).waitFor();
    await portal.back.waitFor({ state: 'detached' });
  });

  it('shows a push message as a banner whose tap opens its link in the portal', async () => {
    const { site, banner } = await app.startOn(NORTH);
    // The promise rejects if the script ends with an error, so a failed push stops the test here
    // and not at the wait for the banner. The port is passed on because the script runs as a
    // separate process.
    await promisify(execFile)('npx', [
      'tsx',
      'scripts/push.ts',
      '--tenant',
      'north-valley',
      '--title',
      'Exam moved',
      '--body',
      'The exam is now in room 4.',
      '--deep-link',
      '/sites/north-valley/notices/2',
      '--port',
      new URL(app.standIn.origin).port,
    ]);
    await banner.titled('Exam moved').waitFor();
    await banner.titled('Exam moved').click();
    await site.getByRole('heading', { name: 'Notice 2' }).waitFor();
  });

  it('changing the institute returns to the picker and ends the registration', async () => {
    const { picker, menu, changeDialog } = await app.startOn(NORTH);
    // The list must hold an entry first, or finding it empty at the end would prove nothing.
    assert.equal(app.standIn.registrations.length, 1);
    await menu.choose('Change institute');
    await changeDialog.dialog.waitFor();
    await changeDialog.change.click();
    await picker.heading.waitFor();
    assert.deepEqual(app.standIn.registrations, []);
  });

  it('shows the server failures and recovers on the next try', async () => {
    const { page, consent, picker } = await app.start();
    app.standIn.injectFault({
      path: '/institutions',
      status: 500,
      body: '{"message":"The directory is down for maintenance."}',
    });
    await consent.agree();
    await page.getByText('The directory is down for maintenance.').waitFor();

    // The status says success but the body is not JSON, so this leads to a different message from
    // that of a failed request.
    app.standIn.injectFault({ path: '/institutions', status: 200, body: '<html>oops</html>' });
    await picker.searchButton.click();
    await page.getByText('Institute list could not be read. Please try again.').waitFor();

    // The answer is held back for 40 seconds and the wait for the message lasts 45, so the app has
    // the whole delay in which to give up.
    app.standIn.injectFault({ path: '/institutions', delayMs: 40_000 });
    await picker.searchButton.click();
    await page
      .getByText('Could not load institutes. Check internet connection and API URL.')
      .waitFor({ timeout: 45_000 });

    // The three faults are used up, one by each load, so this try gets the real directory. The old
    // error has to go with it.
    await picker.searchButton.click();
    await picker.institute(NORTH).waitFor();
    await page
      .getByText('Could not load institutes.', { exact: false })
      .waitFor({ state: 'detached' });
  });

  it('lets the browser keep the hashed bundle and font, and asks for the page afresh', async () => {
    const page = await fetch(app.standIn.origin);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const html = await page.text();
    // Takes the first `src` that ends in .js; the name is read from the page because its hash is
    // not known here.
    const bundle = /src="([^"]+\.js)"/.exec(html)?.[1];
    assert.ok(bundle, 'the page names its bundle');
    // The web build carries the one icon font the app draws.
    const fonts: string[] = [];
    const { consent, picker } = await app.start({
      prepare(context) {
        // Attached before the app loads, so that no early font request is missed. The test looks
        // at the path alone, without any query after the name.
        context.on('response', (response) => {
          if (/\.(ttf|woff2?)$/.test(new URL(response.url()).pathname)) fonts.push(response.url());
        });
      },
    });
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    // `every` is true for an empty list, so without this check the next assertion would pass when
    // no font was fetched.
    assert.ok(fonts.length > 0, 'the app fetched its icon font');
    assert.ok(
      fonts.every((url) => /\/AppIcons\.[0-9a-f]+\.ttf$/.test(url)),
      fonts.join(', '),
    );
    // A name with a hash changes when its content does, so the browser may keep the file for a
    // year (31536000 seconds is 365 days). The page that names these files must be asked for
    // again, or it would go on pointing to old ones.
    for (const file of [bundle, new URL(fonts[0]!).pathname]) {
      const response = await fetch(new URL(file, app.standIn.origin));
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
  });
});
