import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appColors, type SchemeName, useSchemeName } from '@/config/appColors';
import { paperSettingsIcon } from '@/config/paperIcon';
import { createAppTheme } from '@/config/theme';

import { AppNavigator } from './AppNavigator';
import type { Screen, Screens } from './flow';
import { OpenOverlays, OverlayCount } from './focus';
import { laterScreens } from './laterScreens';
import type { RootStackParamList } from './navigation';
import { screenTitle } from './screenTitle';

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

const route = (screen: Screen) => ({
  name: screen.name,
  params: 'params' in screen ? screen.params : undefined,
});

/**
 * The screens after the first ones, with the themed toolkit and the navigation around them.
 * `opensOn`: what the navigator opens on, the screen shown when it is drawn and the one drawn
 * ahead, so that it passes through no other and makes the next at once.
 */
export function AppScreens({ title, opensOn }: { title: string; opensOn: Screens }) {
  const scheme = useSchemeName();
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [initialState] = useState<InitialState>(() => ({
    routes: [route(opensOn.shown)],
    preloadedRoutes: opensOn.ahead ? [route(opensOn.ahead)] : [],
  }));
  // Opened behind the notice: what agreeing leads to loads, in a task of its own, while it is read.
  useEffect(() => {
    if (opensOn.shown.name !== 'PrivacyConsent') return;
    const later = setTimeout(() => {
      laterScreens.Splash();
      laterScreens.InstitutePicker();
    }, 0);
    return () => clearTimeout(later);
  }, [opensOn]);
  // Above Paper's portal host, where the overlays are drawn.
  const [openOverlays] = useState(() => new OverlayCount());
  return (
    <OpenOverlays.Provider value={openOverlays}>
      <PaperProvider theme={themes[scheme]} settings={paperSettings}>
        <NavigationContainer
          ref={navigation}
          initialState={initialState}
          theme={navigationThemes[scheme]}
          documentTitle={{ formatter: (options) => screenTitle(options?.title, title) }}
        >
          <AppNavigator navigation={navigation} />
        </NavigationContainer>
      </PaperProvider>
    </OpenOverlays.Provider>
  );
}
