import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite, NORTH, push, screenshot } from './harness';
import { Session } from './pages';

// The sheet fades in: the picture is taken once it is fully drawn.
const FADE_IN = 300;

const app = browserSuite();

describe('the notices', () => {
  it('keeps those sent while open and while closed, and opens one on its page', async () => {
    const { context, page: first, menu, banner } = await app.startOn(NORTH);

    assert.deepEqual(
      await push(app.standIn, 'Exam moved', 'Now in room 4.', '/sites/north-valley/notices/2'),
      { delivered: 1, kept: 0, devices: 1 },
    );
    await banner.alert.waitFor();
    await menu.withNew(1).waitFor();

    // The page goes, as the app does when Android ends it: the messages wait for the phone.
    await first.close();
    await app.standIn.noPageListening();
    assert.equal((await push(app.standIn, 'Sports day', 'On Friday, bring water.')).kept, 1);
    assert.equal((await push(app.standIn, 'Library closed', 'Until Monday.')).kept, 1);

    const page = await context.newPage();
    await page.goto(app.standIn.origin);
    const again = new Session(context, page);
    await again.site.getByRole('heading', { name: NORTH }).waitFor();
    await again.menu.withNew(3).waitFor();
    await screenshot(page, 'notices-badge');

    await again.menu.withNew(3).click();
    await again.menu.item('Notices, 3 new').click();
    assert.deepEqual(await again.notices.rows(), [
      'Library closed, Just now, Until Monday., New',
      'Sports day, Just now, On Friday, bring water., New',
      'Exam moved, Just now, Now in room 4., New',
    ]);
    await page.waitForTimeout(FADE_IN);
    await screenshot(page, 'notices-sheet');

    await again.notices.row(/^Exam moved/).click();
    await again.site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    await again.menu.withNew(2).waitFor();
    await again.menu.withNew(2).click();
    await again.menu.item('Notices, 2 new').click();
    assert.equal((await again.notices.rows()).at(-1), 'Exam moved, Just now, Now in room 4.');
  });

  it('says so when there are none yet', async () => {
    const { menu, notices } = await app.startOn(NORTH);
    await menu.choose('Notices');
    await notices.empty.waitFor();
  });
});
