import { performance } from 'node:perf_hooks';

import { readInstitutionList } from '@/services/mobileApiService';

import { generateDirectory } from '../stand-in/directory';

const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From the moment a search answer's body has arrived to the returned list. */
function benchDirectoryRead(size: number): void {
  const body = new Uint8Array(Buffer.from(JSON.stringify({ data: generateDirectory(size) })));
  const response = { status: 200, headers: { 'content-type': 'application/json' }, body };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const list = readInstitutionList(response);
    times.push(performance.now() - start);
    if (list.length !== size) throw new Error(`read ${list.length} of ${size} institutes`);
  }
  const kib = (body.byteLength / 1024).toFixed(0);
  console.log(
    `directory read, ${size} institutes (${kib} KiB): median ${median(times).toFixed(1)} ms over ${RUNS} runs`,
  );
}

benchDirectoryRead(1_000);
benchDirectoryRead(10_000);
