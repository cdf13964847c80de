import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

/**
 * Prints the permissions that Gradle's manifest merger gives the app, one a line ("NAME" or
 * "NAME maxSdkVersion"), from the app's own manifest and every library manifest in node_modules:
 * each package's android/src/main/AndroidManifest.xml and the manifest inside each AAR it ships.
 * The app's entries win over a library's, and an app entry with tools:node="remove" drops the
 * permission whatever a library asks. Libraries that Gradle fetches from Maven (Firebase's own,
 * AndroidX) are not in node_modules and not counted.
 *
 * Usage: tsx scripts/androidPermissions.ts <node_modules> <app AndroidManifest.xml>
 */

interface Permission {
  name: string;
  maxSdkVersion: string | null;
  remove: boolean;
}

const ELEMENT = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;

function attribute(attributes: string, name: string): string | null {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1] ?? null;
}

export function permissionsOf(manifest: string): Permission[] {
  return [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(ELEMENT)].map(([, attributes]) => ({
    name: attribute(attributes!, 'android:name') ?? '',
    maxSdkVersion: attribute(attributes!, 'android:maxSdkVersion'),
    remove: attribute(attributes!, 'tools:node') === 'remove',
  }));
}

/** The AndroidManifest.xml inside an AAR (a zip file), read from its central directory. */
export function manifestInAar(aar: Buffer): string | null {
  const end = aar.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end === -1) return null;
  const count = aar.readUInt16LE(end + 10);
  let entry = aar.readUInt32LE(end + 16);
  for (let index = 0; index < count; index++) {
    const method = aar.readUInt16LE(entry + 10);
    const compressedSize = aar.readUInt32LE(entry + 20);
    const nameLength = aar.readUInt16LE(entry + 28);
    const extraLength = aar.readUInt16LE(entry + 30);
    const commentLength = aar.readUInt16LE(entry + 32);
    const local = aar.readUInt32LE(entry + 42);
    const name = aar.toString('utf8', entry + 46, entry + 46 + nameLength);
    if (name === 'AndroidManifest.xml') {
      const start = local + 30 + aar.readUInt16LE(local + 26) + aar.readUInt16LE(local + 28);
      const data = aar.subarray(start, start + compressedSize);
      return (method === 0 ? data : inflateRawSync(data)).toString('utf8');
    }
    entry += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function packagesIn(nodeModules: string): string[] {
  return readdirSync(nodeModules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    const folder = path.join(nodeModules, name);
    if (!name.startsWith('@')) return [folder];
    return readdirSync(folder).map((scoped) => path.join(folder, scoped));
  });
}

export function aarsUnder(folder: string): string[] {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules') return [];
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return aarsUnder(file);
    return entry.name.endsWith('.aar') ? [file] : [];
  });
}

/** Every library manifest that node_modules holds, by where it was read. */
export function libraryManifests(nodeModules: string): Map<string, string> {
  const manifests = new Map<string, string>();
  for (const pkg of packagesIn(nodeModules)) {
    for (const source of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      const file = path.join(pkg, source);
      if (existsSync(file)) manifests.set(file, readFileSync(file, 'utf8'));
    }
    for (const aar of aarsUnder(pkg)) {
      const manifest = manifestInAar(readFileSync(aar));
      if (manifest) manifests.set(aar, manifest);
    }
  }
  return manifests;
}

/** The merged list: the app's entries first in priority, removals honoured. */
export function mergePermissions(app: string, libraries: Iterable<string>): string[] {
  const merged = new Map<string, Permission>();
  const own = permissionsOf(app);
  for (const manifest of libraries) {
    for (const permission of permissionsOf(manifest)) {
      if (!merged.has(permission.name)) merged.set(permission.name, permission);
    }
  }
  for (const permission of own) merged.set(permission.name, permission);
  return [...merged.values()]
    .filter((permission) => !permission.remove)
    .map(({ name, maxSdkVersion }) => (maxSdkVersion ? `${name} ${maxSdkVersion}` : name))
    .sort();
}

if (require.main === module) {
  const [nodeModules, appManifest] = process.argv.slice(2);
  if (!nodeModules || !appManifest) {
    console.error('Usage: tsx scripts/androidPermissions.ts <node_modules> <AndroidManifest.xml>');
    process.exit(2);
  }
  const libraries = libraryManifests(nodeModules);
  console.log(mergePermissions(readFileSync(appManifest, 'utf8'), libraries.values()).join('\n'));
}
