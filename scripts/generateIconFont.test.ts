import '../src/testing/nodeTextDecoder';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { ICON_GLYPHS } from '../src/config/iconGlyphs';
import { FONTS, FULL_FONT, ICON_FONT_FILE, iconFont } from './generateIconFont';

const committed = readFileSync(path.join(FONTS, ICON_FONT_FILE));
const open = (bytes: Buffer) => fontkit.create(bytes) as fontkit.Font;

/** The code points that draw a glyph of the font, not its missing-glyph box. */
function drawnCodePoints(font: fontkit.Font): number[] {
  return font.characterSet.filter((point) => font.glyphForCodePoint(point).id !== 0);
}

describe('the app font', () => {
  it('is what `npm run generate:iconfont` makes of the list', async () => {
    const made = await iconFont();
    if (!made.equals(committed)) {
      throw new Error(
        `assets/fonts/${ICON_FONT_FILE} is not the cut of ICON_GLYPHS: run ` +
          '`npm run generate:iconfont` and commit the font.',
      );
    }
  });

  it('holds exactly the listed code points', () => {
    const listed = [...new Set(Object.values(ICON_GLYPHS))].sort((a, b) => a - b);
    expect(drawnCodePoints(open(committed)).sort((a, b) => a - b)).toEqual(listed);
  });

  it("draws each listed name as Material Icons' own glyph of it", () => {
    const full = open(readFileSync(FULL_FONT));
    const glyphMap: Record<string, number> = JSON.parse(
      readFileSync(path.join(FULL_FONT, '../../glyphmaps/MaterialIcons.json'), 'utf8'),
    );
    const cut = open(committed);
    for (const [name, point] of Object.entries(ICON_GLYPHS)) {
      const [mine, theirs] = [cut, full].map((font) => font.glyphForCodePoint(point));
      expect({ name, point: glyphMap[name], outline: mine!.path.toSVG() }).toEqual({
        name,
        point,
        outline: theirs!.path.toSVG(),
      });
      expect(mine!.advanceWidth).toBe(theirs!.advanceWidth);
    }
  });
});
