import { StatusBar } from 'expo-status-bar';

import { useSchemeName } from '@/config/appColors';
import { useLifeState } from '@/state/appServicesContext';

import { type ScreenName, screensFor } from './flow';

// These screens draw their title bar behind the status bar, in the brand colour of either scheme.
const UNDER_A_TITLE_BAR: ReadonlySet<ScreenName> = new Set(['PrivacyConsent', 'InstitutePicker']);

/**
 * The status bar's icons for the screen shown: light over a title bar and over the dark scheme's
 * background, dark over the light one. One place decides, so that a screen drawn ahead behind
 * the shown one never sets them.
 */
export function SystemBars() {
  const scheme = useSchemeName();
  const { shown } = screensFor(useLifeState());
  const light = scheme === 'dark' || UNDER_A_TITLE_BAR.has(shown.name);
  return <StatusBar style={light ? 'light' : 'dark'} />;
}
