import { AndroidHost, type HttpHandler } from './androidHost';

export interface PhoneOptions {
  /** What the phone's key-value store holds at start. */
  storage?: Record<string, string>;
  /** What Notifee reports as the notification whose press started the app. */
  initialNotification?: unknown;
  /** The network; without it every request fails. */
  http?: HttpHandler;
}

/**
 * The native modules an APK of the app has, and what those the start asks answer: Firebase with
 * no app until the app starts one, a granted notification permission, no launch notification,
 * an empty tray, a Wi-Fi connection.
 */
export function phone({ storage = {}, initialNotification = null, http }: PhoneOptions = {}) {
  let firebaseApps: unknown[] = [];
  return new AndroidHost({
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
      'NativeRNFBTurboMessaging.getInitialNotification': async () => null,
      'NativeRNFBTurboMessaging.addListener': () => undefined,
      'PermissionsAndroid.checkPermission': async () => true,
      'ExpoNetwork.getNetworkStateAsync': async () => ({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      }),
      'NotifeeApiModule.getConstants': () => ({}),
      'NotifeeApiModule.addListener': () => undefined,
      'NotifeeApiModule.getInitialNotification': async () => initialNotification,
      'NotifeeApiModule.createChannel': async () => undefined,
      'NotifeeApiModule.getDisplayedNotifications': async () => [],
      'RNCWebViewModule.isFileUploadSupported': async () => true,
      'RNCWebViewModule.shouldStartLoadWithLockIdentifier': () => undefined,
      'RNCWebViewModule.flushCookies': async () => undefined,
      'RNCWebViewModule.clearBrowsingData': async () => undefined,
    },
  });
}
