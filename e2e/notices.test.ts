import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../stand-in/server';
import { launchChromium } from './browser';
import { openApp, pickInstitute, screenshot, type Session, startPreview } from './harness';

const NORTH = 'North Valley High School';
// The sheet fades in: the picture is taken once it is fully drawn.
const FADE_IN = 300;

let browser: Browser;
let standIn: StandIn;
let session: Session | null = null;

before(async () => {
  [browser, standIn] = await Promise.all([launchChromium(), startPreview()]);
});
after(async () => {
  await browser?.close();
  await standIn?.close();
});
beforeEach(() => standIn.reset());
afterEach(async () => {
  await session?.context.close();
  session = null;
});

/** `npm run push` for North Valley: what the stand-in did with it. */
async function push(title: string, body: string, deepLink?: string) {
  const response = await fetch(`${standIn.origin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant: 'north-valley', title, body, deep_link: deepLink }),
  });
  const text = await response.text();
  assert.equal(response.status, 200, text);
  return (JSON.parse(text) as { data: { devices: number; delivered: number; kept: number } }).data;
}

/** The rows of the notices sheet, as a screen reader names them. */
async function rows(page: Page): Promise<string[]> {
  const sheet = page.getByRole('dialog', { name: 'Notices' });
  await sheet.waitFor();
  return Promise.all(
    (await sheet.getByRole('button').all()).map(
      async (row) => (await row.getAttribute('aria-label')) ?? '',
    ),
  );
}

describe('the notices', () => {
  it('keeps those sent while open and while closed, and opens one on its page', async () => {
    session = await openApp(browser, standIn);
    const { context, page: first } = session;
    await pickInstitute(session, NORTH);

    assert.deepEqual(await push('Exam moved', 'Now in room 4.', '/sites/north-valley/notices/2'), {
      delivered: 1,
      kept: 0,
      devices: 1,
    });
    await first.getByRole('alert').waitFor();
    await first.getByRole('button', { name: 'App menu, 1 new notice' }).waitFor();

    // The page goes, as the app does when Android ends it: the messages wait for the phone.
    await first.close();
    await standIn.noPageListening();
    assert.equal((await push('Sports day', 'On Friday, bring water.')).kept, 1);
    assert.equal((await push('Library closed', 'Until Monday.')).kept, 1);

    const page = await context.newPage();
    await page.goto(standIn.origin);
    const site = page.frameLocator('iframe[title="Institute website"]');
    await site.getByRole('heading', { name: NORTH }).waitFor();
    const menu = page.getByRole('button', { name: 'App menu, 3 new notices' });
    await menu.waitFor();
    await screenshot(page, 'notices-badge');

    await menu.click();
    await page.getByRole('menuitem', { name: 'Notices, 3 new' }).click();
    assert.deepEqual(await rows(page), [
      'Library closed, Just now, Until Monday., New',
      'Sports day, Just now, On Friday, bring water., New',
      'Exam moved, Just now, Now in room 4., New',
    ]);
    await page.waitForTimeout(FADE_IN);
    await screenshot(page, 'notices-sheet');

    await page.getByRole('button', { name: /^Exam moved/ }).click();
    await site.getByRole('heading', { name: 'Notice 2' }).waitFor();
    await page.getByRole('button', { name: 'App menu, 2 new notices' }).waitFor();
    await page.getByRole('button', { name: 'App menu, 2 new notices' }).click();
    await page.getByRole('menuitem', { name: 'Notices, 2 new' }).click();
    assert.equal((await rows(page)).at(-1), 'Exam moved, Just now, Now in room 4.');
  });

  it('says so when there are none yet', async () => {
    session = await openApp(browser, standIn);
    const { page } = session;
    await pickInstitute(session, NORTH);
    await page.getByRole('button', { name: 'App menu' }).click();
    await page.getByRole('menuitem', { name: 'Notices' }).click();
    await page.getByRole('dialog', { name: 'Notices' }).getByText('No notices yet').waitFor();
  });
});
