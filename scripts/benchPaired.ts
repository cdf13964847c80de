import { launchChromium } from '../e2e/browser';
import { formatAndroidStart, measureAndroidStart } from './benchAndroidStart';
import {
  closeServers,
  countStartModules,
  FIGURES,
  type Figures,
  measureApp,
  measureLimits,
  measureThrottling,
  type Servers,
  startServers,
} from './benchBrowser';
import { buildCommit, buildThisTree, type Bytes, measureBytes, type Version } from './benchBuilds';

export interface PairedOptions {
  against: string;
  runs: number;
  rates: number[];
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

const median = (values: number[]) => quantile(values, 0.5);

function format(value: number, unit: string): string {
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'MiB') return `${value.toFixed(1)} MiB`;
  return value.toFixed(0);
}

const ratio = (value: number, base: number) => (base === 0 ? NaN : value / base);

function printRate(
  rate: number,
  base: Version,
  head: Version,
  runs: { base: Figures; head: Figures; limit: Figures }[],
) {
  console.log(
    `\n${rate}× CPU, medians of ${runs.length} paired runs; ratio = ${head.label} / ${base.label}, ` +
      'in brackets the middle half of the runs’ own ratios',
  );
  for (const { key, label, unit } of FIGURES) {
    const of = (side: 'base' | 'head' | 'limit') => runs.map((run) => run[side][key]!);
    const [b, h, l] = [median(of('base')), median(of('head')), median(of('limit'))];
    const pairs = runs.map((run) => ratio(run.head[key]!, run.base[key]!));
    console.log(
      `  ${label}: ${base.label} ${format(b, unit)}, ${head.label} ${format(h, unit)}, ` +
        `ratio ${ratio(h, b).toFixed(2)} [${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}]; ` +
        `limit ${format(l, unit)}, app/limit ${ratio(b, l).toFixed(1)} → ${ratio(h, l).toFixed(1)}`,
    );
  }
}

function printBytes(base: Version, head: Version, baseBytes: Bytes, headBytes: Bytes) {
  const line = (
    label: string,
    key: 'androidBytecode' | 'androidReleaseBytecode' | 'androidAssets' | 'webJs' | 'webAssets',
  ) =>
    console.log(
      `  ${label}: ${base.label} ${baseBytes[key].toLocaleString('en-US')} B, ` +
        `${head.label} ${headBytes[key].toLocaleString('en-US')} B, ` +
        `ratio ${ratio(headBytes[key], baseBytes[key]).toFixed(2)}`,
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

/** Both versions side by side: built, then measured alternately in one browser. */
export async function benchPaired({ against, runs, rates }: PairedOptions): Promise<void> {
  console.log(`Building ${against} and this tree…`);
  const base = buildCommit(against);
  const head = buildThisTree();
  const [baseBytes, headBytes] = [measureBytes(base), measureBytes(head)];
  printBytes(base, head, baseBytes, headBytes);
  for (const version of [base, head]) {
    const start = await measureAndroidStart(version.folder);
    console.log(`  ${version.label}: Android modules evaluated ${formatAndroidStart(start)}`);
  }

  const browser = await launchChromium();
  const servers: Servers[] = [];
  try {
    servers.push(await startServers(base.webBuild), await startServers(head.webBuild));
    const [baseServers, headServers] = servers as [Servers, Servers];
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
      const results: { base: Figures; head: Figures; limit: Figures }[] = [];
      for (let run = 0; run < runs; run++) {
        // Alternate which version goes first, so that neither always runs on a warmer machine.
        const first = run % 2 === 0;
        const a = await measureApp(browser, first ? baseServers : headServers, rate);
        const b = await measureApp(browser, first ? headServers : baseServers, rate);
        const limit = await measureLimits(browser, headServers, rate);
        results.push({ base: first ? a : b, head: first ? b : a, limit });
      }
      printRate(rate, base, head, results);
    }
  } finally {
    await Promise.all(servers.map(closeServers));
    await browser.close();
  }
}
