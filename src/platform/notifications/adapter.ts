import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  type DisplayedNotification,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { TENANT_SLUG } from '@/models/wire';

import {
  assertNotificationId,
  type LocalNotification,
  type NotificationChannel,
  type NotificationProof,
  type Notifications,
  type Tap,
  type TapListener,
  type TappedNotice,
  type TrayEntry,
} from './notifications';

const PAYLOAD_KEY = 'payload';
const TENANT_KEY = TENANT_SLUG;
const NOTICE_KEY = 'notice_id';
const TOKEN_KEY = 'token';

function textOf(data: Record<string, unknown> | undefined, key: string): string | null {
  const value = data?.[key];
  return typeof value === 'string' ? value : null;
}

const payloadOf = (data: Record<string, unknown> | undefined) => textOf(data, PAYLOAD_KEY);
// Notifications posted before the app named their institute carry none.
const tenantOf = (data: Record<string, unknown> | undefined) => textOf(data, TENANT_KEY);

// Notifee has no channel audio usage and no separate priority: Android gives a channel the
// notification usage by default, and Notifee derives the priority from the importance.
function toNotifeeChannel(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.HIGH,
    badge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    vibration: channel.vibration,
    lights: channel.lights,
    ...(channel.sound ? { sound: channel.sound } : {}),
    ...(channel.groupId ? { groupId: channel.groupId } : {}),
  };
}

// Notifee names Android resources without their folder.
const resourceName = (icon: string) => icon.replace(/^@(mipmap|drawable)\//, '');

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Notifee hands a notification's title, body and big text to Android's HTML reader, which reads
 * tags and entities, and folds line breaks and runs of spaces into one space: this text reads
 * back as the text given.
 */
export function htmlLiteral(text: string): string {
  return text
    .replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]!)
    .replace(/\r\n|\r|\n/g, '<br>')
    .replace(/^ | (?= )/g, '&nbsp;');
}

const PLAIN: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
  '<br>': '\n',
};

/** The text that `htmlLiteral` made this of: Notifee hands back what it was given. */
export function plainText(literal: string): string {
  return literal.replace(/&(?:amp|lt|gt|quot|#39|nbsp);|<br>/g, (token) => PLAIN[token]!);
}

/** The notice of one of the app's own notifications: it carries its payload. */
function noticeOf(notification: Notification): TappedNotice | null {
  const data = notification.data;
  if (payloadOf(data) === null) return null;
  return {
    id: textOf(data, NOTICE_KEY),
    title: plainText(notification.title ?? ''),
    body: plainText(notification.body ?? ''),
  };
}

/** The app's own id of a notification it showed, as Notifee keeps it: a decimal text. */
function ownIdOf(notification: Notification): number | null {
  const id = notification.id;
  return id !== undefined && /^-?\d{1,10}$/.test(id) ? Number(id) : null;
}

/** What a notification carries to prove the app showed it; null for any other. */
function proofOf(notification: Notification): NotificationProof | null {
  const id = ownIdOf(notification);
  const token = textOf(notification.data, TOKEN_KEY);
  return id === null || !token ? null : { id, token };
}

function tapOf(notification: Notification): Tap {
  const { data } = notification;
  return {
    payload: payloadOf(data),
    instituteSlug: tenantOf(data),
    notice: noticeOf(notification),
    proof: proofOf(notification),
  };
}

/**
 * One entry of the tray. The app's own carry their notice; one that Firebase showed while the
 * app was in the background has only its title and text (Notifee reads them from Android's
 * extras), and is named by its tag and post time while it stays.
 */
function trayEntryOf({ id, date, notification }: DisplayedNotification): TrayEntry {
  const postedAt = Number(date) || Date.now();
  const notice = noticeOf(notification);
  const key = `${notification.android?.tag ?? ''}:${id ?? notification.id ?? ''}:${postedAt}`;
  return notice
    ? {
        key,
        id: ownIdOf(notification),
        title: notice.title,
        body: notice.body,
        payload: payloadOf(notification.data) ?? '',
        instituteSlug: tenantOf(notification.data),
        noticeId: notice.id,
        postedAt,
      }
    : {
        key,
        id: null,
        title: notification.title ?? '',
        body: notification.body ?? '',
        payload: '',
        instituteSlug: null,
        noticeId: null,
        postedAt,
      };
}

/**
 * The phone's notifications through Notifee. One per app: Notifee takes one handler for each of
 * its events, which this adapter holds.
 */
class NotifeeNotifications implements Notifications {
  readonly hasAndroidChannels = Platform.OS === 'android';
  private _onTap: TapListener | null = null;
  private _onDismiss: ((proof: NotificationProof) => void | Promise<void>) | null = null;
  private _listening = false;
  // Android may report one press twice: a press that starts the app is its initial notification
  // and also a press event. The last press delivered is kept, so that it is delivered once.
  private _lastPress: string | null = null;

  /** Marks a press as delivered; false when it had been delivered already. */
  private _firstReport(notification: Notification): boolean {
    const key = `${notification.id ?? ''}\n${payloadOf(notification.data) ?? ''}`;
    if (key === this._lastPress) return false;
    this._lastPress = key;
    return true;
  }

  private _onEvent = async ({ type, detail }: Event): Promise<void> => {
    const notification = detail.notification;
    if (!notification) return;
    if (type === EventType.DISMISSED) {
      const proof = proofOf(notification);
      if (proof) await this._onDismiss?.(proof);
      return;
    }
    if (type !== EventType.PRESS || !this._firstReport(notification)) return;
    await this._onTap?.(tapOf(notification));
  };

  listenForTaps(
    onTap: TapListener,
    onDismiss?: (proof: NotificationProof) => void | Promise<void>,
  ): void {
    this._onTap = onTap;
    this._onDismiss = onDismiss ?? null;
    if (this._listening) return;
    this._listening = true;
    notifee.onForegroundEvent((event) => void this._onEvent(event));
    // Notifee reports a press to this handler whenever the app is not in the foreground at that
    // moment, which includes the moment Android brings it back from the background; a start
    // without a screen lasts until the press or the dismissal is taken.
    notifee.onBackgroundEvent(this._onEvent);
  }

  // Notifee has no process-wide default icon: each notification names its own.
  async initialize(): Promise<void> {}

  async getLaunchDetails() {
    const initial = await notifee.getInitialNotification();
    if (!initial || !this._firstReport(initial.notification)) return null;
    return { launchedByNotification: true, ...tapOf(initial.notification) };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await notifee.createChannel(toNotifeeChannel(channel));
  }

  async show(notification: LocalNotification): Promise<void> {
    assertNotificationId(notification.id);
    await notifee.createChannel(toNotifeeChannel(notification.channel));
    await notifee.displayNotification({
      id: String(notification.id),
      title: htmlLiteral(notification.title),
      body: htmlLiteral(notification.body),
      ...(notification.subtitle ? { subtitle: htmlLiteral(notification.subtitle) } : {}),
      data: {
        [PAYLOAD_KEY]: notification.payload,
        [TOKEN_KEY]: notification.token,
        ...(notification.instituteSlug === null
          ? {}
          : { [TENANT_KEY]: notification.instituteSlug }),
        ...(notification.noticeId === null ? {} : { [NOTICE_KEY]: notification.noticeId }),
      },
      android: {
        channelId: notification.channel.id,
        importance: AndroidImportance.HIGH,
        smallIcon: resourceName(notification.smallIcon),
        style: {
          type: AndroidStyle.BIGTEXT,
          text: htmlLiteral(notification.style.text),
          title: htmlLiteral(notification.style.title),
        },
        showTimestamp: notification.showTimestamp,
        autoCancel: notification.autoCancel,
        ongoing: notification.ongoing,
        onlyAlertOnce: notification.onlyAlertOnce,
        colorized: notification.colorized,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        pressAction: { id: 'default' },
      },
    });
  }

  async displayed(): Promise<TrayEntry[]> {
    return (await notifee.getDisplayedNotifications()).map(trayEntryOf);
  }

  // Notifee reads Android's own switch, which on Android 13 and later follows the permission.
  async enabled(): Promise<boolean> {
    const settings = await notifee.getNotificationSettings();
    return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
  }

  async openSettings(): Promise<void> {
    await notifee.openNotificationSettings();
  }
}

export function createNotificationsAdapter(): Notifications {
  return new NotifeeNotifications();
}
