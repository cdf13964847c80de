import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { SchemeName } from './appColors';
import { DARK_THEME_COLORS, THEME_COLORS } from './themeColors';

export { BRAND_COLOR } from './brandColor';

/** Material 3, light or dark, with every colour generated from the brand colour's palettes. */
export function createAppTheme(scheme: SchemeName = 'light'): MD3Theme {
  return scheme === 'dark'
    ? { ...MD3DarkTheme, colors: DARK_THEME_COLORS }
    : { ...MD3LightTheme, colors: THEME_COLORS };
}
