import { Image } from 'expo-image';
import { useRef, useState } from 'react';
// React Native's own views: the first screens draw without the themed toolkit.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '@/config/appColors';
import { AppIcon } from '@/config/appIcon';
import { shownText } from '@/models/shownText';
import type { StoredInstitute } from '@/models/storedInstitute';
import { trimText } from '@/models/trim';
import { useFocusOnShow, useScreenName } from '@/screens/navigation';
import { useAppServices, useLifeState } from '@/state/appServicesContext';

const LOGO_SIZE = 96;

function blankToNull(text: string | null): string | null {
  return text === null ? null : trimText(text) || null;
}

function Logo({ uri }: { uri: string }) {
  const { brand } = useAppColors();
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
          color={brand.accent}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Loading logo"
        />
      ) : null}
    </View>
  );
}

function SchoolIcon() {
  const { brand } = useAppColors();
  return (
    <View testID="school-icon">
      <AppIcon name="school" size={LOGO_SIZE} color={brand.accent} aria-hidden />
    </View>
  );
}

/** The institute the splash screen shows: the stored one, kept while the next screen comes. */
function useShownInstitute(): StoredInstitute | null {
  const state = useLifeState();
  const [shown, setShown] = useState<StoredInstitute | null>(null);
  if (state.kind === 'stored' && state.institute !== shown) setShown(state.institute);
  return state.kind === 'stored' ? state.institute : shown;
}

/** Shows the stored institute while the app restores it; the portal or the picker follows. */
export function SplashScreen() {
  const { brand } = useAppServices();
  const colors = useAppColors();
  const institute = useShownInstitute();
  const hasInstitute = institute !== null;
  const institutionName = blankToNull(institute?.name ?? null);
  const logoUrl = blankToNull(institute?.logoUrl ?? null);
  const title = useRef<View>(null);
  useFocusOnShow(title);
  useScreenName(hasInstitute ? (institutionName ?? 'Your institute') : null);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {hasInstitute && logoUrl ? <Logo key={logoUrl} uri={logoUrl} /> : <SchoolIcon />}
      {/* The screen starts at the name: a screen reader reads it first. */}
      <View ref={title} accessible role="heading" aria-level={1} style={styles.titleFrame}>
        <Text style={[styles.title, { color: colors.onSurface }]}>
          {hasInstitute ? shownText(institutionName ?? 'Your institute') : brand.displayName}
        </Text>
      </View>
      {hasInstitute ? (
        <Text style={[styles.brandLine, { color: colors.onSurfaceVariant }]}>
          {brand.displayName}
        </Text>
      ) : null}
      <ActivityIndicator
        size={24}
        color={colors.brand.accent}
        style={styles.progress}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 16, overflow: 'hidden' },
  titleFrame: { marginTop: 20, outlineStyle: 'solid', outlineWidth: 0 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  // Material's text of lesser weight: a faded main text falls short of small text's contrast.
  brandLine: { fontSize: 12, marginTop: 6 },
  progress: { marginTop: 28 },
});
