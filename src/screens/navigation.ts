import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { StoredInstitute } from '@/models/storedInstitute';

export type RootStackParamList = {
  AppEntry: undefined;
  PrivacyConsent: undefined;
  Splash: undefined;
  InstitutePicker: undefined;
  /** The portal shows the website of the institute it was made for. */
  TenantPortal: { institute: StoredInstitute };
};

/** The institute the portal was made for. */
export function usePortalInstitute(): StoredInstitute {
  return useRoute<RouteProp<RootStackParamList, 'TenantPortal'>>().params.institute;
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

/**
 * Whether the screen is the one shown now, as of its last commit: not while it is drawn ahead
 * behind another, nor once it has gone.
 */
export function useShownNow(): RefObject<boolean> {
  const focused = useIsFocused();
  const shown = useRef(focused);
  useLayoutEffect(() => {
    shown.current = focused;
    return () => {
      shown.current = false;
    };
  }, [focused]);
  return shown;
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
