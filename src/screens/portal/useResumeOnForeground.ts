import { useEffect } from 'react';
import { AppState } from 'react-native';

import { InstituteRestoreService } from '@/services/instituteRestoreService';
import { platformFirebaseService } from '@/services/platformFirebaseService';

/**
 * When the app comes back to the foreground, tries again what a start left undone (the refresh
 * of the institute, its push registration, the unregistrations owed); `onGone` runs when the
 * server has meanwhile said that the institute no longer exists.
 */
export function useResumeOnForeground(onGone: () => void): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      InstituteRestoreService.resume(platformFirebaseService()).then(
        (result) => {
          if (result === 'gone') onGone();
        },
        () => undefined,
      );
    });
    return () => subscription.remove();
  }, [onGone]);
}
