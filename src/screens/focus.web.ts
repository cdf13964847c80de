import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function element(target: unknown): HTMLElement | null {
  return target instanceof HTMLElement && target.isConnected ? target : null;
}

/**
 * Focuses an element, or the first control inside it (a button's ref may name its frame); a
 * title or a text is made focusable by script, not by Tab, first.
 */
export function moveFocus(target: unknown): void {
  const node = element(target);
  if (!node) return;
  const control = node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE);
  const focused = control ?? node;
  if (!control && !node.hasAttribute('tabindex')) node.tabIndex = -1;
  focused.focus({ preventScroll: true });
}

/**
 * A new screen starts at its title, for a screen reader and for the next Tab, once it is shown:
 * not while it is drawn ahead behind another.
 */
export function useFocusOnShow(target: RefObject<unknown>): void {
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    // Focusing lays the page out at once: it waits until the new screen has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => moveFocus(target.current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [target, shown]);
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => !node.closest('[aria-hidden="true"]') && node.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for an open overlay, given as the ref of its content: focus moves to its first
 * control once it is drawn, Tab and Shift+Tab cycle inside it, Escape closes it, and on closing
 * focus goes back to `returnTo` (or to what had it before).
 */
export function useOverlayFocus(options: {
  onClose: () => void;
  returnTo?: RefObject<unknown>;
}): (content: unknown) => void {
  const { returnTo } = options;
  const container = useRef<HTMLElement | null>(null);
  const onClose = useRef(options.onClose);
  useEffect(() => {
    onClose.current = options.onClose;
  });

  useEffect(() => {
    const before = document.activeElement;
    const onKeyDown = (event: KeyboardEvent) => {
      const box = container.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose.current();
        return;
      }
      if (event.key !== 'Tab' || !box) return;
      const inside = focusables(box);
      const first = inside[0];
      const last = inside[inside.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !box.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !box.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Read now: the button may have been drawn afresh while the overlay was open.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      moveFocus(element(returnTo?.current) ?? before);
    };
  }, [returnTo]);

  // Overlays draw in a portal, a moment after they mount: focus moves in once the content is there.
  return useCallback((content: unknown) => {
    container.current = element(content);
    const box = container.current;
    if (box && !box.contains(document.activeElement)) moveFocus(focusables(box)[0] ?? box);
  }, []);
}

/**
 * Takes the screen behind an open overlay out of reach: neither a screen reader nor Tab gets
 * there while `inert` holds. Set before the overlay's own effects run, so that focus can move
 * back once it closes.
 */
export function useInertWhile(target: RefObject<unknown>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = element(target.current);
    if (!node) return;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [target, inert]);
}

/**
 * When an element that has the keyboard focus goes away, focus moves to `fallback` instead of
 * falling to the page's body.
 */
export function useFocusFallback(target: RefObject<unknown>, fallback: RefObject<unknown>): void {
  useLayoutEffect(() => {
    // Read now: the element is gone by the time the cleanup runs.
    const node = target.current;
    return () => {
      if (node instanceof HTMLElement && node.contains(document.activeElement)) {
        // eslint-disable-next-line react-hooks/exhaustive-deps
        moveFocus(fallback.current);
      }
    };
  }, [target, fallback]);
}
