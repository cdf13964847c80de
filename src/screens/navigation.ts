import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type RefObject, useLayoutEffect } from 'react';

import type { StoredInstitute } from '@/models/storedInstitute';

import { useFocusWhenShown } from './focus';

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

/**
 * A new screen starts where a person reads first: at its title once the screen is shown, not
 * while it is drawn ahead behind another.
 */
export function useFocusOnShow(target: RefObject<unknown>): void {
  useFocusWhenShown(target, useIsFocused());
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
