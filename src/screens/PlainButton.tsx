import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppColors, withAlpha } from '@/config/appColors';
import { TOUCH_TARGET } from '@/config/layout';

/**
 * Material's contained and text buttons in React Native's own views, for the first screens,
 * which draw before the themed toolkit is loaded.
 */
export function PlainButton({
  mode,
  onPress,
  children,
}: {
  mode: 'contained' | 'text';
  onPress: () => void;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const contained = mode === 'contained';
  const label = contained ? colors.onPrimary : colors.primary;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      // Material's pressed state: the label's colour laid over the button.
      android_ripple={{ color: withAlpha(label, 0.12) }}
      style={({ pressed }) => [
        styles.button,
        contained && { backgroundColor: colors.primary },
        pressed && !contained && { backgroundColor: withAlpha(label, 0.12) },
      ]}
    >
      <Text style={[styles.label, { color: label }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
