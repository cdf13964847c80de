import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
} from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, or the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it, or set CHROMIUM_PATH to its executable.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine has no network beyond its own: keep Chromium from reaching out.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One Chromium for the whole test file, and fresh profiles from it that close after their test.
 * `beforeClose` runs at each test's end while they are still open.
 */
export function chromiumSuite({
  beforeClose,
}: { beforeClose?: (test: string) => Promise<void> } = {}) {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());
  afterEach(async (test) => {
    try {
      await beforeClose?.(test.name);
    } finally {
      await Promise.all(open.splice(0).map((context) => context.close()));
    }
  });
  return {
    async newContext(options?: BrowserContextOptions): Promise<BrowserContext> {
      if (!browser) throw new Error('Chromium starts before the first test.');
      const context = await browser.newContext(options);
      open.push(context);
      return context;
    },
  };
}
