import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR } from '@/config/theme';
import { useHandedFirebaseService, useIsShown, useRootNavigation } from '@/screens/navigation';
import { InstituteStorage } from '@/services/instituteStorage';

/** The first screen: decides between the privacy notice and the splash screen. */
export function AppEntryScreen() {
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const firebaseService = useHandedFirebaseService();

  useEffect(() => {
    const route = async () => {
      // An unreadable flag counts as no consent: agreeing once more loses nothing.
      const accepted = await new InstituteStorage().isPrivacyAccepted().catch(() => false);
      if (!isShown()) return;
      navigation.dispatch(
        StackActions.replace(accepted ? 'Splash' : 'PrivacyConsent', { firebaseService }),
      );
    };
    void route();
  }, [navigation, isShown, firebaseService]);

  return (
    <View style={styles.page}>
      <ActivityIndicator color={BRAND_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
