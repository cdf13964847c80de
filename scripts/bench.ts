import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Institution } from '@/models/institution';
import { trimText } from '@/models/trim';
import type { HttpResponse } from '@/net/httpClient';
import { MAX_URL_LENGTH } from '@/net/webUrl';

import { launchChromium } from '../e2e/browser';
import { startPreview } from '../e2e/harness';
import { generateDirectory } from '../stand-in/directory';
import { formatAndroidStart, measureAndroidStart } from './benchAndroidStart';
import { benchEmptyObjectsRead, benchUrlRead } from './benchBounds';
import { closeServers, countStartModules, startServers } from './benchBrowser';
import { benchPaired } from './benchPaired';
import { ROOT, WEB_BUILD } from './webBuild';

const READ_RUNS = 15;

// The bench reads answers in Node, without a network: the phone's facilities, which pull in
// React Native, are not loaded.
require.cache[require.resolve('@/platform/nativeFacilities')] = {
  exports: { nativeFacilities: null },
  loaded: true,
} as unknown as NodeJS.Module;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in above
const { readInstitutionList } = require('@/services/mobileApiService') as {
  readInstitutionList: (response: HttpResponse) => Institution[];
};
const PREVIEW_RUNS = 5;
const LARGE = 10_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From the moment a search answer's body has arrived to the returned list. */
function benchDirectoryRead(size: number): void {
  const body = new Uint8Array(Buffer.from(JSON.stringify({ data: generateDirectory(size) })));
  const response = { status: 200, headers: { 'content-type': 'application/json' }, body };
  const times: number[] = [];
  for (let run = 0; run < READ_RUNS; run++) {
    const start = performance.now();
    const list = readInstitutionList(response);
    times.push(performance.now() - start);
    if (list.length !== size) throw new Error(`read ${list.length} of ${size} institutes`);
  }
  const kib = (body.byteLength / 1024).toFixed(0);
  console.log(
    `directory read, ${size} institutes (${kib} KiB): median ${median(times).toFixed(1)} ms over ${READ_RUNS} runs`,
  );
}

/**
 * Trimming a text of "A", n blanks and "B", with n blanks at each end too, as a hostile server
 * may send a name or a message: the time grows with n, not with its square.
 */
function benchTrim(): void {
  const [short, long] = [80_000, 800_000].map(timeTrim) as [number, number];
  console.log(
    `trimming "A", 80,000 blanks, "B" between 80,000 blanks: median ${short.toFixed(2)} ms over ${READ_RUNS} runs; ` +
      `10x the blanks: ${long.toFixed(2)} ms (${(long / short).toFixed(1)}x)`,
  );
}

function timeTrim(blanks: number): number {
  const run = ' '.repeat(blanks);
  const text = `${run}A${run}B${run}`;
  const times: number[] = [];
  for (let turn = 0; turn < READ_RUNS; turn++) {
    const start = performance.now();
    const trimmed = trimText(text);
    times.push(performance.now() - start);
    if (trimmed.length !== blanks + 2) throw new Error('trimming took an inner blank');
  }
  return median(times);
}

/** Opening the preview in headless Chromium against a stand-in with a large directory. */
async function benchPreview(): Promise<void> {
  const [browser, standIn] = await Promise.all([
    launchChromium(),
    startPreview(generateDirectory(LARGE)),
  ]);
  const consent = { privacy_policy_accepted_v1: 'true' };
  const returning = {
    ...consent,
    selected_tenant_slug: 'institute-1',
    selected_tenant_name: 'Institute 1',
    selected_website_url: `${standIn.origin}/sites/institute-1/`,
    selected_admission_available: 'false',
  };
  try {
    for (const [label, stored, ready] of [
      ['new user, preview opened to the picker showing its first rows', consent, 'picker'],
      ['returning user, preview opened to the portal showing the website', returning, 'portal'],
    ] as const) {
      const times: number[] = [];
      const requests: number[] = [];
      for (let run = 0; run < PREVIEW_RUNS; run++) {
        standIn.reset();
        const context = await browser.newContext();
        await context.addInitScript((values) => {
          for (const [key, value] of Object.entries(values))
            window.localStorage.setItem(key, value);
        }, stored);
        const page = await context.newPage();
        let count = 0;
        page.on('request', () => count++);
        const start = performance.now();
        await page.goto(standIn.origin);
        if (ready === 'picker') {
          await page.getByText('Institute 1', { exact: true }).waitFor();
        } else {
          await page
            .frameLocator('iframe[title="Institute website"]')
            .getByRole('heading', { name: 'Institute 1' })
            .waitFor();
        }
        times.push(performance.now() - start);
        requests.push(count);
        await context.close();
      }
      console.log(
        `${label} (${LARGE} institutes): median ${median(times).toFixed(0)} ms over ${PREVIEW_RUNS} runs, ` +
          `${median(requests)} requests (${standIn.requests.length} of them to the mobile API)`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function benchAndroidBundle(): void {
  const folder = path.join(ROOT, 'dist', 'android', '_expo', 'static', 'js', 'android');
  if (!existsSync(folder)) {
    const built = spawnSync('npm', ['run', 'export:android'], { cwd: ROOT, stdio: 'ignore' });
    if (built.status !== 0) throw new Error('The Android export failed.');
  }
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.hbc'))) {
    const size = statSync(path.join(folder, file)).size;
    console.log(`Android bundle (Hermes bytecode): ${(size / 1024 / 1024).toFixed(2)} MiB`);
  }
}

/** How many of the web bundle's modules run before the first screen is painted. */
async function benchStartModules(): Promise<void> {
  const [browser, servers] = await Promise.all([launchChromium(), startServers(WEB_BUILD)]);
  try {
    const { run, defined } = await countStartModules(browser, servers);
    console.log(`modules run before the first screen is painted: ${run} of ${defined}`);
  } finally {
    await browser.close();
    await closeServers(servers);
  }
}

function pairedOptions(args: string[]) {
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at === -1 ? undefined : args[at + 1];
  };
  const against = value('--against');
  if (against === undefined) return null;
  const runs = Number(value('--runs') ?? 7);
  const rates = (value('--rates') ?? '1,4').split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1 || rates.some((rate) => !(rate >= 1))) {
    throw new Error('Usage: npm run bench -- [--against <git ref> [--runs N] [--rates 1,4]]');
  }
  return { against, runs, rates };
}

async function main() {
  const paired = pairedOptions(process.argv.slice(2));
  if (paired) {
    await benchPaired(paired);
    return;
  }
  benchTrim();
  benchDirectoryRead(1_000);
  benchDirectoryRead(LARGE);
  benchEmptyObjectsRead(readInstitutionList);
  await benchUrlRead(MAX_URL_LENGTH);
  await benchPreview();
  await benchStartModules();
  benchAndroidBundle();
  console.log(`Android modules evaluated: ${formatAndroidStart(await measureAndroidStart(ROOT))}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
