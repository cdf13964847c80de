import {
  type NavigationProp,
  type RouteProp,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { PlatformFirebaseService } from '@/services/platformFirebaseService';

/** The messaging service that the first-run screens hand on, one to the next. */
type WithMessaging = { firebaseService: PlatformFirebaseService };

export type RootStackParamList = {
  AppEntry: WithMessaging;
  PrivacyConsent: WithMessaging;
  Splash: WithMessaging;
  InstitutePicker: WithMessaging;
  TenantPortal: undefined;
};

export type RootNavigation = NavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The messaging service handed to this screen. */
export function useHandedFirebaseService(): PlatformFirebaseService {
  return useRoute<RouteProp<RootStackParamList, 'Splash'>>().params.firebaseService;
}

/** Whether the screen is still shown: work that outlives it must change nothing. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Runs a state change only while the screen is still shown. */
export function useWhileShown(isShown: () => boolean): (change: () => void) => void {
  return useCallback(
    (change: () => void) => {
      if (isShown()) change();
    },
    [isShown],
  );
}

/**
 * Names the shown screen: the browser tab of the web preview shows it. A screen drawn ahead,
 * hidden behind another, names itself once it is shown.
 */
export function useScreenName(name: string | null): void {
  const navigation = useNavigation();
  const shown = useIsFocused();
  useLayoutEffect(() => {
    if (name !== null && shown) navigation.setOptions({ title: name });
  }, [navigation, name, shown]);
}
