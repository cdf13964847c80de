/*
 * Times the app and prints the figures, in one of two modes. With --against it hands over to
 * benchPaired and does nothing else; otherwise it times trimming and answer reading in Node, then
 * builds this tree and the blank app and measures both builds, the web ones in a throttled
 * Chromium. The browser rounds collect one set of figures for each of app, copy and floor, and the
 * table at the end reduces them to medians and ratios. The goals are printed beside the ratios;
 * exceeding one does not fail the run.
 */
import { cpSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Institution } from '@/models/institution';
import { trimText } from '@/models/trim';
import type { HttpResponse } from '@/net/httpClient';
import { MAX_URL_LENGTH } from '@/net/webUrl';

import { launchChromium } from '../e2e/browser';
import { generateDirectory } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { startStandIn } from '../stand-in/server';
import { formatAndroidStart, measureAndroidStart, modulesWhenDrawn } from './benchAndroidStart';
import { benchEmptyObjectsRead, benchUrlRead } from './benchBounds';
import {
  closeServers,
  countStartModules,
  FIGURES,
  type Figures,
  measureApp,
  measureBlankApp,
  measureLimits,
  measureThrottling,
  startServers,
} from './benchBrowser';
import { BLANK_TEXT, buildBlankApp, buildThisTree, measureBytes } from './benchBuilds';
import { benchPaired } from './benchPaired';

/**
 * An odd count, so the median is a measured time: index 7 of the 15 sorted values.
 */
const READ_RUNS = 15;

// The bench reads answers in Node, without a network: the phone's facilities, which pull in
// React Native, are not loaded.
require.cache[require.resolve('@/platform/nativeFacilities')] = {
  exports: { nativeFacilities: null },
  loaded: true,
} as unknown as NodeJS.Module;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in above
const { readInstitutionList } = require('@/services/mobileApiService') as {
  /**
   * A bare require is untyped, so the cast restores the signature for the calls below.
   */
  readInstitutionList: (response: HttpResponse) => Institution[];
};
// The rounds of the plain bench (--rounds): enough for a median and its interquartile range.
const PREVIEW_ROUNDS = 12;
// The slow-down at which the plain bench times the preview: a low-end phone.
const PLAIN_RATE = 4;
/**
 * Also part of a key in GOALS, where it gives "enter10000"; changing it changes which figure that
 * goal is looked up for.
 */
const LARGE = 10_000;

/**
 * Sorts a copy, since sort works in place. For an even count it takes the upper of the two middle
 * values; quantile interpolates instead.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From the moment a search answer's body has arrived to the returned list. */
function benchDirectoryRead(size: number): void {
  // Encoded before the clock starts, so only the reading of the bytes is timed.
  const body = new Uint8Array(Buffer.from(JSON.stringify({ data: generateDirectory(size) })));
  const response = { status: 200, headers: { 'content-type': 'application/json' }, body };
  const times: number[] = [];
  for (let run = 0; run < READ_RUNS; run++) {
    const start = performance.now();
    const list = readInstitutionList(response);
    times.push(performance.now() - start);
    // Checked after the time is taken: a reader that dropped entries would look fast, so a short
    // list ends the bench.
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
  // The second text has ten times the blanks, so linear trimming prints a factor near 10x, while
  // quadratic trimming would come near 100x.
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
    // Only the outer runs may go. With 80,000 blanks the text has 240,002 characters and 80,002
    // must remain: A, the inner run and B.
    if (trimmed.length !== blanks + 2) throw new Error('trimming took an inner blank');
  }
  return median(times);
}

/**
 * Interpolates between the two nearest sorted values. For 12 values and q = 0.25, the position is
 * 11 × 0.25 = 2.75, so the result lies three quarters of the way from the third value to the
 * fourth. With one value, low and high are both 0 and that value comes back. Expects q from 0 to 1
 * and a list that is not empty.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** The goals the app's figures are held to, as ratios against their floors. */
const GOALS: Record<string, number> = {
  consentBlank: 2,
  website: 6,
  worstKey: 2,
  [`enter${LARGE}`]: 2.5,
};
/**
 * Kept apart from GOALS because the bytecode ratio comes from the builds, not from the browser
 * rounds, and has no row in the final table.
 */
const BYTECODE_GOAL = 1.5;

/**
 * Storage contents for the returning start. Flags are the texts 'true' and 'false', as the store
 * holds strings.
 */
const RETURNING_PHONE = {
  privacy_policy_accepted_v1: 'true',
  selected_tenant_slug: 'north-valley',
  selected_tenant_name: 'North Valley High School',
  selected_website_url: 'https://north-valley.example/',
  selected_admission_available: 'false',
};

/**
 * This tree, built afresh for the web and Android, beside its floors measured in the same run:
 * Expo's blank app (bytes, modules, its first text), a static page with the notice's texts, the
 * bare page for the lists and the website opened directly; and an A/A copy of the app's web
 * build, whose ratio to the app shows the noise. The rounds interleave app, copy and floors.
 */
async function benchThisTree(rate: number, rounds: number): Promise<void> {
  console.log('Building this tree and the blank app for the web and Android…');
  const version = buildThisTree();
  const blank = buildBlankApp();
  const copy = path.join(os.tmpdir(), 'tolvera-bench', 'aa-copy');
  // cpSync merges into a folder that exists, so files from an earlier run would stay in the copy
  // and it would no longer match the app's build. With force, a missing folder is no error.
  rmSync(copy, { recursive: true, force: true });
  cpSync(version.webBuild, copy, { recursive: true });

  const bytes = measureBytes(version);
  const blankBytes = measureBytes(blank);
  const size = (value: number) => `${value.toLocaleString('en-US')} B`;
  const bytecodeRatio = bytes.androidReleaseBytecode / blankBytes.androidReleaseBytecode;
  console.log(
    `Android bytecode as Gradle builds a release (export:embed --minify false, hermesc -O ` +
      `-output-source-map): ${size(bytes.androidReleaseBytecode)}; blank app ` +
      `${size(blankBytes.androidReleaseBytecode)}; ratio ${bytecodeRatio.toFixed(2)} (goal ≤ ${BYTECODE_GOAL}). ` +
      `From expo export, with debug information: ${size(bytes.androidBytecode)}`,
  );
  console.log(
    `Android assets of the export: ${size(bytes.androidAssets)}, blank app ` +
      `${size(blankBytes.androidAssets)}`,
  );
  console.log(
    `Android modules evaluated: ${formatAndroidStart(await measureAndroidStart(version.folder))}`,
  );
  const notice = await modulesWhenDrawn(version.folder, 'I agree — Continue');
  const returning = await modulesWhenDrawn(version.folder, 'App menu', {
    storage: RETURNING_PHONE,
    ms: 2_000,
  });
  // Divisor of both ratios printed next. If the notice has no drawn count, its ratio prints as NaN
  // rather than as a misleading 0.
  const blankStart = await modulesWhenDrawn(blank.folder, BLANK_TEXT);
  console.log(
    `Android modules when drawn: the notice ${notice.drawn}, a returning start (2 s) ` +
      `${returning.after} (of ${notice.defined}); the blank app's text ${blankStart.drawn} ` +
      `(of ${blankStart.defined}); ratios ${((notice.drawn ?? NaN) / blankStart.drawn!).toFixed(1)} ` +
      `and ${(returning.after / blankStart.drawn!).toFixed(1)}`,
  );

  const [browser, servers, copyServers, blankServer] = await Promise.all([
    launchChromium(),
    startServers(version.webBuild),
    startServers(copy),
    startStandIn({ port: 0, directory: [], extraRoutes: previewRoutes(blank.webBuild) }),
  ]);
  try {
    const { run, defined } = await countStartModules(browser, servers);
    console.log(`web modules run before the first screen is painted: ${run} of ${defined}`);
    // Timing the same kind of loop in the page and in the frame shows whether the slow-down
    // reaches both.
    const loop = await measureThrottling(browser, servers, rate);
    console.log(
      `${rate}× CPU: a busy loop takes ${loop.page.toFixed(0)} ms in the page and ` +
        `${loop.frame.toFixed(0)} ms in the website's frame`,
    );
    // One entry a round, holding all three sides, so a later spread takes one value from each
    // round.
    const runs: { app: Figures; copy: Figures; limit: Figures }[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each round in another order, so that no side always runs first.
      const steps = [
        async (turn: Partial<(typeof runs)[number]>) => {
          turn.app = await measureApp(browser, servers, rate);
        },
        async (turn: Partial<(typeof runs)[number]>) => {
          turn.copy = await measureApp(browser, copyServers, rate);
        },
        async (turn: Partial<(typeof runs)[number]>) => {
          turn.limit = await measureLimits(browser, servers, rate);
          // Must follow measureLimits, whose result it adds to: the blank app's time becomes the
          // floor of the consentBlank row.
          turn.limit.consentBlank = await measureBlankApp(browser, blankServer, BLANK_TEXT, rate);
        },
      ];
      const turn: Partial<(typeof runs)[number]> = {};
      for (let step = 0; step < steps.length; step++) {
        // Rotates the start: round 0 runs app, copy, limit; round 1 copy, limit, app; round 2
        // limit, app, copy. Over 12 rounds each side leads four times. Each step is awaited, so
        // the sides do not compete for the processor.
        await steps[(round + step) % steps.length]!(turn);
      }
      // The cast holds because the rotation has run each of the three steps once.
      runs.push(turn as (typeof runs)[number]);
      process.stdout.write(`  round ${round + 1} of ${rounds}\r`);
    }
    for (const turn of runs) {
      // The app's consent time is entered under a second key, so that it can be set against the
      // blank app as well; the limit side got its value during the round.
      turn.app.consentBlank = turn.app.consent!;
      turn.copy.consentBlank = turn.copy.consent!;
    }
    // The worst round counts here, not the median: one early request in a single round must show.
    const asked = Math.max(...runs.map((turn) => turn.app.requestsBeforeAgreeing!));
    console.log(`API requests besides the configuration before "I agree": ${asked} (at most)`);
    console.log(
      `Preview in headless Chromium at ${rate}× CPU, ${rounds} interleaved rounds, each in fresh ` +
        'browser contexts: median [interquartile range]; ratios of the medians',
    );
    const figures = [
      ...FIGURES.slice(0, 1),
      {
        key: 'consentBlank',
        label: "new user: navigation → notice painted, against the blank app's text",
        unit: 'ms' as const,
      },
      ...FIGURES.slice(1),
    ];
    for (const { key, label, unit } of figures) {
      const show = (value: number) =>
        unit === 'ms'
          ? `${value.toFixed(0)} ms`
          : unit === 'MiB'
            ? `${value.toFixed(1)} MiB`
            : value.toFixed(0);
      const spread = (side: 'app' | 'copy' | 'limit') => {
        const values = runs.map((turn) => turn[side][key]!);
        return {
          median: quantile(values, 0.5),
          text: `${show(quantile(values, 0.5))} [${show(quantile(values, 0.25))}–${show(quantile(values, 0.75))}]`,
        };
      };
      // The A/A ratio shows the noise: the copy is the same build, so its distance from 1.00 is
      // chance. An app/floor ratio that moves by no more than that says little. For example,
      // medians of 300 ms and 150 ms print as 2.00.
      const [app, aa, floor] = [spread('app'), spread('copy'), spread('limit')];
      const goal = GOALS[key] === undefined ? '' : ` (goal ≤ ${GOALS[key]})`;
      console.log(
        `  ${label}: app ${app.text}; A/A copy ${aa.text}, ratio ${(aa.median / app.median).toFixed(2)}; ` +
          `floor ${floor.text}; app/floor ${(app.median / floor.median).toFixed(2)}${goal}`,
      );
    }
  } finally {
    // The browser goes first, so that no page is still using the servers when they close.
    await browser.close();
    await Promise.all([closeServers(servers), closeServers(copyServers), blankServer.close()]);
  }
}

/**
 * Returns null when --against is not given, which selects the plain bench. Runs default to 7 and
 * rates to 1 and 4.
 */
function pairedOptions(args: string[]) {
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at === -1 ? undefined : args[at + 1];
  };
  const against = value('--against');
  if (against === undefined) return null;
  const runs = Number(value('--runs') ?? 7);
  const rates = (value('--rates') ?? '1,4').split(',').map(Number);
  // Written as !(rate >= 1) because NaN fails every comparison: "1,x" gives 1 and NaN, and a test
  // for rate < 1 would let the NaN through.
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
  const at = process.argv.indexOf('--rounds');
  const rounds = at === -1 ? PREVIEW_ROUNDS : Number(process.argv[at + 1]);
  // A --rounds without a value gives NaN, which is no integer and is refused here too.
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number.');
  await benchThisTree(PLAIN_RATE, rounds);
}

main().catch((error: unknown) => {
  // An Error prints its message alone, without the stack, and the exit code 1 tells the calling
  // shell that the bench failed.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
