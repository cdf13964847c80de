import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  argbFromHex,
  type ColorGroup,
  hexFromArgb,
  type Scheme,
  themeFromSourceColor,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { BRAND_COLOR } from '../src/config/brandColor';
import type { BrandColors } from '../src/config/brandColors';

export const THEME_COLORS_FILE = path.join(__dirname, '..', 'src', 'config', 'themeColors.ts');

function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Material's surface tint: the primary colour laid over the surface at the elevation's opacity.
function tint(surface: number, primary: number, opacity: number): string {
  const mix = (shift: number) =>
    Math.round(((surface >> shift) & 0xff) * (1 - opacity) + ((primary >> shift) & 0xff) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

function paperColors(scheme: Scheme, backdrop: number): MD3Theme['colors'] {
  const hex = hexFromArgb;
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: tint(scheme.surface, scheme.primary, 0.05),
      level2: tint(scheme.surface, scheme.primary, 0.08),
      level3: tint(scheme.surface, scheme.primary, 0.11),
      level4: tint(scheme.surface, scheme.primary, 0.12),
      level5: tint(scheme.surface, scheme.primary, 0.14),
    },
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(backdrop, 0.4),
  };
}

// The green of "notifications on", brought towards the brand colour's hue as Material does.
const SUCCESS_SEED = '#2E7D32';

function printColors(colors: object, indent = '  '): string {
  return Object.entries(colors)
    .map(([key, value]) =>
      typeof value === 'string'
        ? `${indent}${key}: '${value}',`
        : `${indent}${key}: {\n${printColors(value as object, `${indent}  `)}\n${indent}},`,
    )
    .join('\n');
}

/**
 * The app's own colours beside the scheme: its title bars, the accent of its icons and spinners,
 * and the green of a good state. In the light scheme the bars and accent are the brand colour
 * itself; in the dark one the brand colour would vanish into the background, so they take the
 * lighter tones of its palette.
 */
function brandColors(
  seed: string,
  scheme: Scheme,
  success: ColorGroup,
  dark: boolean,
): BrandColors {
  const hex = hexFromArgb;
  return dark
    ? {
        bar: hex(scheme.primaryContainer),
        onBar: hex(scheme.onPrimaryContainer),
        accent: hex(scheme.primary),
        success: hex(success.color),
      }
    : {
        bar: seed.toLowerCase(),
        onBar: '#ffffff',
        accent: seed.toLowerCase(),
        success: hex(success.color),
      };
}

/** The source of the colour module: Material 3's light and dark schemes from the brand colour. */
export function themeColorsSource(seed: string = BRAND_COLOR): string {
  const generated = themeFromSourceColor(argbFromHex(seed), [
    { name: 'success', value: argbFromHex(SUCCESS_SEED), blend: true },
  ]);
  const backdrop = generated.palettes.neutralVariant.tone(20);
  const success = generated.customColors[0]!;
  const { light, dark } = generated.schemes;
  return `// Generated from the brand colour ${seed} by \`npm run generate:theme\`; do not edit.
import type { MD3Theme } from 'react-native-paper';

import type { BrandColors } from './brandColors';

/** Material 3's light colour scheme, from the tonal palettes of the brand colour. */
export const THEME_COLORS: MD3Theme['colors'] = {
${printColors(paperColors(light, backdrop))}
};

/** Material 3's dark colour scheme, from the same palettes. */
export const DARK_THEME_COLORS: MD3Theme['colors'] = {
${printColors(paperColors(dark, backdrop))}
};

export const BRAND_COLORS: { readonly light: BrandColors; readonly dark: BrandColors } = {
  light: {
${printColors(brandColors(seed, light, success.light, false), '    ')}
  },
  dark: {
${printColors(brandColors(seed, dark, success.dark, true), '    ')}
  },
};
`;
}

if (require.main === module) {
  writeFileSync(THEME_COLORS_FILE, themeColorsSource());
}
