import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The JavaScript bundle that an Android build of the app embeds, exported as its Gradle task
 * does (`expo export:embed`, no development code), from the project in `folder`. Its assets go
 * into `res` beside the bundle, its source map to `sourceMap`.
 */
export function exportEmbeddedBundle(
  folder: string,
  { bundle, sourceMap, minify }: { bundle: string; sourceMap: string; minify: boolean },
): void {
  const assets = path.join(path.dirname(bundle), 'res');
  mkdirSync(assets, { recursive: true });
  const entry = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')).main as string;
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      String(minify),
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      assets,
      '--sourcemap-output',
      sourceMap,
    ],
    { cwd: folder, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `The embedded Android export in ${folder} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}
