import type { PortalMenuEntry } from './PortalMenu';

export type MenuValue = 'admission' | 'reload' | 'change' | 'notificationsOff' | 'print';

const ENTRIES: readonly PortalMenuEntry<MenuValue>[] = [
  { value: 'admission', label: 'Student admission', icon: 'school' },
  { value: 'reload', label: 'Reload page', icon: 'refresh' },
  { value: 'change', label: 'Change institute', icon: 'swap-horiz' },
  { value: 'notificationsOff', label: 'Notifications are off', icon: 'notifications-off' },
  { value: 'print', label: 'Print page', icon: 'print' },
];

/**
 * The portal menu's entries: admission only where it can open, the word that notifications are
 * off only while they are, and Print page only while a page is shown.
 */
export function menuEntries(now: {
  admissionAvailable: boolean;
  notificationsOff: boolean;
  pageShown: boolean;
}): PortalMenuEntry<MenuValue>[] {
  return ENTRIES.filter(
    ({ value }) =>
      (value !== 'admission' || now.admissionAvailable) &&
      (value !== 'notificationsOff' || now.notificationsOff) &&
      (value !== 'print' || now.pageShown),
  );
}
