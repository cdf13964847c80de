import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBrand } from './config/appBrand';
import { createAppTheme } from './config/theme';
import type { RootStackParamList } from './navigation';
import { AppEntryScreen } from './screens/AppEntryScreen';
import { PrivacyConsentScreen } from './screens/PrivacyConsentScreen';
import { SplashScreen } from './screens/SplashScreen';
import { TenantPortalScreen } from './screens/TenantPortalScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = createAppTheme();
const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

/** The screens of the app, one shown at a time. */
export function AppStack({ initialRouteName }: { initialRouteName: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AppEntry" component={AppEntryScreen} />
      <Stack.Screen name="PrivacyConsent" component={PrivacyConsentScreen} />
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="TenantPortal" component={TenantPortalScreen} />
    </Stack.Navigator>
  );
}

/** The theme, safe areas and navigation around the screens. */
export function AppProviders({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer documentTitle={{ formatter: () => title }}>
          {children}
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root of the app: its title, theme and first screen. */
export function TolveraApp() {
  // The title is the brand name at start; a name the server sends later does not change it.
  const [title] = useState(() => AppBrand.displayName);
  return (
    <AppProviders title={title}>
      <AppStack initialRouteName="AppEntry" />
    </AppProviders>
  );
}
