import type { HttpTransport } from './httpTransport/httpTransport';
import type { KeyValueStore } from './keyValueStore/keyValueStore';
import type { Log } from './log/log';
import type { MessagingFacility } from './messaging/messaging';
import type { NavigationBar } from './navigationBar/navigationBar';
import type { Network } from './network/network';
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
  readonly network: Network;
  readonly log: Log;
}
