import type { FirebaseFacility, NotificationPermission } from './firebase';
import type { KeyValueStore } from './keyValueStore';
import type { LocalNotificationPresenter } from './localNotifications';
import { nativeFacilities } from './nativeFacilities';
import type { UrlLauncher } from './urlLauncher';
import type { WebViewFacility } from './webView';

/** Everything the app asks of the phone, one facility each. */
export interface Facilities {
  readonly keyValueStore: KeyValueStore;
  readonly notifications: LocalNotificationPresenter;
  readonly urlLauncher: UrlLauncher;
  readonly webView: WebViewFacility;
  readonly firebase: FirebaseFacility;
  readonly notificationPermission: NotificationPermission;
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
