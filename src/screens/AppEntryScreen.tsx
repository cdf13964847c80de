import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR } from '@/config/theme';

/** The first screen, while the app reads whether consent is stored. */
export function AppEntryScreen() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={BRAND_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
