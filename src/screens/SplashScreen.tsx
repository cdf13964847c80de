import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommonActions, StackActions, type StackNavigationState } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppBrand } from '@/config/appBrand';
import { BRAND_COLOR } from '@/config/theme';
import { shownText } from '@/models/shownText';
import { trimText } from '@/models/trim';
import { useFocusOnShow } from '@/screens/focus';
import {
  type RootStackParamList,
  useHandedFirebaseService,
  useIsShown,
  useRootNavigation,
  useScreenName,
  useWhileShown,
} from '@/screens/navigation';
import {
  readStoredPortal,
  sameStoredPortal,
  type StoredPortal,
} from '@/screens/portal/storedPortal';
import { InstituteRestoreService } from '@/services/instituteRestoreService';
import { InstituteStorage } from '@/services/instituteStorage';
import { PushBootstrapService } from '@/services/pushBootstrapService';

const LOGO_SIZE = 96;

function blankToNull(text: string | null): string | null {
  return text === null ? null : trimText(text) || null;
}

function Logo({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <SchoolIcon />;
  return (
    <View style={styles.logo}>
      <Image
        source={{ uri }}
        cachePolicy="disk"
        contentFit="contain"
        style={styles.logo}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        accessibilityLabel="Institute logo"
        testID="institute-logo"
      />
      {state === 'loading' ? (
        <ActivityIndicator
          size="small"
          color={BRAND_COLOR}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Loading logo"
        />
      ) : null}
    </View>
  );
}

function SchoolIcon() {
  return (
    <View testID="school-icon">
      <MaterialIcons name="school" size={LOGO_SIZE} color={BRAND_COLOR} aria-hidden />
    </View>
  );
}

/** Shows the stored institute while the app restores it, then opens the portal or the picker. */
export function SplashScreen() {
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  const firebaseService = useHandedFirebaseService();
  const [hasInstitute, setHasInstitute] = useState(false);
  const [institutionName, setInstitutionName] = useState<string | null>(null);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const title = useRef<View>(null);
  useFocusOnShow(title);
  useScreenName(hasInstitute ? (institutionName ?? 'Your institute') : null);
  const whileShown = useWhileShown(isShown);

  // With nothing stored the picker comes next: it is drawn ahead (by the notice, or here),
  // hidden behind this screen, and its first search runs while messaging starts.
  const pickerAhead = useRef(false);
  // With an institute stored the portal opens ahead, hidden behind this screen, and loads the
  // website while the institute is restored; this is what it found stored.
  const portalAhead = useRef<Promise<StoredPortal> | null>(null);

  const openPicker = useCallback(() => {
    if (!isShown()) return;
    if (pickerAhead.current) {
      navigation.dispatch(StackActions.replace('InstitutePicker', { firebaseService }));
      return;
    }
    // A reset rather than a replace: it takes a portal opened ahead with it.
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'InstitutePicker', params: { firebaseService } }],
      }),
    );
  }, [navigation, isShown, firebaseService]);

  /** Shows the portal opened ahead when it read what is stored now, else a new one. */
  const openPortal = useCallback(async () => {
    const ahead = portalAhead.current;
    const [before, now] = await Promise.all([
      ahead?.catch(() => null) ?? null,
      ahead ? readStoredPortal(new InstituteStorage()).catch(() => null) : null,
    ]);
    // A picker the notice drew ahead must go as well.
    const { preloadedRoutes } = navigation.getState() as StackNavigationState<RootStackParamList>;
    const pickerDrawn = preloadedRoutes.some((route) => route.name === 'InstitutePicker');
    const kept =
      !pickerDrawn &&
      (ahead === null || (before !== null && now !== null && sameStoredPortal(before, now)));
    if (!isShown()) return;
    if (kept) navigation.dispatch(StackActions.replace('TenantPortal'));
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TenantPortal' }] }));
  }, [navigation, isShown]);

  const boot = useCallback(async () => {
    // Messaging and the institute's refresh need nothing of each other: what needs Firebase
    // waits for messaging inside the restore.
    const messaging = (async () => {
      try {
        await firebaseService.initialize();
        PushBootstrapService.attachListeners();
      } catch {
        // Push is not needed to open the institute: the app goes on without it.
      }
    })();
    const slug = await new InstituteStorage().getSavedSlug();
    if (!isShown()) return;
    if (slug === null) {
      await messaging;
      void new PushBootstrapService().unregisterLeft();
      openPicker();
      return;
    }
    const result = await new InstituteRestoreService().restore(slug, {
      messaging,
      onRefreshed: (fresh) =>
        whileShown(() => {
          setHasInstitute(true);
          setInstitutionName(fresh.name);
          setLogoUrl(fresh.logoUrl);
        }),
    });
    if (result === 'gone') openPicker();
    else await openPortal();
  }, [firebaseService, isShown, whileShown, openPicker, openPortal]);

  useEffect(() => {
    const loadLocalBrandingThenBoot = async () => {
      const storage = new InstituteStorage();
      const slug = await storage.getSavedSlug();
      const name = await storage.getSavedName();
      const logo = await storage.getSavedLogoUrl();
      if (!isShown()) return;
      const hasSlug = slug !== null && slug !== '';
      setHasInstitute(hasSlug);
      setInstitutionName(blankToNull(name));
      setLogoUrl(blankToNull(logo));
      const booting = boot();
      if (slug === null) {
        pickerAhead.current = true;
        navigation.preload('InstitutePicker', { firebaseService });
      } else if (hasSlug) {
        const stored = readStoredPortal(storage);
        // Read again when the portal is shown.
        stored.catch(() => undefined);
        portalAhead.current = stored;
        navigation.preload('TenantPortal');
      }
      await booting;
    };
    // A store that cannot be read leaves nothing to restore: the picker works without it.
    void loadLocalBrandingThenBoot().catch(openPicker);
  }, [boot, isShown, openPicker, navigation, firebaseService]);

  return (
    <View style={styles.page}>
      {hasInstitute && logoUrl ? <Logo key={logoUrl} uri={logoUrl} /> : <SchoolIcon />}
      {/* The screen starts at the name: a screen reader reads it first. */}
      <View ref={title} accessible role="heading" aria-level={1} style={styles.titleFrame}>
        <Text style={styles.title}>
          {hasInstitute ? shownText(institutionName ?? 'Your institute') : AppBrand.displayName}
        </Text>
      </View>
      {hasInstitute ? <Text style={styles.brandLine}>{AppBrand.displayName}</Text> : null}
      <ActivityIndicator color={BRAND_COLOR} style={styles.progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 24,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 16, overflow: 'hidden' },
  titleFrame: { marginTop: 20, outlineStyle: 'solid', outlineWidth: 0 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  brandLine: { fontSize: 12, opacity: 0.6, marginTop: 6 },
  progress: { marginTop: 28 },
});
