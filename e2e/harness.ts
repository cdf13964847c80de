import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { ensureWebBuild, ROOT, WEB_BUILD } from '../scripts/webBuild';
import { type InstituteRow, loadDirectory, SAMPLE_DIRECTORY_FILE } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';

export const SCREENSHOTS = path.join(ROOT, 'test-results', 'e2e');

/** The stand-in platform serving the app's web build, on a free loopback port. */
export async function startPreview(
  directory: InstituteRow[] = loadDirectory(SAMPLE_DIRECTORY_FILE),
) {
  ensureWebBuild();
  return startStandIn({ port: 0, directory, extraRoutes: previewRoutes(WEB_BUILD) });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** The institute's website inside the portal. */
  site: FrameLocator;
}

export const PHONE = { width: 412, height: 860 };
export const DESKTOP = { width: 1280, height: 800 };

export type ColorScheme = 'light' | 'dark';

/**
 * The app in a fresh browser profile, opened on the preview, at phone size and in the light
 * scheme unless told.
 */
export async function openApp(
  browser: Browser,
  standIn: StandIn,
  viewport = PHONE,
  colorScheme: ColorScheme = 'light',
): Promise<Session> {
  const context = await browser.newContext({ viewport, colorScheme });
  const page = await context.newPage();
  await page.goto(standIn.origin);
  return { context, page, site: page.frameLocator('iframe[title="Institute website"]') };
}

/** Saves what the app shows now, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Agrees to the notice and picks an institute, ending on its website. */
export async function pickInstitute(session: Session, name: string, heading = name) {
  await session.page.getByText('I agree — Continue').click();
  await session.page.getByText(name, { exact: true }).click();
  await session.site.getByRole('heading', { name: heading }).waitFor();
}
