import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialRoute,
  type PartialState,
  type Route,
  StackActions,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';

import { useLifeState } from '@/state/appServicesContext';

import { type Screen, screenId, screensFor } from './flow';
import { laterScreens } from './laterScreens';
import type { RootStackParamList } from './navigation';
import { FIRST_SCREEN_TITLES } from './screenTitle';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** A stack of this one route (kept by its key when it has one), with nothing drawn ahead. */
function onlyRoute({ key, name, params }: { key?: string; name: string; params?: object }) {
  const route: PartialRoute<Route<string>> = { key, name, params };
  return CommonActions.reset({ index: 0, routes: [route] } satisfies PartialState<NavigationState>);
}

const idOf = (screen: Screen) =>
  screenId(screen.name, 'params' in screen ? screen.params : undefined);

/**
 * Brings the stack to what the institute's state shows: one screen, and at most one drawn
 * ahead. A screen drawn ahead becomes the shown one when it is still the right one; any other
 * goes. Run after each change of the state and of the stack.
 */
function follow(navigation: AppNavigationRef, shown: Screen, ahead: Screen | null): void {
  if (!navigation.isReady()) return;
  const stack = navigation.getRootState() as StackNavigationState<RootStackParamList>;
  const route = stack.routes[stack.index];
  if (!route) return;
  const shownId = idOf(shown);
  const aheadId = ahead && idOf(ahead);
  const routeId = (r: { name: string; params?: object }) => screenId(r.name, r.params);
  const drawn = stack.preloadedRoutes;
  const unwanted = drawn.some((r) => routeId(r) !== shownId && routeId(r) !== aheadId);
  const params = 'params' in shown ? shown.params : undefined;
  if (routeId(route) !== shownId) {
    const ready = drawn.find((r) => routeId(r) === shownId);
    navigation.dispatch(
      unwanted
        ? onlyRoute(ready ?? { name: shown.name, params })
        : StackActions.replace(shown.name, params),
    );
  } else if (unwanted) {
    navigation.dispatch(onlyRoute(route));
  }
  if (ahead && aheadId !== shownId && !drawn.some((r) => routeId(r) === aheadId)) {
    navigation.dispatch(
      CommonActions.preload(ahead.name, 'params' in ahead ? ahead.params : undefined),
    );
  }
}

/**
 * Follows the institute's state: after each of its changes, and each change of the stack, it
 * brings the stack to what the state shows. It draws nothing, so that a change of state draws
 * no screen again.
 */
function FollowLife({ navigation }: { navigation: AppNavigationRef }) {
  const { shown, ahead } = screensFor(useLifeState());
  const shownId = idOf(shown);
  const aheadId = ahead && idOf(ahead);
  useEffect(() => {
    const bring = () => follow(navigation, shown, ahead);
    bring();
    const untilReady = navigation.addListener('ready', bring);
    const onChange = navigation.addListener('state', bring);
    return () => {
      untilReady();
      onChange();
    };
    // The screens are compared by what they are, not by the objects that name them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, shownId, aheadId]);
  return null;
}

/** The first screens are drawn by the root, over the navigator: their routes here show nothing. */
function DrawnByTheRoot() {
  return null;
}

// Each later screen is loaded when it is first shown or drawn ahead, not before the first one.
const Screens = memo(function Screens() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AppEntry" component={DrawnByTheRoot} />
      <Stack.Screen
        name="PrivacyConsent"
        component={DrawnByTheRoot}
        options={{ title: FIRST_SCREEN_TITLES.PrivacyConsent }}
      />
      <Stack.Screen name="Splash" getComponent={laterScreens.Splash} />
      <Stack.Screen name="InstitutePicker" getComponent={laterScreens.InstitutePicker} />
      <Stack.Screen
        name="TenantPortal"
        getComponent={laterScreens.TenantPortal}
        getId={({ params }) => screenId('TenantPortal', params)}
      />
    </Stack.Navigator>
  );
});

/** The app's screens, one shown at a time, as the institute's state says. */
export function AppNavigator({ navigation }: { navigation: AppNavigationRef }) {
  return (
    <>
      <Screens />
      <FollowLife navigation={navigation} />
    </>
  );
}
