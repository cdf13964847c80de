import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Reads the Gradle files of every library that the generated Android project's settings.gradle
 * links, and prints what its Gradle and Android Gradle plugin versions removed: Gradle stops at
 * configuration on the first of them ("Could not find method jcenter()"). Exits 1 on any.
 *
 * Comments and strings are not code; branches are not followed. A call inside
 * `if (project == rootProject)`, which never runs in the app, is still reported (and marked):
 * the Kotlin DSL refuses such a call in any branch, and the library's own build runs it.
 *
 * Usage: tsx scripts/gradleCompat.ts <generated android folder>
 */

type Tool = 'Gradle' | 'AGP';

export interface Versions {
  gradle: string;
  agp: string;
}

interface Rule {
  name: string;
  /** The tool and version that removed it. */
  removedIn: [Tool, string];
  /** What to use instead. */
  instead: string;
  /** Matched on the code with comments and strings blanked. */
  pattern: RegExp;
  /** The string literal that closes the match must be this. */
  literal?: string;
  /** Only inside these blocks. */
  within?: RegExp;
}

export interface Finding {
  rule: string;
  line: number;
  /** The line's code, as written. */
  text: string;
  removedIn: [Tool, string];
  instead: string;
  /** Inside `if (project == rootProject)`. */
  guarded: boolean;
}

const STRING = `('[ ]*'|"[ ]*")`;
// Where a statement starts: a line's start, or after `{` or `;`.
const STATEMENT = String.raw`(?<=^[ \t]*|[{;][ \t]*)`;
// A call with arguments: `name(…)`, `name 'x'`, `name project(…)`, `name group: …`.
const CALLED = String.raw`(?=[ \t]*\(|[ \t]+['"\w$(\[])`;

const GRADLE_CONFIGURATIONS = [
  'compile',
  'runtime',
  'testCompile',
  'testRuntime',
  'androidTestCompile',
  'debugCompile',
  'releaseCompile',
];
const AGP_CONFIGURATIONS = ['provided', 'apk'].flatMap((name) => [
  name,
  ...['test', 'androidTest', 'debug', 'release'].map(
    (prefix) => prefix + name[0]!.toUpperCase() + name.slice(1),
  ),
]);
const ARCHIVE_TYPE = String.raw`(?:Jar|Zip|Tar|War|Ear)(?:::class(?:\.java)?)?`;

const RULES: Rule[] = [
  {
    // Gradle 9.0 removed jcenter() (deprecated since 7.0).
    name: 'jcenter()',
    removedIn: ['Gradle', '9.0'],
    instead: 'mavenCentral()',
    pattern: /\bjcenter\s*[({]/g,
  },
  {
    // Gradle 7.0 removed compile, runtime and their source-set forms (AGP 7.0 its own).
    name: 'the compile and runtime configurations',
    removedIn: ['Gradle', '7.0'],
    instead: 'implementation, api, runtimeOnly or testImplementation',
    pattern: new RegExp(`${STATEMENT}(?:${GRADLE_CONFIGURATIONS.join('|')})\\b${CALLED}`, 'gm'),
    within: /\bdependencies\s*\{/g,
  },
  {
    // Gradle 7.0: reading a removed configuration fails as a property that does not exist.
    name: 'a removed configuration',
    removedIn: ['Gradle', '7.0'],
    instead: 'the configuration that replaced it (implementation, runtimeClasspath, …)',
    pattern: new RegExp(
      `\\bconfigurations\\s*\\.\\s*(?:${[...GRADLE_CONFIGURATIONS, ...AGP_CONFIGURATIONS].join('|')})\\b`,
      'g',
    ),
  },
  {
    // AGP 7.0 removed provided and apk, obsolete since AGP 3.0.
    name: 'the provided and apk configurations',
    removedIn: ['AGP', '7.0'],
    instead: 'compileOnly or runtimeOnly',
    pattern: new RegExp(`${STATEMENT}(?:${AGP_CONFIGURATIONS.join('|')})\\b${CALLED}`, 'gm'),
    within: /\bdependencies\s*\{/g,
  },
  {
    // Gradle 7.0 removed the maven plugin.
    name: 'the maven plugin',
    removedIn: ['Gradle', '7.0'],
    instead: "the 'maven-publish' plugin",
    pattern: new RegExp(
      String.raw`(?:\bapply\s*\(?\s*plugin\s*[:=]\s*|\bid\s*\(?\s*|\bplugins\s*\.\s*apply\s*\(\s*)` +
        STRING,
      'g',
    ),
    literal: 'maven',
  },
  {
    // Gradle 9.0 removed conventions: Project.getConvention(), Task.getConvention(), Convention.
    name: 'conventions',
    removedIn: ['Gradle', '9.0'],
    instead: 'extensions (project.extensions.getByType(JavaPluginExtension), project.base, …)',
    pattern:
      /\bgetConvention\s*\(|\bconvention\s*\.\s*(?:getPlugins?|findPlugin|plugins|getByType|findByType|getByName|findByName|extraProperties)\b|\b(?:Java|Base|War|Ear|ProjectReports)PluginConvention\b|\bHasConvention\b|\borg\.gradle\.api\.plugins\.Convention\b/g,
  },
  {
    // Gradle 9.0 removed the base plugin's convention properties with the conventions.
    name: "the base plugin's convention properties",
    removedIn: ['Gradle', '9.0'],
    instead: 'base.archivesName, base.libsDirectory, base.distsDirectory',
    pattern: /(?<!\bdef\s+|\bext\s*\.\s*)\b(?:archivesBaseName|libsDirName|distDirName)\b/g,
  },
  {
    // Gradle 9.0 removed Project.exec/javaexec and the build script's exec/javaexec.
    name: 'exec and javaexec',
    removedIn: ['Gradle', '9.0'],
    instead: 'providers.exec { } at configuration, an Exec task or ExecOperations',
    pattern:
      /(?<![\w$.]|\bdef\s+)(?:exec|javaexec)\s*[({]|\b(?:project|getProject\(\s*\))\s*\.\s*(?:exec|javaexec)\s*[({]/g,
  },
  {
    // Gradle 9.0 removed these org.gradle.util classes.
    name: "org.gradle.util's ConfigureUtil, ClosureBackedAction, CollectionUtils",
    removedIn: ['Gradle', '9.0'],
    instead: 'Action parameters, or Project.configure',
    pattern: /\borg\.gradle\.util\.(?:ConfigureUtil|ClosureBackedAction|CollectionUtils)\b/g,
  },
  {
    // Gradle 8.0 removed these properties of archive tasks (Jar, Zip, …).
    name: "the archive tasks' old properties",
    removedIn: ['Gradle', '8.0'],
    instead:
      'archiveClassifier, archiveBaseName, archiveAppendix, archiveFileName, archiveExtension, destinationDirectory',
    pattern: new RegExp(
      `${STATEMENT}(?:classifier|baseName|appendix|archiveName|extension|destinationDir)\\b(?=[ \\t]*=(?!=)|[ \\t]+['"\\w$(]|[ \\t]*\\()`,
      'gm',
    ),
    within: new RegExp(
      String.raw`\btask\s+\w+\s*\(\s*type\s*:\s*${ARCHIVE_TYPE}\b[^)]*\)\s*\{` +
        String.raw`|\btasks\s*\.\s*(?:register|create|named)\s*\([^)]*,\s*${ARCHIVE_TYPE}\s*\)\s*\{` +
        String.raw`|\btasks\s*\.\s*withType\s*\(\s*${ARCHIVE_TYPE}\s*\)\s*(?:\.\s*(?:configureEach|all)\s*)?\{` +
        String.raw`|\btasks\s*\.\s*(?:register|create|named|withType)\s*<\s*${ARCHIVE_TYPE}\s*>\s*(?:\([^)]*\))?\s*(?:\.\s*configureEach\s*)?\{`,
      'g',
    ),
  },
  {
    // Gradle 5.0 removed Task.leftShift, the `task name << { }` definition.
    name: 'Task.leftShift (<<)',
    removedIn: ['Gradle', '5.0'],
    instead: 'doLast { }',
    pattern: /\btask\s*(?:\w+|\(\s*(?:'[ ]*'|"[ ]*"|\w+)\s*\))\s*<<|\.\s*leftShift\s*\(/g,
  },
  {
    // AGP 8.0 removed the Transform API.
    name: 'the Transform API',
    removedIn: ['AGP', '8.0'],
    instead: 'the androidComponents { } APIs',
    pattern: /\bregisterTransform\s*\(|\bcom\.android\.build\.api\.transform\b/g,
  },
];

/**
 * The source with every comment and the inside of every string blanked (newlines kept, so
 * offsets and line numbers stay), Groovy's and Kotlin's alike: line and block comments, '…',
 * "…" with its `${…}`, triple-quoted strings and Groovy's slashy strings.
 */
export function maskGradle(source: string): string {
  const out = source.split('');
  const blank = (from: number, to: number) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  let i = 0;
  while (i < source.length) {
    const end = skipNonCode(source, i, blank);
    i = end === i ? i + 1 : end;
  }
  return out.join('');
}

type Blank = (from: number, to: number) => void;

/** Past the comment or string at `i` (blanking it), or `i` itself at code. */
function skipNonCode(source: string, i: number, blank: Blank): number {
  const c = source[i];
  const next = source[i + 1];
  if (c === '/' && next === '/') {
    const end = source.indexOf('\n', i);
    const stop = end === -1 ? source.length : end;
    blank(i, stop);
    return stop;
  }
  if (c === '/' && next === '*') {
    const end = source.indexOf('*/', i + 2);
    const stop = end === -1 ? source.length : end + 2;
    blank(i, stop);
    return stop;
  }
  if (c === '"' || c === "'") {
    const quote = source.startsWith(c.repeat(3), i) ? c.repeat(3) : c;
    const stop = stringEnd(source, i + quote.length, quote);
    blank(i + quote.length, Math.max(i + quote.length, stop - quote.length));
    return stop;
  }
  if (c === '/' && isSlashyStart(source, i)) {
    const close = slashyEnd(source, i + 1);
    if (close !== -1) {
      blank(i + 1, close);
      return close + 1;
    }
  }
  return i;
}

/** The offset after the closing quote; a one-line string ends at its line's end at the latest. */
function stringEnd(source: string, from: number, quote: string): number {
  let i = from;
  while (i < source.length) {
    if (source[i] === '\\') {
      i += 2;
    } else if (source.startsWith(quote, i)) {
      return i + quote.length;
    } else if (quote.length === 1 && source[i] === '\n') {
      return i;
    } else if (quote.startsWith('"') && source.startsWith('${', i)) {
      i = interpolationEnd(source, i + 2);
    } else {
      i++;
    }
  }
  return source.length;
}

/** The offset after the `}` that closes `${`, over nested braces and strings. */
function interpolationEnd(source: string, from: number): number {
  let depth = 1;
  let i = from;
  const keep: Blank = () => {};
  while (i < source.length && depth > 0) {
    const skipped = skipNonCode(source, i, keep);
    if (skipped !== i) {
      i = skipped;
      continue;
    }
    if (source[i] === '{') depth++;
    if (source[i] === '}') depth--;
    i++;
  }
  return i;
}

/** A `/` that opens a Groovy slashy string rather than dividing: after an operator or `(`. */
function isSlashyStart(source: string, i: number): boolean {
  const next = source[i + 1];
  if (next === undefined || /[\s/*=]/.test(next)) return false;
  let before = i - 1;
  while (before >= 0 && /[ \t]/.test(source[before]!)) before--;
  return before < 0 || /[(,=~:[{;!&|?\n]/.test(source[before]!);
}

function slashyEnd(source: string, from: number): number {
  for (let i = from; i < source.length && source[i] !== '\n'; i++) {
    if (source[i] === '\\') i++;
    else if (source[i] === '/') return i;
  }
  return -1;
}

/** The offsets of the braces of each block that `opener` (ending at its `{`) starts. */
function blocks(masked: string, opener: RegExp): [number, number][] {
  return [...masked.matchAll(new RegExp(opener.source, 'g'))].map((match) => {
    const open = match.index + match[0].length - 1;
    let depth = 0;
    for (let i = open; i < masked.length; i++) {
      if (masked[i] === '{') depth++;
      if (masked[i] === '}' && --depth === 0) return [open, i];
    }
    return [open, masked.length];
  });
}

const ROOT_PROJECT_GUARD =
  /\bif\s*\(\s*(?:project\s*==\s*(?:project\s*\.\s*)?rootProject|(?:project\s*\.\s*)?rootProject\s*==\s*project)\s*\)\s*\{/g;

function compareVersions(a: string, b: string): number {
  const [left, right] = [a, b].map((version) => version.split(/[.-]/).map((part) => Number(part)));
  for (let i = 0; i < Math.max(left!.length, right!.length); i++) {
    const difference = (left![i] || 0) - (right![i] || 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function lineOf(source: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (source[i] === '\n') line++;
  return line;
}

/** What the build file `source` uses that these versions of Gradle and AGP no longer have. */
export function findRemovals(source: string, versions: Versions): Finding[] {
  const masked = maskGradle(source);
  const guards = blocks(masked, ROOT_PROJECT_GUARD);
  const inside = (ranges: [number, number][], at: number) =>
    ranges.some(([start, end]) => at > start && at < end);
  const findings = new Map<string, Finding>();
  for (const rule of RULES) {
    const [tool, version] = rule.removedIn;
    if (compareVersions(tool === 'Gradle' ? versions.gradle : versions.agp, version) < 0) continue;
    const scope = rule.within && blocks(masked, rule.within);
    for (const match of masked.matchAll(rule.pattern)) {
      const end = match.index + match[0].length;
      if (scope && !inside(scope, match.index)) continue;
      if (rule.literal !== undefined) {
        const literal = match[match.length - 1]!;
        if (source.slice(end - literal.length + 1, end - 1) !== rule.literal) continue;
      }
      const line = lineOf(source, match.index);
      const text = source.split('\n')[line - 1]!.trim();
      // One finding a line for each rule, as two patterns of a rule can meet on one call.
      findings.set(`${line}:${rule.name}`, {
        rule: rule.name,
        line,
        text,
        removedIn: rule.removedIn,
        instead: rule.instead,
        guarded: inside(guards, match.index),
      });
    }
  }
  return [...findings.values()].sort((a, b) => a.line - b.line);
}

/** The script files that `source` applies by a literal path (`apply from: 'x.gradle'`). */
export function appliedScripts(source: string): string[] {
  const masked = maskGradle(source);
  const apply = new RegExp(
    String.raw`\bapply\s*\(?\s*from\s*[:=]\s*(?:(?:project\s*\.\s*)?file\s*\(\s*)?` + STRING,
    'g',
  );
  return [...masked.matchAll(apply)]
    .map((match) => {
      const end = match.index + match[0].length;
      return source.slice(end - match[1]!.length + 1, end - 1);
    })
    .filter((target) => !target.includes('$') && !target.includes('://'));
}

/** What `expo-modules-autolinking resolve --platform android --json` prints, as far as read. */
export interface ExpoResolution {
  modules: {
    packageName: string;
    projects?: {
      sourceDir: string;
      name: string;
      publication?: unknown;
      shouldUsePublicationScriptPath?: string;
    }[];
    plugins?: { sourceDir: string }[];
  }[];
  configuration?: { buildFromSource?: string[] };
}

/** What `expo-modules-autolinking react-native-config --platform android --json` prints. */
export interface ReactNativeConfig {
  dependencies: Record<
    string,
    {
      name: string;
      platforms: { android?: { sourceDir?: string; isPureCxxDependency?: boolean } | null };
    }
  >;
}

export interface GradleLibrary {
  name: string;
  dir: string;
  /** A build of its own (includeBuild), whose settings file Gradle reads too. */
  includedBuild: boolean;
}

/**
 * The folders Gradle configures, as the settings plugins decide: each of React Native's Android
 * libraries but the pure C++ ones; each of Expo's projects but those taken prebuilt from their
 * publication (unless `buildFromSource` names them); and each Expo Gradle plugin, an included
 * build. A project whose own script decides on its publication is kept: that script is not run.
 */
export function gradleLibraries(
  expo: ExpoResolution,
  reactNative: ReactNativeConfig,
): GradleLibrary[] {
  const libraries = new Map<string, GradleLibrary>();
  const add = (library: GradleLibrary) => {
    if (!libraries.has(library.dir)) libraries.set(library.dir, library);
  };
  for (const dependency of Object.values(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android?.sourceDir && !android.isPureCxxDependency) {
      add({ name: dependency.name, dir: android.sourceDir, includedBuild: false });
    }
  }
  const fromSource = (expo.configuration?.buildFromSource ?? []).map(
    (pattern) => new RegExp(`^(?:${pattern})$`),
  );
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) {
      const prebuilt =
        project.publication !== undefined &&
        project.shouldUsePublicationScriptPath === undefined &&
        !fromSource.some((pattern) => pattern.test(project.name));
      if (!prebuilt) {
        add({ name: module.packageName, dir: project.sourceDir, includedBuild: false });
      }
    }
    for (const plugin of module.plugins ?? []) {
      add({ name: module.packageName, dir: plugin.sourceDir, includedBuild: true });
    }
  }
  return [...libraries.values()];
}

/** The library's Gradle files, with the scripts they apply from a path that exists. */
export function gradleFilesOf(library: GradleLibrary, seen = new Set<string>()): string[] {
  const names = ['build.gradle', 'build.gradle.kts'];
  if (library.includedBuild) names.push('settings.gradle', 'settings.gradle.kts');
  const queue = names.map((name) => path.join(library.dir, name));
  const files: string[] = [];
  while (queue.length > 0) {
    const file = path.resolve(queue.shift()!);
    if (seen.has(file) || !existsSync(file) || !statSync(file).isFile()) continue;
    seen.add(file);
    files.push(file);
    // Gradle resolves `apply from:` against the project's folder, whichever script applies it.
    for (const target of appliedScripts(readFileSync(file, 'utf8'))) {
      queue.push(path.resolve(library.dir, target));
    }
  }
  return files;
}

function gradleVersion(wrapperProperties: string): string | null {
  return (
    /^distributionUrl=.*gradle-([\w.-]+?)-(?:bin|all)\.zip\s*$/m.exec(wrapperProperties)?.[1] ??
    null
  );
}

function agpVersion(versionCatalog: string): string | null {
  return /^agp\s*=\s*"([^"]+)"/m.exec(versionCatalog)?.[1] ?? null;
}

function autolinking(command: string, cwd: string): unknown {
  // The command line that settings.gradle's plugins run (AutolinkingCommandBuilder).
  const output = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  return JSON.parse(output);
}

function main(android: string): number {
  const root = path.dirname(android);
  const settings = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (
    !settings.includes('autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)') ||
    !settings.includes('expoAutolinking.useExpoModules()')
  ) {
    console.log('settings.gradle links its libraries otherwise than this check reads them.');
    return 1;
  }
  const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
  const gradle = gradleVersion(readFileSync(path.join(android, wrapper), 'utf8'));
  // The root build's Android Gradle plugin comes with React Native's Gradle plugin, at the
  // version of that plugin's catalog (the app's build.gradle names none).
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const plugin = path.dirname(
    require.resolve('@react-native/gradle-plugin/package.json', { paths: [reactNative] }),
  );
  const agp = agpVersion(readFileSync(path.join(plugin, 'gradle/libs.versions.toml'), 'utf8'));
  if (!gradle || !agp) {
    console.log(`Could not read the versions: Gradle ${gradle}, Android Gradle plugin ${agp}.`);
    return 1;
  }

  // Expo's resolve runs in the android folder (it reads gradle.properties), React Native's
  // list in the project's root, as in settings.gradle.
  const libraries = gradleLibraries(
    autolinking('resolve', android) as ExpoResolution,
    autolinking('react-native-config', root) as ReactNativeConfig,
  );
  const base = path.dirname(realpathSync(path.join(root, 'node_modules')));
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const library of libraries) {
    for (const file of gradleFilesOf(library, seen)) {
      const shown = path.relative(base, file);
      for (const finding of findRemovals(readFileSync(file, 'utf8'), { gradle, agp })) {
        const [tool, version] = finding.removedIn;
        const guarded = finding.guarded
          ? '; inside `if (project == rootProject)`: never run in the app, reported all the same'
          : '';
        const by = tool === 'AGP' ? 'the Android Gradle plugin' : 'Gradle';
        lines.push(
          `${shown}:${finding.line}: ${finding.rule}, removed in ${by} ${version} (use ${finding.instead}): ${finding.text}`,
          `  in ${library.name}${guarded}`,
        );
      }
    }
  }
  const versions = `Gradle ${gradle} and the Android Gradle plugin ${agp}`;
  if (lines.length > 0) {
    console.log(`What ${versions} no longer have, in the libraries Gradle configures:`);
    console.log(lines.join('\n'));
    return 1;
  }
  const names = new Set(libraries.map((library) => library.name));
  console.log(
    `${names.size} libraries' ${seen.size} Gradle files use nothing that ${versions} removed.`,
  );
  return 0;
}

if (require.main === module) {
  const [android] = process.argv.slice(2);
  if (!android) {
    console.error('Usage: tsx scripts/gradleCompat.ts <generated android folder>');
    process.exit(2);
  }
  process.exit(main(path.resolve(android)));
}
