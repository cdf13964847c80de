import type { HttpTransport } from './httpTransport/httpTransport';
import type { KeyValueStore } from './keyValueStore/keyValueStore';
import type { MessagingFacility } from './messaging/messaging';
import { nativeFacilities } from './nativeFacilities';
import type { NavigationBar } from './navigationBar/navigationBar';
import type { NotificationPermission } from './notificationPermission/notificationPermission';
import type { Notifications } from './notifications/notifications';
import type { UrlLauncher } from './urlLauncher/urlLauncher';
import type { WebViewFacility } from './webView/webView';

/** Everything the app asks of the phone, one facility each. */
export interface Facilities {
  readonly httpTransport: HttpTransport;
  readonly keyValueStore: KeyValueStore;
  readonly notifications: Notifications;
  readonly urlLauncher: UrlLauncher;
  readonly webView: WebViewFacility;
  readonly messaging: MessagingFacility;
  readonly notificationPermission: NotificationPermission;
  readonly navigationBar: NavigationBar;
}

let installed: Facilities | null = null;

export function facilities(): Facilities {
  installed ??= nativeFacilities();
  return installed;
}

/** Replaces the phone's facilities, as the tests do with their fakes. */
export function installFacilities(replacement: Facilities): void {
  installed = replacement;
}
