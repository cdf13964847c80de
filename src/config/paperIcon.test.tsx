import { render, screen } from '@testing-library/react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';
import { COMMUNITY_TO_MATERIAL, materialIconName, paperSettingsIcon } from './paperIcon';

describe('materialIconName', () => {
  it.each([
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['school', 'school'],
    ['no-such-icon', 'help-outline'],
    // Names of every object's prototype are not icons.
    ['constructor', 'help-outline'],
    ['toString', 'help-outline'],
  ])('draws %p as %p', (name, drawn) => {
    expect(materialIconName(name)).toBe(drawn);
  });
});

describe("Paper's icons", () => {
  it.each([...Object.entries(COMMUNITY_TO_MATERIAL), ['close', 'close'], ['menu', 'help-outline']])(
    'draw %p with the glyph of %p from the app font',
    async (name, drawn) => {
      render(paperSettingsIcon({ name, size: 24, direction: 'ltr', testID: 'icon' }));
      // The set draws nothing until its font has loaded.
      const icon = await screen.findByTestId('icon', { includeHiddenElements: true });
      expect(icon).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS[drawn as IconName]));
      expect(icon).toHaveStyle({ fontFamily: ICON_FONT_FAMILY });
    },
  );
});
