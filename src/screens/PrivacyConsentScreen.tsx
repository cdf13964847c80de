import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import { READABLE_WIDTH, TOUCH_TARGET } from '@/config/layout';
import { shownText } from '@/models/shownText';
import { Uri } from '@/net/uri';
import { useIsShown } from '@/screens/navigation';
import { nextScreens } from '@/screens/nextScreens';
import { ScreenTitle, titleBar } from '@/screens/ScreenTitle';
import { useAppServices } from '@/state/appServicesContext';

const NOTICE_FONT_SIZE = 16;

/** The privacy notice of the first start; agreeing stores consent and moves on. */
export function PrivacyConsentScreen() {
  const { life, appConfig, brand, facilities, log } = useAppServices();
  const colors = useAppColors();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [privacyUrl, setPrivacyUrl] = useState<string | null>(null);
  const [platformName, setPlatformName] = useState<string | null>(null);

  useEffect(() => {
    const load = async () => {
      try {
        const config = await appConfig.forNotice();
        if (!isShown()) return;
        setPrivacyUrl(config.privacyPolicyUrl);
        setPlatformName(config.platformName ?? config.appDisplayName ?? brand.displayName);
      } catch {
        // Without the configuration the notice names the app, and offers no policy link.
        if (isShown()) setPlatformName('Tolvera');
      }
      if (isShown()) setLoading(false);
    };
    void load();
  }, [isShown, appConfig, brand]);

  // While the person reads the notice, the code of what agreeing leads to loads; nothing is
  // asked of the server until the family agrees.
  useEffect(() => {
    if (loading) return;
    const later = setTimeout(() => {
      nextScreens.Splash();
      nextScreens.InstitutePicker();
    }, 0);
    return () => clearTimeout(later);
  }, [loading]);

  const openPrivacy = useCallback(async () => {
    if (!privacyUrl) return;
    const uri = Uri.tryParse(privacyUrl);
    // Only a web page opens from here: the link comes from the server.
    if (!uri || (uri.scheme !== 'http' && uri.scheme !== 'https')) return;
    const launcher = facilities.urlLauncher;
    const url = uri.toString();
    if (await launcher.canOpen(url)) await launcher.openExternal(url);
  }, [privacyUrl, facilities]);

  const accept = useCallback(() => life.agree(), [life]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header style={[titleBar, { backgroundColor: colors.brand.bar }]}>
        <Appbar.Content title={<ScreenTitle title="Welcome" />} />
      </Appbar.Header>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.brand.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
          <AppIcon name="privacy-tip" size={56} color={colors.brand.accent} aria-hidden />
          <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.heading}>
            {shownText(platformName ?? 'Tolvera')}
          </Text>
          <Text style={[styles.notice, { color: colors.onSurface }]}>
            {
              'This app helps you receive notices and updates from your selected educational institute.\n\nWe store your institute name on your phone and a push notification token so alerts can be delivered. Admission registration and forms are completed on your institute website (in your browser), not inside this app.'
            }
          </Text>
          <View style={styles.spacer} />
          {privacyUrl ? (
            <Button
              mode="text"
              contentStyle={styles.target}
              onPress={() =>
                void openPrivacy().catch((error: unknown) =>
                  log.warn('PrivacyConsentScreen.openPrivacy', error),
                )
              }
            >
              Read Privacy Policy
            </Button>
          ) : null}
          <Button
            mode="contained"
            style={styles.agree}
            contentStyle={styles.target}
            onPress={accept}
          >
            I agree — Continue
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    flexGrow: 1,
    padding: 24,
    alignItems: 'stretch',
    gap: 12,
    // At tablet and desktop widths the notice is a readable column in the middle.
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  heading: { marginTop: 8 },
  notice: { fontSize: NOTICE_FONT_SIZE, lineHeight: NOTICE_FONT_SIZE * 1.5 },
  spacer: { flexGrow: 1 },
  agree: { alignSelf: 'stretch' },
  target: { minHeight: TOUCH_TARGET },
});
