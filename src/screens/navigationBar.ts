import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { facilities } from '@/platform/facilities';
import type { NavigationBarButtons } from '@/platform/navigationBar/navigationBar';

/**
 * The navigation bar's buttons while the screen is shown; the phone's own style again after.
 * A screen drawn ahead, hidden behind another, leaves the bar alone.
 */
export function useNavigationBarButtons(buttons: NavigationBarButtons): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const bar = facilities().navigationBar;
    bar.setButtons(buttons);
    return () => bar.setButtons('auto');
  }, [focused, buttons]);
}
