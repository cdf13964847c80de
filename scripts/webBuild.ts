import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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

// Tests are not part of the app's bundle: a changed test needs no new build.
const TEST_FILE = /\.test\.tsx?$/;

function newestChange(entry: string): number {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return TEST_FILE.test(entry) ? 0 : stats.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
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

// Held while one process checks and builds: test files run side by side, and two exports into
// the same folder would spoil each other.
const BUILD_LOCK = path.join(ROOT, 'dist', '.web-build.lock');
const LOCK_OWNER = path.join(BUILD_LOCK, 'pid');

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Whether the process that took the lock has ended without giving it back. */
function lockAbandoned(): boolean {
  let owner: number;
  try {
    owner = Number(readFileSync(LOCK_OWNER, 'utf8'));
  } catch {
    // Taken a moment ago and its owner not yet written, or left so long ago that none was.
    return existsSync(BUILD_LOCK) && Date.now() - statSync(BUILD_LOCK).mtimeMs > 60_000;
  }
  try {
    process.kill(owner, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

function withBuildLock(work: () => void): void {
  mkdirSync(path.dirname(BUILD_LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (lockAbandoned()) rmSync(BUILD_LOCK, { recursive: true, force: true });
    else sleepSync(250);
  }
  try {
    writeFileSync(LOCK_OWNER, String(process.pid));
    work();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/** Builds the web version when it is missing or stale; one process at a time builds it. */
export function ensureWebBuild(): void {
  withBuildLock(() => {
    if (webBuildIsStale()) buildWeb();
  });
}
