import { cpSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/browser';
import { previewRoutes } from '../stand-in/preview';
import { type StandIn, startStandIn } from '../stand-in/server';
import { formatAndroidStart, measureAndroidStart } from './benchAndroidStart';
import {
  closeServers,
  countStartModules,
  FIGURES,
  type Figures,
  measureApp,
  measureFloors,
  measureThrottling,
  type Servers,
  startServers,
} from './benchBrowser';
import {
  appBuildSettings,
  buildBlankApp,
  buildCommit,
  buildThisTree,
  type Bytes,
  describeSettings,
  measureBytes,
  type Version,
} from './benchBuilds';
import type { BenchOptions } from './benchOptions';
import { heading, interleave, latencyColumn, type Side, type Spread, spread } from './benchRounds';
import { formatRatio, quantile } from './benchStats';

/** One column of a comparison: the two versions and the floors, at one API latency. */
function printColumn(
  title: string,
  runs: Map<string, Figures[]>,
  prefix: string,
  base: Version,
  head: Version,
) {
  console.log(`  ${title}:`);
  for (const figure of FIGURES) {
    const [b, h, l] = ['base', 'head', 'floor'].map((side) =>
      spread(runs.get(`${prefix}${side}`)!, figure),
    ) as [Spread, Spread, Spread];
    const heads = runs.get(`${prefix}head`)!;
    const pairs = runs
      .get(`${prefix}base`)!
      .map((run, round) => heads[round]![figure.key]! / run[figure.key]!);
    const copy = runs.get(`${prefix}copy`);
    const aa = copy ? spread(copy, figure) : null;
    const noise = aa
      ? `; A/A copy of ${head.label} ${aa.text}, ratio ${formatRatio(aa.median, h.median)}`
      : '';
    console.log(heading(figure));
    console.log(
      `      ${base.label} ${b.text}, ${head.label} ${h.text}, ratio ${formatRatio(h.median, b.median)} ` +
        `[${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}]${noise}; ` +
        `floor ${l.text}; app/floor ${formatRatio(b.median, l.median)} → ${formatRatio(h.median, l.median)}`,
    );
  }
}

function printBytes(base: Version, head: Version, blank: Version, all: Bytes[]) {
  const [baseBytes, headBytes, blankBytes] = all as [Bytes, Bytes, Bytes];
  const line = (
    label: string,
    key: 'androidBytecode' | 'androidReleaseBytecode' | 'androidAssets' | 'webJs' | 'webAssets',
  ) =>
    console.log(
      `  ${label}: ${base.label} ${baseBytes[key].toLocaleString('en-US')} B, ` +
        `${head.label} ${headBytes[key].toLocaleString('en-US')} B, ` +
        `ratio ${formatRatio(headBytes[key], baseBytes[key])}; blank app ` +
        `${blankBytes[key].toLocaleString('en-US')} B, app/blank ` +
        `${formatRatio(baseBytes[key], blankBytes[key])} → ${formatRatio(headBytes[key], blankBytes[key])}`,
    );
  console.log('\nBytes');
  line(
    'Android bytecode, release build (export:embed, hermesc -O -output-source-map)',
    'androidReleaseBytecode',
  );
  line('Android bytecode, expo export (with debug information)', 'androidBytecode');
  line('Android assets', 'androidAssets');
  line('web JS', 'webJs');
  line('web assets', 'webAssets');
  for (const [version, bytes] of [
    [base, baseBytes],
    [head, headBytes],
  ] as const) {
    console.log(
      `  ${version.label}: Android icon fonts ${bytes.androidFonts.join(', ') || 'none'}; ` +
        `colour library ${bytes.colourLibraryInBundle ? 'in' : 'not in'} the bundles`,
    );
  }
}

/**
 * Both versions side by side, built, then measured in interleaved rounds in one browser with an
 * A/A copy of this tree's web build (its ratio shows the noise) and the floors, Expo's blank app
 * among them; with a latency, the versions and floors again with every API answer that late.
 */
export async function benchPaired({
  against,
  rounds,
  rates,
  latency,
}: BenchOptions & { against: string }): Promise<void> {
  console.log(`Building ${against}, this tree and the blank app…`);
  const settings = await appBuildSettings();
  const base = buildCommit(against);
  const head = buildThisTree();
  const blank = buildBlankApp(settings);
  console.log(`The blank app is built with this tree's settings: ${describeSettings(settings)}`);
  printBytes(base, head, blank, [base, head, blank].map(measureBytes));
  for (const version of [base, head]) {
    const start = await measureAndroidStart(version.folder);
    console.log(`  ${version.label}: Android modules evaluated ${formatAndroidStart(start)}`);
  }
  const copy = path.join(os.tmpdir(), 'tolvera-bench', 'aa-copy');
  rmSync(copy, { recursive: true, force: true });
  cpSync(head.webBuild, copy, { recursive: true });

  const browser = await launchChromium();
  const servers: Servers[] = [];
  let blankServer: StandIn | null = null;
  try {
    const serve = async (webBuild: string, latencyMs = 0) => {
      const started = await startServers(webBuild, latencyMs);
      servers.push(started);
      return started;
    };
    const [baseServers, headServers, copyServers] = [
      await serve(base.webBuild),
      await serve(head.webBuild),
      await serve(copy),
    ];
    const late =
      latency === null
        ? null
        : { base: await serve(base.webBuild, latency), head: await serve(head.webBuild, latency) };
    blankServer = await startStandIn({
      port: 0,
      directory: [],
      extraRoutes: previewRoutes(blank.webBuild),
    });
    const blankApp = blankServer;
    const [baseModules, headModules] = [
      await countStartModules(browser, baseServers),
      await countStartModules(browser, headServers),
    ];
    console.log(
      `\nModules run before the first screen is painted: ${base.label} ${baseModules.run} of ` +
        `${baseModules.defined}, ${head.label} ${headModules.run} of ${headModules.defined}`,
    );
    for (const rate of rates) {
      const loop = await measureThrottling(browser, headServers, rate);
      console.log(
        `\n${rate}× CPU: a busy loop takes ${loop.page.toFixed(0)} ms in the page and ` +
          `${loop.frame.toFixed(0)} ms in the website's frame`,
      );
      const sides: Side[] = [
        { name: 'base', measure: () => measureApp(browser, baseServers, rate) },
        { name: 'head', measure: () => measureApp(browser, headServers, rate) },
        { name: 'copy', measure: () => measureApp(browser, copyServers, rate) },
        { name: 'floor', measure: () => measureFloors(browser, headServers, blankApp, rate) },
      ];
      if (late) {
        sides.push(
          { name: 'late base', measure: () => measureApp(browser, late.base, rate) },
          { name: 'late head', measure: () => measureApp(browser, late.head, rate) },
          {
            name: 'late floor',
            measure: () => measureFloors(browser, late.head, blankApp, rate),
          },
        );
      }
      const runs = await interleave(sides, rounds);
      console.log(
        `${rate}× CPU, ${rounds} interleaved rounds: median [interquartile range]; ratio = ` +
          `${head.label} / ${base.label}, in brackets the middle half of the rounds' own ratios`,
      );
      printColumn('loopback', runs, '', base, head);
      if (latency !== null) printColumn(latencyColumn(latency), runs, 'late ', base, head);
    }
  } finally {
    await Promise.all([...servers.map(closeServers), blankServer?.close()]);
    await browser.close();
  }
}
