import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { decodePng } from '../scripts/pngPixels';
import { assertAccessible } from './axe';
import { box, browserSuite, NORTH, push, RIVERSIDE, screenshot } from './harness';
import { focused, tabTo, waitForFocus } from './keyboard';
import { MENU, NOTICES } from './pages';

// Dialogs fade in: the picture is taken once they are fully drawn.
const FADE_IN = 300;

/**
 * Shared by every test here. start() leaves a test at the consent notice and startOn(institute)
 * already in the portal; injected faults and pushes go through its standIn, so a fault must be set
 * before the request it is meant to catch.
 */
const app = browserSuite();

/** The roles and names that a screen reader meets, as Chromium's accessibility tree has them. */
async function readerTree(page: Page): Promise<string[]> {
  // The full tree is available only over the DevTools protocol, so this helper works in Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Each remaining node becomes one "role name" string, such as "heading Welcome". A node without
  // a name is its role alone, because trim() drops the trailing space. Callers compare whole
  // entries, so a change to this format breaks them.
  return nodes
    .filter((node) => !node.ignored && node.role?.value !== 'generic')
    .map((node) => `${node.role?.value ?? ''} ${node.name?.value ?? ''}`.trim());
}

describe('the accessibility engine', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`finds nothing serious on any screen in the ${scheme} scheme, there and back`, async () => {
      // Holds back the configuration for 1.5 seconds, so that the loading state lasts long enough
      // to be found and checked. It has to be in place before start(), which loads the app.
      app.standIn.injectFault({ path: '/config', delayMs: 1_500 });
      const session = await app.start({ colorScheme: scheme });
      const { context, page, consent, picker, portal, menu } = session;
      /** Checks the screen shown, and keeps a picture of it for a person to look at. */
      const check = async (name: string) => {
        await assertAccessible(page, `${name} (${scheme})`);
        // Runs of other characters become one hyphen: "the notice while it loads" in the light
        // scheme is saved as "light-the-notice-while-it-loads". The scheme in front keeps the two
        // runs from overwriting each other's pictures.
        await screenshot(page, `${scheme}-${name.replace(/[^a-z0-9]+/gi, '-')}`);
      };
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await check('the notice while it loads');
      await consent.agreeButton.waitFor();
      await check('the notice');

      await consent.agree();
      await picker.institute(NORTH).waitFor();
      await check('the picker with results');
      await picker.search('no such place');
      // The old results can stay up until the new answer arrives, so the row's disappearance is
      // the sign that the empty result is what gets checked.
      await picker.institute(NORTH).waitFor({ state: 'detached' });
      await check('the picker without results');
      // Fails the search that follows. The search after that expects results again, so this fault
      // must be used up by the one request.
      app.standIn.injectFault({ path: '/institutions', status: 503, body: '{"message":"Down."}' });
      await picker.searchButton.click();
      await page.getByText('Down.').waitFor();
      await check('the picker with an error');

      await picker.field.fill('');
      await picker.searchButton.click();
      await picker.institute('Greenfield Public School').click();
      await portal.noWebsite.waitFor();
      await check('the error view');
      // Leaving an institute goes through the confirmation dialog even from the error view; only
      // after "Change" does the picker come back.
      await portal.chooseInstitute.click();
      await session.changeDialog.change.click();
      await picker.institute(NORTH).click();
      await portal.welcome(NORTH).waitFor();
      await check('the portal');

      // Opened by hand here, since the open menu is itself checked; elsewhere menu.choose() opens
      // it and picks the row in one step.
      await menu.open();
      await check('the menu');
      await menu.item('Student admission').click();
      await session.admission.dialog(NORTH).waitFor();
      await check('the admission sheet');
      await page.keyboard.press('Escape');
      await menu.choose('Change institute');
      await session.changeDialog.dialog.waitFor();
      await check('the change dialog');
      await page.keyboard.press('Escape');

      await push(app.standIn, 'Exam moved', 'From the office.');
      await session.banner.alert.waitFor();
      await check('the banner');
      await session.banner.dismiss.click();
      // Dismissing the banner must not count as reading the notice: the bell is expected to show
      // one new notice still.
      await session.notices.bellWithNew(1).click();
      await session.notices.dialog.waitFor();
      await check('the notices');
      await page.keyboard.press('Escape');

      await context.setOffline(true);
      await portal.offline.waitFor();
      await check('the portal offline');
      await context.setOffline(false);
      await portal.offline.waitFor({ state: 'detached' });

      // After the reload the app returns to the remembered institute without the picker. The delay
      // on that institute's request keeps the splash screen, headed with its name, up long enough
      // to check.
      app.standIn.injectFault({ path: '/institutions/north-valley', delayMs: 1_500 });
      await page.reload();
      await page.getByRole('heading', { name: NORTH }).waitFor();
      await check('the splash screen');
      await portal.welcome(NORTH).waitFor();
    });
  }
});

describe('the dialogs', () => {
  // Each row gives the menu entry, the accessible name of the dialog it opens, and the picture's
  // name. The admission sheet is named after the institute, not after its entry.
  for (const [entry, title, picture] of [
    ['Student admission', NORTH, 'admission-sheet'],
    ['Change institute', 'Change institute?', 'change-dialog'],
  ] as const) {
    it(`"${entry}" opens a modal dialog with nothing else in reach`, async () => {
      const { page, menu } = await app.startOn(NORTH);
      await menu.choose(entry);
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await page.waitForTimeout(FADE_IN);
      await screenshot(page, picture);

      // What a screen reader can reach, from Chromium's own accessibility tree: the dialog alone,
      // with no unnamed backdrop button.
      const reachable = await readerTree(page);
      assert.ok(reachable.includes(`dialog ${title}`), reachable.join('\n'));
      // Things that lie behind the dialog or belong to a backdrop. An entry must equal a whole
      // string from readerTree to count, so the wording here has to follow that format exactly.
      for (const behind of [
        `button ${MENU}`,
        'Iframe',
        'button Close modal',
        'button Close menu',
      ]) {
        assert.ok(!reachable.includes(behind), `"${behind}" is in reach:\n${reachable.join('\n')}`);
      }
      // A click beside it still closes it.
      await page.mouse.click(10, 400);
      await dialog.waitFor({ state: 'detached' });
      // The menu row that opened the dialog is gone by now, so focus has to return to the menu
      // button, not drop to the page's body.
      await waitForFocus(page, `button ${MENU}`);
    });
  }
});

describe('the browser tab', () => {
  it('names the screen shown', async () => {
    const { page, site, consent, picker } = await app.start();
    // page.title() reads the title once and does not retry, so each reading below comes after a
    // wait for something on the screen it belongs to.
    await consent.agreeButton.waitFor();
    assert.equal(await page.title(), 'Welcome – Tolvera');
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    assert.equal(await page.title(), 'Select your institute – Tolvera');
    await picker.institute(RIVERSIDE).click();
    await site.getByRole('heading', { name: RIVERSIDE }).waitFor();
    assert.equal(await page.title(), `${RIVERSIDE} – Tolvera`);
  });
});

describe('the keyboard', () => {
  it('keeps its place when the back button goes and after a search with Enter', async () => {
    const { page, site, consent, picker, portal } = await app.start();
    await consent.agree();
    await picker.search('springfield');
    await picker.institute(RIVERSIDE).waitFor({ state: 'detached' });
    // The list is replaced by the search, so focus moves to the remaining result. The row's
    // accessible name joins the institute and its place.
    await waitForFocus(page, `button ${NORTH}, Springfield, Illinois`);

    await picker.search('no such place');
    await picker.institute(NORTH).waitFor({ state: 'detached' });
    // With no result to land on, focus is expected back in the search field; with an error,
    // further down, it goes to the message itself.
    await waitForFocus(page, /^input /);

    app.standIn.injectFault({ path: '/institutions', status: 503, body: '{"message":"Down."}' });
    await picker.field.press('Enter');
    await page.getByText('Down.').waitFor();
    await waitForFocus(page, 'div Down.');

    // An empty search lists the institutes again, which brings back the Riverside row that the
    // earlier searches had filtered out.
    await picker.search('');
    await picker.institute(RIVERSIDE).click();
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    // Back exists only once the website has moved past its first page, hence the visit to the
    // notices. Pressing it removes it while it holds the focus, which is the case under test.
    await portal.back.focus();
    await page.keyboard.press('Enter');
    await portal.back.waitFor({ state: 'detached' });
    // Where Back was, the bar's title takes the focus.
    await waitForFocus(page, `heading ${RIVERSIDE}`);
  });

  it('stops only at named controls, and reaches a banner from the first button', async () => {
    const { page, site, portal, banner } = await app.startOn(NORTH);
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    await portal.back.focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), `button ${NOTICES}`);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), `button ${MENU}`);
    await page.keyboard.press('Tab');
    // After the bar comes the website.
    await waitForFocus(page, /^iframe/);

    // Focus is put on the bar's first button before the banner arrives. Going backwards from there
    // must meet the dismiss button and then the banner's body, so the banner comes just ahead of
    // the bar in the tab order.
    await portal.back.focus();
    await push(app.standIn, 'Exam moved', 'Room 4.', '/sites/north-valley/notices/2');
    await banner.alert.waitFor();
    await page.keyboard.press('Shift+Tab');
    await waitForFocus(page, 'button Dismiss notification');
    await page.keyboard.press('Shift+Tab');
    // The banner's name is the institute, title and text run together with no spaces between them.
    await waitForFocus(page, `button ${NORTH}Exam movedRoom 4.`);
    await page.keyboard.press('Enter');
    await site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    // Opening the notice takes the banner, and the focused button with it, away. Either bar button
    // is accepted as the new place, but not the page's body.
    await waitForFocus(page, new RegExp(`^button (Back|${MENU})$`));
  });
});

// The accessibility engine's colours and its WCAG contrast ratio, which its types leave out.
const engine = (
  axe.commons as unknown as {
    /**
     * wcagContrast passes on what parseString returns, not the Color it was called on, so that
     * return value has to be the parsed colour.
     */
    color: {
      Color: new () => { parseString(css: string): object };
      getContrast(background: object, foreground: object): number;
    };
  }
).color;

function wcagContrast(one: string, other: string): number {
  const parse = (css: string) => new engine.Color().parseString(css);
  return engine.getContrast(parse(one), parse(other));
}

/**
 * What falls short in the focus ring of the focused element: where its colour stands out from
 * the page drawn behind it by less than 3:1, or a side where it is not drawn. The ring is the
 * element's outline, or for a text field its frame's edge; what is behind it is the page with
 * that element hidden, pixel by pixel. Only the band where the ring lies is looked at: a filled
 * button in the ring's colour is not its ring.
 */
async function ringShortfalls(page: Page, name: string): Promise<string[]> {
  // Measured in the page in one go, so that the box, the style and the clip belong to the same
  // moment. For example, a button at x 100, 50 wide, with a 2px outline at offset 2, has reach 4:
  // the clip starts at 96 and is 58 wide, and the band's outer edges are at 0 and 58 within it.
  const ring = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    // A text field shows its focus on the border of its parent, so the parent is measured. The
    // offset is then minus the border's width, which puts the band inside the box, exactly over
    // the border.
    const field = active instanceof HTMLInputElement;
    const drawn = field ? active.parentElement! : active;
    const style = getComputedStyle(drawn);
    // How far out of the element's box the band starts, and how wide it is.
    const offset = field ? -parseFloat(style.borderTopWidth) : parseFloat(style.outlineOffset);
    const width = field ? parseFloat(style.borderTopWidth) : parseFloat(style.outlineWidth);
    const box = drawn.getBoundingClientRect();
    // An outline drawn inside the element has a negative sum here; the clip must still cover the
    // whole box, so it never shrinks below it.
    const reach = Math.max(0, offset + width);
    // The clip is widened to whole pixels and kept inside the window. The band keeps its
    // fractions, relative to this rounded corner.
    const left = Math.max(0, Math.floor(box.x - reach));
    const top = Math.max(0, Math.floor(box.y - reach));
    // Marks the element so that the later steps find it by this attribute and do not depend on
    // where the focus is by then.
    drawn.dataset.ringUnderTest = '';
    return {
      color: field ? style.borderTopColor : style.outlineColor,
      clip: {
        x: left,
        y: top,
        width: Math.min(innerWidth, Math.ceil(box.right + reach)) - left,
        height: Math.min(innerHeight, Math.ceil(box.bottom + reach)) - top,
      },
      // The band, in the clip's pixels.
      outer: {
        left: box.x - offset - width - left,
        top: box.y - offset - width - top,
        right: box.right + offset + width - left,
        bottom: box.bottom + offset + width - top,
      },
      width,
    };
  });
  const shown = decodePng(await page.screenshot({ clip: ring.clip }));
  const drawn = page.locator('[data-ring-under-test]');
  // Hidden by visibility, not display: the element keeps its space, so nothing moves and both
  // pictures match pixel for pixel.
  await drawn.evaluate((node: HTMLElement) => (node.style.visibility = 'hidden'));
  const behind = decodePng(await page.screenshot({ clip: ring.clip }));
  // Restored before anything is judged, so the next stop is measured on an unchanged page and only
  // one element carries the mark at a time.
  await drawn.evaluate((node: HTMLElement) => {
    node.style.visibility = '';
    delete node.dataset.ringUnderTest;
  });

  // Takes the channels from a computed colour such as "rgb(103, 80, 164)"; an alpha value after
  // them is ignored.
  const [red, green, blue] = (ring.color.match(/\d+/g) ?? []).map(Number);
  const { outer, width } = ring;
  const inner = {
    left: outer.left + width,
    top: outer.top + width,
    right: outer.right - width,
    bottom: outer.bottom - width,
  };
  // A pixel belongs to the band when its centre does. With outer edge 0 and width 2, columns 0 and
  // 1 (centres 0.5 and 1.5) are in and column 2 is out. This takes one image pixel per CSS pixel
  // for granted.
  const inBand = (x: number, y: number) =>
    x + 0.5 > outer.left &&
    x + 0.5 < outer.right &&
    y + 0.5 > outer.top &&
    y + 0.5 < outer.bottom &&
    !(
      x + 0.5 > inner.left &&
      x + 0.5 < inner.right &&
      y + 0.5 > inner.top &&
      y + 0.5 < inner.bottom
    );
  const pixel = (image: typeof shown, at: number) =>
    `rgb(${image.rgba[at]}, ${image.rgba[at + 1]}, ${image.rgba[at + 2]})`;
  // Keyed by the colour behind, so that a ring over a plain background reports one shortfall, not
  // one for each pixel.
  const weak = new Map<string, number>();
  const sides = {
    top: new Set<number>(),
    bottom: new Set<number>(),
    left: new Set<number>(),
    right: new Set<number>(),
  };
  for (let y = 0; y < shown.height; y++) {
    for (let x = 0; x < shown.width; x++) {
      if (!inBand(x, y)) continue;
      // Four bytes a pixel, row by row: in a picture 58 wide, x 3 on row 2 starts at 4 * (2 * 58 +
      // 3) = 476.
      const at = 4 * (y * shown.width + x);
      const near =
        Math.abs(shown.rgba[at]! - red!) <= 16 &&
        Math.abs(shown.rgba[at + 1]! - green!) <= 16 &&
        Math.abs(shown.rgba[at + 2]! - blue!) <= 16;
      // Counts only pixels that show the ring. One blended at an edge is too far from its colour,
      // and one that looks the same with the element hidden was not drawn by it. As a result, a
      // ring that matches its background shows up as missing sides, not as a low ratio.
      if (!near || pixel(shown, at) === pixel(behind, at)) continue;
      const ratio = wcagContrast(ring.color, pixel(behind, at));
      // The unrounded ratio decides: 2.998 falls short, though the message would print it as 3.00.
      if (ratio < 3) weak.set(pixel(behind, at), ratio);
      // Top and bottom collect columns, left and right collect rows. A corner pixel can count for
      // two sides, so these are four separate tests.
      if (y < inner.top) sides.top.add(x);
      if (y >= inner.bottom) sides.bottom.add(x);
      if (x < inner.left) sides.left.add(y);
      if (x >= inner.right) sides.right.add(y);
    }
  }
  const shortfalls = [...weak].map(
    ([under, ratio]) => `${name}: ${ring.color} over ${under} is ${ratio.toFixed(2)}:1`,
  );
  // The middle fifth of every side, round or square, has the ring across it.
  const across = (from: number, to: number) => {
    const middle = (from + to) / 2;
    const reach = (to - from) / 10;
    const lines: number[] = [];
    for (let line = Math.ceil(middle - reach); line < middle + reach; line++) lines.push(line);
    return lines;
  };
  for (const [side, lines] of [
    ['top', across(outer.left, outer.right)],
    ['bottom', across(outer.left, outer.right)],
    ['left', across(outer.top, outer.bottom)],
    ['right', across(outer.top, outer.bottom)],
  ] as const) {
    // One missing line is enough to fail a side, so a ring that is broken or cut off in the middle
    // is reported too.
    if (lines.some((line) => !sides[side].has(line)))
      shortfalls.push(`${name}: no ring on the ${side}`);
  }
  return shortfalls;
}

describe('the focus rings', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`stand out 3:1 from what is behind them in the ${scheme} scheme`, async () => {
      const { page, consent, picker } = await app.start({ colorScheme: scheme });
      await consent.agreeButton.waitFor();
      // The engine's ratio, against pairs whose WCAG ratio is known.
      assert.equal(wcagContrast('#000000', '#ffffff').toFixed(0), '21');
      // 4.54 lies close above the 4.5 that WCAG asks of normal text, so a ratio worked out only
      // roughly would fail here, which black on white alone might not show.
      assert.equal(wcagContrast('#767676', '#ffffff').toFixed(2), '4.54');
      // Collected over every stop and compared once at the end, so that a single run names all the
      // rings that fall short.
      const shortfalls: string[] = [];
      const check = async (stop: string) => {
        await tabTo(page, stop);
        shortfalls.push(...(await ringShortfalls(page, stop)));
      };
      // The stops follow the tab order of each screen, because each check moves on from the
      // element before it.
      await check('button Read Privacy Policy');
      await check('button I agree — Continue');
      await consent.agree();
      await picker.institute(NORTH).waitFor();
      await check('input Institute name or city');
      await check('button Search');
      await check(`button ${NORTH}, Springfield, Illinois`);
      await screenshot(page, `${scheme}-focus-ring-of-a-row`);
      assert.deepEqual(shortfalls, []);
    });
  }
});

describe('touch and sight', () => {
  /** Fails unless the control is at least 48 high, and 48 wide, once it has grown in. */
  async function assertTarget(locator: Locator, name: string) {
    let target = await box(locator);
    // Reads the size every 50 ms until two readings agree, for at most 20 readings, about a
    // second. Sizes of 30, 44, 48 and 48 stop at the fourth and pass. A control still growing
    // after that is judged by its last reading.
    for (let reading = 0; reading < 20; reading++) {
      await locator.page().waitForTimeout(50);
      const next = await box(locator);
      if (next.width === target.width && next.height === target.height) break;
      target = next;
    }
    assert.ok(target.width >= 48 && target.height >= 48, `${name}: ${JSON.stringify(target)}`);
  }

  it("gives every button of the app a thumb's size, on each screen and overlay", async () => {
    const session = await app.start();
    const { page, consent, picker, portal, changeDialog, admission } = session;
    await assertTarget(consent.privacyPolicy, 'Read Privacy Policy');
    await assertTarget(consent.agreeButton, 'I agree — Continue');
    await consent.agree();
    await picker.institute(NORTH).waitFor();
    await assertTarget(picker.searchButton, 'Search');

    // An institute without a website: its error view, and the question it asks.
    await picker.institute('Greenfield Public School').click();
    await assertTarget(portal.chooseInstitute, 'Choose institute');
    await portal.chooseInstitute.click();
    await assertTarget(changeDialog.cancel, 'Cancel');
    await assertTarget(changeDialog.change, 'Change');
    await screenshot(page, 'touch-targets-of-the-change-dialog');
    await changeDialog.change.click();

    // The button that opens the website without notifications appears only when registering the
    // device fails, so the failure is set up just before an institute is picked.
    app.standIn.injectFault({
      path: '/devices/register',
      status: 500,
      body: '{"message":"Down."}',
    });
    await picker.institute(NORTH).click();
    await assertTarget(picker.withoutNotifications, 'Open the website without notifications');
    await screenshot(page, 'touch-target-of-the-way-on');

    await picker.withoutNotifications.click();
    await portal.welcome(NORTH).waitFor();
    await session.menu.choose('Student admission');
    await assertTarget(admission.newRegistration, 'New student registration');
    await assertTarget(admission.login, 'Student login / continue form');
    await page.keyboard.press('Escape');

    // The link leads to a page the site does not have, which brings up the load error and its
    // Reload button.
    await session.site.getByText('A page that does not exist').click();
    await portal.loadFailed.waitFor();
    await assertTarget(portal.reload, 'Reload');
    await screenshot(page, 'touch-target-of-reload');
  });

  it("gives the bar's buttons and the menu rows a thumb-sized target", async () => {
    const { page, site, portal, menu, notices } = await app.startOn(NORTH);
    await site.getByText('Notices', { exact: true }).click();
    await site.getByText('Sports day on Friday').waitFor();
    for (const [name, button] of [
      ['Back', portal.back],
      [NOTICES, notices.bell],
      [MENU, menu.button],
    ] as const) {
      const target = await box(button);
      assert.ok(target.width >= 48 && target.height >= 48, `${name}: ${JSON.stringify(target)}`);
    }
    // The tooltip shows under a resting pointer, and is no stop of its own.
    await portal.back.hover();
    await page.getByText('Back', { exact: true }).waitFor();
    await screenshot(page, 'tooltip-of-the-back-button');
    await menu.open();
    // all() takes the rows present at that moment and does not wait, so the menu has to be open
    // already.
    for (const item of await page.getByRole('menuitem').all()) {
      const row = await box(item);
      assert.ok(row.height >= 48, `a menu row is ${row.height} high`);
    }
    // Outlined for the picture: the touch areas of the bar's buttons, and the rows.
    await page.evaluate(() => {
      // Comes after all the measuring. An outline takes no space, so the picture still shows the
      // sizes that were checked.
      for (const node of Array.from(
        document.querySelectorAll<HTMLElement>(
          '[data-testid="portal-bar"] [role="button"], [data-testid="portal-bar"] button, [role="menuitem"]',
        ),
      )) {
        node.style.outline = '1px dashed red';
      }
    });
    await screenshot(page, 'touch-targets-outlined');
  });
});

describe('headings and names', () => {
  it('heads each screen and overlay with its title, and names the search field once', async () => {
    const { page, consent, picker, portal, menu } = await app.start();
    await consent.agreeButton.waitFor();
    let reachable = await readerTree(page);
    // The platform's name heads the notice under the screen's title.
    assert.ok(reachable.includes('heading Welcome'), reachable.join('\n'));
    assert.ok(reachable.includes('heading Tolvera Campus Platform'), reachable.join('\n'));

    await consent.agree();
    await picker.institute(NORTH).waitFor();
    reachable = await readerTree(page);
    // The whole list is compared, so a visible label or placeholder announced as a node of its own
    // beside the textbox would fail the test.
    assert.deepEqual(
      reachable.filter((node) => node.includes('Institute name or city')),
      ['textbox Institute name or city'],
    );

    await picker.institute(NORTH).click();
    await portal.welcome(NORTH).waitFor();
    for (const [entry, title] of [
      ['Student admission', NORTH],
      ['Change institute', 'Change institute?'],
    ] as const) {
      await menu.choose(entry);
      // Inside its dialog: the bar's title, behind it, may be the same name.
      await page
        .getByRole('dialog', { name: title })
        .getByRole('heading', { name: title })
        .waitFor();
      await page.keyboard.press('Escape');
      // The loop opens the menu again next, which a dialog still closing would cover.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  });
});

describe('the banner', () => {
  it('names its institute and waits behind the open menu', async () => {
    const { page, menu, banner } = await app.startOn(NORTH);
    await push(app.standIn, 'Exam moved', 'From the office.');
    await banner.alert.waitFor();
    // textContent joins the banner's parts without a space, so the title follows the institute's
    // name directly.
    assert.match((await banner.alert.textContent()) ?? '', new RegExp(`^${NORTH}Exam moved`));
    await screenshot(page, 'banner-with-its-institute');

    await menu.open();
    const first = await box(page.getByRole('menuitem').first());
    // Asks what is on top at the middle of the first row, 4px below its upper edge, where a banner
    // at the top of the window would overlap it. closest() gives null when the topmost element
    // belongs to no row.
    const atFirstRow = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]') !== null,
      { x: first.x + first.width / 2, y: first.y + 4 },
    );
    assert.ok(atFirstRow, "the banner lies over the menu's first row");
    await screenshot(page, 'banner-behind-the-menu');
    await page.keyboard.press('Escape');
    await menu.menu.waitFor({ state: 'detached' });
    assert.ok(await banner.alert.isVisible(), 'the banner is back once the menu has closed');
  });

  it('still leaves by itself when it appears where the pointer last was in the app', async () => {
    const { page, banner } = await app.startOn(NORTH);
    await push(app.standIn, 'Exam moved', 'From the office.');
    // Measured while the banner stands, because the click below goes to a bare point. It also
    // leaves the pointer resting where the next banner's dismiss button will appear.
    const close = await box(banner.dismiss);
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    await banner.alert.waitFor({ state: 'detached' });
    // Off into the website's frame, with a click there: the app's page hears nothing of this
    // pointer any more.
    await page.mouse.move(200, 600, { steps: 5 });
    await page.mouse.click(200, 600);
    await push(app.standIn, 'Library closed', 'From the office.');
    await banner.alert.waitFor();
    // Nobody dismisses this one: it has to go by itself within 9 seconds, although the pointer's
    // last known place in the app is under it.
    await banner.alert.waitFor({ state: 'detached', timeout: 9_000 });
  });
});
