import { type Facilities, installFacilities } from '@/platform/facilities';
import { FakeFirebase, FakeNotificationPermission } from '@/platform/fakes/fakeFirebase';
import { FakeNotificationPresenter } from '@/platform/fakes/fakeNotificationPresenter';
import { FakeUrlLauncher } from '@/platform/fakes/fakeUrlLauncher';
import { FakeWebViewFacility } from '@/platform/fakes/fakeWebView';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

export interface FakeFacilities extends Facilities {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly notifications: FakeNotificationPresenter;
  readonly urlLauncher: FakeUrlLauncher;
  readonly webView: FakeWebViewFacility;
  readonly firebase: FakeFirebase;
  readonly notificationPermission: FakeNotificationPermission;
}

let current: FakeFacilities | null = null;

export function installFakeFacilities(): FakeFacilities {
  const installed: FakeFacilities = {
    keyValueStore: new MemoryKeyValueStore(),
    notifications: new FakeNotificationPresenter(),
    urlLauncher: new FakeUrlLauncher(),
    webView: new FakeWebViewFacility(),
    firebase: new FakeFirebase(),
    notificationPermission: new FakeNotificationPermission(),
  };
  current = installed;
  installFacilities(installed);
  return installed;
}

/** The fakes installed for the running test. */
export function fakes(): FakeFacilities {
  if (!current) throw new Error('The test setup installs the fakes before each test.');
  return current;
}
