import type { RefObject } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH } from '@/config/layout';
import { useOverlayFocus } from '@/screens/focus';

// Paper keeps a dialog this far from the screen's sides, or clear of the side insets.
const DIALOG_MARGIN = 26;

/** Asks before the portal forgets its institute; null when closed without an answer. */
export function ChangeInstituteDialog({
  onAnswer,
  returnFocusTo,
}: {
  onAnswer: (answer: boolean | null) => void;
  /** Where focus goes when the dialog closes; where it was before when absent. */
  returnFocusTo?: RefObject<View | null>;
}) {
  const dialog = useOverlayFocus({ onClose: () => onAnswer(null), returnTo: returnFocusTo });
  // At tablet and desktop widths the dialog stays a readable width, in the middle.
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, DIALOG_MARGIN);
  const width = Math.min(READABLE_WIDTH, useWindowDimensions().width - 2 * margin);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} style={{ width, alignSelf: 'center' }}>
        <View ref={dialog}>
          <Dialog.Title>Change institute?</Dialog.Title>
          <Dialog.Content>
            <Text>
              You will stop receiving notifications from the current institute until you select a
              new one.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => onAnswer(false)}>
              Cancel
            </Button>
            <Button mode="contained" onPress={() => onAnswer(true)}>
              Change
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}
