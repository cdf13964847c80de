import type {
  LaunchDetails,
  LocalNotification,
  NotificationChannel,
  NotificationProof,
  Notifications,
  Tap,
  TapListener,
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
  /** Whether the phone lets the app post notifications; `openSettings` opens its settings. */
  allowed = true;
  settingsOpened = 0;
  private _onTap: TapListener | null = null;
  private _onDismiss: ((proof: NotificationProof) => void | Promise<void>) | null = null;

  private _step(step: Step): void {
    this.calls.push(step);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  listenForTaps(
    onTap: TapListener,
    onDismiss?: (proof: NotificationProof) => void | Promise<void>,
  ) {
    this._onTap = onTap;
    this._onDismiss = onDismiss ?? null;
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
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      instituteSlug: notification.instituteSlug,
      noticeId: notification.noticeId,
      postedAt: Date.now(),
    });
  }

  async displayed() {
    this._step('displayed');
    return [...this._inTray.values(), ...this.shownByAndroid];
  }

  async enabled() {
    return this.allowed;
  }

  async openSettings() {
    this.settingsOpened++;
  }

  /** A tap as the phone hands it over, with the app in the foreground or not. */
  tap(tap: Partial<Tap> = {}) {
    void this._onTap?.({ payload: null, instituteSlug: null, notice: null, proof: null, ...tap });
  }

  /** The user taps a notification that was posted here: it leaves the tray. */
  tapShown(notification: LocalNotification): void {
    this._inTray.delete(notification.id);
    this.tap(tapOf(notification));
  }

  /** The user swipes away a notification that was posted here. */
  dismissShown(notification: LocalNotification): void {
    this._inTray.delete(notification.id);
    void this._onDismiss?.({ id: notification.id, token: notification.token });
  }
}

/** What a tap on a notification the app posted hands over. */
export function tapOf(notification: LocalNotification): Tap {
  const { id, token, payload, instituteSlug, noticeId, title, body } = notification;
  return { payload, instituteSlug, notice: { id: noticeId, title, body }, proof: { id, token } };
}

export function createFakeNotifications(): FakeNotifications {
  return new FakeNotifications();
}
