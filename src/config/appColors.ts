import { useColorScheme } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import type { BrandColors } from './brandColors';
import { BRAND_COLORS, DARK_THEME_COLORS, THEME_COLORS } from './themeColors';

export type SchemeName = 'light' | 'dark';

/** Material's colours of one scheme, with the app's own beside them. */
export interface AppColors extends Readonly<MD3Theme['colors']> {
  readonly scheme: SchemeName;
  readonly brand: BrandColors;
}

const SCHEMES: { readonly [name in SchemeName]: AppColors } = {
  light: { ...THEME_COLORS, scheme: 'light', brand: BRAND_COLORS.light },
  dark: { ...DARK_THEME_COLORS, scheme: 'dark', brand: BRAND_COLORS.dark },
};

export function appColors(scheme: SchemeName): AppColors {
  return SCHEMES[scheme];
}

/** The system's light or dark setting; light where it names neither. */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The colours of the scheme the system asks for now; the screen draws again when it changes. */
export function useAppColors(): AppColors {
  return appColors(useSchemeName());
}

/** A colour of the scheme (#rrggbb) laid over what is behind it at `alpha`. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
