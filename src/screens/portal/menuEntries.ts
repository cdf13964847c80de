import type { PortalMenuEntry } from './PortalMenu';

export type MenuValue = 'admission' | 'reload' | 'change' | 'notificationsOff';

const ENTRIES: readonly PortalMenuEntry<MenuValue>[] = [
  { value: 'admission', label: 'Student admission', icon: 'school' },
  { value: 'reload', label: 'Reload page', icon: 'refresh' },
  { value: 'change', label: 'Change institute', icon: 'swap-horiz' },
  { value: 'notificationsOff', label: 'Notifications are off', icon: 'notifications-off' },
];

/**
 * The portal menu's entries: admission only where it can open, and the word that notifications
 * are off only while they are.
 */
export function menuEntries(now: {
  admissionAvailable: boolean;
  notificationsOff: boolean;
}): PortalMenuEntry<MenuValue>[] {
  return ENTRIES.filter(
    ({ value }) =>
      (value !== 'admission' || now.admissionAvailable) &&
      (value !== 'notificationsOff' || now.notificationsOff),
  );
}
