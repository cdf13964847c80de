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
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { AppRegistry, LogBox } from 'react-native';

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

// The library's own name for the task that Android starts for a data message in the background.
const BACKGROUND_MESSAGE_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
const ignoreMessage = async () => undefined;
// React Native warns in development when the library's task takes the place of the entry
// module's; that replacement is intended.
LogBox.ignoreLogs([`called multiple times for same key '${BACKGROUND_MESSAGE_TASK}'`]);

function messagingOf(app: FirebaseApp): Messaging {
  const messaging = getMessaging(app as NativeFirebaseApp);
  // Making the module registers the library's own task in place of the one from the entry
  // module; it must find a handler too.
  setBackgroundMessageHandler(messaging, ignoreMessage);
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
  // The library registers its task only once its module is made, which waits for the server's
  // configuration; a data message that starts the process would find no task without this.
  ignoreBackgroundMessages() {
    AppRegistry.registerHeadlessTask(BACKGROUND_MESSAGE_TASK, () => ignoreMessage);
  },
  getDefaultApp: () => getApp(),
  // The library refuses options without these two texts; messaging uses neither.
  initializeDefaultApp: (options) =>
    initializeApp({ ...options, databaseURL: '', storageBucket: '' }),
  messaging: messagingOf,
};
