import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH, TOUCH_TARGET } from '@/config/layout';
import { useOverlayFocus } from '@/screens/focus';

import { ModalFrame } from './ModalFrame';
import { OverlayTitle } from './OverlayTitle';

// How far a downward swipe on the sheet must travel before the sheet closes.
const SWIPE_TO_CLOSE = 64;
const SWIPE_SLOP = 8;
const TITLE_ID = 'admission-sheet-title';

/** A downward swipe over the sheet closes it; taps still reach its buttons. */
function useSwipeDown(onSwiped: () => void) {
  const startY = useRef(0);
  const travel = (event: GestureResponderEvent) => event.nativeEvent.pageY - startY.current;
  return {
    onTouchStart: (event: GestureResponderEvent) => {
      startY.current = event.nativeEvent.pageY;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => travel(event) > SWIPE_SLOP,
    onResponderRelease: (event: GestureResponderEvent) => {
      if (travel(event) >= SWIPE_TO_CLOSE) onSwiped();
    },
  };
}

/** The portal's admission entries: registration and login, both in the secure browser. */
export function AdmissionSheet({
  instituteName,
  onRegister,
  onLogin,
  onDismiss,
  returnFocusTo,
}: {
  returnFocusTo: RefObject<View | null>;
  instituteName: string | null;
  onRegister: () => void;
  onLogin: () => void;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const swipe = useSwipeDown(onDismiss);
  const title = instituteName ?? 'Student admission';
  const { content, start } = useOverlayFocus({
    name: title,
    kind: 'dialog',
    onClose: onDismiss,
    returnTo: returnFocusTo,
  });
  return (
    <ModalFrame
      labelledBy={TITLE_ID}
      onDismiss={onDismiss}
      style={[
        styles.sheetFrame,
        { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
      contentStyle={[
        styles.sheet,
        { marginBottom: 16 + insets.bottom, backgroundColor: colors.elevation.level1 },
      ]}
    >
      <View ref={content} testID="admission-sheet" style={styles.content} {...swipe}>
        <OverlayTitle id={TITLE_ID} start={start} style={styles.title}>
          {title}
        </OverlayTitle>
        <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>
          Admission forms open in a secure browser window (required for login, file uploads, and
          payments).
        </Text>
        <Button
          mode="contained"
          icon={({ size, color }) => (
            <MaterialIcons name="person-add" size={size} color={color} aria-hidden />
          )}
          contentStyle={styles.target}
          onPress={onRegister}
        >
          New student registration
        </Button>
        <Button
          mode="outlined"
          icon={({ size, color }) => (
            <MaterialIcons name="login" size={size} color={color} aria-hidden />
          )}
          contentStyle={styles.target}
          onPress={onLogin}
        >
          Student login / continue form
        </Button>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  // At tablet and desktop widths the sheet is a readable column in the middle.
  sheetFrame: { justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: READABLE_WIDTH,
  },
  content: { gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  note: { fontSize: 12 },
  target: { minHeight: TOUCH_TARGET },
});
