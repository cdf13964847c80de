import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppColors } from './config/appColors';
import { AppEntryScreen } from './screens/AppEntryScreen';
import type { AppScreens } from './screens/AppScreens';
import { loadAppScreens } from './screens/appScreensLoader';
import { useDocumentTitle } from './screens/documentTitle';
import { type Screen, type ScreenName, type Screens, screensFor } from './screens/flow';
import { useFocusRings } from './screens/focus';
import { PrivacyConsentScreen } from './screens/PrivacyConsentScreen';
import { RecoveryBoundary } from './screens/RecoveryBoundary';
import { FIRST_SCREEN_TITLES, screenTitle } from './screens/screenTitle';
import { SystemBars } from './screens/SystemBars';
import type { AppServices } from './state/appServices';
import { AppServicesProvider, useLifeState } from './state/appServicesContext';

type FirstScreenName = Extract<ScreenName, 'AppEntry' | 'PrivacyConsent'>;

const isFirst = (screen: Screen): screen is { name: FirstScreenName } =>
  screen.name === 'AppEntry' || screen.name === 'PrivacyConsent';

/**
 * The code of the later screens, loaded once, when first asked for (never in a render). `soon`:
 * drawn in a transition, which a tap goes before.
 */
function useLaterScreens(): [typeof AppScreens | null, (soon?: boolean) => void] {
  const [screens, setScreens] = useState<typeof AppScreens | null>(null);
  const asked = useRef(false);
  const load = useCallback((soon = false) => {
    if (asked.current) return;
    asked.current = true;
    void loadAppScreens().then((loaded) => {
      // An updater that gives the component: a component given as the state would be called.
      const show = () => setScreens(() => loaded);
      if (soon) startTransition(show);
      else show();
    });
  }, []);
  return [screens, load];
}

/**
 * The screens that the institute's state shows. The first ones (the entry and the notice) are
 * drawn with React Native's own views, before the themed toolkit, the navigation and the later
 * screens are loaded; these load when a later screen is shown or drawn ahead, or while the
 * notice is read. A first screen stays in front until the navigator is drawn behind it.
 */
function Screens({ title }: { title: string }) {
  const { shown, ahead } = screensFor(useLifeState());
  const [App, loadApp] = useLaterScreens();
  // While the notice is read: the navigator, drawn behind it in a transition that a tap on the
  // notice goes before; it loads what agreeing leads to.
  const prepareAgreeing = useCallback(() => loadApp(true), [loadApp]);
  const needsApp = !isFirst(shown) || ahead !== null;
  useEffect(() => {
    if (needsApp) loadApp();
  }, [needsApp, loadApp]);
  const [front, setFront] = useState<FirstScreenName | null>(isFirst(shown) ? shown.name : null);
  if (isFirst(shown) && front !== shown.name) setFront(shown.name);
  else if (!isFirst(shown) && App !== null && front !== null) setFront(null);
  // The navigator opens on what the state shows when it is first drawn, and on what it draws
  // ahead: the returning family's website starts loading with the navigator's first frame.
  const [opensOn, setOpensOn] = useState<Screens | null>(null);
  if (App !== null && opensOn === null) setOpensOn({ shown, ahead });
  useDocumentTitle(front === null ? null : screenTitle(FIRST_SCREEN_TITLES[front], title));
  return (
    <>
      {App && opensOn ? (
        <View
          style={styles.fill}
          // Behind a first screen the navigator is not to be read or reached.
          aria-hidden={front !== null}
          importantForAccessibility={front !== null ? 'no-hide-descendants' : 'auto'}
        >
          <App title={title} opensOn={opensOn} />
        </View>
      ) : null}
      {front === 'AppEntry' ? (
        <View style={StyleSheet.absoluteFill}>
          <AppEntryScreen />
        </View>
      ) : null}
      {front === 'PrivacyConsent' ? (
        <View style={StyleSheet.absoluteFill}>
          <PrivacyConsentScreen prepareNext={prepareAgreeing} />
        </View>
      ) : null}
      <SystemBars />
    </>
  );
}

/** The safe areas and the one landmark that holds every screen and the overlays over it. */
function AppFrame({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <SafeAreaProvider>
      <View role="main" style={[styles.fill, { backgroundColor: colors.background }]}>
        <Screens title={title} />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The root of the app: its title and services, and the screen that the institute's state
 * shows, or the recovery screen after a render error. `services`: the process's, which Android
 * may draw a new root for (it may end the activity and keep the process); a test's own.
 */
export function TolveraApp({ services }: { services: AppServices }) {
  // The title is the brand name at start; a name the server sends later does not change it.
  const [title] = useState(() => services.brand.displayName);
  // Work under way goes on when the root goes: what it stores or registers outlives a screen.
  useEffect(() => services.start(), [services]);
  // At the root, so that the recovery screen's button has it too.
  useFocusRings();
  return (
    <RecoveryBoundary log={services.log}>
      <AppServicesProvider services={services}>
        <AppFrame title={title} />
      </AppServicesProvider>
    </RecoveryBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
