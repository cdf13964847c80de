import type { TrayEntry } from './notifications';

/*
 * The web preview's stand-in for the phone's tray: what would still lie there. The stand-in
 * hands over the messages sent while no page listened, as a phone finds what Firebase showed
 * while the app was closed; a page also keeps what it showed itself until it is tapped. A new
 * page starts with an empty tray, as only the stand-in keeps messages across pages.
 */
const entries = new Map<string, TrayEntry>();

export const previewTray = {
  add(entry: TrayEntry): void {
    entries.set(entry.key, entry);
  },
  remove(key: string): void {
    entries.delete(key);
  },
  entries(): TrayEntry[] {
    return [...entries.values()];
  },
};
