import { type ReactNode, type RefObject, useRef } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH } from '@/config/layout';
import { useOverlayFocus } from '@/screens/focus';

import { ModalFrame } from './ModalFrame';
import { OverlayTitle } from './OverlayTitle';

// How far a downward swipe on the sheet must travel before the sheet closes.
const SWIPE_TO_CLOSE = 64;
const SWIPE_SLOP = 8;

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

/**
 * A sheet at the bottom of the portal, a modal dialog headed and named by its title, where
 * TalkBack starts; `action` stands at the title's end, or under it where the row has no room.
 * `testID` names its content, and its title's id after it.
 */
export function SheetFrame({
  title,
  testID,
  onDismiss,
  returnFocusTo,
  topGap,
  swipeToClose = false,
  style,
  contentStyle,
  titleStyle,
  action,
  children,
}: {
  title: string;
  testID: string;
  onDismiss: () => void;
  returnFocusTo: RefObject<View | null>;
  /** How much of the screen's top a long sheet leaves free; a short one has no limit. */
  topGap?: number;
  swipeToClose?: boolean;
  /** The sheet's own padding. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  action?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const swipe = useSwipeDown(onDismiss);
  const titleId = `${testID}-title`;
  const { content, start } = useOverlayFocus({
    name: title,
    kind: 'dialog',
    onClose: onDismiss,
    returnTo: returnFocusTo,
  });
  const heading = (
    <OverlayTitle id={titleId} start={start} style={[styles.title, titleStyle]}>
      {title}
    </OverlayTitle>
  );
  return (
    <ModalFrame
      labelledBy={titleId}
      onDismiss={onDismiss}
      style={[styles.frame, { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}
      contentStyle={[
        styles.sheet,
        { marginBottom: 16 + insets.bottom, backgroundColor: colors.elevation.level1 },
        topGap === undefined ? null : { maxHeight: height - insets.top - insets.bottom - topGap },
        style,
      ]}
    >
      <View ref={content} testID={testID} style={contentStyle} {...(swipeToClose ? swipe : null)}>
        {action ? (
          <View style={styles.titleRow}>
            {heading}
            {action}
          </View>
        ) : (
          heading
        )}
        {children}
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  // At tablet and desktop widths the sheet is a readable column in the middle.
  frame: { justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { borderRadius: 28, width: '100%', maxWidth: READABLE_WIDTH },
  title: { fontSize: 20, fontWeight: 'bold' },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
