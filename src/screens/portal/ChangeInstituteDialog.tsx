import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** Asks before the portal forgets its institute; null when closed without an answer. */
export function ChangeInstituteDialog({
  onAnswer,
}: {
  onAnswer: (answer: boolean | null) => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)}>
        <Dialog.Title>Change institute?</Dialog.Title>
        <Dialog.Content>
          <Text>
            You will stop receiving notifications from the current institute until you select a new
            one.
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
      </Dialog>
    </Portal>
  );
}
