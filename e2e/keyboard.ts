import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** What has the keyboard focus: its role and accessible name, as a screen reader has it. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return 'nothing';
    const role = node.getAttribute('role') ?? node.tagName.toLowerCase();
    const shown = node.cloneNode(true) as HTMLElement;
    for (const hidden of Array.from(shown.querySelectorAll('[aria-hidden="true"]'))) {
      hidden.remove();
    }
    const name = node.getAttribute('aria-label') ?? shown.textContent ?? '';
    return `${role} ${name.replace(/\s+/g, ' ').trim()}`;
  });
}

export async function waitForFocus(page: Page, expected: string | RegExp) {
  const deadline = Date.now() + 5_000;
  let now = await focused(page);
  while (!(typeof expected === 'string' ? now === expected : expected.test(now))) {
    if (Date.now() > deadline) assert.fail(`focus is on "${now}", not "${expected}"`);
    await page.waitForTimeout(50);
    now = await focused(page);
  }
}

/** Presses Tab until the focus reaches the expected control, a bounded number of times. */
export async function tabTo(page: Page, expected: string) {
  for (let presses = 0; presses < 10; presses++) {
    if ((await focused(page)) === expected) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${expected}"; it is on "${await focused(page)}"`);
}
