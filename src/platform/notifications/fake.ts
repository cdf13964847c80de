import type {
  LaunchDetails,
  LocalNotification,
  NotificationChannel,
  Notifications,
  TapListener,
  TappedNotice,
  TrayEntry,
} from './notifications';
import { assertNotificationId } from './notifications';

type Step = 'initialize' | 'launchDetails' | 'createChannel' | 'show' | 'displayed';

/** Local notifications in memory: what was posted, and a tap a test can make. */
export class FakeNotifications implements Notifications {
  hasAndroidChannels = true;
  launchDetails: LaunchDetails | null = null;
  readonly failing = new Set<Step>();
  readonly calls: Step[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** What the tray shows besides those posted here: those Android showed by itself. */
  readonly shownByAndroid: TrayEntry[] = [];
  /** Those of `shown` that the person has not tapped or swiped away. */
  private readonly _inTray = new Map<number, TrayEntry>();
  defaultIcon: string | null = null;
  private _onTap: TapListener | null = null;

  private _step(step: Step): void {
    this.calls.push(step);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  listenForTaps(onTap: TapListener) {
    this._onTap = onTap;
  }

  async initialize(options: { defaultIcon: string }) {
    this._step('initialize');
    this.defaultIcon = options.defaultIcon;
  }

  async getLaunchDetails() {
    this._step('launchDetails');
    return this.launchDetails;
  }

  async createChannel(channel: NotificationChannel) {
    this._step('createChannel');
    this.channels.push(channel);
  }

  async show(notification: LocalNotification) {
    this._step('show');
    assertNotificationId(notification.id);
    this.shown.push(notification);
    this._inTray.set(notification.id, {
      key: String(notification.id),
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      tenantSlug: notification.tenantSlug,
      noticeId: notification.noticeId,
      postedAt: Date.now(),
    });
  }

  async displayed() {
    this._step('displayed');
    return [...this._inTray.values(), ...this.shownByAndroid];
  }

  /** The user taps a notification, with the app in the foreground or not. */
  tap(
    payload: string | null,
    tenantSlug: string | null = null,
    notice: TappedNotice | null = null,
  ) {
    this._onTap?.(payload, tenantSlug, notice);
  }

  /** The user taps a notification that was posted here: it leaves the tray. */
  tapShown(notification: LocalNotification): void {
    this._inTray.delete(notification.id);
    const { payload, tenantSlug, noticeId: id, title, body } = notification;
    this.tap(payload, tenantSlug, { id, title, body });
  }
}

export function createFakeNotifications(): FakeNotifications {
  return new FakeNotifications();
}
