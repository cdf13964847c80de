import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  appliedScripts,
  type ExpoResolution,
  findRemovals,
  gradleFilesOf,
  gradleLibraries,
  type ReactNativeConfig,
} from './gradleCompat';

const GRADLE_9 = { gradle: '9.3.1', agp: '8.12.0' };

/** Each finding as "line: Tool version". */
const found = (source: string, versions = GRADLE_9) =>
  findRemovals(source, versions).map(({ line, removedIn }) => `${line}: ${removedIn.join(' ')}`);

describe('what a Gradle file uses that Gradle 9 and AGP 8 removed', () => {
  it.each([
    [
      'a jcenter() call, on its line',
      'repositories {\n  google()\n  jcenter()\n}',
      ['3: Gradle 9.0'],
    ],
    ['jcenter() after a block comment', '/* a\n * b */\nrepositories.jcenter()', ['3: Gradle 9.0']],
    ['jcenter() in a line comment', 'repositories {\n  // jcenter()\n}', []],
    ['jcenter() in a block comment', '/*\n jcenter()\n*/', []],
    [
      'jcenter() in strings',
      `def a = 'jcenter()'\ndef b = "x \${f("jcenter()")} y"\ndef c = """\njcenter()\n"""`,
      [],
    ],
    ['jcenter() in a slashy string', 'def ok = (line ==~ /jcenter()/)', []],
    [
      'compile and its kin in dependencies',
      "dependencies {\n  compile 'x:y:1'\n  testCompile('x:y:1')\n  provided project(':a')\n  androidTestCompile group: 'x', name: 'y'\n}",
      ['2: Gradle 7.0', '3: Gradle 7.0', '4: AGP 7.0', '5: Gradle 7.0'],
    ],
    [
      'their successors, and names that start alike',
      "android {\n  compileSdkVersion 34\n  compileOptions { sourceCompatibility 17 }\n}\ndependencies {\n  implementation 'x:y:1'\n  compileOnly 'x:y:1'\n  runtimeOnly 'x:y:1'\n  api 'x:y:1'\n}",
      [],
    ],
    ['a compile call outside dependencies', "def compile(x) {}\ncompile 'x'", []],
    [
      'a removed configuration read',
      'task copy(type: Copy) {\n  from configurations.compile\n}',
      ['2: Gradle 7.0'],
    ],
    [
      'the maven plugin',
      "apply plugin: 'maven'\nplugins { id 'maven' }",
      ['1: Gradle 7.0', '2: Gradle 7.0'],
    ],
    [
      'the maven-publish plugin',
      'apply plugin: \'maven-publish\'\napply(plugin = "maven-publish")',
      [],
    ],
    [
      'conventions',
      'def java = project.convention.getPlugin(JavaPluginConvention)\narchivesBaseName = "x"',
      ['1: Gradle 9.0', '2: Gradle 9.0'],
    ],
    ["a property's convention value", 'abstract class A { A() { name.convention("x") } }', []],
    [
      'exec at configuration',
      "exec {\n  commandLine 'git'\n}\nproject.javaexec { }",
      ['1: Gradle 9.0', '4: Gradle 9.0'],
    ],
    [
      'providers.exec and an Exec task',
      "providers.exec { }\ntasks.register('x', Exec) { commandLine 'a' }",
      [],
    ],
    [
      "an archive task's removed property, not a publication's",
      "task sourcesJar(type: Jar) {\n  classifier = 'sources'\n}\npublishing { publications { a(MavenPublication) { artifact(sourcesJar) { classifier 'sources' } } } }",
      ['2: Gradle 8.0'],
    ],
    ['the << task definition', "task hello << {\n  println 'x'\n}", ['1: Gradle 5.0']],
    ['the Transform API', 'android.registerTransform(new MyTransform())', ['1: AGP 8.0']],
  ])('%s', (_, source, expected) => {
    expect(found(source)).toEqual(expected);
  });

  it('reports only what the versions in use removed', () => {
    const source = "repositories { jcenter() }\ndependencies {\n  compile 'x:y:1'\n}";
    expect(found(source, { gradle: '8.14.3', agp: '8.12.0' })).toEqual(['3: Gradle 7.0']);
  });

  it('marks, and still reports, what only a root project of its own would run', () => {
    const source = `buildscript {
    if (project == rootProject) {
        repositories {
            jcenter()
        }
    }
}
repositories {
    jcenter()
}`;
    expect(findRemovals(source, GRADLE_9).map(({ line, guarded }) => [line, guarded])).toEqual([
      [4, true],
      [9, false],
    ]);
  });
});

describe('the libraries Gradle configures', () => {
  it("takes React Native's Android libraries and Expo's projects built from source", () => {
    const reactNative: ReactNativeConfig = {
      dependencies: {
        a: { name: 'a', platforms: { android: { sourceDir: '/m/a/android' } } },
        ios: { name: 'ios', platforms: { android: null } },
        cxx: {
          name: 'cxx',
          platforms: { android: { sourceDir: '/m/cxx/android', isPureCxxDependency: true } },
        },
        expo: { name: 'expo', platforms: { android: { sourceDir: '/m/expo/android' } } },
      },
    };
    const publication = {
      groupId: 'g',
      artifactId: 'a',
      version: '1',
      repository: 'local-maven-repo',
    };
    const expo: ExpoResolution = {
      configuration: { buildFromSource: ['expo-f.*'] },
      modules: [
        { packageName: 'expo', projects: [{ name: 'expo', sourceDir: '/m/expo/android' }] },
        {
          packageName: 'expo-prebuilt',
          projects: [{ name: 'expo-prebuilt', sourceDir: '/m/p/android', publication }],
        },
        {
          packageName: 'expo-font',
          projects: [{ name: 'expo-font', sourceDir: '/m/f/android', publication }],
        },
        {
          packageName: 'expo-scripted',
          projects: [
            {
              name: 'expo-scripted',
              sourceDir: '/m/s/android',
              publication,
              shouldUsePublicationScriptPath: '/m/s/a.groovy',
            },
          ],
        },
        { packageName: 'core', plugins: [{ sourceDir: '/m/core/plugin' }] },
      ],
    };
    expect(gradleLibraries(expo, reactNative)).toEqual([
      { name: 'a', dir: '/m/a/android', includedBuild: false },
      { name: 'expo', dir: '/m/expo/android', includedBuild: false },
      { name: 'expo-font', dir: '/m/f/android', includedBuild: false },
      { name: 'expo-scripted', dir: '/m/s/android', includedBuild: false },
      { name: 'core', dir: '/m/core/plugin', includedBuild: true },
    ]);
  });

  it('reads the scripts a library applies by a literal path, once each', () => {
    expect(
      appliedScripts(`apply from: 'a.gradle'
apply from: file("./b.gradle")
apply(from = "c.gradle.kts")
// apply from: 'commented.gradle'
apply from: "$rootDir/../node_modules/d.gradle"`),
    ).toEqual(['a.gradle', './b.gradle', 'c.gradle.kts']);

    const library = mkdtempSync(path.join(tmpdir(), 'gradle-library-'));
    try {
      const android = path.join(library, 'android');
      mkdirSync(android);
      mkdirSync(path.join(library, 'scripts'));
      writeFileSync(
        path.join(android, 'build.gradle'),
        "apply from: 'config.gradle'\napply from: '../scripts/app.gradle'\napply from: 'missing.gradle'",
      );
      writeFileSync(path.join(android, 'config.gradle'), "apply from: 'build.gradle'");
      writeFileSync(path.join(library, 'scripts/app.gradle'), '');
      writeFileSync(path.join(android, 'settings.gradle'), '');
      const files = gradleFilesOf({ name: 'l', dir: android, includedBuild: false });
      expect(files.map((file) => path.relative(library, file))).toEqual([
        'android/build.gradle',
        'android/config.gradle',
        'scripts/app.gradle',
      ]);
    } finally {
      rmSync(library, { recursive: true, force: true });
    }
  });
});
