import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite, NORTH, push, RIVERSIDE, scaleFonts, screenshot } from './harness';
import { Session } from './pages';

// The sheet fades in: the picture is taken once it is fully drawn.
const FADE_IN = 300;

const app = browserSuite();

describe('the notices', () => {
  it('keeps those sent while open and while closed, and opens one on its page', async () => {
    const { context, page: first, notices, banner } = await app.startOn(NORTH);

    assert.deepEqual(
      await push(app.standIn, 'Exam moved', 'Now in room 4.', '/sites/north-valley/notices/2'),
      { delivered: 1, kept: 0, devices: 1 },
    );
    await banner.alert.waitFor();
    await notices.bellWithNew(1).waitFor();

    // The page goes, as the app does when Android ends it: the messages wait for the phone.
    await first.close();
    await app.standIn.noPageListening();
    assert.equal((await push(app.standIn, 'Sports day', 'On Friday, bring water.')).kept, 1);
    assert.equal((await push(app.standIn, 'Library closed', 'Until Monday.')).kept, 1);

    const page = await context.newPage();
    await page.goto(app.standIn.origin);
    const again = new Session(context, page);
    await again.site.getByRole('heading', { name: NORTH }).waitFor();
    await again.notices.bellWithNew(3).waitFor();
    await screenshot(page, 'notices-badge');

    await again.notices.bellWithNew(3).click();
    assert.deepEqual(await again.notices.rows(), [
      'Library closed, Just now, Until Monday., New',
      'Sports day, Just now, On Friday, bring water., New',
      'Exam moved, Just now, Now in room 4., New',
    ]);
    await page.waitForTimeout(FADE_IN);
    await screenshot(page, 'notices-sheet');

    await again.notices.row(/^Exam moved/).click();
    await again.site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    await again.notices.bellWithNew(2).waitFor();
    await again.notices.bellWithNew(2).click();
    assert.equal((await again.notices.rows()).at(-1), 'Exam moved, Just now, Now in room 4.');
  });

  it('marks all read at once, the bell counting none, also after a reload', async () => {
    const { page, site, notices } = await app.startOn(NORTH);
    for (const title of ['Exam moved', 'Sports day', 'Library closed']) {
      await push(app.standIn, title);
    }
    await notices.bellWithNew(3).click();
    await notices.markAllRead.click();
    assert.equal(await notices.markAllRead.isDisabled(), true);
    assert.deepEqual(await notices.rows(), [
      'Library closed, Just now',
      'Sports day, Just now',
      'Exam moved, Just now',
    ]);
    await page.keyboard.press('Escape');
    await notices.bell.waitFor();

    await page.reload();
    await site.getByRole('heading', { name: NORTH }).waitFor();
    await notices.bell.waitFor();
    assert.equal(await notices.bellWithNew(3).count(), 0);
  });

  it('shows a long title whole at 320 px and twice the font size', async () => {
    const { page, notices } = await app.startOn(NORTH, { viewport: { width: 320, height: 640 } });
    const title = 'Annual sports day moved to the main ground behind the library block';
    await push(app.standIn, title, 'Bring water.');
    await notices.bellWithNew(1).waitFor();
    await scaleFonts(page, 2);
    await notices.open();
    const shown = notices.dialog.getByText(title, { exact: true });
    const cut = await shown.evaluate(
      (text) =>
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
    );
    assert.equal(cut, false, 'the title is cut');
    const [row, drawn] = [await notices.row(/^Annual/).boundingBox(), await shown.boundingBox()];
    assert.ok(row && drawn && drawn.x + drawn.width <= row.x + row.width + 0.5, 'it runs out');
    await page.waitForTimeout(FADE_IN);
    await screenshot(page, 'notices-long-title-320');
  });

  it('says so when there are none yet, or when the institute sends none', async () => {
    const { notices } = await app.startOn(NORTH);
    await notices.open();
    await notices.empty.waitFor();
    assert.equal(await notices.sendsNone.count(), 0);
    assert.equal(await notices.markAllRead.isDisabled(), true);

    const other = await app.startOn(RIVERSIDE);
    await other.notices.open();
    await other.notices.sendsNone.waitFor();
    assert.equal(await other.notices.empty.count(), 0);
  });
});
