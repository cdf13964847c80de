import { performance } from 'node:perf_hooks';

import type { Institution } from '@/models/institution';
import { trimText } from '@/models/trim';
import type { HttpResponse } from '@/net/httpClient';
import { MAX_URL_LENGTH } from '@/net/webUrl';

import { launchChromium } from '../e2e/browser';
import { generateDirectory } from '../stand-in/directory';
import { formatAndroidStart, measureAndroidStart } from './benchAndroidStart';
import { benchEmptyObjectsRead, benchUrlRead } from './benchBounds';
import {
  closeServers,
  countStartModules,
  FIGURES,
  type Figures,
  measureApp,
  measureLimits,
  measureThrottling,
  startServers,
} from './benchBrowser';
import { buildThisTree, measureBytes } from './benchBuilds';
import { benchPaired } from './benchPaired';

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
const PREVIEW_RUNS = 3;
// The slow-down at which the plain bench times the preview: a low-end phone.
const PLAIN_RATE = 4;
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

/**
 * This tree, built afresh for the web and Android: its bytes, the modules its start runs, and
 * the preview's figures at one CPU slow-down beside their limits, each run from fresh storage.
 */
async function benchThisTree(rate: number): Promise<void> {
  console.log('Building this tree for the web and Android…');
  const version = buildThisTree();
  const bytes = measureBytes(version);
  const size = (value: number) => `${value.toLocaleString('en-US')} B`;
  console.log(
    `Android bytecode: ${size(bytes.androidReleaseBytecode)} as a release build ships it ` +
      `(export:embed, hermesc -O -output-source-map); ${size(bytes.androidBytecode)} from expo ` +
      'export, with debug information',
  );
  console.log(
    `Android modules evaluated: ${formatAndroidStart(await measureAndroidStart(version.folder))}`,
  );
  const [browser, servers] = await Promise.all([launchChromium(), startServers(version.webBuild)]);
  try {
    const { run, defined } = await countStartModules(browser, servers);
    console.log(`web modules run before the first screen is painted: ${run} of ${defined}`);
    const loop = await measureThrottling(browser, servers, rate);
    console.log(
      `${rate}× CPU: a busy loop takes ${loop.page.toFixed(0)} ms in the page and ` +
        `${loop.frame.toFixed(0)} ms in the website's frame`,
    );
    const runs: { app: Figures; limit: Figures }[] = [];
    for (let turn = 0; turn < PREVIEW_RUNS; turn++) {
      runs.push({
        app: await measureApp(browser, servers, rate),
        limit: await measureLimits(browser, servers, rate),
      });
    }
    const asked = Math.max(...runs.map((turn) => turn.app.requestsBeforeAgreeing!));
    console.log(`API requests besides the configuration before "I agree": ${asked} (at most)`);
    console.log(`Preview in headless Chromium at ${rate}× CPU, medians of ${PREVIEW_RUNS} runs:`);
    for (const { key, label, unit } of FIGURES) {
      const app = median(runs.map((turn) => turn.app[key]!));
      const limit = median(runs.map((turn) => turn.limit[key]!));
      const show = (value: number) =>
        unit === 'ms'
          ? `${value.toFixed(0)} ms`
          : unit === 'MiB'
            ? `${value.toFixed(1)} MiB`
            : value.toFixed(0);
      console.log(
        `  ${label}: ${show(app)}; limit ${show(limit)}, app/limit ${(app / limit).toFixed(1)}`,
      );
    }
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
  await benchThisTree(PLAIN_RATE);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
