import type { FirebaseApp as NativeFirebaseApp } from '@react-native-firebase/app';
import type { onMessage } from '@react-native-firebase/messaging';
import { AppRegistry, type TurboModule, TurboModuleRegistry } from 'react-native';

import type { FirebaseApp, Messaging, MessagingFacility, PushMessage } from './messaging';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/*
 * Firebase is required where it is first used, not imported: the entry module registers the
 * task for data messages through this adapter in every start, a headless one too, and Firebase
 * has no work there (see platform/nativeFacilities.ts for why an import would not wait).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () =>
  require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
const firebaseMessaging = () =>
  require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    data: message.data ?? {},
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    messageId: message.messageId ?? null,
    sentTime: typeof message.sentTime === 'number' ? message.sentTime : null,
  };
}

// The library's own name for the task that Android starts for a message in the background.
const BACKGROUND_MESSAGE_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/** The library's native module, which keeps the launch message with the activity's intent. */
interface LaunchMessageModule extends TurboModule {
  getInitialNotification(): Promise<RemoteMessage | null>;
}

/**
 * The library registers its task for background messages again when its module is made, which
 * React Native warns of in every build. The entry module's task already stands under that key and
 * does what the library's would with this app's handler, so that second registration is left
 * out; every other task the library registers goes through.
 */
function makeMessaging(app: FirebaseApp) {
  const register = AppRegistry.registerHeadlessTask;
  AppRegistry.registerHeadlessTask = (key, provider) => {
    if (key !== BACKGROUND_MESSAGE_TASK) register(key, provider);
  };
  try {
    return firebaseMessaging().getMessaging(app as NativeFirebaseApp);
  } finally {
    AppRegistry.registerHeadlessTask = register;
  }
}

function messagingOf(app: FirebaseApp): Messaging {
  const messaging = makeMessaging(app);
  const { getToken, onMessage, onNotificationOpenedApp, onTokenRefresh, requestPermission } =
    firebaseMessaging();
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
  };
}

export const messagingAdapter: MessagingFacility = {
  // The library registers its task only once its module is made, which waits for the server's
  // configuration; a message that starts the process would find no task without this. The
  // library's module is not needed to read the message: the task is handed it as a plain map.
  handleBackgroundMessages(handler) {
    AppRegistry.registerHeadlessTask(
      BACKGROUND_MESSAGE_TASK,
      () => (message: RemoteMessage) => handler(toPushMessage(message)),
    );
  },
  // Straight from the native module: the library's JavaScript asks for a Firebase app first,
  // which exists only once the server's configuration has come.
  async initialMessage() {
    const native = TurboModuleRegistry.get<LaunchMessageModule>('NativeRNFBTurboMessaging');
    const message = native ? await native.getInitialNotification() : null;
    return message ? toPushMessage(message) : null;
  },
  getDefaultApp: () => firebaseApp().getApp(),
  // The library refuses options without these two texts; messaging uses neither.
  initializeDefaultApp: (options) =>
    firebaseApp().initializeApp({ ...options, databaseURL: '', storageBucket: '' }),
  messaging: messagingOf,
};
