import { type ReactNode, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A column that scrolls once its content is taller than its room (a large font, a small
 * phone), and from then on. Until then it is a plain view: React Native's scroll view brings
 * its animation library with it, which a first screen that fits does not load.
 */
export function FitOrScroll({
  contentStyle,
  children,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [scrolls, setScrolls] = useState(false);
  // Half a point of rounding is not an overflow.
  if (!scrolls && room !== null && height !== null && height > room + 0.5) setScrolls(true);
  if (scrolls) return <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>;
  return (
    <View style={styles.room} onLayout={({ nativeEvent }) => setRoom(nativeEvent.layout.height)}>
      <View
        style={contentStyle}
        onLayout={({ nativeEvent }) => setHeight(nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ room: { flex: 1, overflow: 'hidden' } });
