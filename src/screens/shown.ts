import { useCallback, useEffect, useRef } from 'react';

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
