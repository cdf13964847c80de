import { readFileSync } from 'node:fs';

import { XML } from 'expo/config-plugins';

import { libraryManifests } from './androidPermissions';

/**
 * Prints the components (activities, services, receivers, providers) that the merged manifest
 * exports to every other app without a permission, one a line ("activity NAME"), leaving out the
 * launcher activity. It merges the app's manifest with every library manifest in node_modules as
 * androidPermissions.ts does: the app's attributes win (where they differ from a library's,
 * Gradle wants a tools:replace, which the build itself checks), and tools:node="remove" drops a
 * component.
 *
 * Usage: tsx scripts/androidComponents.ts <node_modules> <app AndroidManifest.xml>
 */

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

function children(element: Element | undefined, tag: string): Element[] {
  const found = element?.[tag];
  return Array.isArray(found) ? (found as Element[]) : [];
}

interface Component {
  kind: string;
  name: string;
  attributes: Record<string, string>;
  filters: Element[];
}

/** Android reads ".Name", and a name without a dot, inside the manifest's package. */
function qualified(name: string, pkg: string): string {
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

async function componentsOf(manifest: string): Promise<Component[]> {
  const root = (await XML.parseXMLAsync(manifest)) as { manifest?: Element };
  const pkg = root.manifest?.$?.package ?? '';
  return children(root.manifest, 'application').flatMap((application) =>
    KINDS.flatMap((kind) =>
      children(application, kind).map((element) => {
        const attributes = element.$ ?? {};
        const name = qualified(attributes['android:name'] ?? '', pkg);
        return { kind, name, attributes, filters: children(element, 'intent-filter') };
      }),
    ),
  );
}

const hasValue = (elements: Element[], value: string) =>
  elements.some((element) => element.$?.['android:name'] === value);

function isLauncher({ kind, filters }: Component): boolean {
  return (
    kind === 'activity' &&
    filters.some(
      (filter) =>
        hasValue(children(filter, 'action'), 'android.intent.action.MAIN') &&
        hasValue(children(filter, 'category'), 'android.intent.category.LAUNCHER'),
    )
  );
}

/** The exported components without a permission, as "kind name", sorted. */
export async function exportedWithoutPermission(
  app: string,
  libraries: Iterable<string>,
): Promise<string[]> {
  const merged = new Map<string, Component>();
  // The app's attributes win over a library's; between libraries the first stays, for Gradle
  // fails on a conflict between two of them.
  const merge = (component: Component, wins: boolean) => {
    const key = `${component.kind} ${component.name}`;
    const present = merged.get(key);
    if (!present) {
      merged.set(key, { ...component, filters: [...component.filters] });
      return;
    }
    const [under, over] = wins ? [present, component] : [component, present];
    present.attributes = { ...under.attributes, ...over.attributes };
    present.filters.push(...component.filters);
  };
  for (const manifest of libraries) {
    for (const component of await componentsOf(manifest)) merge(component, false);
  }
  for (const component of await componentsOf(app)) {
    if (component.attributes['tools:node'] === 'remove') {
      merged.delete(`${component.kind} ${component.name}`);
    } else merge(component, true);
  }
  return [...merged.entries()]
    .filter(([, component]) => {
      const exported = component.attributes['android:exported'];
      // Without the attribute, a component with an intent filter is exported.
      const open = exported === undefined ? component.filters.length > 0 : exported === 'true';
      return open && !component.attributes['android:permission'] && !isLauncher(component);
    })
    .map(([key]) => key)
    .sort();
}

if (require.main === module) {
  const [nodeModules, appManifest] = process.argv.slice(2);
  if (!nodeModules || !appManifest) {
    console.error('Usage: tsx scripts/androidComponents.ts <node_modules> <AndroidManifest.xml>');
    process.exit(2);
  }
  const libraries = libraryManifests(nodeModules).values();
  void exportedWithoutPermission(readFileSync(appManifest, 'utf8'), libraries).then((list) =>
    console.log(list.join('\n')),
  );
}
