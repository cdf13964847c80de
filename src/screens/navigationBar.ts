import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { NavigationBarButtons } from '@/platform/navigationBar/navigationBar';
import { useAppServices } from '@/state/appServicesContext';

/**
 * The navigation bar's buttons while the screen is shown; the phone's own style again after.
 * A screen drawn ahead, hidden behind another, leaves the bar alone.
 */
export function useNavigationBarButtons(buttons: NavigationBarButtons): void {
  const focused = useIsFocused();
  const bar = useAppServices().facilities.navigationBar;
  useEffect(() => {
    if (!focused) return;
    bar.setButtons(buttons);
    return () => bar.setButtons('auto');
  }, [focused, buttons, bar]);
}
