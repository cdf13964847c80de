import { readFileSync } from 'node:fs';

import { THEME_COLORS_FILE, themeColorsSource } from '../../scripts/generateTheme';
import { BRAND_COLOR } from './brandColor';

describe('the theme colours', () => {
  it('are the ones the brand colour generates', () => {
    // A changed brand colour or colour rule needs `npm run generate:theme`.
    expect(readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(themeColorsSource(BRAND_COLOR));
  });

  it('follow the seed', () => {
    expect(themeColorsSource('#8A1E1E')).not.toBe(themeColorsSource(BRAND_COLOR));
  });
});
