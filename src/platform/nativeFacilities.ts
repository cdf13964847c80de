import { asyncStorageKeyValueStore } from './asyncStorageKeyValueStore';
import type { Facilities } from './facilities';
import { nativeFirebase } from './nativeFirebase';
import { nativeNotificationPermission } from './nativeNotificationPermission';
import { nativeUrlLauncher } from './nativeUrlLauncher';
import { nativeWebView } from './nativeWebView';
import { notifeePresenter } from './notifeePresenter';

export function nativeFacilities(): Facilities {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    notifications: notifeePresenter,
    urlLauncher: nativeUrlLauncher,
    webView: nativeWebView,
    firebase: nativeFirebase,
    notificationPermission: nativeNotificationPermission,
  };
}
