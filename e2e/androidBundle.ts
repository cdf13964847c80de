import { mkdtempSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { exportEmbeddedBundle } from '../scripts/exportEmbedded';

export interface AndroidBundle {
  source: string;
  /** Each module's file, relative to the project, by Metro's module id. */
  files: Map<number, string>;
}

/**
 * The JavaScript bundle that Gradle embeds in the APK, exported the way its build does it
 * (`export:embed`, no development code, no minifying as with Hermes), before Hermes compiles it.
 */
export function exportAndroidBundle(root: string): AndroidBundle {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tolvera-android-'));
  const bundle = path.join(folder, 'index.android.bundle');
  const map = `${bundle}.map`;
  exportEmbeddedBundle(root, { bundle, sourceMap: map, minify: false });
  const source = readFileSync(bundle, 'utf8');
  return { source, files: moduleFiles(source, JSON.parse(readFileSync(map, 'utf8'))) };
}

/** Reads each module's file from the source map: the first mapped line of its factory. */
function moduleFiles(source: string, map: object): Map<number, string> {
  const sourceMap = new SourceMap(map as ConstructorParameters<typeof SourceMap>[0]);
  const lines = source.split('\n');
  const files = new Map<number, string>();
  let start = -1;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(function')) start = index;
    const end = /^},(\d+),\[[\d,]*\]\);$/.exec(line);
    if (!end || start === -1) return;
    let file: string | undefined;
    for (let at = start; at <= index && file === undefined; at++) {
      file = (sourceMap.findEntry(at, lines[at]!.length) as { originalSource?: string })
        .originalSource;
    }
    files.set(Number(end[1]), (file ?? '?').replace(/^\//, ''));
    start = -1;
  });
  return files;
}
