import { type Facilities, installFacilities } from '@/platform/facilities';
import { FakeNotificationPresenter } from '@/platform/fakes/fakeNotificationPresenter';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

export interface FakeFacilities extends Facilities {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly notifications: FakeNotificationPresenter;
}

let current: FakeFacilities | null = null;

export function installFakeFacilities(): FakeFacilities {
  current = {
    keyValueStore: new MemoryKeyValueStore(),
    notifications: new FakeNotificationPresenter(),
  };
  installFacilities(current);
  return current;
}

/** The fakes installed for the running test. */
export function fakes(): FakeFacilities {
  if (!current) throw new Error('The test setup installs the fakes before each test.');
  return current;
}
