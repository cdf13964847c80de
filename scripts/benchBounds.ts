import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { Institution } from '@/models/institution';
import { httpClientDefaults, type HttpResponse } from '@/net/httpClient';

import { launchChromium } from '../e2e/browser';
import { median } from './benchStats';

const RUNS = 7;

/**
 * The most elements a search answer under the body limit can hold that are objects (each "{},"),
 * every one of them skipped: the worst case for reading the list.
 */
export function benchEmptyObjectsRead(
  readInstitutionList: (response: HttpResponse) => Institution[],
): void {
  const count = 2_790_000;
  const text = `{"data":[${'{},'.repeat(count - 1)}{}]}`;
  const body = new Uint8Array(Buffer.from(text));
  if (body.byteLength > httpClientDefaults.maxBodyBytes) throw new Error('over the body limit');
  const response = { status: 200, headers: { 'content-type': 'application/json' }, body };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const list = readInstitutionList(response);
    times.push(performance.now() - start);
    if (list.length !== 0) throw new Error('an empty object was read as an institute');
  }
  const bytes = body.byteLength.toLocaleString('en');
  console.log(
    `search answer of ${count.toLocaleString('en')} empty objects (${bytes} B): ` +
      `median ${median(times).toFixed(0)} ms over ${RUNS} runs`,
  );
}

// The app's URL reader on the phone (Expo's), as a script for a page.
const URL_READER = `(() => { const exports = {}; ${readFileSync(
  require.resolve('whatwg-url-minimum'),
  'utf8',
)}; window.WebUrl = exports.URL; })();`;

// The first reads run before the reader is optimised; a phone's handler runs it warm.
const WARM_UP = 5;
const URL_RUNS = 15;

/** A page's expression: the median time to read a same-host link of `length` made of `filler`. */
function timeReading(length: number, filler: string): string {
  return `(() => {
    const base = 'https://north.example/school/';
    const text = base + ${JSON.stringify(filler)}.repeat(${length} - base.length);
    const times = [];
    for (let run = 0; run < ${WARM_UP + URL_RUNS}; run++) {
      const start = performance.now();
      new window.WebUrl(text);
      if (run >= ${WARM_UP}) times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[${Math.floor(URL_RUNS / 2)}];
  })()`;
}

/**
 * Reading a same-host page link of each length by the browser's rules, in headless Chromium at
 * each CPU rate (4x standing in for a low-end phone), as the web view's navigation handler does
 * while the web view waits at most 250 ms for its answer. Two kinds of path: plain letters, and
 * "é", which the reader percent-encodes (the slowest kind found).
 */
export async function benchUrlRead(bound: number): Promise<void> {
  const lengths = [bound / 2, bound, bound * 2, bound * 4];
  const browser = await launchChromium();
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addScriptTag({ content: URL_READER });
      const figures: string[] = [];
      for (const length of lengths) {
        const [plain, encoded] = (await page.evaluate(
          `[${timeReading(length, 'a')}, ${timeReading(length, 'é')}]`,
        )) as [number, number];
        const mark = length === bound ? ' (the bound)' : '';
        figures.push(
          `${(length / 1024).toFixed(0)} KiB${mark} ${plain.toFixed(1)} / ${encoded.toFixed(1)} ms`,
        );
      }
      console.log(
        `reading a same-host link at ${rate}x CPU, plain / "é" path, median of ${URL_RUNS}: ${figures.join(', ')}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
