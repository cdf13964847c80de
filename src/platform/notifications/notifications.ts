/** The Android notification channel that the app posts on. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly sound: 'default' | null;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly groupId: string | null;
  readonly audioUsage: 'notification';
}

export interface LocalNotification {
  /** Must fit a signed 32-bit integer. */
  readonly id: number;
  /** A secret of the app's own, carried by the notification: a tap without it is no tap on it. */
  readonly token: string;
  readonly title: string;
  readonly body: string;
  /** Who sent it: the institute's name, shown beside the app's; null when none is known. */
  readonly subtitle: string | null;
  /** The deep link, or the empty text. */
  readonly payload: string;
  /** The institute the message came from, when it named one. */
  readonly instituteSlug: string | null;
  /** The notice it shows, as the app keeps it. */
  readonly noticeId: string | null;
  readonly channel: NotificationChannel;
  readonly importance: 'high';
  readonly priority: 'high';
  readonly style: { readonly type: 'bigText'; readonly text: string; readonly title: string };
  readonly smallIcon: string;
  readonly playSound: boolean;
  readonly vibrate: boolean;
  readonly showTimestamp: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly colorized: boolean;
  readonly lights: boolean;
  readonly groupAlertBehavior: 'all';
  readonly audioUsage: 'notification';
}

export interface LaunchDetails extends Tap {
  readonly launchedByNotification: boolean;
}

/** The notice of a tapped notification, as the app posted it. */
export interface TappedNotice {
  /** Null for a notification the app posted before it kept its notices. */
  readonly id: string | null;
  readonly title: string;
  readonly body: string;
}

/** What names one of the app's own notifications: its id and the token it was shown with. */
export interface NotificationProof {
  readonly id: number;
  readonly token: string;
}

/**
 * What a tap hands over: the notification's payload, the institute it came from, its notice
 * when the phone still has its text, and the proof it carries, when it carries one.
 */
export interface Tap {
  readonly payload: string | null;
  readonly instituteSlug: string | null;
  readonly notice: TappedNotice | null;
  readonly proof: NotificationProof | null;
}

/** Its promise, when it gives one, keeps a start without a screen going until it settles. */
export type TapListener = (tap: Tap) => void | Promise<void>;

/** A notification of the app's that the phone's tray still shows. */
export interface TrayEntry {
  /** Names the entry for as long as it stays in the tray. */
  readonly key: string;
  /** The id the app showed it with; null for one Android showed by itself. */
  readonly id: number | null;
  readonly title: string;
  readonly body: string;
  /** The deep link of one the app posted, or the empty text. */
  readonly payload: string;
  readonly instituteSlug: string | null;
  /** The notice the app posted it for; null for one Android showed by itself. */
  readonly noticeId: string | null;
  /** When it was posted, in milliseconds since the epoch. */
  readonly postedAt: number;
}

/** The phone's local notifications: posting, taps and the notification that launched the app. */
export interface Notifications {
  /** Whether the phone has Android's notification channels. */
  readonly hasAndroidChannels: boolean;
  /**
   * Sends each tap on one of the app's notifications to `onTap`, whether the app is in the
   * foreground or not, and each tap only once; and each of them that the person swiped away or
   * cleared to `onDismiss`. Synchronous, so that the entry module can call it before anything is
   * awaited; a later call replaces both and adds no second listener.
   */
  listenForTaps(
    onTap: TapListener,
    onDismiss?: (proof: NotificationProof) => void | Promise<void>,
  ): void;
  initialize(options: { defaultIcon: string }): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The app's notifications still in the tray, whoever posted them. */
  displayed(): Promise<TrayEntry[]>;
  /** Whether the phone lets the app post notifications at all (its permission and settings). */
  enabled(): Promise<boolean>;
  /** Opens the phone's notification settings for the app. */
  openSettings(): Promise<void>;
}

export const MAX_NOTIFICATION_ID = 2147483647;

export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -MAX_NOTIFICATION_ID - 1 || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} does not fit a signed 32-bit integer.`);
  }
}
