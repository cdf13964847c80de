import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './axe';
import { box, browserSuite, type ColorScheme, NORTH, scaleFonts, screenshot } from './harness';
import { focused } from './keyboard';

const app = browserSuite();

describe("the app's bar over a school's page with a sticky header", () => {
  for (const width of [320, 360, 412]) {
    for (const colorScheme of ['light', 'dark'] as ColorScheme[]) {
      it(`leaves the site's own ☰ menu in reach at ${width} px, ${colorScheme}`, async () => {
        const { page, portal, siteMenu, menu } = await app.startOn(NORTH, {
          viewport: { width, height: 640 },
          colorScheme,
        });
        await portal.title(NORTH).waitFor();
        const bar = await box(portal.bar);
        assert.ok(bar.height <= 64, `the bar is ${bar.height} high`);

        // A finger where the site draws its ☰: the site's menu opens, not the app's.
        const button = await box(siteMenu.button);
        assert.ok(button.y >= bar.y + bar.height, 'the site header starts below the bar');
        await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
        await siteMenu.menu.waitFor();
        assert.equal(await menu.menu.count(), 0);
        await screenshot(page, `site-menu-under-the-bar-${width}-${colorScheme}`);
        await assertAccessible(page, `the portal at ${width} px, ${colorScheme}`);
      });
    }
  }
});

describe("the app's bar at twice the font size", () => {
  it('stays one row of at most 64 px, its title inside it', async () => {
    const { page, portal } = await app.startOn(NORTH, { viewport: { width: 360, height: 640 } });
    await scaleFonts(page, 2);
    const bar = await box(portal.bar);
    const title = await box(portal.title(NORTH));
    assert.ok(bar.height <= 64, `the bar is ${bar.height} high`);
    assert.ok(title.y >= bar.y && title.y + title.height <= bar.y + bar.height, 'the title spills');
    await screenshot(page, 'bar-at-twice-the-font-size');
  });
});

describe('the open sheets and dialogs', () => {
  it('keep Tab and Shift+Tab inside the empty notices sheet', async () => {
    const { page, notices } = await app.startOn(NORTH);
    await notices.open();
    await notices.empty.waitFor();
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[role="dialog"]')),
      );
      assert.ok(inside, `after ${key} the focus is on "${await focused(page)}"`);
    }
  });
});
