import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '@/config/appIcon';
import { TOUCH_TARGET } from '@/config/layout';

import { SheetFrame } from './SheetFrame';

export type AdmissionForm = 'register' | 'login';

const FORMS = [
  { form: 'register', label: 'New student registration', icon: 'person-add', mode: 'contained' },
  { form: 'login', label: 'Student login / continue form', icon: 'login', mode: 'outlined' },
] as const;

/** The portal's admission entries: registration and login, both in the secure browser. */
export function AdmissionSheet({
  instituteName,
  onChoose,
  onDismiss,
  returnFocusTo,
}: {
  returnFocusTo: RefObject<View | null>;
  instituteName: string | null;
  onChoose: (form: AdmissionForm) => void;
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  return (
    <SheetFrame
      title={instituteName ?? 'Student admission'}
      testID="admission-sheet"
      onDismiss={onDismiss}
      returnFocusTo={returnFocusTo}
      swipeToClose
      style={styles.sheet}
      contentStyle={styles.content}
    >
      <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>
        Admission forms open in a secure browser window (required for login, file uploads, and
        payments).
      </Text>
      {FORMS.map(({ form, label, icon, mode }) => (
        <Button
          key={form}
          mode={mode}
          icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} aria-hidden />}
          contentStyle={styles.target}
          onPress={() => onChoose(form)}
        >
          {label}
        </Button>
      ))}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 24 },
  content: { gap: 12 },
  note: { fontSize: 12 },
  target: { minHeight: TOUCH_TARGET },
});
