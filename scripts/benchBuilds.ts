import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportEmbeddedBundle } from './exportEmbedded';
import { ROOT } from './webBuild';

/** One version of the app, built for the web and exported for Android. */
export interface Version {
  /** How the bench names it: a short commit, or "this tree". */
  label: string;
  folder: string;
  webBuild: string;
  androidExport: string;
  /** The bundle as a release build of the app ships it. */
  androidRelease: string;
}

function versionAt(label: string, folder: string): Version {
  return {
    label,
    folder,
    webBuild: path.join(folder, 'dist', 'web'),
    androidExport: path.join(folder, 'dist', 'android'),
    androidRelease: path.join(folder, 'dist', 'android-gradle'),
  };
}

const RELEASE_BUNDLE = 'index.android.bundle';

function hermesCompiler(folder: string): string {
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as string
  ];
  const root = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [folder] }));
  return path.join(root, 'hermesc', bin ?? 'linux64-bin/hermesc');
}

/**
 * What Gradle puts into a release APK: the JavaScript of `expo export:embed` (the bundle
 * command of an Expo app's Android build), unminified as React Native's Gradle plugin asks for
 * it when Hermes compiles the bundle, compiled by hermesc with the Android build's default
 * flags. "-output-source-map" moves the debug information that `expo export` leaves in its
 * bytecode out into a source map.
 */
function exportRelease(folder: string): void {
  const output = path.join(folder, 'dist', 'android-gradle');
  rmSync(output, { recursive: true, force: true });
  mkdirSync(output, { recursive: true });
  const bundle = path.join(output, RELEASE_BUNDLE);
  exportEmbeddedBundle(folder, { bundle, sourceMap: `${bundle}.packager.map`, minify: false });
  const compiled = spawnSync(
    hermesCompiler(folder),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      `${bundle}.hbc`,
      bundle,
      '-O',
      '-output-source-map',
    ],
    { cwd: folder, stdio: 'ignore' },
  );
  if (compiled.status !== 0) throw new Error(`hermesc failed on ${bundle}.`);
}

function exportApp(folder: string, platform: 'web' | 'android'): void {
  const env = { ...process.env };
  // The preview talks to the platform that serves it, whatever host and port that is.
  if (platform === 'web') delete env.EXPO_PUBLIC_API_HOST;
  const output = path.join('dist', platform);
  rmSync(path.join(folder, output), { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', output],
    { cwd: folder, env, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error(`The ${platform} export in ${folder} failed.`);
}

/** The working tree as it stands, built afresh: an earlier build may be of other sources. */
export function buildThisTree(): Version {
  exportApp(ROOT, 'web');
  exportApp(ROOT, 'android');
  exportRelease(ROOT);
  return versionAt('this tree', ROOT);
}

/**
 * A committed version, unpacked into a folder of its own and built there once; later runs
 * against the same commit reuse that build. The installed packages are shared through hard
 * links when the version's lock file is this tree's, and installed afresh otherwise.
 */
export function buildCommit(ref: string): Version {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const folder = path.join(os.tmpdir(), 'tolvera-bench', sha);
  const built = path.join(folder, 'dist', '.built');
  const version = versionAt(sha.slice(0, 7), folder);
  if (existsSync(built)) {
    // Builds made before the release bundle was measured lack only that.
    if (!existsSync(path.join(version.androidRelease, `${RELEASE_BUNDLE}.hbc`))) {
      exportRelease(folder);
    }
    return version;
  }
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const archive = spawnSync('git', ['archive', sha], { cwd: ROOT, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${sha} failed.`);
  execFileSync('tar', ['-x', '-C', folder], { input: archive.stdout });
  const lock = (dir: string) => readFileSync(path.join(dir, 'package-lock.json'), 'utf8');
  if (lock(folder) === lock(ROOT)) {
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules')]);
  } else {
    const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: folder,
      stdio: 'ignore',
    });
    if (installed.status !== 0) throw new Error(`npm ci for ${sha} failed.`);
  }
  exportApp(folder, 'web');
  exportApp(folder, 'android');
  exportRelease(folder);
  writeFileSync(built, sha);
  return version;
}

/** Expo's blank app, as `create-expo-app --template blank-typescript` makes it for SDK 56. */
export const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.34';
/** The one text the blank app draws. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** What of this tree's build settings shapes its bundles, given to the blank app as well. */
export interface BuildSettings {
  /** The `.env` flags of Expo's tree shaking. */
  env: string[];
  /** The Metro transformer's options of `metro.config.js`. */
  transform: Record<string, unknown>;
}

export async function appBuildSettings(): Promise<BuildSettings> {
  const env = readFileSync(path.join(ROOT, '.env'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^EXPO_UNSTABLE_\w+=/.test(line));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS config
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    transformer: { getTransformOptions: () => Promise<{ transform: Record<string, unknown> }> };
  };
  const { transform } = await config.transformer.getTransformOptions();
  return { env, transform };
}

export function describeSettings({ env, transform }: BuildSettings): string {
  const options = Object.entries(transform).map(([name, value]) => `${name}: ${String(value)}`);
  return `${env.join(', ')}; Metro transform ${options.join(', ')}`;
}

/**
 * The floor of the app's start: Expo's blank app, unpacked from its template package into a
 * folder of its own and built there on this tree's packages (the same expo, react-dom and
 * react-native-web), with this tree's tree shaking and transformer options and through the same
 * exports as the app (Hermes for Android). Built again when those settings change.
 */
export function buildBlankApp(settings: BuildSettings): Version {
  const folder = path.join(os.tmpdir(), 'tolvera-bench', BLANK_TEMPLATE.replace(/[@/]/g, '-'));
  const built = path.join(folder, 'dist', '.built');
  const version = versionAt('blank app', folder);
  const mark = JSON.stringify({ template: BLANK_TEMPLATE, settings });
  if (existsSync(built) && readFileSync(built, 'utf8') === mark) return version;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const packed = spawnSync('npm', ['pack', BLANK_TEMPLATE, '--silent'], {
    cwd: folder,
    encoding: 'utf8',
  });
  const archive = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !archive) throw new Error(`npm pack ${BLANK_TEMPLATE} failed.`);
  execFileSync('tar', ['-xzf', path.join(folder, archive), '--strip-components=1', '-C', folder]);
  rmSync(path.join(folder, archive));
  writeFileSync(path.join(folder, '.env'), `${settings.env.join('\n')}\n`);
  writeFileSync(
    path.join(folder, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => (${JSON.stringify({ transform: settings.transform })});
module.exports = config;
`,
  );
  cpSync(path.join(ROOT, 'babel.config.js'), path.join(folder, 'babel.config.js'));
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules')]);
  exportApp(folder, 'web');
  exportApp(folder, 'android');
  exportRelease(folder);
  writeFileSync(built, mark);
  return version;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const totalSize = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

/** The icon fonts that come with the vector-icons package and the version's own, by content hash. */
function iconFontNames(version: Version): Map<string, string> {
  const fonts = [
    path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts'),
    path.join(version.folder, 'assets', 'fonts'),
  ];
  return new Map(
    fonts
      .flatMap((folder) => filesUnder(folder))
      .map((file) => [md5(file), path.basename(file, path.extname(file))]),
  );
}

export interface Bytes {
  /** Bytecode as `expo export` writes it, with its debug information. */
  androidBytecode: number;
  /** Bytecode as a release build ships it. */
  androidReleaseBytecode: number;
  androidAssets: number;
  androidFonts: string[];
  webJs: number;
  webAssets: number;
  /** Whether the colour library's code is in the Android or the web bundle. */
  colourLibraryInBundle: boolean;
}

// A name that the colour library's dynamic colours carry as text, which minifying keeps.
const COLOUR_LIBRARY_MARK = 'primary_palette_key_color';

export function measureBytes(version: Version): Bytes {
  const bundles = filesUnder(path.join(version.androidExport, '_expo'));
  const assets = filesUnder(path.join(version.androidExport, 'assets'));
  const fonts = iconFontNames(version);
  const webJs = filesUnder(path.join(version.webBuild, '_expo')).filter((f) => f.endsWith('.js'));
  const bytecode = bundles.filter((file) => file.endsWith('.hbc'));
  return {
    androidBytecode: totalSize(bytecode),
    androidReleaseBytecode: statSync(path.join(version.androidRelease, `${RELEASE_BUNDLE}.hbc`))
      .size,
    androidAssets: totalSize(assets),
    androidFonts: assets
      .map((file) => fonts.get(md5(file)))
      .filter((name): name is string => name !== undefined)
      .sort(),
    webJs: totalSize(webJs),
    webAssets: totalSize(filesUnder(path.join(version.webBuild, 'assets'))),
    // Hermes keeps string literals as plain text in its string table.
    colourLibraryInBundle: [...bytecode, ...webJs].some((file) =>
      readFileSync(file, 'latin1').includes(COLOUR_LIBRARY_MARK),
    ),
  };
}
