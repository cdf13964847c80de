import { NOTIFICATION_SMALL_ICON } from '@/config/buildSettings';
import { trimText } from '@/models/trim';
import { facilities } from '@/platform/facilities';
import type {
  NotificationChannel,
  Notifications,
  TappedNotice,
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

function routeTapped(
  payload: string | null,
  tenantSlug: string | null,
  notice: TappedNotice | null,
): void {
  // The notice is kept as opened, for its institute only; whatever happens to its link.
  if (notice) {
    const { id, title, body } = notice;
    void NoticeService.instance.keep(tenantSlug, [
      { id, title, body, link: payload || null, time: Date.now(), opened: true, fromTray: false },
    ]);
  }
  if (!payload) return;
  // Without an institute to check, the link goes on at once, within the phone's callback.
  if (tenantSlug === null) {
    DeepLinkRouter.openFromNotification(payload);
    return;
  }
  void isForStoredInstitute(tenantSlug).then((ours) => {
    if (ours) DeepLinkRouter.openFromNotification(payload, tenantSlug);
  });
}

/** Posts the app's local notifications and routes the taps on them. One per process. */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService(facilities().notifications);
    return LocalNotificationService._instance;
  }

  private _initialized = false;

  private constructor(private readonly _presenter: Notifications) {}

  /** Routes taps on the app's notifications into the deep-link router, from now on. */
  listenForTaps(): void {
    this._presenter.listenForTaps(routeTapped);
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this.listenForTaps();
    await this._presenter.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON });
    const launch = await this._presenter.getLaunchDetails();
    if (launch?.launchedByNotification) {
      routeTapped(launch.payload, launch.tenantSlug, launch.notice ?? null);
    }
    if (this._presenter.hasAndroidChannels) {
      await this._presenter.createChannel(INSTITUTE_ALERTS_CHANNEL);
    }
    this._initialized = true;
  }

  /**
   * `tenantSlug`: the institute the message came from, checked again when it is tapped;
   * `noticeId`: the notice it shows, as kept.
   */
  async showFromRemote(
    title: string,
    body: string,
    payload: string | null,
    {
      tenantSlug = null,
      noticeId = null,
    }: { tenantSlug?: string | null; noticeId?: string | null } = {},
  ): Promise<void> {
    await this.initialize();
    const storage = new InstituteStorage();
    // A message names the institute it comes from; without a stored name it shows all the same.
    const institute = await storage.getSavedName().catch(() => null);
    // One that names none is the stored institute's: a tap after a change of institute must not
    // open its link in the next one.
    const tenant = tenantSlug ?? (await storage.getSavedSlug().catch(() => null));
    // Two messages within one second share an id, so the later one replaces the earlier.
    const id = Math.floor(Date.now() / 1000);
    await this._presenter.show({
      id,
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
