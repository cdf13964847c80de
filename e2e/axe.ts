import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

const SETTLE_MS = 400;

export type AxeViolation = AxeResults['violations'][number];

/**
 * The accessibility engine's findings for what the app shows now. The institute's website is
 * left out: it is the institute's own page, not the app's.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(
      { exclude: [['iframe']] },
      { iframes: false, resultTypes: ['violations'] },
    );
    return results.violations;
  });
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
          .join('\n'),
    )
    .join('\n');
}

/** Fails on any serious or critical finding, and on content outside the page's landmarks. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Fades and a field's moving label end first: contrast is measured on what stays drawn.
  await page.waitForTimeout(SETTLE_MS);
  const violations = await axeViolations(page);
  const blocking = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region',
  );
  assert.ok(blocking.length === 0, `${screen}:\n${describe(blocking)}`);
}
