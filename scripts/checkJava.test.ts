import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkJava, LIBRARY } from './checkJava';

const WEBVIEW = 'android/src/main/java/com/reactnativecommunity/webview';

let work: string;
/** The library as installed, compiled once, its classes kept for javap. */
let installed: { ok: boolean; report: string; classes: string };
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'check-java-test-'));
  const classes = path.join(work, 'classes');
  installed = { ...checkJava(LIBRARY, classes), classes };
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A copy of what the check reads of the library, with `file` changed by `change`. */
function libraryWith(file: string, change: (source: string) => string): string {
  const copy = mkdtempSync(path.join(work, 'library-'));
  for (const part of ['package.json', 'src', 'android/src']) {
    cpSync(path.join(LIBRARY, part), path.join(copy, part), { recursive: true });
  }
  const source = readFileSync(path.join(copy, file), 'utf8');
  const changed = change(source);
  expect(changed).not.toBe(source);
  writeFileSync(path.join(copy, file), changed);
  return copy;
}

describe("the check of react-native-webview's Java", () => {
  it('passes the sources as installed', () => {
    expect(installed.report).toMatch(/^Java: .+ stubs\.$/);
    expect(installed.ok).toBe(true);
  });

  it('fails saying to install a JDK when there is no javac', () => {
    const tsx = path.join(__dirname, '../node_modules/tsx/dist/cli.mjs');
    const run = spawnSync(process.execPath, [tsx, path.join(__dirname, 'checkJava.ts')], {
      encoding: 'utf8',
      env: { ...process.env, PATH: work },
    });
    expect(run.stderr).toContain('javac was not found: install a JDK');
    expect(run.status).toBe(1);
  });

  it.each([
    [
      'an override that takes another parameter type',
      `${WEBVIEW}/RNCWebViewClient.java`,
      (source: string) =>
        source.replace(
          'shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
          'shouldOverrideUrlLoading(WebView view, WebResourceResponse request)',
        ),
      /RNCWebViewClient\.java:\d+: error: method does not override or implement a method from a supertype/,
    ],
    [
      // Codegen makes the module's Java base class from its TypeScript interface: the two cannot drift apart.
      'a method of the module interface that the Java lacks',
      'src/NativeRNCWebViewModule.ts',
      (source: string) =>
        source.replace(
          'clearBrowsingData(): Promise<void>;',
          '$&\n  forgetSite(site: string): void;',
        ),
      /newarch\/com\/reactnativecommunity\/webview\/RNCWebViewModule\.java:\d+: error: RNCWebViewModule is not abstract and does not override abstract method forgetSite\(String\)/,
    ],
    [
      'a class used without its import',
      `${WEBVIEW}/RNCWebViewModuleImpl.java`,
      (source: string) => source.replace('import android.webkit.WebStorage;\n', ''),
      /RNCWebViewModuleImpl\.java:\d+: error: cannot find symbol/,
    ],
  ])('fails %s, naming the file', (_case, file, change, error) => {
    const { ok, report } = checkJava(libraryWith(file, change));
    expect(ok).toBe(false);
    expect(report).toMatch(error);
  });
});

// The React Native stubs against React Native's own record of its public API (the binary
// compatibility validator's dump, one line a member, in JVM descriptors).
const API = path.join(__dirname, '../node_modules/react-native/ReactAndroid/api/ReactAndroid.api');

interface Shape {
  kind: string;
  supertypes: string[];
  members: Map<string, string>;
}

/** Interface or class, and whether final or abstract: what a subclass or a caller meets. */
function kindOf(words: string[]): string {
  if (words.includes('interface')) return 'interface';
  return ['abstract', 'final'].filter((word) => words.includes(word)).join(' ');
}

/** What of a member's modifiers its users depend on. */
function modifiers(words: string[]): string {
  const kept = words.filter((word) => ['static', 'abstract', 'final'].includes(word));
  // A static method cannot be overridden: its finality says nothing.
  return (kept.includes('static') ? kept.filter((word) => word !== 'final') : kept).join(' ');
}

function apiShapes(text: string): Map<string, Shape> {
  const shapes = new Map<string, Shape>();
  let members: Map<string, string> | null = null;
  for (const line of text.split('\n')) {
    const header = /^(.*?)class (\S+) (?:: (.+) )?\{$/.exec(line);
    if (header) {
      members = new Map();
      const words = header[1]!.split(' ');
      shapes.set(header[2]!, {
        kind: kindOf(words),
        supertypes: header[3] ? header[3].split(', ') : [],
        members,
      });
      continue;
    }
    const member = /^\t(.*?) (fun|field) (\S+) (\S+)$/.exec(line);
    if (member && members && !member[1]!.includes('synthetic')) {
      members.set(`${member[3]} ${member[4]}`, modifiers(member[1]!.split(' ')));
    }
  }
  return shapes;
}

/** The shapes of compiled classes, as javap shows them, in the API dump's notation. */
function compiledShapes(classes: string, names: string[]): Map<string, Shape> {
  const javap = spawnSync('javap', ['-protected', '-v', '-cp', classes, ...names], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(javap.stderr).toBe('');
  const shapes = new Map<string, Shape>();
  let members = new Map<string, string>();
  let pending: { name: string; words: string[]; descriptor?: string } | null = null;
  const slashed = (name: string) => name.replace(/\./g, '/');
  for (const line of javap.stdout.split('\n')) {
    if (/^\s+#\d+ = /.test(line)) continue; // the constant pool
    const header = /^(.*?)(class|interface) (\S+) ?(?:extends (.+?))?(?: implements (.+?))?$/.exec(
      line.replace(/<[^<>]*(?:<[^<>]*>[^<>]*)*>/g, ''),
    );
    if (header && !line.startsWith(' ')) {
      members = new Map();
      const words = `${header[1]}${header[2]}`.split(' ');
      const supertypes = [header[4], header[5]]
        .filter((list): list is string => list !== undefined)
        .flatMap((list) => list.split(', '))
        .map(slashed)
        .filter((type) => type !== 'java/lang/Object');
      shapes.set(slashed(header[3]!), { kind: kindOf(words), supertypes, members });
      continue;
    }
    const member = /^ {2}(\S.*);$/.exec(line);
    if (member) {
      const declaration = member[1]!;
      const open = declaration.indexOf('(');
      const words = (open < 0 ? declaration : declaration.slice(0, open)).split(' ');
      const last = words.at(-1)!;
      // A constructor is named after its class.
      pending = { name: open >= 0 && last.includes('.') ? '<init>' : last, words };
      continue;
    }
    const descriptor = /^ {4}descriptor: (\S+)$/.exec(line);
    if (descriptor && pending) pending.descriptor = descriptor[1];
    const flags = /^ {4}flags: (.*)$/.exec(line);
    if (flags && pending?.descriptor) {
      // The bridge methods that javac adds are no part of the API, as the dump leaves them out.
      if (!flags[1]!.includes('ACC_SYNTHETIC')) {
        members.set(`${pending.name} ${pending.descriptor}`, modifiers(pending.words));
      }
      pending = null;
    }
  }
  return shapes;
}

describe('the React Native stubs', () => {
  it("declare classes and members as React Native's API has them", () => {
    const { classes } = installed;
    const names = readdirSync(path.join(classes, 'com/facebook/react'), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.class'))
      .map((file) => `com/facebook/react/${file.slice(0, -'.class'.length)}`);
    const api = apiShapes(readFileSync(API, 'utf8'));
    const compiled = compiledShapes(
      classes,
      names.filter((name) => !name.startsWith('com/facebook/react/viewmanagers/')),
    );
    // What is read of the classes: a static member, an inherited interface, a constructor.
    const threads = compiled.get('com/facebook/react/bridge/UiThreadUtil');
    expect(threads?.members.get('runOnUiThread (Ljava/lang/Runnable;)Z')).toBe('static');
    expect(compiled.get('com/facebook/react/bridge/WritableMap')?.supertypes).toEqual([
      'com/facebook/react/bridge/ReadableMap',
    ]);
    expect(
      compiled.get('com/facebook/react/bridge/JavaScriptContextHolder')?.members.get('<init> (J)V'),
    ).toBe('');
    const differences: string[] = [];
    for (const [name, stub] of compiled) {
      const real = api.get(name);
      if (!real) {
        differences.push(`${name}: not in the API`);
        continue;
      }
      if (stub.kind !== real.kind) differences.push(`${name}: "${stub.kind}", not "${real.kind}"`);
      for (const type of stub.supertypes) {
        if (!real.supertypes.includes(type)) differences.push(`${name}: no supertype ${type}`);
      }
      for (const [member, kind] of stub.members) {
        if (!real.members.has(member)) differences.push(`${name}: no ${member}`);
        else if (real.members.get(member) !== kind) {
          differences.push(`${name}: ${member} is "${real.members.get(member)}", not "${kind}"`);
        }
      }
    }
    expect(differences).toEqual([]);
  });
});
