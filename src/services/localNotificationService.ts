import { NOTIFICATION_SMALL_ICON } from '@/config/buildSettings';
import { noticeText } from '@/models/noticeText';
import { randomToken } from '@/models/randomToken';
import { trimText } from '@/models/trim';
import { facilities } from '@/platform/facilities';
import {
  MAX_NOTIFICATION_ID,
  type NotificationChannel,
  type NotificationProof,
  type Notifications,
  type Tap,
} from '@/platform/notifications/notifications';

import { DeepLinkRouter } from './deepLinkRouter';
import { InstituteStorage } from './instituteStorage';
import { NoticeService } from './noticeService';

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

/**
 * Whether a message that names `tenantSlug` belongs to the stored institute. One that names
 * another comes from an institute this phone has left: its text and link are not the portal's.
 * One that names none (an older server, a notification posted before) is taken as it is.
 */
export async function isForStoredInstitute(tenantSlug: string | null): Promise<boolean> {
  if (tenantSlug === null) return true;
  try {
    return tenantSlug === (await new InstituteStorage().getSavedSlug());
  } catch {
    return false;
  }
}

/**
 * A tap on one of the app's own notifications, each once. Any installed app can hand Android a
 * tap of its own making; only one that carries the proof the app showed the notification with
 * counts.
 */
async function routeTapped({ payload, tenantSlug, notice, proof }: Tap): Promise<void> {
  const ours =
    proof !== null &&
    (await new InstituteStorage().takeShownNotification(proof).catch(() => false));
  if (!ours) return;
  // The notice is kept as opened, for its institute only; whatever happens to its link.
  if (notice) {
    const { id, title, body } = notice;
    void NoticeService.instance.keep(tenantSlug, [
      { id, title, body, link: payload || null, time: Date.now(), opened: true, fromTray: false },
    ]);
  }
  if (!payload) return;
  if (tenantSlug === null || (await isForStoredInstitute(tenantSlug))) {
    DeepLinkRouter.openFromNotification(payload, tenantSlug);
  }
}

async function forgetDismissed(proof: NotificationProof): Promise<void> {
  await new InstituteStorage().takeShownNotification(proof).catch(() => false);
}

/** What the tray shows of a notice: a few lines (the inbox keeps more, `NOTICE_LIMITS`). */
export const TRAY_LIMITS = { titleLength: 100, bodyLength: 1000 } as const;

/** Ids this process posted lately, in case the tray cannot be read. */
const MAX_POSTED_IDS = 100;

/** Posts the app's local notifications and routes the taps on them. One per process. */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService(facilities().notifications);
    return LocalNotificationService._instance;
  }

  private _initialized = false;
  // One notification is posted at a time, so that two never take the same free id.
  private _posting: Promise<void> = Promise.resolve();
  private readonly _posted: number[] = [];

  private constructor(private readonly _presenter: Notifications) {}

  /** Routes taps on the app's notifications into the deep-link router, from now on. */
  listenForTaps(): void {
    this._presenter.listenForTaps(routeTapped, forgetDismissed);
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this.listenForTaps();
    await this._presenter.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON });
    const launch = await this._presenter.getLaunchDetails();
    if (launch?.launchedByNotification) void routeTapped(launch);
    if (this._presenter.hasAndroidChannels) {
      await this._presenter.createChannel(INSTITUTE_ALERTS_CHANNEL);
    }
    this._initialized = true;
  }

  /**
   * `tenantSlug`: the institute the message came from, checked again when it is tapped;
   * `noticeId`: the notice it shows, as kept.
   */
  showFromRemote(
    title: string,
    body: string,
    payload: string | null,
    options: { tenantSlug?: string | null; noticeId?: string | null } = {},
  ): Promise<void> {
    // What any sender wrote, made safe and short before it waits its turn.
    const shown = {
      title: noticeText(title, 'title', TRAY_LIMITS.titleLength),
      body: noticeText(body, 'body', TRAY_LIMITS.bodyLength),
    };
    const run = this._posting.then(() => this._post(shown.title, shown.body, payload, options));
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
    } catch {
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
      tenantSlug = null,
      noticeId = null,
    }: { tenantSlug?: string | null; noticeId?: string | null },
  ): Promise<void> {
    await this.initialize();
    const storage = new InstituteStorage();
    // A message names the institute it comes from; without a stored name it shows all the same.
    const institute = await storage.getSavedName().catch(() => null);
    // One that names none is the stored institute's: a tap after a change of institute must not
    // open its link in the next one.
    const tenant = tenantSlug ?? (await storage.getSavedSlug().catch(() => null));
    const id = await this._freeId();
    const token = randomToken();
    await storage.rememberShownNotification({ id, token });
    this._posted.push(id);
    if (this._posted.length > MAX_POSTED_IDS) this._posted.shift();
    await this._presenter.show({
      id,
      token,
      title,
      body,
      subtitle: institute === null ? null : trimText(institute) || null,
      payload: payload ?? '',
      tenantSlug: tenant,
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
