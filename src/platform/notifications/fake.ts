import type {
  LaunchDetails,
  LocalNotification,
  NotificationChannel,
  Notifications,
  TapListener,
} from './notifications';
import { assertNotificationId } from './notifications';

type Step = 'initialize' | 'launchDetails' | 'createChannel' | 'show';

/** Local notifications in memory: what was posted, and a tap a test can make. */
export class FakeNotifications implements Notifications {
  hasAndroidChannels = true;
  launchDetails: LaunchDetails | null = null;
  readonly failing = new Set<Step>();
  readonly calls: Step[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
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
  }

  /** The user taps a shown notification, with the app in the foreground or not. */
  tap(payload: string | null, tenantSlug: string | null = null): void {
    this._onTap?.(payload, tenantSlug);
  }
}

export function createFakeNotifications(): FakeNotifications {
  return new FakeNotifications();
}
