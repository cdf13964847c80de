import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appColors, type SchemeName, useSchemeName } from './config/appColors';
import { paperSettingsIcon } from './config/paperIcon';
import { createAppTheme } from './config/theme';
import { type AppNavigationRef, AppNavigator } from './screens/AppNavigator';
import { OpenOverlays, OverlayCount, useFocusRings } from './screens/focus';
import type { RootStackParamList } from './screens/navigation';
import { RecoveryBoundary } from './screens/RecoveryBoundary';
import type { AppServices } from './state/appServices';
import { AppServicesProvider } from './state/appServicesContext';

const themes = { light: createAppTheme('light'), dark: createAppTheme('dark') };

/** The navigator's own colours, for the screens' background while they come and go. */
function navigationTheme(scheme: SchemeName): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const colors = appColors(scheme);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
    },
  };
}
const navigationThemes = { light: navigationTheme('light'), dark: navigationTheme('dark') };
const paperSettings = { icon: paperSettingsIcon };

/** The browser tab names the screen shown, and the app where the screen names nothing. */
function screenTitle(screen: string | undefined, app: string): string {
  return screen ? `${screen} – ${app}` : app;
}

/** The theme, safe areas and navigation around the screens. */
function AppProviders({
  title,
  navigation,
  children,
}: {
  title: string;
  navigation: AppNavigationRef;
  children: ReactNode;
}) {
  // The screens follow the system's light or dark setting, and change with it.
  const scheme = useSchemeName();
  // Above Paper's portal host, where the overlays are drawn.
  const [openOverlays] = useState(() => new OverlayCount());
  return (
    <SafeAreaProvider>
      {/* One landmark holds every screen and the overlays that Paper draws over it. */}
      <View role="main" style={[styles.fill, { backgroundColor: appColors(scheme).background }]}>
        <OpenOverlays.Provider value={openOverlays}>
          <PaperProvider theme={themes[scheme]} settings={paperSettings}>
            <NavigationContainer
              ref={navigation}
              theme={navigationThemes[scheme]}
              documentTitle={{ formatter: (options) => screenTitle(options?.title, title) }}
            >
              {children}
            </NavigationContainer>
          </PaperProvider>
        </OpenOverlays.Provider>
      </View>
    </SafeAreaProvider>
  );
}

/** One navigation tree, from the first screen: a restart after a render error draws a new one. */
function AppTree({ title }: { title: string }) {
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  return (
    <AppProviders title={title} navigation={navigation}>
      <AppNavigator navigation={navigation} />
    </AppProviders>
  );
}

/**
 * The root of the app: its title, theme and services, and the screen that the institute's state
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
        <AppTree title={title} />
      </AppServicesProvider>
    </RecoveryBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
