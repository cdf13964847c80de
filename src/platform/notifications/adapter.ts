import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  EventType,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import {
  assertNotificationId,
  type NotificationChannel,
  type Notifications,
} from './notifications';

const PAYLOAD_KEY = 'payload';

function payloadOf(data: Record<string, unknown> | undefined): string | null {
  const value = data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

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

export const notificationsAdapter: Notifications = {
  hasAndroidChannels: Platform.OS === 'android',

  // Notifee has no process-wide default icon: each notification names its own.
  async initialize({ onTap }) {
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS) onTap(payloadOf(detail.notification?.data));
    });
  },

  async getLaunchDetails() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    return { launchedByNotification: true, payload: payloadOf(initial.notification.data) };
  },

  async createChannel(channel) {
    await notifee.createChannel(toNotifeeChannel(channel));
  },

  async show(notification) {
    assertNotificationId(notification.id);
    await notifee.createChannel(toNotifeeChannel(notification.channel));
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { [PAYLOAD_KEY]: notification.payload },
      android: {
        channelId: notification.channel.id,
        importance: AndroidImportance.HIGH,
        smallIcon: resourceName(notification.smallIcon),
        style: {
          type: AndroidStyle.BIGTEXT,
          text: notification.style.text,
          title: notification.style.title,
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
  },
};
