import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { isIconName } from './iconGlyphs';
import { COMMUNITY_TO_MATERIAL } from './paperIcon';

const SRC = path.join(__dirname, '..');

/** The app's own modules, tests left out. */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const QUOTED = /'([^']+)'|"([^"]+)"/g;
// An icon component's tag, up to its end or its first `=>` (a prop that is a function).
const ICON_TAG = /<(?:AppIcon|PaperIcon)\b(?:[^>=]|=(?!>))*/g;
const NAME_PROP = /\bname=(?:"[^"]*"|\{[^}]*\})/;
// `icon="…"` (Paper's components and the app's buttons) and `icon: '…'` (entries of lists).
const ICON_PROP = /\bicon(?:=\{?|:\s*)('[^']+'|"[^"]+")/g;

const quoted = (text: string) => [...text.matchAll(QUOTED)].map((match) => match[1] ?? match[2]!);

/** Every icon name written in the app's sources, with the files that name it. */
function iconNames(files: readonly string[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const found = [
      ...[...text.matchAll(ICON_TAG)].flatMap(([tag]) => quoted(NAME_PROP.exec(tag)?.[0] ?? '')),
      ...[...text.matchAll(ICON_PROP)].flatMap((match) => quoted(match[1]!)),
    ];
    for (const name of new Set(found)) {
      names.set(name, [...(names.get(name) ?? []), path.relative(SRC, file)]);
    }
  }
  return names;
}

const drawable = (name: string) => isIconName(name) || Object.hasOwn(COMMUNITY_TO_MATERIAL, name);

describe('the icons the app names', () => {
  const named = iconNames(sources(SRC));

  it('are found in each way the sources name them', () => {
    expect([...named.keys()]).toEqual(
      expect.arrayContaining([
        'privacy-tip', // name="…"
        'notifications-active', // name={on ? '…' : '…'}
        'more-vert', // icon="…"
        'person-add', // icon: '…'
      ]),
    );
  });

  it('are all in the app font', () => {
    const missing = [...named].filter(([name]) => !drawable(name));
    if (missing.length > 0) {
      throw new Error(
        `${missing.map(([name, files]) => `"${name}" (${files.join(', ')})`).join(', ')}: ` +
          'not in the app font, so it draws nothing. Add each name with its code point (from ' +
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/' +
          'MaterialIcons.json) to ICON_GLYPHS in src/config/iconGlyphs.ts, run ' +
          '`npm run generate:iconfont`, and commit assets/fonts/AppIcons.ttf with it.',
      );
    }
  });
});
