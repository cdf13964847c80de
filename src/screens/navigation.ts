import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type RefObject, useLayoutEffect, useMemo, useRef } from 'react';

import type { StoredInstitute } from '@/models/storedInstitute';

import { announce, LIVE_REGIONS_SPEAK, useFocusWhenShown } from './focus';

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

/** What a screen says to a screen reader: see `useAnnouncer`. */
export interface Announcer {
  /** Says a text that is not shown. */
  announce(text: string): void;
  /** Says a text that has just been shown inside a `liveRegion`. */
  announceShown(text: string): void;
}

/**
 * What a screen says, only while it is the one shown: nothing while it is drawn ahead behind
 * another, nor once it has gone. Where it can be, what it said is taken back as it goes (the
 * browser's live region), so that a screen reader does not meet it on the next screen.
 */
export function useAnnouncer(): Announcer {
  const shown = useShownNow();
  // Each announcement replaces the one before: only the last can still be there.
  const unsayLast = useRef<(() => void) | null>(null);
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (!focused) return;
    return () => {
      unsayLast.current?.();
      unsayLast.current = null;
    };
  }, [focused]);
  return useMemo(() => {
    const say = (text: string) => {
      if (!shown.current) return;
      unsayLast.current?.();
      unsayLast.current = announce(text);
    };
    return {
      announce: say,
      // The browser's live region says it itself.
      announceShown: (text) => {
        if (!LIVE_REGIONS_SPEAK) say(text);
      },
    };
  }, [shown]);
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
