import { useRef } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppColors } from '@/config/appColors';

import { useFocusOnShow, useScreenName } from './navigation';

/**
 * A screen's title, for its top bar (`<Appbar.Content title={<ScreenTitle … />} />`, the bar
 * styled with `titleBar`). A new screen starts here: a screen reader begins reading at the title
 * and the next Tab goes on from it. Paper's own title text keeps its element to itself, so it
 * cannot take the focus, and is cut to one line. This one wraps: at large font sizes on a narrow
 * phone the title is read whole.
 */
export function ScreenTitle({ title }: { title: string }) {
  const { fonts } = useTheme();
  const { brand } = useAppColors();
  const text = useRef<Text>(null);
  useFocusOnShow(text);
  useScreenName(title);
  return (
    <Text
      ref={text}
      role="heading"
      aria-level={1}
      style={[fonts.titleLarge, styles.title, { color: brand.onBar }]}
    >
      {title}
    </Text>
  );
}

/** The top bar's height: Paper's 64 fixed, here the least, so that a wrapped title fits. */
export const titleBar: ViewStyle = { height: 'auto', minHeight: 64, paddingVertical: 8 };

const styles = StyleSheet.create({
  // A title is focused to be read, not to be pressed: it needs no focus ring.
  title: { outlineStyle: 'solid', outlineWidth: 0 },
});
