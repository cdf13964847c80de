import {
  type FirebaseApp as NativeFirebaseApp,
  getApp,
  initializeApp,
} from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { FirebaseApp, Messaging, MessagingFacility, PushMessage } from './messaging';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    data: message.data ?? {},
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

function messagingOf(app: FirebaseApp): Messaging {
  const messaging = getMessaging(app as NativeFirebaseApp);
  return {
    async requestPermission() {
      await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
    },
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
  };
}

export const messagingAdapter: MessagingFacility = {
  getDefaultApp: () => getApp(),
  // The library refuses options without these two texts; messaging uses neither.
  initializeDefaultApp: (options) =>
    initializeApp({ ...options, databaseURL: '', storageBucket: '' }),
  messaging: messagingOf,
};
