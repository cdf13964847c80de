import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { COMMUNITY_TO_MATERIAL, materialIconName } from './paperIcon';

describe('materialIconName', () => {
  it.each([
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['school', 'school'],
    ['no-such-icon', 'help-outline'],
  ])('draws %p as %p', (name, drawn) => {
    expect(materialIconName(name)).toBe(drawn);
  });

  it('maps only to glyphs that the Material Icons font has', () => {
    for (const drawn of Object.values(COMMUNITY_TO_MATERIAL)) {
      expect(MaterialIcons.glyphMap).toHaveProperty([drawn]);
    }
  });
});
