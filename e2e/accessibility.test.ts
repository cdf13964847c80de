import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { StandIn } from '../stand-in/server';
import { assertAccessible } from './axe';
import { launchChromium } from './browser';
import {
  type ColorScheme,
  openApp,
  PHONE,
  pickInstitute,
  screenshot,
  type Session,
  startPreview,
} from './harness';
import { focused, waitForFocus } from './keyboard';

/**
 * The two names are told apart by a search: "springfield" keeps this one in the list and drops
 * Riverside Academy.
 */
const NORTH = 'North Valley High School';
const RIVERSIDE = 'Riverside Academy';
// Dialogs fade in: the picture is taken once they are fully drawn.
const FADE_IN = 300;

let browser: Browser;
let standIn: StandIn;
/**
 * Null between tests, so that the closing hook has nothing to photograph or shut when a test fails
 * before its app has opened.
 */
let session: Session | null = null;

// Both start side by side, as neither needs the other; if one fails, the assignment never happens
// and both variables stay unset.
before(async () => {
  [browser, standIn] = await Promise.all([launchChromium(), startPreview()]);
});
after(async () => {
  // The optional calls cover a failed start, where the hook still runs with nothing to close.
  await browser?.close();
  await standIn?.close();
});
beforeEach(() => standIn.reset());
afterEach(async (context) => {
  // The picture comes before the close, because the page goes with its context. Each run of other
  // characters in the test's name becomes one hyphen: "light scheme, there and back" ends up as
  // "light-scheme-there-and-back".
  if (session) await screenshot(session.page, context.name.replace(/[^a-z0-9]+/gi, '-'));
  await session?.context.close();
  session = null;
});

async function start(scheme: ColorScheme = 'light'): Promise<Session> {
  // Kept in the shared variable as well as returned: the closing hook needs it, and tests that
  // destructure the result can still hand the whole session on as `session!`.
  session = await openApp(browser, standIn, PHONE, scheme);
  return session;
}

async function push(title: string, body = 'From the office.', deepLink?: string) {
  const response = await fetch(`${standIn.origin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant: 'north-valley', title, body, deep_link: deepLink }),
  });
  // The response text is the assertion's message, so a refused push fails with the server's own
  // explanation.
  assert.equal(response.status, 200, await response.text());
}

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; failing here spares callers the null
  // case and names the cause.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** The roles and names that a screen reader meets, as Chromium's accessibility tree has them. */
async function readerTree(page: Page): Promise<string[]> {
  // The full tree is reached over Chromium's DevTools protocol, which ties this helper to
  // Chromium. It is a snapshot: call it again after the screen changes.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Nodes that assistive technology skips and plain generic containers are dropped. The rest
  // become "role name", such as "button App menu"; the trim turns a node without a name into its
  // role alone, such as "Iframe".
  return nodes
    .filter((node) => !node.ignored && node.role?.value !== 'generic')
    .map((node) => `${node.role?.value ?? ''} ${node.name?.value ?? ''}`.trim());
}

async function openMenu(page: Page) {
  // A name given as a string matches as a substring, so this also finds the button when it reads
  // "App menu, 1 new notice".
  await page.getByRole('button', { name: 'App menu' }).click();
  await page.getByRole('menu').waitFor();
}

describe('the accessibility engine', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`finds nothing serious on any screen in the ${scheme} scheme, there and back`, async () => {
      // Injected before the app opens, because the request goes out at start; the 1.5 seconds
      // leave time to check the loading state before the notice replaces it.
      standIn.injectFault({ path: '/config', delayMs: 1_500 });
      const { context, page, site } = await start(scheme);
      /** Checks the screen shown, and keeps a picture of it for a person to look at. */
      const check = async (name: string) => {
        // The check runs first, so a failing screen gets no picture here; the closing hook still
        // takes one of it.
        await assertAccessible(page, `${name} (${scheme})`);
        await screenshot(page, `${scheme}-${name.replace(/[^a-z0-9]+/gi, '-')}`);
      };
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await check('the notice while it loads');
      await page.getByText('I agree — Continue').waitFor();
      await check('the notice');

      await page.getByText('I agree — Continue').click();
      await page.getByText(NORTH).waitFor();
      await check('the picker with results');
      await page.getByLabel('Institute name or city').fill('no such place');
      await page.getByLabel('Institute name or city').press('Enter');
      // The old results must be gone first, or the check would examine the previous list again.
      await page.getByText(NORTH).waitFor({ state: 'detached' });
      await check('the picker without results');
      // The later search with an empty field has to succeed, so this step counts on the fault
      // being spent by the one request that the Search click sends.
      standIn.injectFault({ path: '/institutions', status: 503, body: '{"message":"Down."}' });
      await page.getByLabel('Search').click();
      await page.getByText('Down.').waitFor();
      await check('the picker with an error');

      await page.getByLabel('Institute name or city').fill('');
      await page.getByLabel('Search').click();
      await page.getByText('Greenfield Public School').click();
      await page.getByText('Institute website URL is not available.').waitFor();
      await check('the error view');
      await page.getByText('Choose institute').click();
      // Exact, since a substring match would also find the dialog's title, "Change institute?".
      await page.getByText('Change', { exact: true }).click();
      await page.getByText(NORTH).click();
      await site.getByText(`Welcome to the ${NORTH} website.`).waitFor();
      await check('the portal');

      await openMenu(page);
      await check('the menu');
      await page.getByRole('menuitem', { name: 'Student admission' }).click();
      await page.getByRole('dialog', { name: NORTH }).waitFor();
      await check('the admission sheet');
      await page.keyboard.press('Escape');
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Change institute' }).click();
      await page.getByRole('dialog', { name: 'Change institute?' }).waitFor();
      await check('the change dialog');
      await page.keyboard.press('Escape');

      await push('Exam moved');
      await page.getByRole('alert').waitFor();
      await check('the banner');
      // Dismissing the banner does not mark the notice as read: the menu button and the menu's row
      // still count one new.
      await page.getByRole('button', { name: 'Dismiss notification' }).click();
      await page.getByRole('button', { name: 'App menu, 1 new notice' }).click();
      await page.getByRole('menuitem', { name: 'Notices, 1 new' }).click();
      await page.getByRole('dialog', { name: 'Notices' }).waitFor();
      await check('the notices');
      await page.keyboard.press('Escape');

      await context.setOffline(true);
      await page.getByText('You are offline. Showing saved pages.').waitFor();
      await check('the portal offline');
      await context.setOffline(false);
      // The reload below needs the network, so the test waits until the app itself has noticed
      // that it is back.
      await page.getByText('You are offline. Showing saved pages.').waitFor({ state: 'detached' });

      // Holds back the chosen institute's details during the reload, which keeps the splash screen
      // up long enough to be checked.
      standIn.injectFault({ path: '/institutions/north-valley', delayMs: 1_500 });
      await page.reload();
      await page.getByRole('heading', { name: NORTH }).waitFor();
      await check('the splash screen');
      await site.getByText(`Welcome to the ${NORTH} website.`).waitFor();
    });
  }
});

describe('the dialogs', () => {
  // Each row holds the menu entry, the name of the dialog it opens and the picture's file name.
  // The admission sheet is named after the institute, not after its entry.
  for (const [entry, title, picture] of [
    ['Student admission', NORTH, 'admission-sheet'],
    ['Change institute', 'Change institute?', 'change-dialog'],
  ] as const) {
    it(`"${entry}" opens a modal dialog with nothing else in reach`, async () => {
      const { page } = await start();
      await pickInstitute(session!, NORTH);
      await openMenu(page);
      await page.getByRole('menuitem', { name: entry }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await page.waitForTimeout(FADE_IN);
      await screenshot(page, picture);

      // What a screen reader can reach, from Chromium's own accessibility tree: the dialog alone,
      // with no unnamed backdrop button.
      const reachable = await readerTree(page);
      // Finding the dialog first shows that the tree was really read; the absences checked next
      // would also hold for an empty list. Entries are compared whole, not as substrings.
      assert.ok(reachable.includes(`dialog ${title}`), reachable.join('\n'));
      for (const behind of [
        'button App menu',
        'Iframe',
        'button Close modal',
        'button Close menu',
      ]) {
        assert.ok(!reachable.includes(behind), `"${behind}" is in reach:\n${reachable.join('\n')}`);
      }
      // A click beside it still closes it.
      await page.mouse.click(10, 400);
      await dialog.waitFor({ state: 'detached' });
      // Closing must give the focus back to the button that opened the menu, so a keyboard user
      // does not start again from the top of the page.
      await waitForFocus(page, 'button App menu');
    });
  }
});

describe('the browser tab', () => {
  it('names the screen shown', async () => {
    const { page, site } = await start();
    await page.getByText('I agree — Continue').waitFor();
    // The title is read once, without retrying, so each reading follows a wait for something that
    // only the new screen shows.
    assert.equal(await page.title(), 'Welcome – Tolvera');
    await page.getByText('I agree — Continue').click();
    await page.getByText(NORTH).waitFor();
    assert.equal(await page.title(), 'Select your institute – Tolvera');
    await page.getByText(RIVERSIDE).click();
    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    assert.equal(await page.title(), `${RIVERSIDE} – Tolvera`);
  });
});

describe('the keyboard', () => {
  it('keeps its place when the back button goes and after a search with Enter', async () => {
    const { page, site } = await start();
    await page.getByText('I agree — Continue').click();
    const field = page.getByLabel('Institute name or city');
    await field.fill('springfield');
    await field.press('Enter');
    await page.getByText(RIVERSIDE).waitFor({ state: 'detached' });
    // After a search with Enter the focus moves to the first result, whose name joins the
    // institute, its city and its state.
    await waitForFocus(page, `button ${NORTH}, Springfield, Illinois`);

    await field.fill('no such place');
    await field.press('Enter');
    await page.getByText(NORTH).waitFor({ state: 'detached' });
    // With no result to move to, the focus has to be in the search field, ready for another try.
    await waitForFocus(page, /^input /);

    standIn.injectFault({ path: '/institutions', status: 503, body: '{"message":"Down."}' });
    await field.press('Enter');
    await page.getByText('Down.').waitFor();
    // A failed search puts the focus on the message itself, so that a screen reader reads it out.
    await waitForFocus(page, 'div Down.');

    await field.fill('');
    await field.press('Enter');
    await page.getByText(RIVERSIDE).click();
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    const back = page.getByRole('button', { name: 'Back' });
    // Pressing Back on the first page opened from the website's start removes the very button that
    // holds the focus; it must pass to the menu button instead of being lost.
    await back.focus();
    await page.keyboard.press('Enter');
    await back.waitFor({ state: 'detached' });
    await waitForFocus(page, 'button App menu');
  });

  it('stops only at named controls, and reaches a banner from the first button', async () => {
    const { page, site } = await start();
    await pickInstitute(session!, NORTH);
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'button App menu');
    await page.keyboard.press('Tab');
    // After the buttons comes the website.
    await waitForFocus(page, /^iframe/);

    // The focus is put back on the first button before the push, so Shift+Tab shows that the
    // banner sits just ahead of it in the tab order.
    await page.getByRole('button', { name: 'Back' }).focus();
    await push('Exam moved', 'Room 4.', '/sites/north-valley/notices/2');
    await page.getByRole('alert').waitFor();
    await page.keyboard.press('Shift+Tab');
    await waitForFocus(page, 'button Dismiss notification');
    await page.keyboard.press('Shift+Tab');
    // The banner's name is its three texts run together without spaces: institute, title and body.
    await waitForFocus(page, `button ${NORTH}Exam movedRoom 4.`);
    await page.keyboard.press('Enter');
    await site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    // Following the link removes the focused banner; either floating button may take the focus.
    await waitForFocus(page, /^button (Back|App menu)$/);
  });
});

describe('touch and sight', () => {
  /** Fails unless the control is at least 48 high, and 48 wide, once it has grown in. */
  async function assertTarget(locator: Locator, name: string) {
    // Reads the size every 50 ms until two readings in a row agree, for at most 20 rounds, about a
    // second. Heights of 40, 46, 48 and 48 stop at the fourth reading and pass; checking the first
    // one would fail a control that is still growing.
    let target = await box(locator);
    for (let reading = 0; reading < 20; reading++) {
      await locator.page().waitForTimeout(50);
      const next = await box(locator);
      if (next.width === target.width && next.height === target.height) break;
      target = next;
    }
    assert.ok(target.width >= 48 && target.height >= 48, `${name}: ${JSON.stringify(target)}`);
  }
  // Exact names keep "Change" from also matching "Change institute".
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it("gives every button of the app a thumb's size, on each screen and overlay", async () => {
    const { page, site } = await start();
    for (const name of ['Read Privacy Policy', 'I agree — Continue']) {
      await assertTarget(button(page, name), name);
    }
    await page.getByText('I agree — Continue').click();
    await page.getByText(NORTH).waitFor();
    await assertTarget(button(page, 'Search'), 'Search');

    // An institute without a website: its error view, and the question it asks.
    await page.getByText('Greenfield Public School').click();
    await assertTarget(button(page, 'Choose institute'), 'Choose institute');
    await button(page, 'Choose institute').click();
    for (const name of ['Cancel', 'Change']) await assertTarget(button(page, name), name);
    await screenshot(page, 'touch-targets-of-the-change-dialog');
    await button(page, 'Change').click();

    // A failed device registration makes the app offer a way on without notifications, a button
    // that shows in no other state of this test.
    standIn.injectFault({ path: '/devices/register', status: 500, body: '{"message":"Down."}' });
    await page.getByText(NORTH).click();
    const withoutPush = 'Open the website without notifications';
    await assertTarget(button(page, withoutPush), withoutPush);
    await screenshot(page, 'touch-target-of-the-way-on');

    await button(page, withoutPush).click();
    await site.getByText(`Welcome to the ${NORTH} website.`).waitFor();
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Student admission' }).click();
    for (const name of ['New student registration', 'Student login / continue form']) {
      await assertTarget(button(page, name), name);
    }
    await page.keyboard.press('Escape');

    await site.getByText('A page that does not exist').click();
    await page.getByText('This page could not be loaded.').waitFor();
    await assertTarget(button(page, 'Reload'), 'Reload');
    await screenshot(page, 'touch-target-of-reload');
  });

  it('gives the floating buttons and the menu rows a thumb-sized target', async () => {
    const { page, site } = await start();
    await pickInstitute(session!, NORTH);
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    for (const name of ['Back', 'App menu']) {
      const target = await box(page.getByRole('button', { name }));
      assert.ok(target.width >= 48 && target.height >= 48, `${name}: ${JSON.stringify(target)}`);
    }
    // The tooltip shows under a resting pointer, and is no stop of its own.
    await page.getByRole('button', { name: 'Back' }).hover();
    await page.getByText('Back', { exact: true }).waitFor();
    await screenshot(page, 'tooltip-of-the-back-button');
    await openMenu(page);
    // `all()` does not wait for rows to appear; it relies on `openMenu` having waited for the
    // menu. Only the height is checked, as a row is as wide as its menu allows.
    for (const item of await page.getByRole('menuitem').all()) {
      const row = await box(item);
      assert.ok(row.height >= 48, `a menu row is ${row.height} high`);
    }
    // Outlined for the picture: the touch areas around the small circles, and the rows.
    await page.evaluate(() => {
      for (const node of Array.from(
        document.querySelectorAll<HTMLElement>(
          '[aria-label="Back"], [aria-label="App menu"], [role="menuitem"]',
        ),
      )) {
        // An outline takes no room in the layout, so the picture shows the areas at the sizes just
        // measured.
        node.style.outline = '1px dashed red';
      }
    });
    await screenshot(page, 'touch-targets-outlined');
  });
});

describe('headings and names', () => {
  it('heads each screen and overlay with its title, and names the search field once', async () => {
    const { page } = await start();
    await page.getByText('I agree — Continue').waitFor();
    let reachable = await readerTree(page);
    // The platform's name heads the notice under the screen's title.
    assert.ok(reachable.includes('heading Welcome'), reachable.join('\n'));
    assert.ok(reachable.includes('heading Tolvera Campus Platform'), reachable.join('\n'));

    await page.getByText('I agree — Continue').click();
    await page.getByText(NORTH).waitFor();
    reachable = await readerTree(page);
    // Every node with this wording counts, so a visible label exposed next to the field would
    // appear as a second entry and fail the comparison.
    assert.deepEqual(
      reachable.filter((node) => node.includes('Institute name or city')),
      ['textbox Institute name or city'],
    );

    await page.getByText(NORTH).click();
    await session!.site.getByText(`Welcome to the ${NORTH} website.`).waitFor();
    for (const [entry, title] of [
      ['Student admission', NORTH],
      ['Change institute', 'Change institute?'],
    ] as const) {
      await openMenu(page);
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round, because it keeps the menu button out of
      // reach while it is open.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  });
});

describe('the banner', () => {
  it('names its institute and waits behind the open menu', async () => {
    const { page } = await start();
    await pickInstitute(session!, NORTH);
    await push('Exam moved');
    const banner = page.getByRole('alert');
    await banner.waitFor();
    // Anchored at the start: the institute's name comes first, directly followed by the title.
    assert.match((await banner.textContent()) ?? '', new RegExp(`^${NORTH}Exam moved`));
    await screenshot(page, 'banner-with-its-institute');

    await openMenu(page);
    const first = await box(page.getByRole('menuitem').first());
    // Asks the page what is on top at a point 4 pixels below the first row's upper edge, halfway
    // across. For a row at x 200 that is 160 wide, the point is at x 280. If the banner covered
    // the menu there, the element found would have no menu row around it.
    const atFirstRow = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]') !== null,
      { x: first.x + first.width / 2, y: first.y + 4 },
    );
    assert.ok(atFirstRow, "the banner lies over the menu's first row");
    await screenshot(page, 'banner-behind-the-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.ok(await banner.isVisible(), 'the banner is back once the menu has closed');
  });

  it('still leaves by itself when it appears where the pointer last was in the app', async () => {
    const { page } = await start();
    await pickInstitute(session!, NORTH);
    await push('Exam moved');
    const banner = page.getByRole('alert');
    // The button's place is kept as coordinates, so the click leaves the pointer exactly where the
    // next banner will appear.
    const close = await box(page.getByRole('button', { name: 'Dismiss notification' }));
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    await banner.waitFor({ state: 'detached' });
    // Off into the website's frame, with a click there: the app's page hears nothing of this
    // pointer any more.
    await page.mouse.move(200, 600, { steps: 5 });
    await page.mouse.click(200, 600);
    await push('Library closed');
    await banner.waitFor();
    // The second banner opens under the last position the app's page heard of, though the pointer
    // is now inside the frame. A banner that took that old position for a resting pointer would
    // still be there when the 9 seconds run out.
    await banner.waitFor({ state: 'detached', timeout: 9_000 });
  });
});
