import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppColors } from '@/config/appColors';

/** The first screen, while the app reads whether consent is stored. */
export function AppEntryScreen() {
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={colors.brand.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
