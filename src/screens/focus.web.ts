import {
  createContext,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

import { useAppColors } from '@/config/appColors';
import { FOCUS_RING } from '@/config/layout';

// A disabled control takes no focus: a sheet's action with nothing to do.
const FOCUSABLE =
  'a[href], :is(button, input, textarea, select):not(:disabled), [tabindex]:not([tabindex="-1"])';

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

// Drawn nowhere, read by screen readers (the usual visually hidden box).
const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};
// Long enough to be read; then the text goes, so that it is not met again when reading on.
const SAID_FOR_MS = 10_000;

let region: HTMLElement | null = null;
let clearing: ReturnType<typeof setTimeout> | undefined;

/**
 * Says `text` at once, a text that is not shown, through a live region of the page's own, out of
 * sight. Each announcement is a new element in it, so the same text twice is read twice. Gives
 * back what takes it out again, said or still to be said.
 */
export function announce(text: string): () => void {
  const fresh = !region?.isConnected;
  if (!region || fresh) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'assertive');
    Object.assign(region.style, HIDDEN);
    document.body.append(region);
  }
  const live = region;
  const line = document.createElement('div');
  line.textContent = text;
  const say = () => {
    live.replaceChildren(line);
    clearTimeout(clearing);
    clearing = setTimeout(() => line.remove(), SAID_FOR_MS);
  };
  // A region that has only just been added is not yet watched by the screen reader.
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const frame = fresh ? requestAnimationFrame(() => (waiting = setTimeout(say, 0))) : undefined;
  if (!fresh) say();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(waiting);
    line.remove();
  };
}

/** Whether a live region speaks a text as it appears: the browser's do. */
export const LIVE_REGIONS_SPEAK = true;

/**
 * The keyboard's focus ring around every control, in the scheme's primary colour, which stands
 * out 3:1 or more from the app's backgrounds in both schemes (the browser's own ring is near
 * black, lost on the dark one). Drawn outside the control's edge; a control that sets its own
 * outline (a field that shows focus by its edge, a title focused to be read, a row drawn edge to
 * edge) keeps it, as the rule lies in a layer below the app's own styles.
 */
export function useFocusRings(): void {
  const { primary } = useAppColors();
  useLayoutEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent = `@layer focus-rings { :focus-visible { outline: ${FOCUS_RING}px solid ${primary}; outline-offset: ${FOCUS_RING}px; } }`;
    document.head.append(sheet);
    return () => sheet.remove();
  }, [primary]);
}

/**
 * The props of a view whose texts are said at once as they appear in it: an assertive live
 * region, which must be there before its texts are.
 */
export const liveRegion = { 'aria-live': 'assertive' } as const;

/**
 * A new screen starts at its title, for a screen reader and for the next Tab, once it is shown:
 * not while it is drawn ahead behind another.
 */
export function useFocusWhenShown(target: RefObject<unknown>, shown: boolean): void {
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

/** What a screen reader says as an overlay opens: its name, then what it is. */
export type OverlayKind = 'menu' | 'dialog';

const MENU_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);

/** The item of a menu that a key moves to, or null for a key that moves nothing. */
function menuTarget(items: HTMLElement[], active: Element | null, key: string) {
  const at = items.findIndex((item) => item === active || item.contains(active));
  if (key === 'Home') return items[0];
  if (key === 'End') return items[items.length - 1];
  const step = key === 'ArrowDown' ? 1 : -1;
  if (at === -1) return step === 1 ? items[0] : items[items.length - 1];
  return items[(at + step + items.length) % items.length];
}

/** The phone's count of open overlays; the browser moves its own focus, and keeps none. */
export class OverlayCount {}
export const OpenOverlays = createContext(new OverlayCount());

/**
 * Keyboard focus for an open overlay, given as the ref of its content: focus moves to its first
 * control once it is drawn, Tab and Shift+Tab cycle inside it, Escape closes it, and on closing
 * focus goes back to `returnTo` (or to what had it before). In a menu the arrow keys move from
 * item to item, Home and End to the first and the last. The browser announces the overlay itself
 * from its role and name as focus moves in, so `start` marks nothing here.
 */
export function useOverlayFocus(options: {
  name: string;
  kind: OverlayKind;
  onClose: () => void;
  returnTo?: RefObject<unknown>;
}): { content: (node: unknown) => void; start: (node: unknown) => void } {
  const { returnTo, kind } = options;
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
      if (kind === 'menu' && box && MENU_KEYS.has(event.key)) {
        const items = Array.from(box.querySelectorAll<HTMLElement>('[role="menuitem"]'));
        const target = menuTarget(items, document.activeElement, event.key);
        if (!target) return;
        event.preventDefault();
        target.focus();
        return;
      }
      if (event.key !== 'Tab' || !box) return;
      const inside = focusables(box);
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      // With nothing to press inside (an empty list), Tab stays in the overlay all the same.
      if (!first || !last) {
        event.preventDefault();
        if (!box.contains(active)) moveFocus(box);
        return;
      }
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
  }, [returnTo, kind]);

  // Overlays draw in a portal, a moment after they mount: focus moves in once the content is there.
  const content = useCallback((node: unknown) => {
    container.current = element(node);
    const box = container.current;
    if (box && !box.contains(document.activeElement)) moveFocus(focusables(box)[0] ?? box);
  }, []);
  const start = useCallback(() => undefined, []);
  return { content, start };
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
