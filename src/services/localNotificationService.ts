import { NOTIFICATION_SMALL_ICON } from '@/config/buildSettings';
import { noticeText } from '@/models/noticeText';
import { randomToken } from '@/models/randomToken';
import type { StoredInstitute } from '@/models/storedInstitute';
import { trimText } from '@/models/trim';
import type { Log } from '@/platform/log/log';
import {
  MAX_NOTIFICATION_ID,
  type NotificationChannel,
  type NotificationProof,
  type Notifications,
  type Tap,
} from '@/platform/notifications/notifications';

import type { InstituteStorage } from './instituteStorage';

export const INSTITUTE_ALERTS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'institute_alerts',
  name: 'Institute Alerts',
  description: 'Notifications from your selected institute',
  importance: 'high',
  showBadge: true,
  bypassDnd: false,
  sound: 'default',
  vibration: true,
  lights: false,
  groupId: null,
  audioUsage: 'notification',
});

/** What the tray shows of a notice: a few lines (the inbox keeps more, `NOTICE_LIMITS`). */
export const TRAY_LIMITS = { titleLength: 100, bodyLength: 1000 } as const;

/** Ids this process posted lately, in case the tray cannot be read. */
const MAX_POSTED_IDS = 100;

/**
 * Posts the app's local notifications and hands on the taps on them. One per app.
 * `_institute`: the institute the phone keeps now, named beside the app's name.
 */
export class LocalNotificationService {
  private _initialized = false;
  // One notification is posted at a time, so that two never take the same free id.
  private _posting: Promise<void> = Promise.resolve();
  private readonly _posted: number[] = [];
  private _onTap: (tap: Tap) => Promise<void> = async () => undefined;

  constructor(
    private readonly _presenter: Notifications,
    private readonly _storage: InstituteStorage,
    private readonly _institute: () => Promise<StoredInstitute | null>,
    private readonly _log: Log,
  ) {}

  /**
   * Hands each tap on the app's notifications to `onTap`, from now on, the one that launched the
   * app too; a notification swiped away is no longer the app's.
   */
  listenForTaps(onTap: (tap: Tap) => Promise<void>): void {
    this._onTap = onTap;
    this._presenter.listenForTaps(onTap, (proof) => this._forget(proof));
  }

  /**
   * Whether the app showed the notification that a tap names, and it was neither tapped nor
   * swiped away since; it counts once.
   */
  async takeOwn(proof: NotificationProof | null): Promise<boolean> {
    if (proof === null) return false;
    return this._storage.takeShownNotification(proof).catch((error: unknown) => {
      // Unproven, the tap opens nothing.
      this._log.warn('LocalNotificationService.takeOwn', error);
      return false;
    });
  }

  private async _forget(proof: NotificationProof): Promise<void> {
    await this.takeOwn(proof);
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._presenter.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON });
    const launch = await this._presenter.getLaunchDetails();
    if (launch?.launchedByNotification) void this._onTap(launch);
    if (this._presenter.hasAndroidChannels) {
      await this._presenter.createChannel(INSTITUTE_ALERTS_CHANNEL);
    }
    this._initialized = true;
  }

  /**
   * `instituteSlug`: the institute the message came from, checked again when it is tapped;
   * `noticeId`: the notice it shows, as kept.
   */
  showFromRemote(
    title: string,
    body: string,
    payload: string | null,
    options: { instituteSlug?: string | null; noticeId?: string | null } = {},
  ): Promise<void> {
    // What any sender wrote, made safe and short before it waits its turn.
    const shown = {
      title: noticeText(title, 'title', TRAY_LIMITS.titleLength),
      body: noticeText(body, 'body', TRAY_LIMITS.bodyLength),
    };
    const run = this._posting.then(() => this._post(shown.title, shown.body, payload, options));
    // The caller hears of a failure; the next notification waits only for this one's turn.
    this._posting = run.catch(() => undefined);
    return run;
  }

  /**
   * The whole second, moved on while that id is still in the tray: Android replaces a
   * notification that comes with the id of one it shows.
   */
  private async _freeId(): Promise<number> {
    let taken: Set<number>;
    try {
      const tray = await this._presenter.displayed();
      taken = new Set([...this._posted, ...tray.flatMap((entry) => entry.id ?? [])]);
    } catch (error) {
      this._log.warn('LocalNotificationService.freeId', error);
      taken = new Set(this._posted);
    }
    let id = Math.floor(Date.now() / 1000);
    while (taken.has(id) && id < MAX_NOTIFICATION_ID) id++;
    return id;
  }

  private async _post(
    title: string,
    body: string,
    payload: string | null,
    {
      instituteSlug = null,
      noticeId = null,
    }: { instituteSlug?: string | null; noticeId?: string | null },
  ): Promise<void> {
    await this.initialize();
    const kept = await this._institute().catch((error: unknown) => {
      this._log.warn('LocalNotificationService.institute', error);
      return null;
    });
    // One that names none is the phone's institute's: a tap after a change of institute must not
    // open its link in the next one.
    const institute = instituteSlug ?? kept?.slug ?? null;
    // The institute's name beside the app's; without one the notification shows all the same.
    const name = kept && kept.slug === institute ? kept.name : null;
    const id = await this._freeId();
    const token = randomToken();
    await this._storage.rememberShownNotification({ id, token });
    this._posted.push(id);
    if (this._posted.length > MAX_POSTED_IDS) this._posted.shift();
    await this._presenter.show({
      id,
      token,
      title,
      body,
      subtitle: name === null ? null : trimText(name) || null,
      payload: payload ?? '',
      instituteSlug: institute,
      noticeId,
      channel: INSTITUTE_ALERTS_CHANNEL,
      importance: 'high',
      priority: 'high',
      style: { type: 'bigText', text: body, title },
      smallIcon: NOTIFICATION_SMALL_ICON,
      playSound: true,
      vibrate: true,
      showTimestamp: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      colorized: false,
      lights: false,
      groupAlertBehavior: 'all',
      audioUsage: 'notification',
    });
  }
}
