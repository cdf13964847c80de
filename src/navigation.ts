import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

export type RootStackParamList = {
  AppEntry: undefined;
  PrivacyConsent: undefined;
  Splash: undefined;
  InstitutePicker: undefined;
  TenantPortal: undefined;
};

export type RootNavigation = NavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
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
