import { asyncStorageKeyValueStore } from './asyncStorageKeyValueStore';
import type { Facilities } from './facilities';
import { notifeePresenter } from './notifeePresenter';

export function nativeFacilities(): Facilities {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    notifications: notifeePresenter,
  };
}
