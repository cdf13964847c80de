import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

type AppIconProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
};

const DEFAULT_SIZE = 12;

/**
 * The app's icons, drawn from its cut of the Material Icons font (`ICON_GLYPHS` names them). The
 * font is in the app's package (app.config.ts hands it to expo-font's plugin), so a glyph draws
 * with the first frame: nothing loads it first.
 */
export function AppIcon({ name, size = DEFAULT_SIZE, color, style, ...props }: AppIconProps) {
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
