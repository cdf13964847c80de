import { AndroidHost, type HttpHandler } from './androidHost';

export interface PhoneOptions {
  /** What the phone's key-value store holds at start. */
  storage?: Record<string, string>;
  /** What Notifee reports as the notification whose press started the app. */
  initialNotification?: unknown;
  /** The push message whose system notification started the app, as Firebase keeps it. */
  launchMessage?: unknown;
  /** Whether the family lets the app's notifications show (the permission, the settings). */
  notificationsAllowed?: boolean;
  /** The network; without it every request fails. */
  http?: HttpHandler;
}

/** A notification as Notifee's native module takes it and hands it back from the tray. */
export interface TrayNotification {
  id: string;
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/**
 * The native modules an APK of the app has, and what those the start asks answer: Firebase with
 * no app until the app starts one, a granted notification permission, no launch notification,
 * a tray that holds what the app shows (by id, as Android's does), a Wi-Fi connection.
 */
export function phone({
  storage = {},
  initialNotification = null,
  launchMessage = null,
  notificationsAllowed = true,
  http,
}: PhoneOptions = {}) {
  let firebaseApps: unknown[] = [];
  const tray = new Map<string, TrayNotification>();
  const host: AndroidHost = new AndroidHost({
    storage,
    http,
    modules: [
      'ExpoAsset',
      'ExponentConstants',
      'ExpoWebBrowser',
      'ExpoFontLoader',
      'ExpoImage',
      'ExpoNavigationBar',
      'ExpoNetwork',
      'FileSystem',
      'ImageLoader',
      'IntentAndroid',
      'RNCWebViewModule',
      'PermissionsAndroid',
      'NativeRNFBTurboMessaging',
    ],
    answers: {
      'NativeRNFBTurboApp.getConstants': () => ({
        NATIVE_FIREBASE_APPS: firebaseApps,
        FIREBASE_RAW_JSON: '{}',
      }),
      'NativeRNFBTurboApp.initializeApp': async (options, appConfig) => {
        firebaseApps = [{ options, appConfig }];
        return { options, appConfig };
      },
      'NativeRNFBTurboApp.eventsNotifyReady': () => undefined,
      'NativeRNFBTurboApp.eventsAddListener': () => undefined,
      'NativeRNFBTurboApp.addListener': () => undefined,
      'NativeRNFBTurboMessaging.getConstants': () => ({ isAutoInitEnabled: true }),
      'NativeRNFBTurboMessaging.getToken': async () => 'boot-token',
      'NativeRNFBTurboMessaging.requestPermission': async () => 1,
      'NativeRNFBTurboMessaging.getInitialNotification': async () => launchMessage,
      'NativeRNFBTurboMessaging.addListener': () => undefined,
      'PermissionsAndroid.checkPermission': async () => notificationsAllowed,
      'PermissionsAndroid.requestPermission': async () =>
        notificationsAllowed ? 'granted' : 'never_ask_again',
      'ExpoNetwork.getNetworkStateAsync': async () => ({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      }),
      'NotifeeApiModule.getConstants': () => ({}),
      'NotifeeApiModule.addListener': () => undefined,
      'NotifeeApiModule.getInitialNotification': async () => initialNotification,
      'NotifeeApiModule.createChannel': async () => undefined,
      'NotifeeApiModule.displayNotification': async (notification) => {
        const shown = notification as TrayNotification;
        tray.set(shown.id, shown);
      },
      'NotifeeApiModule.getDisplayedNotifications': async (): Promise<unknown[]> =>
        [...tray.values()].map((notification) => ({
          id: notification.id,
          date: String(host.now),
          notification,
        })),
      'NotifeeApiModule.getNotificationSettings': async () => ({
        authorizationStatus: notificationsAllowed ? 1 : 0,
        android: { alarm: 1 },
      }),
      'NotifeeApiModule.openNotificationSettings': async () => undefined,
      'RNCWebViewModule.isFileUploadSupported': async () => true,
      'RNCWebViewModule.shouldStartLoadWithLockIdentifier': () => undefined,
      'RNCWebViewModule.flushCookies': async () => undefined,
      'RNCWebViewModule.clearBrowsingData': async () => undefined,
      'RNCWebViewModule.download': async () => undefined,
      'RNCWebViewModule.print': async () => undefined,
      'IntentAndroid.canOpenURL': async () => true,
      'IntentAndroid.openURL': async () => undefined,
    },
  });
  return Object.assign(host, { tray });
}
