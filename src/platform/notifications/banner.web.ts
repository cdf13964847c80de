import { appColors } from '@/config/appColors';
import { TOP_BAR_HEIGHT } from '@/config/layout';

const BANNER_ID = 'tolvera-notification';
/** How long a banner stays, as a heads-up notification does on the phone. */
export const BANNER_SECONDS = 6;
/** How far a banner is dragged sideways before it goes. */
const SWIPE_DISTANCE = 80;
/** A drag shorter than this is still a tap. */
const TAP_SLOP = 8;
// Just under the app's bar, whose buttons stay in reach while it shows.
const TOP = `${TOP_BAR_HEIGHT + 8}px`;
const SIDE = '8px';

// The app's open menu and dialogs: a banner waits behind them, as the rest of the screen does.
const APP_OVERLAY = '[role="menu"], [aria-modal="true"]';
const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

let dismissCurrent: (() => void) | null = null;

/** The app's first control that a keyboard can reach: the first of its bar's on the portal. */
function firstAppControl(): HTMLElement | null {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>(`#root ${FOCUSABLE}`))) {
    if (!node.closest('[inert]') && node.getClientRects().length > 0) return node;
  }
  return null;
}

/**
 * Shows a notification inside the page, as the web preview's stand-in for the phone's heads-up
 * notification: it lies over the page just under the app's bar, names the institute it comes from,
 * goes by itself after a few seconds (not while the pointer or the focus is on it), can be
 * swiped aside or closed, and a newer one takes its place. A tap runs `onTap` and removes it.
 * It comes first in the focus order, one Shift+Tab from the app's first button, and waits
 * hidden while the app shows its menu or a dialog.
 */
export function showBanner(options: {
  title: string;
  body: string;
  subtitle: string | null;
  onTap: () => void;
}): void {
  dismissCurrent?.();
  // In the scheme of the app around it, as the phone's own notification follows the system's.
  const colors = appColors(
    window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );

  const banner = document.createElement('div');
  banner.id = BANNER_ID;
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    position: 'fixed',
    top: TOP,
    left: SIDE,
    right: SIDE,
    maxWidth: '480px',
    margin: '0 auto',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'flex-start',
    borderRadius: '16px',
    background: colors.elevation.level3,
    color: colors.onSurface,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    fontFamily: 'system-ui, sans-serif',
    touchAction: 'pan-y',
    transition: 'transform 150ms ease-out, opacity 150ms ease-out',
  });

  const open = document.createElement('button');
  open.type = 'button';
  Object.assign(open.style, {
    flex: '1',
    minWidth: '0',
    textAlign: 'left',
    border: '0',
    background: 'transparent',
    padding: '12px 4px 12px 16px',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
  });
  const source = document.createElement('span');
  source.textContent = options.subtitle ?? '';
  Object.assign(source.style, {
    display: 'block',
    fontSize: '12px',
    color: colors.onSurfaceVariant,
  });
  const title = document.createElement('strong');
  title.textContent = options.title;
  title.style.display = 'block';
  const body = document.createElement('span');
  body.textContent = options.body;
  open.append(...(options.subtitle ? [source] : []), title, body);

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Dismiss notification');
  close.textContent = '×';
  Object.assign(close.style, {
    border: '0',
    background: 'transparent',
    fontSize: '20px',
    lineHeight: '20px',
    padding: '12px 14px',
    cursor: 'pointer',
    color: colors.onSurfaceVariant,
  });
  banner.append(open, close);

  let timer: ReturnType<typeof setTimeout> | null = null;
  let hovered = false;
  let held = false;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const startTimer = () => {
    stopTimer();
    if (hovered || held || banner.contains(document.activeElement)) return;
    timer = setTimeout(dismiss, BANNER_SECONDS * 1000);
  };

  const holdBehindOverlays = () => {
    const overlay = document.querySelector(APP_OVERLAY) !== null;
    if (overlay === held) return;
    held = overlay;
    banner.style.visibility = held ? 'hidden' : '';
    startTimer();
  };
  const overlays = new MutationObserver(holdBehindOverlays);
  overlays.observe(document.getElementById('root') ?? document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal'],
  });

  // Where the keyboard was before it came to the banner, to go back to when it leaves.
  let focusBefore: Element | null = null;
  function dismiss() {
    stopTimer();
    overlays.disconnect();
    const hadFocus = banner.contains(document.activeElement);
    banner.remove();
    if (dismissCurrent === dismiss) dismissCurrent = null;
    if (!hadFocus) return;
    const back =
      focusBefore instanceof HTMLElement &&
      focusBefore.isConnected &&
      !focusBefore.closest('[inert]')
        ? focusBefore
        : firstAppControl();
    back?.focus({ preventScroll: true });
  }
  dismissCurrent = dismiss;

  let startX: number | null = null;
  let dragged = 0;
  banner.addEventListener('pointerdown', (event) => {
    startX = event.clientX;
    dragged = 0;
    banner.style.transition = 'none';
  });
  banner.addEventListener('pointermove', (event) => {
    if (startX === null) return;
    dragged = event.clientX - startX;
    banner.style.transform = `translateX(${dragged}px)`;
    banner.style.opacity = String(Math.max(0.2, 1 - Math.abs(dragged) / (SWIPE_DISTANCE * 3)));
  });
  const endDrag = () => {
    if (startX === null) return;
    startX = null;
    banner.style.transition = 'transform 150ms ease-out, opacity 150ms ease-out';
    if (Math.abs(dragged) >= SWIPE_DISTANCE) {
      dismiss();
      return;
    }
    banner.style.transform = '';
    banner.style.opacity = '';
  };
  banner.addEventListener('pointerup', endDrag);
  banner.addEventListener('pointercancel', endDrag);

  open.addEventListener('click', () => {
    // The end of a swipe is not a tap.
    if (Math.abs(dragged) > TAP_SLOP) return;
    dismiss();
    options.onTap();
  });
  close.addEventListener('click', dismiss);

  // A person reading or about to press it keeps it on screen. Only a pointer that moves over it
  // counts: Chromium takes a banner that appears under the page's last pointer position as
  // hovered, even while the real pointer is over the website's frame and the page hears nothing.
  banner.addEventListener('pointermove', (event) => {
    if (hovered || (event.movementX === 0 && event.movementY === 0)) return;
    hovered = true;
    stopTimer();
  });
  banner.addEventListener('pointerleave', () => {
    hovered = false;
    startTimer();
  });
  banner.addEventListener('focusin', (event) => {
    if (!banner.contains(event.relatedTarget as Node | null))
      focusBefore = event.relatedTarget as Element | null;
    stopTimer();
  });
  banner.addEventListener('focusout', (event) => {
    if (!banner.contains(event.relatedTarget as Node | null)) setTimeout(startTimer);
  });

  // First in the page, so that the keyboard reaches it before the app and the website.
  document.body.prepend(banner);
  holdBehindOverlays();
  startTimer();
}
