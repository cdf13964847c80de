import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import type { BrowserContext, Locator, Page, ViewportSize } from 'playwright-core';

import { ensureWebBuild, ROOT, WEB_BUILD } from '../scripts/webBuild';
import { type InstituteRow, loadDirectory, SAMPLE_DIRECTORY_FILE } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';
import { chromiumSuite } from './browser';
import { Session } from './pages';

export const SCREENSHOTS = path.join(ROOT, 'test-results', 'e2e');

/** The stand-in platform serving the app's web build, on a free loopback port. */
export async function startPreview(
  directory: InstituteRow[] = loadDirectory(SAMPLE_DIRECTORY_FILE),
) {
  ensureWebBuild();
  return startStandIn({ port: 0, directory, extraRoutes: previewRoutes(WEB_BUILD) });
}

export const PHONE = { width: 412, height: 860 };
export const DESKTOP = { width: 1280, height: 800 };

export type ColorScheme = 'light' | 'dark';

/** Institutes of the sample directory that the tests pick. */
export const NORTH = 'North Valley High School';
export const RIVERSIDE = 'Riverside Academy';

export interface StartOptions {
  /** Phone size unless told. */
  viewport?: ViewportSize;
  /** Light unless told. */
  colorScheme?: ColorScheme;
  /** Another preview than the suite's own. */
  standIn?: StandIn;
  /** Runs on the fresh profile before the app first loads in it. */
  prepare?: (context: BrowserContext) => void | Promise<void>;
}

/**
 * What a file of app tests shares: Chromium and the stand-in preview for the whole file, the
 * stand-in reset before each test, and after each a picture of the app's last screen, named after
 * the test, before its profile closes. Call it once, at the top of the file.
 */
export function browserSuite() {
  let preview: StandIn | undefined;
  let shown: Session | null = null;
  const chromium = chromiumSuite({
    beforeClose: async (test) => {
      if (!shown) return;
      const { page, context } = shown;
      shown = null;
      // A test may close the app's page and go on in another of the profile.
      const last = page.isClosed() ? context.pages().at(-1) : page;
      if (last) await screenshot(last, test.replace(/[^a-z0-9]+/gi, '-'));
    },
  });
  const standIn = (): StandIn => {
    if (!preview) throw new Error('The preview starts before the first test.');
    return preview;
  };
  before(async () => {
    preview = await startPreview();
  });
  after(() => preview?.close());
  beforeEach(() => standIn().reset());
  /** The app in a fresh browser profile, opened on the preview. */
  async function start(options: StartOptions = {}): Promise<Session> {
    const context = await chromium.newContext({
      viewport: options.viewport ?? PHONE,
      colorScheme: options.colorScheme ?? 'light',
    });
    await options.prepare?.(context);
    const page = await context.newPage();
    shown = new Session(context, page);
    await page.goto((options.standIn ?? standIn()).origin);
    return shown;
  }
  return {
    get standIn(): StandIn {
      return standIn();
    },
    start,
    /** The app as `start` opens it, agreed to and on the institute's website. */
    async startOn(institute: string, options: StartOptions = {}): Promise<Session> {
      const session = await start(options);
      await session.pickInstitute(institute);
      return session;
    },
  };
}

/** Saves what the app shows now, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Draws every text at `scale` times its size, as Android's font size setting does: the text and
 * its box grow, the icons (which do not follow the setting) and the layout around them do not.
 * For the page now shown; a reload drops it.
 */
export async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.addStyleTag({
    content: `[dir="auto"]:not([dir="auto"] [dir="auto"]):not([style*="font-family: AppIcons"]) { zoom: ${scale}; }`,
  });
}

/**
 * From the next load on (of the page, or of every page of a profile), notes what the page puts into its assertive live regions (and alerts),
 * which a screen reader reads out at once; `announced` gives it back.
 */
export async function recordAnnouncements(
  target: Pick<BrowserContext, 'addInitScript'>,
): Promise<void> {
  await target.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { announced: string[] }).announced = said;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          const element = node instanceof Element ? node : node.parentElement;
          if (!element?.closest('[aria-live="assertive"], [role="alert"]')) continue;
          const text = node.textContent?.trim();
          if (text) said.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** What the page has announced so far, once `expected` is among it. */
export async function announced(page: Page, expected: string): Promise<string[]> {
  await page.waitForFunction(
    (text) => (window as unknown as { announced: string[] }).announced.includes(text),
    expected,
  );
  return page.evaluate(() => [...(window as unknown as { announced: string[] }).announced]);
}

/** Where the element is drawn; fails when it is not. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/**
 * A push message to North Valley's devices, through the stand-in's `/dev/push` as `npm run push`
 * sends it: what the stand-in did with it.
 */
export async function push(standIn: StandIn, title: string, body?: string, deepLink?: string) {
  const response = await fetch(`${standIn.origin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant: 'north-valley', title, body, deep_link: deepLink }),
  });
  const text = await response.text();
  assert.equal(response.status, 200, text);
  return (JSON.parse(text) as { data: { devices: number; delivered: number; kept: number } }).data;
}
