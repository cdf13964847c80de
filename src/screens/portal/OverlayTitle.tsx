import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * An overlay's title: its heading, the name its frame is labelled by, and where TalkBack starts
 * (`start` from the overlay's focus). Paper's text keeps its element to itself, so the title is
 * React Native's own.
 */
export function OverlayTitle({
  id,
  start,
  style,
  children,
}: {
  id: string;
  start: (node: unknown) => void;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Text
      ref={start}
      nativeID={id}
      role="heading"
      aria-level={2}
      style={[style, { color: colors.onSurface }]}
    >
      {children}
    </Text>
  );
}
