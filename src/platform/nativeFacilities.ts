import { asyncStorageKeyValueStore } from './asyncStorageKeyValueStore';
import type { Facilities } from './facilities';
import { nativeUrlLauncher } from './nativeUrlLauncher';
import { nativeWebView } from './nativeWebView';
import { notifeePresenter } from './notifeePresenter';

export function nativeFacilities(): Facilities {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    notifications: notifeePresenter,
    urlLauncher: nativeUrlLauncher,
    webView: nativeWebView,
  };
}
