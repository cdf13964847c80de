import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves TalkBack's focus to an element that is on screen. */
export function moveFocus(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as FocusTarget, 'focus');
}

/**
 * A new screen starts where a person reads first: TalkBack begins at its title once the screen
 * is shown, not while it is drawn ahead behind another.
 */
export function useFocusOnShow(target: RefObject<unknown>): void {
  const shown = useIsFocused();
  useEffect(() => {
    if (shown) moveFocus(target.current);
  }, [target, shown]);
}

/**
 * Focus for an open overlay, given as the ref of its content. The screen behind it is hidden
 * from TalkBack while it is open, so TalkBack stays inside; when it closes, focus goes back to
 * `returnTo`. Escape is the browser's key: on the phone the system back action closes overlays.
 */
export function useOverlayFocus(options: {
  onClose: () => void;
  returnTo?: RefObject<unknown>;
}): (content: unknown) => void {
  const { returnTo } = options;
  useEffect(
    () => () => {
      // Read now: the button may have been drawn afresh while the overlay was open.
      moveFocus(returnTo?.current);
    },
    [returnTo],
  );
  return useCallback(() => undefined, []);
}

/**
 * Takes the screen behind an open overlay out of reach. On the phone the screen hides it from
 * TalkBack itself (`importantForAccessibility`), and there is no Tab key to keep out.
 */
export function useInertWhile(_target: RefObject<unknown>, _inert: boolean): void {}

/**
 * When an element that has the keyboard focus goes away, focus moves to `fallback` instead of
 * falling to the page. TalkBack moves its own focus on the phone.
 */
export function useFocusFallback(
  _target: RefObject<unknown>,
  _fallback: RefObject<unknown>,
): void {}
