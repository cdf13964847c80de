/*
 * Runs the performance bench from the command line and prints its figures to the console. With a
 * tree to compare against, it hands the whole run to the paired bench. Otherwise it first times
 * trimming, list reading and URL reading by themselves, then builds this tree and a blank app and
 * compares them by bytes, evaluated modules and browser figures. The list reader is loaded with
 * require only once the cache entry for the phone's facilities is in place, an order that a static
 * import would not keep. Most timings pass through a median or a spread over repeated runs before
 * they are printed.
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
  measureApp,
  measureFloors,
  measureThrottling,
  startServers,
} from './benchBrowser';
import {
  appBuildSettings,
  BLANK_TEXT,
  buildBlankApp,
  buildThisTree,
  describeSettings,
  measureBytes,
} from './benchBuilds';
import { BENCH_HELP, type BenchOptions, parseBenchOptions } from './benchOptions';
import { benchPaired } from './benchPaired';
import { heading, interleave, latencyColumn, type Side, type Spread, spread } from './benchRounds';
import { formatRatio, median } from './benchStats';

/**
 * Shared by the directory and trimming timings. It is odd, so the middle value is one run's own
 * time: the 8th of 15 in order.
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
  readInstitutionList: (response: HttpResponse) => Institution[];
};
const LARGE = 10_000;

/** From the moment a search answer's body has arrived to the returned list. */
function benchDirectoryRead(size: number): void {
  // The answer is generated and encoded once, outside the clock, and the same bytes are read in
  // each run. The length check below also stays off the clock, and makes a reader that drops rows
  // fail instead of looking fast.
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
  // Ten times the blanks should take about ten times as long if the time is linear; growth with
  // the square would show as about 100x. The ratio is only printed, not enforced.
  const [short, long] = [80_000, 800_000].map(timeTrim) as [number, number];
  console.log(
    `trimming "A", 80,000 blanks, "B" between 80,000 blanks: median ${short.toFixed(2)} ms over ${READ_RUNS} runs; ` +
      `10x the blanks: ${long.toFixed(2)} ms (${(long / short).toFixed(1)}x)`,
  );
}

function timeTrim(blanks: number): number {
  // The text holds three runs of blanks and two letters, and only the outer two runs may go. With
  // 80,000 blanks, 240,002 characters must come back as 80,002, which is the blanks + 2 checked
  // after each run.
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
 * Shown beside the measured ratio for the reader to compare; a higher ratio does not stop the
 * bench.
 */
const BYTECODE_GOAL = 1.4;

/**
 * Storage of a phone that has accepted the notice and chosen an institute, so the start can be
 * awaited by its "App menu" instead of the notice. The values are strings, the flags too, because
 * the host's storage maps strings to strings.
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
 * Expo's blank app built with this tree's settings (bytes, modules, its first text, its heap), a
 * static page with the notice's texts, the bare page for the lists and the website opened
 * directly; and an A/A copy of the app's web build, whose ratio to the app shows the noise. The
 * rounds interleave app, copy and floors, and, with a latency, the app and floors with every API
 * answer that late.
 */
async function benchThisTree({ rounds, rates, latency }: BenchOptions): Promise<void> {
  console.log('Building this tree and the blank app for the web and Android…');
  const settings = await appBuildSettings();
  const version = buildThisTree();
  const blank = buildBlankApp(settings);
  console.log(`The blank app is built with this tree's settings: ${describeSettings(settings)}`);
  const copy = path.join(os.tmpdir(), 'tolvera-bench', 'aa-copy');
  // The copy must match the build exactly, and copying into an existing folder would leave an
  // earlier run's files among the new ones. With force, a folder that does not exist yet is no
  // error.
  rmSync(copy, { recursive: true, force: true });
  cpSync(version.webBuild, copy, { recursive: true });

  const bytes = measureBytes(version);
  const blankBytes = measureBytes(blank);
  const size = (value: number) => `${value.toLocaleString('en-US')} B`;
  console.log(
    `Android bytecode as Gradle builds a release (export:embed --minify false, hermesc -O ` +
      `-output-source-map): ${size(bytes.androidReleaseBytecode)}; blank app ` +
      `${size(blankBytes.androidReleaseBytecode)}; ratio ` +
      `${formatRatio(bytes.androidReleaseBytecode, blankBytes.androidReleaseBytecode)} ` +
      `(goal ≤ ${BYTECODE_GOAL}×). From expo export, with debug information: ${size(bytes.androidBytecode)}`,
  );
  console.log(
    `Android assets of the export: ${size(bytes.androidAssets)}, blank app ` +
      `${size(blankBytes.androidAssets)}`,
  );
  console.log(
    `Android modules evaluated: ${formatAndroidStart(await measureAndroidStart(version.folder))}`,
  );
  const notice = await modulesWhenDrawn(version.folder, 'I agree — Continue');
  // This start is counted by the modules evaluated when its 2,000 ms of virtual time end, not when
  // the text is drawn, so work done after the first drawing is included.
  const returning = await modulesWhenDrawn(version.folder, 'App menu', {
    storage: RETURNING_PHONE,
    ms: 2_000,
  });
  const blankStart = await modulesWhenDrawn(blank.folder, BLANK_TEXT);
  // A drawn count is null when the text did not appear in its time. NaN then stands in for the
  // notice's count, so a missing screen is not passed on as a start of 0 modules.
  console.log(
    `Android modules when drawn: the notice ${notice.drawn}, a returning start (2 s) ` +
      `${returning.after} (of ${notice.defined}); the blank app's text ${blankStart.drawn} ` +
      `(of ${blankStart.defined}); ratios ${formatRatio(notice.drawn ?? NaN, blankStart.drawn ?? 0)} ` +
      `and ${formatRatio(returning.after, blankStart.drawn ?? 0)}`,
  );

  const [browser, servers, copyServers, lateServers, blankServer] = await Promise.all([
    launchChromium(),
    startServers(version.webBuild),
    startServers(copy),
    latency === null ? null : startServers(version.webBuild, latency),
    startStandIn({ port: 0, directory: [], extraRoutes: previewRoutes(blank.webBuild) }),
  ]);
  try {
    const { run, defined } = await countStartModules(browser, servers);
    console.log(`web modules run before the first screen is painted: ${run} of ${defined}`);
    for (const rate of rates) {
      // Checks that the slow-down reaches the website's frame as well as the page; if the two
      // times differ much, the website figures at this rate are not comparable with the rest.
      const loop = await measureThrottling(browser, servers, rate);
      console.log(
        `${rate}× CPU: a busy loop takes ${loop.page.toFixed(0)} ms in the page and ` +
          `${loop.frame.toFixed(0)} ms in the website's frame`,
      );
      // The names are the keys by which the runs are looked up below, so a renamed side must be
      // renamed there too.
      const sides: Side[] = [
        { name: 'app', measure: () => measureApp(browser, servers, rate) },
        { name: 'copy', measure: () => measureApp(browser, copyServers, rate) },
        { name: 'floor', measure: () => measureFloors(browser, servers, blankServer, rate) },
      ];
      if (lateServers) {
        sides.push(
          { name: 'late app', measure: () => measureApp(browser, lateServers, rate) },
          {
            name: 'late floor',
            // The blank app's server has no delay here either, so the late floor's consentBlank
            // and portalHeap are measured just as in the loopback floor.
            measure: () => measureFloors(browser, lateServers, blankServer, rate),
          },
        );
      }
      const runs = await interleave(sides, rounds);
      // Only the app's passes record this count, and it is not among FIGURES, so it is printed by
      // itself. The worst round counts: 0, 0 and 1 give 1.
      const asked = Math.max(...runs.get('app')!.map((turn) => turn.requestsBeforeAgreeing!));
      console.log(`API requests besides the configuration before "I agree": ${asked} (at most)`);
      console.log(
        `Preview in headless Chromium at ${rate}× CPU, ${rounds} interleaved rounds, each in ` +
          'fresh browser contexts: median [interquartile range]; ratios of the medians',
      );
      for (const figure of FIGURES) {
        // The names and the destructured variables must keep the same order; the cast to a tuple
        // would hide a swap from the type checker.
        const [app, aa, floor] = ['app', 'copy', 'floor'].map((side) =>
          spread(runs.get(side)!, figure),
        ) as [Spread, Spread, Spread];
        console.log(heading(figure));
        console.log(
          `    loopback: app ${app.text}; A/A copy ${aa.text}, ratio ${formatRatio(aa.median, app.median)}; ` +
            `floor ${floor.text}; app/floor ${formatRatio(app.median, floor.median)}`,
        );
        // Without a latency the late sides were not added, so looking them up would find nothing.
        if (latency === null) continue;
        const [lateApp, lateFloor] = ['late app', 'late floor'].map((side) =>
          spread(runs.get(side)!, figure),
        ) as [Spread, Spread];
        console.log(
          `    ${latencyColumn(latency)}: app ${lateApp.text}; floor ${lateFloor.text}; ` +
            `app/floor ${formatRatio(lateApp.median, lateFloor.median)}`,
        );
      }
    }
  } finally {
    // Runs after a failed measurement too. The browser goes first, so that no page is still asking
    // a server that is being closed.
    await browser.close();
    await Promise.all([
      closeServers(servers),
      closeServers(copyServers),
      lateServers && closeServers(lateServers),
      blankServer.close(),
    ]);
  }
}

async function main() {
  const options = parseBenchOptions(process.argv.slice(2));
  if (options === 'help') {
    console.log(BENCH_HELP);
    return;
  }
  if (options.against !== null) {
    // The check above narrows only the property, not the object holding it, so the property is
    // passed again to give the callee a type without null.
    await benchPaired({ ...options, against: options.against });
    return;
  }
  // These readings need no build, so a failed check in one of them ends the run before the slow
  // part starts.
  benchTrim();
  benchDirectoryRead(1_000);
  benchDirectoryRead(LARGE);
  benchEmptyObjectsRead(readInstitutionList);
  await benchUrlRead(MAX_URL_LENGTH);
  await benchThisTree(options);
}

// A check that throws in any step ends up here: its message is printed and the exit status is 1,
// so a calling script can tell that the bench failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
