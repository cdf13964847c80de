import type { RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH, TOUCH_TARGET } from '@/config/layout';
import { useOverlayFocus } from '@/screens/focus';

import { ModalFrame } from './ModalFrame';
import { OverlayTitle } from './OverlayTitle';

// Paper keeps a dialog this far from the screen's sides, or clear of the side insets.
const DIALOG_MARGIN = 26;
const TITLE_ID = 'change-institute-title';
const TITLE = 'Change institute?';

/** Asks before the portal forgets its institute; null when closed without an answer. */
export function ChangeInstituteDialog({
  onAnswer,
  returnFocusTo,
}: {
  onAnswer: (answer: boolean | null) => void;
  /** Where focus goes when the dialog closes; where it was before when absent. */
  returnFocusTo?: RefObject<View | null>;
}) {
  const { content, start } = useOverlayFocus({
    name: TITLE,
    kind: 'dialog',
    onClose: () => onAnswer(null),
    returnTo: returnFocusTo,
  });
  // At tablet and desktop widths the dialog stays a readable width, in the middle.
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, DIALOG_MARGIN);
  const width = Math.min(READABLE_WIDTH, useWindowDimensions().width - 2 * margin);
  const { colors, fonts, roundness } = useTheme();
  return (
    <ModalFrame
      labelledBy={TITLE_ID}
      onDismiss={() => onAnswer(null)}
      contentStyle={{
        width,
        alignSelf: 'center',
        borderRadius: 7 * roundness,
        backgroundColor: colors.elevation.level3,
      }}
    >
      <View ref={content}>
        <OverlayTitle id={TITLE_ID} start={start} style={[fonts.headlineSmall, styles.title]}>
          {TITLE}
        </OverlayTitle>
        <Dialog.Content>
          <Text>
            You will stop receiving notifications from the current institute until you select a new
            one.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" contentStyle={styles.target} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" contentStyle={styles.target} onPress={() => onAnswer(true)}>
            Change
          </Button>
        </Dialog.Actions>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  // Where Paper's own dialog puts its title.
  title: { marginTop: 24, marginHorizontal: 24, marginBottom: 16 },
  target: { minHeight: TOUCH_TARGET },
});
