import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';

const FADE_MS = 150;

/**
 * A tap beside an overlay closes it. The scrim is no control of its own: a screen reader and
 * the keyboard skip it (Escape and the system back action close the overlay).
 */
export function Scrim({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, color ? { backgroundColor: color } : null]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      testID="scrim"
    />
  );
}

/**
 * A modal dialog over the screen, named by its title (`labelledBy`, the title's `nativeID`),
 * closed by a tap beside it; the system back action closes it through the portal's one overlay
 * state (`useOverlay`). The browser announces it as a dialog from its role; Android knows no
 * such role, so the dialog's content announces itself as it opens (`useOverlayFocus`). The
 * screen behind is hidden by the screen itself, which knows what lies there.
 */
export function ModalFrame({
  labelledBy,
  onDismiss,
  style,
  contentStyle,
  children,
}: {
  labelledBy: string;
  onDismiss: () => void;
  /** Where the content sits on the screen. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  return (
    <Portal>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        role="dialog"
        aria-modal
        aria-labelledby={labelledBy}
      >
        <Scrim onPress={onDismiss} color={colors.backdrop} />
        <View style={[styles.wrapper, style]} pointerEvents="box-none">
          <Surface style={contentStyle} elevation={3}>
            {children}
          </Surface>
        </View>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
