import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBrand } from './config/appBrand';
import { paperSettingsIcon } from './config/paperIcon';
import { createAppTheme } from './config/theme';
import { AppEntryScreen } from './screens/AppEntryScreen';
import type { RootStackParamList } from './screens/navigation';
import { nextScreens } from './screens/nextScreens';
import { PrivacyConsentScreen } from './screens/PrivacyConsentScreen';
import {
  type PlatformFirebaseService,
  platformFirebaseService,
} from './services/platformFirebaseService';

// Screens hand on their messaging service as a parameter; the navigation state is never
// persisted, so the warning about values that cannot be serialised does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = createAppTheme();
const paperSettings = { icon: paperSettingsIcon };

/** The screens of the app, one shown at a time. */
export function AppStack({
  initialRouteName,
  firebaseService,
}: {
  initialRouteName: keyof RootStackParamList;
  firebaseService: PlatformFirebaseService;
}) {
  const handed = { firebaseService };
  // Each later screen is loaded when it is first shown, not before the first one.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AppEntry" component={AppEntryScreen} initialParams={handed} />
      <Stack.Screen
        name="PrivacyConsent"
        getComponent={() => PrivacyConsentScreen}
        initialParams={handed}
      />
      <Stack.Screen name="Splash" getComponent={nextScreens.Splash} initialParams={handed} />
      <Stack.Screen
        name="InstitutePicker"
        getComponent={nextScreens.InstitutePicker}
        initialParams={handed}
      />
      <Stack.Screen name="TenantPortal" getComponent={nextScreens.TenantPortal} />
    </Stack.Navigator>
  );
}

/** The browser tab names the screen shown, and the app where the screen names nothing. */
function screenTitle(screen: string | undefined, app: string): string {
  return screen ? `${screen} – ${app}` : app;
}

/** The theme, safe areas and navigation around the screens. */
export function AppProviders({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      {/* One landmark holds every screen and the overlays that Paper draws over it. */}
      <View role="main" style={styles.fill}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            documentTitle={{ formatter: (options) => screenTitle(options?.title, title) }}
          >
            {children}
          </NavigationContainer>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

/** The root of the app: its title, theme and first screen. */
export function TolveraApp() {
  // The title is the brand name at start; a name the server sends later does not change it.
  const [title] = useState(() => AppBrand.displayName);
  const [firebaseService] = useState(platformFirebaseService);
  return (
    <AppProviders title={title}>
      <AppStack initialRouteName="AppEntry" firebaseService={firebaseService} />
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
