import { cleanup, configure } from '@testing-library/react-native/pure';
import { AppState } from 'react-native';

import { httpClientDefaults } from '@/net/httpClient';

import { forgetTestApp } from './app';
import { stopRenderedApps } from './appsRendered';
import { installFakeFacilities } from './fakes';

// No test reaches the phone's native libraries: the fakes stand in for all of them.
jest.mock('@/platform/nativeFacilities', () => ({
  nativeFacilities: () => {
    throw new Error('Tests run on the fake facilities.');
  },
}));

beforeEach(() => {
  installFakeFacilities();
  forgetTestApp();
  // The app is in the foreground unless a test sends it away (React Native's mock leaves it unset).
  (AppState as { currentState: string }).currentState = 'active';
  // Nothing reaches beyond this machine: without a server of its own, a test's API requests
  // go to a closed loopback port.
  process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1:1';
});

// Screens start over real loopback servers: on a busy machine a first screen can take longer
// than the library's default second to appear.
configure({ asyncUtilTimeout: 5_000 });

// Safe-area insets come from the phone's window; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const httpDefaults = { ...httpClientDefaults };
beforeEach(() => Object.assign(httpClientDefaults, httpDefaults));

// What a test rendered is unmounted as soon as it ends, before a timer of its screens (a list's
// next batch of rows) can fire outside the test; the library's own clean-up comes later.
afterEach(() => {
  cleanup();
  // Work that a test's app left under way must not reach the next test's fakes and server.
  stopRenderedApps();
});
