import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Locator, ViewportSize } from 'playwright-core';

import { loadDirectory, LONG_NAMES_FILE } from '../stand-in/directory';
import type { Fault, StandIn } from '../stand-in/server';
import {
  announced,
  box,
  browserSuite,
  DESKTOP,
  NORTH,
  push,
  recordAnnouncements,
  RIVERSIDE,
  scaleFonts,
  screenshot,
  type StartOptions,
  startPreview,
} from './harness';
import { tabTo, waitForFocus } from './keyboard';
import { MENU, NOTICES } from './pages';

const app = browserSuite();
let consoleNoise: string[] = [];
// Stands outside the `describe` blocks, so it runs before every test in the file. The listener
// reads the variable when a message comes, and so writes to the new list, not to the one it
// replaced.
beforeEach(() => {
  consoleNoise = [];
});

/** The app's console warnings and errors, and what it announces, are noted from its start. */
const listening: StartOptions = {
  async prepare(context) {
    context.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        consoleNoise.push(`${message.type()}: ${message.text()}`);
      }
    });
    // Awaited, so that the recording is in place when `prepare` ends; `announced` then returns
    // what was said from the start on.
    await recordAnnouncements(context);
  },
};
/**
 * Left out, `viewport` is passed as undefined, which leaves the choice of size to the harness.
 */
const start = (viewport?: ViewportSize) => app.start({ ...listening, viewport });
const startOn = (institute: string) => app.startOn(institute, listening);

async function devPost(route: string, body: unknown) {
  const response = await fetch(`${app.standIn.origin}/dev${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read whether or not the check fails, as arguments are evaluated first; on a
  // failure it becomes the message.
  assert.equal(response.status, 200, await response.text());
}

const injectFault = (fault: Fault) => devPost('/faults', fault);

describe('with the keyboard and a screen reader', () => {
  it('first start with Tab, Enter and Escape only, from the notice to the portal menu', async () => {
    const { page, site, consent, picker, menu, notices, admission, changeDialog } = await start();
    await consent.agreeButton.waitFor();
    // The text names a role and an accessible name, as a screen reader would give them. The same
    // form is used for `tabTo` and for all the focus checks here.
    await waitForFocus(page, 'heading Welcome');
    await tabTo(page, 'button I agree — Continue');
    await page.keyboard.press('Enter');

    // The new screen starts at its title; the phone's keyboard does not open by itself.
    await picker.institute(NORTH).waitFor();
    await waitForFocus(page, 'heading Select your institute');
    // The name holds the place as well as the institute, so it is the whole row that takes the
    // focus as one button.
    await tabTo(page, `button ${RIVERSIDE}, Portland, Oregon`);
    await page.keyboard.press('Enter');

    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    // The portal starts at its title in the bar: the institute's name.
    await waitForFocus(page, `heading ${RIVERSIDE}`);
    const bell = `button ${NOTICES}`;
    const menuButton = `button ${MENU}`;
    await tabTo(page, bell);
    await page.keyboard.press('Enter');
    await notices.sendsNone.waitFor();
    await page.keyboard.press('Escape');
    await notices.sendsNone.waitFor({ state: 'detached' });
    // Closing with Escape must give the focus back to the button that opened the notices;
    // otherwise a keyboard user would have to find the place again.
    await waitForFocus(page, bell);

    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menuitem Student admission');
    // The menu has four entries, so four presses of Tab come round to the first. If the focus
    // could leave the menu, it would be somewhere behind it by now.
    for (let entry = 0; entry < 4; entry++) await page.keyboard.press('Tab');
    await waitForFocus(page, 'menuitem Student admission');
    await page.keyboard.press('Escape');
    await menu.menu.waitFor({ state: 'detached' });
    await waitForFocus(page, menuButton);

    // The focus is already on the menu button, so Enter opens the menu again with no Tab before
    // it.
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menuitem Student admission');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'button New student registration');
    // Two presses come back to the button they started from: the focus goes round inside the sheet
    // and does not reach the page behind.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'button New student registration');
    await page.keyboard.press('Escape');
    await admission.newRegistration.waitFor({ state: 'detached' });
    // The menu entry that opened the sheet is gone by now, so the focus goes to the button that
    // opened the menu.
    await waitForFocus(page, menuButton);

    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menuitem Student admission');
    await tabTo(page, 'menuitem Change institute');
    await page.keyboard.press('Enter');
    // The dialog starts at Cancel, so a second Enter pressed in haste does not change the
    // institute.
    await waitForFocus(page, 'button Cancel');
    await page.keyboard.press('Escape');
    await changeDialog.dialog.waitFor({ state: 'detached' });
    await waitForFocus(page, menuButton);

    // The app's bar comes before the website, which starts at its own header.
    await page.keyboard.press('Tab');
    // The focused element is looked for inside the site's frame: a single Tab from the last button
    // in the bar has crossed into the website.
    assert.equal(await site.locator(':focus').textContent(), RIVERSIDE);
    // Covers the whole walk, from the first screen to here, since the list is emptied before the
    // test begins.
    assert.deepEqual(consoleNoise, []);
  });

  it('moves through the menu with the arrow keys, Home and End; the button tells it opens a menu', async () => {
    const { page, menu } = await startOn(NORTH);
    const { button } = menu;
    assert.equal(await button.getAttribute('aria-haspopup'), 'menu');
    // The state is read closed, open and closed again, so a value that is set once and never
    // updated would be noticed.
    assert.equal(await button.getAttribute('aria-expanded'), 'false');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: MENU }).waitFor();
    assert.equal(await button.getAttribute('aria-expanded'), 'true');
    await waitForFocus(page, 'menuitem Student admission');
    // The entries stand in the order Student admission, Reload page, Change institute, Print page.
    // The fourth ArrowDown wraps from the last to the first and the ArrowUp after it wraps back;
    // Home and End then jump to either end, and the last ArrowUp makes a plain step.
    for (const [key, item] of [
      ['ArrowDown', 'Reload page'],
      ['ArrowDown', 'Change institute'],
      ['ArrowDown', 'Print page'],
      ['ArrowDown', 'Student admission'],
      ['ArrowUp', 'Print page'],
      ['Home', 'Student admission'],
      ['End', 'Print page'],
      ['ArrowUp', 'Change institute'],
    ]) {
      await page.keyboard.press(key!);
      await waitForFocus(page, `menuitem ${item}`);
    }
    await page.keyboard.press('Escape');
    await menu.menu.waitFor({ state: 'detached' });
    await waitForFocus(page, `button ${MENU}`);
    assert.equal(await button.getAttribute('aria-expanded'), 'false');
  });

  it("says the picker's errors at once, and that a search found nothing without showing it", async () => {
    const { page, consent, picker } = await start();
    // Set before the agreement, because agreeing opens the picker, which loads the directory at
    // once.
    await injectFault({ path: '/institutions', status: 503, body: '{"message":"Down."}' });
    await consent.agree();
    await page.getByText('Down.').waitFor();
    // The whole list is compared, so an error that is announced twice fails as well.
    assert.deepEqual(await announced(page, 'Down.'), ['Down.']);

    await picker.search('no such place');
    // The list grows through the test: the earlier error stays in it, and the new message comes
    // after it exactly once.
    assert.deepEqual(await announced(page, 'No institutes found'), [
      'Down.',
      'No institutes found',
    ]);
    // Said from a box of one pixel that clips what it holds: nothing of it is seen.
    const said = await box(
      page.locator('[aria-live="assertive"]').filter({ hasText: 'No institutes found' }),
    );
    assert.ok(said.width <= 1 && said.height <= 1, `it shows: ${JSON.stringify(said)}`);

    // A failed pick: the focus goes to its error, and the way on comes next.
    await picker.search('');
    await injectFault({
      path: '/devices/register',
      status: 500,
      body: '{"message":"Registration is closed."}',
    });
    await picker.institute(NORTH).click();
    // The error is plain text and not a control, yet it takes the focus, so that it is read out
    // and the next Tab starts from it.
    await waitForFocus(page, 'div Registration is closed.');
    // Only the last entry is compared, as the searches before this one may have added
    // announcements of their own.
    assert.deepEqual((await announced(page, 'Registration is closed.')).slice(-1), [
      'Registration is closed.',
    ]);
    await page.keyboard.press('Tab');
    await waitForFocus(page, 'button Open the website without notifications');
    await screenshot(page, 'picker-after-a-failed-pick');

    // The offer answers that error, and goes with it.
    await picker.searchButton.click();
    await page.getByText('Registration is closed.').waitFor({ state: 'detached' });
    // Read without a wait, which works because the error has already gone: the two must leave
    // together.
    assert.equal(await page.getByText('Open the website without notifications').count(), 0);
  });

  it('leaves nothing the picker said in a live region once the portal shows', async () => {
    const { page, site, consent, picker } = await start();
    await consent.agree();
    await picker.search('no such place');
    // Waits until the message has really been announced. Without that, finding no trace of it at
    // the end would prove nothing.
    await announced(page, 'No institutes found');
    // An empty search brings back the full list, which has the row that is clicked next.
    await picker.search('');
    await picker.institute(RIVERSIDE).click();
    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    // The roles alert, status and log are live regions even without an `aria-live` attribute, so
    // they are searched as well.
    const live = page.locator('[aria-live], [role="alert"], [role="status"], [role="log"]');
    assert.equal(await live.filter({ hasText: 'No institutes found' }).count(), 0);
  });

  it('names rows by institute and place, tells push on or off, and leaves icons out', async () => {
    const { page, site, consent, picker, menu } = await start();
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    // Asks Chromium for the accessibility tree it has computed, because the test needs the
    // description of a row as well as its role and name.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    // Compares the whole name. A glyph from an icon font inside the name of the search button
    // would make "Search" fail to match.
    const row = (name: string) => nodes.find((node) => node.name?.value === name);
    assert.equal(row(`${NORTH}, Springfield, Illinois`)?.role?.value, 'button');
    assert.equal(row(`${NORTH}, Springfield, Illinois`)?.description?.value, 'Notifications on');
    assert.equal(row(`${RIVERSIDE}, Portland, Oregon`)?.description?.value, 'Notifications off');
    assert.ok(row('Search'), 'the search button is named "Search" alone');

    await picker.institute(RIVERSIDE).click();
    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    await menu.open();
    // Taken with the menu open, so that the icons of its entries are covered along with those in
    // the bar.
    const snapshot = await page.locator('body').ariaSnapshot();
    assert.match(snapshot, /menuitem "Student admission"/);
    // Icon fonts draw their glyphs from the private use area of Unicode.
    const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;
    // The pattern covers the private use area of the first plane and the two planes at the end of
    // Unicode; the `u` flag is needed for code points above FFFF. The snapshot is also the
    // message, so a failure shows where the glyph stands.
    assert.doesNotMatch(snapshot, glyphs, snapshot);
  });
});

describe('the look', () => {
  it('keeps the rows shown under a thin bar on a slow network, inset like the field', async () => {
    const { page, consent, picker, portal } = await start();
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    // Added once the first rows are there, so that the delay falls on the search that follows and
    // there are rows to keep.
    await injectFault({ path: '/institutions', delayMs: 3_000 });
    await picker.searchButton.click();
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    // Long enough for the layout to settle and well within the three-second delay, so the bar is
    // still there when it is measured.
    await page.waitForTimeout(500);
    await screenshot(page, 'picker-while-searching');

    const firstRow = picker.row(NORTH, 'Springfield, Illinois');
    // The field's drawn frame, around the text box.
    const field = await box(picker.field.locator('xpath=..'));
    const barBox = await box(bar);
    const rowBox = await box(firstRow);
    assert.ok(barBox.height <= 4, `the bar is ${barBox.height} high`);
    // With a bar 4 high that starts at 200, for example, the first row may start at 204 but not at
    // 203.
    assert.ok(rowBox.y >= barBox.y + barBox.height, 'the rows start below the bar');
    // The row keeps its height during the search and is not squeezed to make room for the bar.
    assert.ok(rowBox.height >= 70, `the first row is ${rowBox.height} high`);
    const logo = await box(firstRow.locator('img').first());
    assert.equal(Math.round(logo.x), Math.round(field.x), 'the avatar lines up with the field');

    // The old rows are more than a picture: one of them can still be picked after a search has
    // begun.
    await firstRow.click();
    await portal.welcome(NORTH).waitFor();
  });

  it('keeps a readable column in the middle at desktop width', async () => {
    const { page, consent, picker, portal, menu, admission } = await start(DESKTOP);
    // Compares the middle of the element with the middle of the window. In a window 1280 wide, a
    // column 600 wide that starts at 340 has its middle at 340 + 300 = 640, which is exact; up to
    // 2 pixels to either side pass.
    const assertColumn = async (locator: Locator, what: string) => {
      const { x, width } = await box(locator);
      assert.ok(width <= 600, `${what} is ${width} wide`);
      assert.ok(Math.abs(x + width / 2 - DESKTOP.width / 2) <= 2, `${what} is not centred`);
    };
    await assertColumn(consent.agreeButton, 'the agree button');
    await screenshot(page, 'consent-at-desktop-width');
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    await assertColumn(picker.row(NORTH, 'Springfield, Illinois'), 'a row');
    await screenshot(page, 'picker-at-desktop-width');

    await picker.institute(NORTH).click();
    await portal.welcome(NORTH).waitFor();
    await menu.choose('Student admission');
    await assertColumn(admission.newRegistration, 'the admission sheet');
  });
});

describe('long names, at phone widths and larger fonts', () => {
  // Assigned in `before`, so it may be used inside the tests but not while they are being defined
  // in the loops below.
  let longNames: StandIn;
  before(async () => {
    longNames = await startPreview(loadDirectory(LONG_NAMES_FILE));
  });
  after(async () => {
    // If the start in `before` failed, there is nothing to close, and the `?.` keeps this hook
    // from adding a second error to the first.
    await longNames?.close();
  });

  // Two widths and three scales give six tests, each named after its pair, so that a failure tells
  // which one breaks.
  for (const width of [320, 412]) {
    for (const scale of [1, 1.3, 2]) {
      it(`shows every name and place whole at ${width} px, font scale ${scale}`, async () => {
        const { page, consent } = await app.start({
          viewport: { width, height: 860 },
          standIn: longNames,
        });
        await scaleFonts(page, scale);
        await consent.agree();
        // The rows are measured in a single call that does not wait, so they have to be on the
        // screen before it.
        await page.getByText('Delhi Public School, Rohini Sector 24, Senior Wing').waitFor();
        // Measures every row in one call inside the page, so that all the numbers belong to the
        // same layout and neighbours can be compared.
        const rows = await page.locator('[aria-describedby^="push-"]').evaluateAll((found) =>
          found.map((row) => {
            const frame = row.getBoundingClientRect();
            // Takes the texts in a row that a screen reader would get; anything inside an
            // `aria-hidden` part is decoration and may be clipped.
            const texts = Array.from(row.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
              (text) => !text.closest('[aria-hidden="true"]'),
            );
            return {
              top: frame.top,
              bottom: frame.bottom,
              texts: texts.map((text) => {
                const drawn = text.getBoundingClientRect();
                // A text is cut when its content needs more room than its box shows. Scroll and
                // client sizes are whole numbers, so a difference of one pixel may be rounding and
                // is let through. `inside` compares exact edges, where half a pixel is enough.
                return {
                  text: text.textContent?.trim() ?? '',
                  cut:
                    text.scrollWidth > text.clientWidth + 1 ||
                    text.scrollHeight > text.clientHeight + 1,
                  inside:
                    drawn.top >= frame.top - 0.5 &&
                    drawn.bottom <= frame.bottom + 0.5 &&
                    drawn.right <= frame.right + 0.5,
                };
              }),
            };
          }),
        );
        // With no rows the loops below would have nothing to check and would pass, so the number
        // is fixed first.
        assert.equal(rows.length, 6);
        for (const [index, row] of rows.entries()) {
          for (const text of row.texts) {
            assert.ok(!text.cut, `"${text.text}" is cut`);
            assert.ok(text.inside, `"${text.text}" runs out of its row`);
          }
          // Undefined after the last row, which has no neighbour to run into.
          const next = rows[index + 1];
          if (next) assert.ok(row.bottom <= next.top + 0.5, `row ${index} runs into the next`);
        }
        const shown = rows.map((row) => row.texts.map((text) => text.text).join(' · '));
        // These four show why nothing may be shortened: the first two names differ only near their
        // end, and the other two are the same name, told apart by the place alone.
        assert.deepEqual(shown.slice(0, 4), [
          'Delhi Public School, Rohini Sector 24, Senior Wing · Rohini, North West Delhi, Delhi',
          'Delhi Public School, Rohini Sector 24, Junior Wing · Rohini, North West Delhi, Delhi',
          "St. Mary's Convent Senior Secondary School · Mallital, Nainital, Uttarakhand",
          "St. Mary's Convent Senior Secondary School · Civil Lines, Prayagraj, Uttar Pradesh",
        ]);
      });
    }
  }
});

describe('the notice on a small phone at font scale 2', () => {
  it('scrolls to its "I agree" button, which leads to the picker', async () => {
    const { page, consent, picker } = await app.start({ viewport: { width: 320, height: 640 } });
    await consent.agreeButton.waitFor();
    // Scaled after the notice has appeared, so that the measurements that follow are of the
    // enlarged text.
    await scaleFonts(page, 2);
    // As a finger would: a script could scroll even a view that cuts its content.
    const inSight = async () => {
      const button = await consent.agreeButton.boundingBox();
      return button !== null && button.y >= 0 && button.y + button.height <= 640;
    };
    // Makes sure that there is something to scroll for; if the button were in view at once, the
    // loop would never turn the wheel.
    assert.equal(await inSight(), false, 'the button is below the screen at first');
    // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of the
    // notice first.
    await page.mouse.move(160, 400);
    // Stops as soon as the button is in view, or after 20 turns of 400 pixels, so a notice that
    // does not scroll ends in the assertion below and not in an endless loop.
    for (let turn = 0; turn < 20 && !(await inSight()); turn++) {
      await page.mouse.wheel(0, 400);
      // Waits for the next frame, so that the new position can take effect before the button is
      // measured again.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    }
    assert.ok(await inSight(), 'the notice does not scroll to its button');
    await consent.agree();
    await picker.institute(NORTH).waitFor();
  });
});

describe('the picker at 320 px and font scale 2', () => {
  it("wraps its title and its field's label rather than cut them", async () => {
    const { page, consent, picker } = await app.start({ viewport: { width: 320, height: 860 } });
    await scaleFonts(page, 2);
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    await screenshot(page, 'picker-at-320-px-font-scale-2');
    const label = page.getByText('Institute name or city', { exact: true });
    // Besides content larger than its box, this counts an ellipsis or a line limit in the style as
    // cut, even if the present text happens to fit. With no limit set, `webkitLineClamp` is
    // "none", which becomes NaN, and NaN is not greater than 0.
    const drawn = async (text: Locator) =>
      text.evaluate((node: HTMLElement) => {
        const { top, bottom, left, right } = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        return {
          top,
          bottom,
          inside: left >= -0.5 && right <= innerWidth + 0.5,
          cut:
            node.scrollWidth > node.clientWidth + 1 ||
            node.scrollHeight > node.clientHeight + 1 ||
            style.textOverflow === 'ellipsis' ||
            Number(style.webkitLineClamp) > 0,
        };
      });
    const title = await drawn(picker.heading);
    const named = await drawn(label);
    // The two results are compared as a pair: uncut and within the window's width.
    assert.deepEqual([title.cut, title.inside], [false, true], 'the title is cut');
    assert.deepEqual([named.cut, named.inside], [false, true], 'the label is cut');
    // Each has the room it takes: the title above the words under the bar, the label above the
    // field it names.
    const under = await box(page.getByText(/^Search and select your institute/));
    // Measures the frame drawn around the input and not the input itself, since the label must end
    // above that frame.
    const field = await picker.field.evaluate(
      (input) => input.parentElement!.getBoundingClientRect().top,
    );
    assert.ok(title.bottom <= under.y + 0.5, 'the title runs under the words below it');
    assert.ok(named.bottom <= field + 0.5, 'the label runs into the field');
  });
});

describe('the notification banner', () => {
  const send = (title: string) => push(app.standIn, title, 'From the office.');

  it('keeps one banner, clear of the menu button, that goes by itself or when closed', async () => {
    const { page, menu, banner } = await startOn(NORTH);
    // The second message is sent while the first banner is up. The count of one below shows that
    // it replaced the first and was not stacked with it.
    await send('Exam moved');
    await banner.titled('Exam moved').waitFor();
    await send('Sports day');
    await banner.titled('Sports day').waitFor();
    assert.equal(await banner.alert.count(), 1, 'the newer banner takes the place');
    await screenshot(page, 'banner-under-the-bar');

    // A click on the menu button reaches the menu button, not the banner.
    await menu.open();
    // Closes the menu again before the banner's own button is tried.
    await page.keyboard.press('Escape');

    await banner.dismiss.click();
    await banner.alert.waitFor({ state: 'detached' });

    // Under the pointer a banner stays; left alone it goes. The pointer rests on the menu
    // button: over the site's frame, the page would keep its last place over the banner.
    const button = await box(menu.button);
    // The middle of the menu button is a place that the banner leaves free, so the pointer does
    // not hold the next one open.
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await send('Library closed');
    await banner.alert.waitFor();
    // Nothing is clicked here: the banner has ten seconds to go by itself.
    await banner.alert.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('goes when it is swiped aside, without opening its link', async () => {
    const { page, portal, banner } = await startOn(NORTH);
    await push(app.standIn, 'Exam moved', undefined, '/sites/north-valley/notices/2');
    const { x, y, width, height } = await box(banner.alert);
    // The press begins in the middle of the banner, where a plain click would open the link that
    // this message carries.
    await page.mouse.move(x + width / 2, y + height / 2);
    await page.mouse.down();
    // Moves 150 pixels to the side in eight steps of about 19, so that the banner sees a drag in
    // progress and not one jump.
    await page.mouse.move(x + width / 2 + 150, y + height / 2, { steps: 8 });
    await page.mouse.up();
    await banner.alert.waitFor({ state: 'detached' });
    // The link leads to a notice, so the welcome page still being there shows that the swipe was
    // not taken for a tap.
    await portal.welcome(NORTH).waitFor();
  });
});

/** A server of the test's own on the port, on the host `npm start` takes by default. */
function listenOn(port: number): Promise<Server> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    // A port in use is reported as an event, not as an exception from `listen`. The handler is set
    // first and turns that event into a rejection, which `holdTwoPorts` relies on to try
    // elsewhere.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Resolves even when `close` reports an error, because the error is simply passed to `resolve`.
 * Cleaning up therefore does not hide the failure that a test is about.
 */
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/**
 * Listens on two ports in a row, below the range the system hands out to outgoing connections
 * and to port 0 (from 32768 on Linux, 49152 elsewhere): the ports after them are then taken by
 * nothing but a server started there on purpose.
 */
async function holdTwoPorts(): Promise<{ port: number; servers: Server[] }> {
  for (let attempt = 0; attempt < 20; attempt++) {
    // Gives 20000 to 29999, so the second port is at most 30000; a random value of 0.5, for
    // example, gives 25000 and 25001.
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    // Declared outside the `try`, so that the first server can still be closed when the second
    // port turns out to be taken.
    const servers: Server[] = [];
    try {
      // One after the other: the first server is in the list before the second is tried. The
      // caller owns both from the return on and has to close them.
      servers.push(await listenOn(port));
      servers.push(await listenOn(port + 1));
      return { port, servers };
    } catch {
      await Promise.all(servers.map(close));
    }
  }
  throw new Error('No two ports in a row are free from 20000 to 30000.');
}

describe('the developer commands', () => {
  // Runs a script in a process of its own. If it ends with an error, the promise rejects with an
  // error that carries the exit code and what was written to stderr, which the tests below
  // examine.
  const run = (script: string, ...args: string[]) =>
    promisify(execFile)('npx', ['tsx', script, ...args], { cwd: process.cwd() });

  it('npm start on a port in use says so and suggests one that is free', async () => {
    // The port asked for and the next one are taken, by the test itself.
    const { port, servers } = await holdTwoPorts();
    // Filled in while the error is checked. If the message suggests no port, the match is
    // undefined and `Number` gives NaN, which fails the test for being above 0 just as the 0
    // would.
    let suggested = 0;
    try {
      await assert.rejects(
        run('scripts/start.ts', '--port', String(port)),
        (error: { code: number; stderr: string }) => {
          assert.equal(error.code, 1);
          assert.match(
            error.stderr,
            new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`),
          );
          suggested = Number(/--port (\d+)/.exec(error.stderr)?.[1]);
          return true;
        },
      );
    } finally {
      // In a `finally`, so that the two ports are given back even when the command behaves
      // otherwise than expected.
      await Promise.all(servers.map(close));
    }
    // The next port is taken too, so a command that merely adds one to the number asked for would
    // be caught here.
    assert.ok(
      suggested > 0 && suggested !== port && suggested !== port + 1,
      `suggests ${suggested}`,
    );
    // Free: something else can listen there now.
    await close(await listenOn(suggested));
  });

  it('npm run push against a port where nothing answers says so', async () => {
    // Listening on port 0 lets the system choose a free port. Once the server is closed, that
    // number is one where nothing should answer.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    // Read before the server is closed, as `address()` gives null afterwards.
    const port = String((idle.address() as AddressInfo).port);
    await new Promise((resolve) => idle.close(resolve));
    await assert.rejects(
      run('scripts/push.ts', '--tenant', 'north-valley', '--port', port),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, new RegExp(`Nothing answers on http://127\\.0\\.0\\.1:${port}`));
        assert.match(error.stderr, /npm start/);
        // The bare error text of `fetch` would not tell the developer what to do, so it must not
        // appear next to the hint to run `npm start`.
        assert.doesNotMatch(error.stderr, /fetch failed/);
        return true;
      },
    );
  });

  it('npm run push for an institute the stand-in does not know fails with its reason', async () => {
    const port = new URL(app.standIn.origin).port;
    await assert.rejects(
      run('scripts/push.ts', '--tenant', 'no-such-school', '--port', port),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /no institute with the slug "no-such-school"/);
        return true;
      },
    );
  });
});
