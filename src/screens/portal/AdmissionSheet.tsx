import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderRadius: 28, padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold' },
  note: { fontSize: 12, color: '#616161' },
});
