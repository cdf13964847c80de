import { useCallback, useEffect, useRef, useState } from 'react';
// React Native's own views: the notice draws before the themed toolkit and the navigation load.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import { READABLE_WIDTH } from '@/config/layout';
import { shownText } from '@/models/shownText';
import { Uri } from '@/net/uri';
import { FitOrScroll } from '@/screens/FitOrScroll';
import { useFocusWhenShown } from '@/screens/focus';
import { PlainButton } from '@/screens/PlainButton';
import { useIsShown } from '@/screens/shown';
import { useAppServices } from '@/state/appServicesContext';

/**
 * The line height is derived from this: 16 * 1.5 = 24.
 */
const NOTICE_FONT_SIZE = 16;

/** The notice's title bar, as Material's small top app bar draws it under the status bar. */
function TitleBar({ title }: { title: string }) {
  const { brand } = useAppColors();
  const { top } = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  // Drawn only while shown: a screen reader starts at its title.
  useFocusWhenShown(heading, true);
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: brand.bar }]}>
      <Text
        ref={heading}
        role="heading"
        aria-level={1}
        style={[styles.title, { color: brand.onBar }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The privacy notice of the first start; agreeing stores consent and moves on. `prepareNext`
 * loads the code of what agreeing leads to while the person reads.
 */
export function PrivacyConsentScreen({ prepareNext }: { prepareNext: () => void }) {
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
    const later = setTimeout(prepareNext, 0);
    return () => clearTimeout(later);
  }, [loading, prepareNext]);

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
      <TitleBar title="Welcome" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size={48} color={colors.brand.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FitOrScroll contentStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
          <AppIcon name="privacy-tip" size={56} color={colors.brand.accent} aria-hidden />
          <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.onSurface }]}>
            {shownText(platformName ?? 'Tolvera')}
          </Text>
          <Text style={[styles.notice, { color: colors.onSurface }]}>
            {
              'This app helps you receive notices and updates from your selected educational institute.\n\nWe store your institute name on your phone and a push notification token so alerts can be delivered. Admission registration and forms are completed on your institute website (in your browser), not inside this app.'
            }
          </Text>
          <View style={styles.spacer} />
          {privacyUrl ? (
            <PlainButton
              mode="text"
              onPress={() =>
                void openPrivacy().catch((error: unknown) =>
                  log.warn('PrivacyConsentScreen.openPrivacy', error),
                )
              }
            >
              Read Privacy Policy
            </PlainButton>
          ) : null}
          <PlainButton mode="contained" onPress={accept}>
            I agree — Continue
          </PlainButton>
        </FitOrScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Material's small top app bar: 64 dp under the status bar, its title in Title Large. The
  // title wraps: at large font sizes on a narrow phone it is read whole, the bar growing.
  bar: { justifyContent: 'center', paddingHorizontal: 16 },
  title: {
    paddingVertical: 18,
    fontSize: 22,
    lineHeight: 28,
    // A title is focused to be read, not to be pressed: it needs no focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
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
  // Material's Headline Small.
  heading: { marginTop: 8, fontSize: 24, lineHeight: 32 },
  notice: { fontSize: NOTICE_FONT_SIZE, lineHeight: NOTICE_FONT_SIZE * 1.5 },
  spacer: { flexGrow: 1 },
});
