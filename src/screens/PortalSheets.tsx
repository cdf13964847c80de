import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A pop-up menu under the portal's menu button. Paper's own Menu measures its content before it
 * shows it, and on the web that measuring can wait for ever; the button's place is fixed, so
 * the menu is placed by it instead.
 */
export function PortalMenu({
  top,
  right,
  onDismiss,
  children,
}: {
  top: number;
  right: number;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Close menu"
      />
      <Surface elevation={2} style={[styles.menu, { top, right }]} accessibilityRole="menu">
        {children}
      </Surface>
    </Portal>
  );
}

/** The portal's admission entries: registration and login, both in the secure browser. */
export function AdmissionSheet({
  instituteName,
  onRegister,
  onLogin,
  onDismiss,
}: {
  instituteName: string | null;
  onRegister: () => void;
  onLogin: () => void;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[
          styles.sheet,
          {
            marginBottom: 16 + insets.bottom,
            marginLeft: 16 + insets.left,
            marginRight: 16 + insets.right,
          },
        ]}
      >
        <Text style={styles.title}>{instituteName ?? 'Student admission'}</Text>
        <Text style={styles.note}>
          Admission forms open in a secure browser window (required for login, file uploads, and
          payments).
        </Text>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="person-add" size={size} color={color} />}
          onPress={onRegister}
        >
          New student registration
        </Button>
        <Button
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="login" size={size} color={color} />}
          onPress={onLogin}
        >
          Student login / continue form
        </Button>
      </Modal>
    </Portal>
  );
}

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

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 8, paddingVertical: 8, minWidth: 200 },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderRadius: 28, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  note: { fontSize: 12, color: '#616161' },
});
