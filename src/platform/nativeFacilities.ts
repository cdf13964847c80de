import type { Facilities } from './facilities';
import { httpTransportAdapter } from './httpTransport/adapter';
import { keyValueStoreAdapter } from './keyValueStore/adapter';
import { messagingAdapter } from './messaging/adapter';
import { notificationPermissionAdapter } from './notificationPermission/adapter';
import { notificationsAdapter } from './notifications/adapter';
import { urlLauncherAdapter } from './urlLauncher/adapter';
import { webViewAdapter } from './webView/adapter';

/**
 * The phone's own facilities; on the web preview each adapter resolves to its .web file.
 * The bundle loads its modules where they are first used, so each adapter and its native
 * library (the web view, Firebase) starts only when the app first asks for that facility.
 */
export function nativeFacilities(): Facilities {
  return {
    get httpTransport() {
      return httpTransportAdapter;
    },
    get keyValueStore() {
      return keyValueStoreAdapter;
    },
    get notifications() {
      return notificationsAdapter;
    },
    get urlLauncher() {
      return urlLauncherAdapter;
    },
    get webView() {
      return webViewAdapter;
    },
    get messaging() {
      return messagingAdapter;
    },
    get notificationPermission() {
      return notificationPermissionAdapter;
    },
  };
}
