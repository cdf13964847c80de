import { useCallback, useEffect, useReducer } from 'react';
import { BackHandler } from 'react-native';

/** What the portal shows over its website: at most one at a time. */
export type Overlay = 'menu' | 'notices' | 'admission' | 'change';

type OverlayAction = { kind: 'show'; overlay: Overlay } | { kind: 'close'; overlay?: Overlay };

/** The overlay open after `action`: a shown one takes the place of any other. */
export function overlayAfter(open: Overlay | null, action: OverlayAction): Overlay | null {
  if (action.kind === 'show') return action.overlay;
  // A late dismissal of one that has given way leaves the one in its place open.
  return action.overlay === undefined || action.overlay === open ? null : open;
}

/**
 * The one open overlay. `close(overlay)` closes it only while it is the one open; the system
 * back action closes whichever is open, and with none open is left to leave the app. Escape is
 * each overlay's own (`useOverlayFocus`).
 */
export function useOverlay() {
  const [open, dispatch] = useReducer(overlayAfter, null);
  const show = useCallback((overlay: Overlay) => dispatch({ kind: 'show', overlay }), []);
  const close = useCallback((overlay?: Overlay) => dispatch({ kind: 'close', overlay }), []);

  const anyOpen = open !== null;
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [anyOpen, close]);

  return { open, show, close };
}
