import type { Facilities } from '@/platform/facilities';
import { createFakeHttpTransport } from '@/platform/httpTransport/fake';
import type { HttpTransport } from '@/platform/httpTransport/httpTransport';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { createFakeLog, type FakeLog } from '@/platform/log/fake';
import { createFakeMessaging, type FakeMessaging } from '@/platform/messaging/fake';
import { createFakeNavigationBar, type FakeNavigationBar } from '@/platform/navigationBar/fake';
import { createFakeNetwork, type FakeNetwork } from '@/platform/network/fake';
import {
  createFakeNotificationPermission,
  type FakeNotificationPermission,
} from '@/platform/notificationPermission/fake';
import { createFakeNotifications, type FakeNotifications } from '@/platform/notifications/fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { createFakeWebView, type FakeWebView } from '@/platform/webView/fake';

export interface FakeFacilities extends Facilities {
  readonly httpTransport: HttpTransport;
  readonly keyValueStore: FakeKeyValueStore;
  readonly notifications: FakeNotifications;
  readonly urlLauncher: FakeUrlLauncher;
  readonly webView: FakeWebView;
  readonly messaging: FakeMessaging;
  readonly notificationPermission: FakeNotificationPermission;
  readonly navigationBar: FakeNavigationBar;
  readonly network: FakeNetwork;
  readonly log: FakeLog;
}

let current: FakeFacilities | null = null;

export function installFakeFacilities(): FakeFacilities {
  const installed: FakeFacilities = {
    httpTransport: createFakeHttpTransport(),
    keyValueStore: createFakeKeyValueStore(),
    notifications: createFakeNotifications(),
    urlLauncher: createFakeUrlLauncher(),
    webView: createFakeWebView(),
    messaging: createFakeMessaging(),
    notificationPermission: createFakeNotificationPermission(),
    navigationBar: createFakeNavigationBar(),
    network: createFakeNetwork(),
    log: createFakeLog(),
  };
  current = installed;
  return installed;
}

/** The fakes installed for the running test. */
export function fakes(): FakeFacilities {
  if (!current) throw new Error('The test setup installs the fakes before each test.');
  return current;
}
