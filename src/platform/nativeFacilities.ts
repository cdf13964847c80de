/* eslint-disable @typescript-eslint/no-require-imports -- each adapter is required where it is
   first used, see below */
import type { Facilities } from './facilities';

/**
 * The phone's own facilities, one set per app; on the web preview each adapter resolves to its
 * .web file.
 * Each adapter and its native library (the web view, Firebase) starts only when the app first
 * asks for that facility. The requires are written out: with tree shaking on, Expo's bundler
 * keeps every import of a module that reaches one with side effects (as Expo's own do) out of
 * its inline requires, which would evaluate all of them in every start, a headless one too.
 */
export function nativeFacilities(): Facilities {
  let notifications: Facilities['notifications'] | null = null;
  let log: Facilities['log'] | null = null;
  return {
    get httpTransport() {
      return (require('./httpTransport/adapter') as typeof import('./httpTransport/adapter'))
        .httpTransportAdapter;
    },
    get keyValueStore() {
      return (require('./keyValueStore/adapter') as typeof import('./keyValueStore/adapter'))
        .keyValueStoreAdapter;
    },
    get notifications() {
      notifications ??= (
        require('./notifications/adapter') as typeof import('./notifications/adapter')
      ).createNotificationsAdapter();
      return notifications;
    },
    get urlLauncher() {
      return (require('./urlLauncher/adapter') as typeof import('./urlLauncher/adapter'))
        .urlLauncherAdapter;
    },
    get webView() {
      return (require('./webView/adapter') as typeof import('./webView/adapter')).webViewAdapter;
    },
    get messaging() {
      return (require('./messaging/adapter') as typeof import('./messaging/adapter'))
        .messagingAdapter;
    },
    get notificationPermission() {
      return (
        require('./notificationPermission/adapter') as typeof import('./notificationPermission/adapter')
      ).notificationPermissionAdapter;
    },
    get navigationBar() {
      return (require('./navigationBar/adapter') as typeof import('./navigationBar/adapter'))
        .navigationBarAdapter;
    },
    get network() {
      return (require('./network/adapter') as typeof import('./network/adapter')).networkAdapter;
    },
    get log() {
      log ??= (require('./log/adapter') as typeof import('./log/adapter')).createLogAdapter(
        this.keyValueStore,
      );
      return log;
    },
  };
}
