const mockTaskSupport = { notifyTaskFinished: jest.fn(), notifyTaskRetry: jest.fn() };
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: mockTaskSupport,
}));

// React Native Firebase's own JavaScript runs here; only its native modules are replaced. Jest
// follows the package's export map, which names the web build of the native-module resolver,
// where the app's bundler picks the Android one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);
const BACKGROUND_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

let ReactNative: typeof import('react-native');
let adapter: typeof import('./adapter').messagingAdapter;
let warnings: jest.SpyInstance;
const mockLaunch = jest.fn(async (): Promise<unknown> => null);
const received: unknown[] = [];
const handler = async (message: unknown) => {
  received.push(message);
};

beforeEach(() => {
  received.length = 0;
  // React Native's task registry outlives each case, and it warns when a key comes again.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.isolateModules(() => {
    ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    const events = { addListener: jest.fn(), removeListeners: jest.fn() };
    Object.assign(ReactNative.NativeModules, {
      NativeRNFBTurboApp: {
        ...events,
        getConstants: () => ({
          NATIVE_FIREBASE_APPS: [
            {
              appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
              options: { apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 's' },
            },
          ],
          FIREBASE_RAW_JSON: '{}',
        }),
        eventsNotifyReady: jest.fn(),
        eventsAddListener: jest.fn(),
        eventsRemoveListener: jest.fn(),
      },
      NativeRNFBTurboMessaging: {
        ...events,
        getConstants: () => ({ isAutoInitEnabled: true }),
        getInitialNotification: mockLaunch,
      },
    });
    adapter = jest.requireActual<typeof import('./adapter')>('./adapter').messagingAdapter;
  });
});

/** Android starts the task for a data message; what React Native and the library warned of. */
async function startInBackground(): Promise<string> {
  warnings.mockClear();
  ReactNative.AppRegistry.startHeadlessTask(9, BACKGROUND_TASK, {
    data: { url: '/x' },
    messageId: 'm9',
  });
  await new Promise((resolve) => setImmediate(resolve));
  return warnings.mock.calls.flat().join('\n');
}

describe('Android messaging in the background', () => {
  it('hands a data message to the app before the messaging module exists, and ends cleanly', async () => {
    adapter.handleBackgroundMessages(handler);
    expect(await startInBackground()).toBe('');
    expect(received).toEqual([
      { data: { url: '/x' }, notification: null, messageId: 'm9', sentTime: null },
    ]);
    expect(mockTaskSupport.notifyTaskFinished).toHaveBeenCalledWith(9);
  });

  it('keeps one task for data messages once the messaging module is made', async () => {
    adapter.handleBackgroundMessages(handler);
    warnings.mockClear();
    adapter.messaging(adapter.getDefaultApp());
    // React Native warns of a second registration under one key in every build.
    expect(warnings.mock.calls.flat().join('\n')).toBe('');
    expect(await startInBackground()).toBe('');
    expect(received).toHaveLength(1);
    expect(mockTaskSupport.notifyTaskFinished).toHaveBeenCalledWith(9);
  });
});

describe('the launch message', () => {
  it('is read from the native module without a Firebase app', async () => {
    mockLaunch.mockResolvedValueOnce({ data: { deep_link: '/n/1' }, notification: { title: 'T' } });
    expect(await adapter.initialMessage()).toEqual({
      data: { deep_link: '/n/1' },
      notification: { title: 'T', body: null },
      messageId: null,
      sentTime: null,
    });
    expect(await adapter.initialMessage()).toBeNull();
  });
});
