import type { Facilities } from './facilities';
import { httpTransportAdapter } from './httpTransport/adapter';
import { keyValueStoreAdapter } from './keyValueStore/adapter';
import { messagingAdapter } from './messaging/adapter';
import { notificationPermissionAdapter } from './notificationPermission/adapter';
import { notificationsAdapter } from './notifications/adapter';
import { urlLauncherAdapter } from './urlLauncher/adapter';
import { webViewAdapter } from './webView/adapter';

/** The phone's own facilities; on the web preview each adapter resolves to its .web file. */
export function nativeFacilities(): Facilities {
  return {
    httpTransport: httpTransportAdapter,
    keyValueStore: keyValueStoreAdapter,
    notifications: notificationsAdapter,
    urlLauncher: urlLauncherAdapter,
    webView: webViewAdapter,
    messaging: messagingAdapter,
    notificationPermission: notificationPermissionAdapter,
  };
}
