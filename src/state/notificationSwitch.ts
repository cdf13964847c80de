import type { Log } from '@/platform/log/log';
import type { NotificationPermission } from '@/platform/notificationPermission/notificationPermission';
import type { Notifications } from '@/platform/notifications/notifications';

/**
 * Whether the phone lets the app's notifications show: its permission granted and the app's
 * notifications on in the phone's settings. Null until it is first known. Read at the start, at
 * each return to the foreground (the family may have changed the settings meanwhile) and after
 * each registration asked for the permission.
 */
export class NotificationSwitch {
  private _allowed: boolean | null = null;
  private readonly _listeners = new Set<() => void>();
  // Reads finish out of order; only the latest one asked for counts.
  private _reads = 0;

  constructor(
    private readonly _permission: NotificationPermission,
    private readonly _notifications: Pick<Notifications, 'enabled' | 'openSettings'>,
    private readonly _log: Log,
  ) {}

  get allowed(): boolean | null {
    return this._allowed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The permission's answer, from a registration: a refusal needs no second look. */
  answered(granted: boolean): void {
    if (granted) void this.check();
    else {
      this._reads++;
      this._set(false);
    }
  }

  async check(): Promise<void> {
    const read = ++this._reads;
    let allowed: boolean;
    try {
      allowed =
        (await this._permission.status()) === 'granted' && (await this._notifications.enabled());
    } catch (error) {
      // Unknown: the menu offers nothing it cannot stand behind.
      this._log.warn('NotificationSwitch.check', error);
      return;
    }
    if (read === this._reads) this._set(allowed);
  }

  /** Opens the phone's settings of the app's notifications, where the family turns them on. */
  openSettings(): Promise<void> {
    return this._notifications.openSettings();
  }

  private _set(allowed: boolean): void {
    if (allowed === this._allowed) return;
    this._allowed = allowed;
    for (const listener of [...this._listeners]) listener();
  }
}
