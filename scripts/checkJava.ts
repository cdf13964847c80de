import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Compiles react-native-webview's Android Java sources, as the app's patch leaves them, against
 * stubs of the Android, AndroidX and React Native classes they use (scripts/javaStubs/, with the
 * real signatures and empty bodies), so that a wrong signature, override or import fails here
 * and not in the first Gradle build. The classes that React Native's codegen writes from the
 * library's TypeScript declarations (the module's base class, the view's props interface and
 * delegate) are made here by that same codegen, as the Gradle build makes them, so they follow
 * the patched declarations.
 * Kotlin sources are not compiled; what Java sees of them is stubbed. Nothing is downloaded:
 * the stubs, the codegen and the JDK's javac are all on this machine.
 *
 * Usage: tsx scripts/checkJava.ts [--library <the react-native-webview folder>]
 */

const ROOT = path.resolve(__dirname, '..');
export const STUBS = path.join(__dirname, 'javaStubs');
export const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
/** The Java the new architecture builds: the shared sources and its own. */
const JAVA_FOLDERS = ['android/src/main/java', 'android/src/newarch'];
// What React Native compiles Java for.
const JAVA_RELEASE = '17';

export interface JavaCheck {
  ok: boolean;
  /** One line on success; javac's errors on failure. */
  report: string;
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(folder, file));
}

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new Error(
      `${command} was not found: install a JDK (17 or later) and put its bin on PATH.`,
    );
  }
  if (result.error) throw result.error;
  return result;
}

/** Writes the Java classes that the library's codegen specs stand for into `folder`. */
function generateSpecs(library: string, folder: string): string[] {
  const { codegenConfig } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
  mkdirSync(folder, { recursive: true });
  const schema = path.join(folder, 'schema.json');
  const codegen = path.join(ROOT, 'node_modules', '@react-native', 'codegen', 'lib', 'cli');
  // The same two steps, with the same arguments, as React Native's Gradle plugin runs.
  const steps: string[][] = [
    [
      path.join(codegen, 'combine', 'combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      '--exclude',
      'NativeSampleTurboModule',
      schema,
      path.join(library, codegenConfig.jsSrcsDir),
    ],
    [
      path.join(ROOT, 'node_modules', 'react-native', 'scripts', 'generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      folder,
      '--libraryName',
      codegenConfig.name,
      '--javaPackageName',
      codegenConfig.android.javaPackageName,
    ],
  ];
  for (const step of steps) {
    const result = run(process.execPath, step);
    if (result.status !== 0) throw new Error(`Codegen failed:\n${result.stdout}${result.stderr}`);
  }
  return javaFiles(path.join(folder, 'java'));
}

/**
 * Compiles the library in `library` (a react-native-webview folder: its package.json, its specs
 * and its Android sources). `classes`, when given, keeps the compiled classes there.
 */
export function checkJava(library: string = LIBRARY, classes?: string): JavaCheck {
  run('javac', ['-version']);
  const work = mkdtempSync(path.join(tmpdir(), 'check-java-'));
  try {
    const generated = generateSpecs(library, path.join(work, 'codegen'));
    const sources = JAVA_FOLDERS.flatMap((folder) => javaFiles(path.join(library, folder)));
    const stubs = javaFiles(STUBS);
    const list = path.join(work, 'sources.txt');
    writeFileSync(list, [...stubs, ...generated, ...sources].map((file) => `"${file}"`).join('\n'));
    const result = run('javac', [
      ...['-d', classes ?? path.join(work, 'classes')],
      ...['--release', JAVA_RELEASE, '-encoding', 'UTF-8', '-proc:none'],
      // Deprecations are the library's own business; only errors count.
      ...['-nowarn', '-Xlint:none', '-Xmaxerrs', '1000'],
      `@${list}`,
    ]);
    if (result.status !== 0) return { ok: false, report: `${result.stdout}${result.stderr}` };
    return {
      ok: true,
      report:
        `Java: ${sources.length} react-native-webview sources and ${generated.length} codegen ` +
        `classes compile against ${stubs.length} stubs.`,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--library');
  const library = at >= 0 ? process.argv[at + 1] : LIBRARY;
  if (!library) {
    console.error('Usage: tsx scripts/checkJava.ts [--library <react-native-webview folder>]');
    process.exit(2);
  }
  try {
    const { ok, report } = checkJava(path.resolve(library));
    if (ok) console.log(report);
    else console.error(report.trimEnd());
    process.exit(ok ? 0 : 1);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
