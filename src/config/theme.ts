import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './themeColors';

export { BRAND_COLOR } from './brandColor';

/** Material 3, light, with every colour generated from the brand colour by the tonal palettes. */
export function createAppTheme(): MD3Theme {
  return { ...MD3LightTheme, colors: THEME_COLORS };
}
