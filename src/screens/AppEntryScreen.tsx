import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/config/appColors';

/** The first screen, while the app reads whether consent is stored. */
export function AppEntryScreen() {
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ActivityIndicator size={48} color={colors.brand.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
