import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD = path.join(ROOT, 'dist', 'web');
const BUILD_MARK = path.join(WEB_BUILD, 'index.html');
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  '.env',
];

function newestChange(entry: string): number {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(
    stats.mtimeMs,
    ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))),
  );
}

/** Whether the web build is missing or older than the app's sources. */
export function webBuildIsStale(): boolean {
  if (!existsSync(BUILD_MARK)) return true;
  const built = statSync(BUILD_MARK).mtimeMs;
  return SOURCES.some((source) => {
    const file = path.join(ROOT, source);
    return existsSync(file) && newestChange(file) > built;
  });
}

/** Builds the app for the web, offline, talking to whatever origin serves it. */
export function buildWeb(): void {
  const env = { ...process.env };
  // The preview talks to the platform that serves it, whatever host and port that is.
  delete env.EXPO_PUBLIC_API_HOST;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
}

export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
}
