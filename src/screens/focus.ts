import { createContext, type RefObject, useCallback, useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves TalkBack's focus to an element that is on screen. Android sends the event from the
 * element's own view: it must be one that is drawn as a view of its own and that TalkBack can
 * focus (a text, a control, or a view marked `accessible`), not one folded into its parent.
 */
export function moveFocus(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as FocusTarget, 'focus');
}

/**
 * Says `text` at once, over whatever TalkBack is reading. What is said cannot be taken back:
 * what it gives back does nothing.
 */
export function announce(text: string): () => void {
  AccessibilityInfo.announceForAccessibility(text);
  return () => undefined;
}

/**
 * Whether a live region speaks a text as it appears. On Android it speaks only when a text it
 * shows changes: a text just shown is announced instead.
 */
export const LIVE_REGIONS_SPEAK = false;

/** The browser's focus ring in the scheme's colour; the phone draws Android's own highlight. */
export function useFocusRings(): void {}

/** The props of a view whose texts are said as they appear; on the phone, `announceShown`. */
export const liveRegion = {};

/**
 * A new screen starts where a person reads first: TalkBack begins at its title once the screen
 * is shown, not while it is drawn ahead behind another.
 */
export function useFocusWhenShown(target: RefObject<unknown>, shown: boolean): void {
  useEffect(() => {
    if (shown) moveFocus(target.current);
  }, [target, shown]);
}

/**
 * How many overlays a screen has open now, kept by the screen that draws them. One may take
 * another's place in the same moment (the menu gives way to the sheet it opens): focus then goes
 * to the new one, not back to the button behind both.
 */
export class OverlayCount {
  private _open = 0;

  opened(): void {
    this._open += 1;
  }

  closed(): void {
    this._open -= 1;
  }

  get none(): boolean {
    return this._open === 0;
  }
}

export const OpenOverlays = createContext(new OverlayCount());

/** What TalkBack says as an overlay opens: its name, then what it is. */
export type OverlayKind = 'menu' | 'dialog';

/**
 * Focus for an open overlay. `start` is the ref of the element TalkBack begins at (its title or
 * its first item): as it is drawn, the overlay is announced once by its name and kind, and
 * TalkBack's focus moves there. The screen behind is hidden from TalkBack while the overlay is
 * open; when it closes with no other overlay in its place, focus goes back to `returnTo`.
 * `content` is for the browser's keyboard focus; Escape is the browser's key, the system back
 * action closes overlays on the phone.
 */
export function useOverlayFocus(options: {
  name: string;
  kind: OverlayKind;
  onClose: () => void;
  returnTo?: RefObject<unknown>;
}): { content: (node: unknown) => void; start: (node: unknown) => void } {
  const { returnTo } = options;
  const open = useContext(OpenOverlays);
  useEffect(() => {
    open.opened();
    return () => {
      open.closed();
      // After the rest of this commit, in which another overlay may have opened. The button is
      // read then: it may have been drawn afresh while the overlay was open.
      queueMicrotask(() => {
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (open.none) moveFocus(returnTo?.current);
      });
    };
  }, [returnTo, open]);

  const said = useRef(`${options.name}, ${options.kind}`);
  const opened = useRef(false);
  const start = useCallback((node: unknown) => {
    if (!node || opened.current) return;
    opened.current = true;
    announce(said.current);
    moveFocus(node);
  }, []);
  const content = useCallback(() => undefined, []);
  return { content, start };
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
