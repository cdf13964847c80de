import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/config/iconGlyphs';

/**
 * Cuts the Material Icons font down to the glyphs the app draws (ICON_GLYPHS) and writes it to
 * assets/fonts/: `npm run generate:iconfont`. The whole font is over 350 KB for a few dozen icons.
 */

export const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const ICON_FONT_FILE = 'AppIcons.ttf';
export const FONTS = path.join(__dirname, '..', 'assets', 'fonts');

/** The cut font's bytes, the same for the same list and the same full font. */
export function iconFont(): Promise<Buffer> {
  return subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...Object.values(ICON_GLYPHS)), {
    targetFormat: 'sfnt',
  });
}

export async function writeIconFont(folder: string): Promise<string> {
  const file = path.join(folder, ICON_FONT_FILE);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, await iconFont());
  return file;
}

if (require.main === module) {
  void writeIconFont(FONTS).then((file) => {
    process.stdout.write(`${path.relative(process.cwd(), file)}: ${readFileSync(file).length} B\n`);
  });
}
