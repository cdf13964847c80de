import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { type PageUrl, readWebUrl } from '@/net/webUrl';
import { TenantUrlPolicy } from '@/services/tenantUrlPolicy';

import { webViewAdapter } from './adapter';
import type { FileOffer, LoadFailure, WebViewCallbacks } from './webView';

// react-native-webview's own JavaScript runs here; only the native view and module are replaced.
// Each cache mode the native view was given, in order, as its props reached it.
const mockCacheModes: string[] = [];
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: { cacheMode?: string }) => {
      if (props.cacheMode !== mockCacheModes.at(-1)) mockCacheModes.push(props.cacheMode ?? '');
      return <View testID="native-web-view" {...props} />;
    },
    Commands: {
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
      loadUrl: jest.fn(),
      injectJavaScript: jest.fn(),
      clearHistory: jest.fn(),
    },
  };
});
// The library's native module, as React Native's registry hands it to the library and the app,
// and Android's toasts.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const webViewModule = {
    isFileUploadSupported: jest.fn(),
    shouldStartLoadWithLockIdentifier: jest.fn(),
    flushCookies: jest.fn(),
    clearBrowsingData: jest.fn(),
    download: jest.fn(),
    print: jest.fn(),
  };
  const toastModule = {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
  };
  const modules: Record<string, object> = {
    RNCWebViewModule: webViewModule,
    ToastAndroid: toastModule,
  };
  return {
    __esModule: true,
    ...registry,
    webViewModule,
    toastModule,
    getEnforcing: (name: string) => modules[name] ?? registry.getEnforcing(name),
  };
});
jest.mock('expo-file-system', () => ({ Directory: { pickDirectoryAsync: jest.fn() } }));

const { Commands } = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent');
const { webViewModule: nativeModule, toastModule } = jest.requireMock(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
);
const { Directory } = jest.requireMock('expo-file-system');

/** The native view as the test renders it, read afresh after each change. */
type NativeView = () => ReturnType<typeof screen.getByTestId>;

type Events = {
  started: string[];
  finished: string[];
  errors: string[];
  failures: (LoadFailure | null)[];
  requests: string[];
  addresses: string[];
  /** Whether a person's gesture led to each request, in their order. */
  byPerson: boolean[];
  offers: { file: FileOffer; byPerson: boolean }[];
  refusedFirstPages: number;
  printRequests: number;
};

const PAGE = 'https://north.example/school/' as PageUrl;

/** The portal's own answers for its website. */
const policy = new TenantUrlPolicy(readWebUrl(PAGE)!, null);
function portalAnswer(url: string): PageUrl | null {
  const decision = policy.decide(url);
  return decision.kind === 'webView' ? decision.url : null;
}

async function showPage(answer: (url: string) => PageUrl | null = portalAnswer) {
  const events: Events = {
    started: [],
    finished: [],
    errors: [],
    failures: [],
    requests: [],
    addresses: [],
    byPerson: [],
    offers: [],
    refusedFirstPages: 0,
    printRequests: 0,
  };
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: (url, byPerson) => {
      events.requests.push(url);
      events.byPerson.push(byPerson);
      return answer(url);
    },
    onAddressChanged: (url) => {
      events.addresses.push(url);
      return answer(url);
    },
    onFileOffered: (file, byPerson) => events.offers.push({ file, byPerson }),
    onPageStarted: (url) => events.started.push(url),
    onPageFinished: (url) => events.finished.push(url),
    onResourceError: (description, failure) => {
      events.errors.push(description);
      events.failures.push(failure);
    },
    onRefusedFirstPage: () => events.refusedFirstPages++,
    onPrintRequested: () => events.printRequests++,
  };
  const handle = webViewAdapter.create();
  handle.setJavaScriptEnabled(true);
  handle.setCallbacks(callbacks);
  await handle.loadUrl(PAGE);
  render(<webViewAdapter.Surface handle={handle} />);
  return { handle, events, native: () => screen.getByTestId('native-web-view') };
}

/**
 * An event as React Native hands it to a native view's callback, with the fields that the
 * library's createWebViewEvent fills.
 */
function nativeEvent(fields: object) {
  let prevented = false;
  return {
    nativeEvent: {
      target: 1,
      loading: false,
      canGoBack: false,
      canGoForward: false,
      title: '',
      ...fields,
    },
    persist: () => undefined,
    preventDefault: () => (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

describe('Android web view', () => {
  // Leaving an institute relies on its data being gone once the promise settles.
  it.each(['flushCookies', 'clearBrowsingData'] as const)(
    '%s settles once the native module has done it, and fails when it fails',
    async (method) => {
      const native: jest.Mock = nativeModule[method];
      let done!: () => void;
      native.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
      let settled = false;
      const call = webViewAdapter[method]().then(() => (settled = true));
      await new Promise(setImmediate);
      expect(native).toHaveBeenCalledTimes(1);
      expect(settled).toBe(false);
      done();
      await call;
      native.mockRejectedValueOnce(new Error("The web view's data could not be cleared."));
      await expect(webViewAdapter[method]()).rejects.toThrow('could not be cleared');
    },
  );

  it('reports a failed load once and keeps the page instead of the library error view', async () => {
    const { events, native } = await showPage();
    // Android reports a failed load as a finish, then the error.
    act(() => native().props.onLoadingFinish(nativeEvent({ url: PAGE, loading: false })));
    act(() =>
      native().props.onLoadingError(
        nativeEvent({ url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      ),
    );
    expect(events.finished).toEqual([PAGE]);
    expect(events.errors).toEqual(['net::ERR_NAME_NOT_RESOLVED']);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(native()).toBeOnTheScreen();
  });

  describe('an HTTP error answer', () => {
    const MISSING = `${PAGE}missing`;
    const httpError = (url: string, statusCode: number) =>
      nativeEvent({ url, statusCode, description: 'Not Found' });

    // Android reports the answer's status before the page commits, and only the top frame's.
    it.each([
      [404, ['HTTP 404']],
      [500, ['HTTP 500']],
    ])('of %i shows once its page has loaded', async (status, expected) => {
      const { events, native } = await showPage();
      act(() => native().props.onHttpError(httpError(MISSING, status)));
      expect(events.errors).toEqual([]);
      act(() => native().props.onLoadingStart(nativeEvent({ url: MISSING, loading: true })));
      act(() => native().props.onLoadingFinish(nativeEvent({ url: MISSING, loading: false })));
      expect(events.finished).toEqual([MISSING]);
      expect(events.errors).toEqual(expected);
    });

    it('is not shown on a later page when its own page never came', async () => {
      const { events, native } = await showPage();
      act(() => native().props.onHttpError(httpError(MISSING, 404)));
      const notices = `${PAGE}notices`;
      act(() => native().props.onLoadingStart(nativeEvent({ url: notices, loading: true })));
      act(() => native().props.onLoadingFinish(nativeEvent({ url: notices, loading: false })));
      act(() => native().props.onLoadingFinish(nativeEvent({ url: MISSING, loading: false })));
      expect(events.errors).toEqual([]);
    });
  });

  it('reloads without covering the page with the library loading view', async () => {
    const { handle } = await showPage();
    await act(() => handle.reload());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('reports a new page as started, but not a history change on a finished page', async () => {
    const { events, native } = await showPage();
    act(() => native().props.onLoadingStart(nativeEvent({ url: PAGE, loading: true })));
    act(() => native().props.onLoadingStart(nativeEvent({ url: `${PAGE}#tab`, loading: false })));
    expect(events.started).toEqual([PAGE]);
  });

  it('takes whether it can go back from the finished page', async () => {
    const { handle, native } = await showPage();
    act(() =>
      native().props.onLoadingFinish(nativeEvent({ url: PAGE, loading: false, canGoBack: true })),
    );
    expect(await handle.canGoBack()).toBe(true);
  });

  it.each([
    ['stays', 'https://north.example/school/notices', true],
    ['is stopped', 'https://north.example/admission/apply', false],
  ])('answers a navigation that %s at once', async (_case, url, answer) => {
    const { events, native } = await showPage();
    // Android holds the navigation on a lock until this answer, for 250 ms at most.
    native().props.onShouldStartLoadWithRequest(
      nativeEvent({ url, lockIdentifier: 7, hasGesture: true }),
    );
    expect(nativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(answer, 7);
    expect(events.requests).toEqual([url]);
  });

  it('loads the decided reading instead when it differs from the text the page asked for', async () => {
    const { native } = await showPage();
    await act(async () =>
      native().props.onShouldStartLoadWithRequest(
        nativeEvent({ url: `${PAGE}a^b`, lockIdentifier: 8, hasGesture: true }),
      ),
    );
    expect(nativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 8);
    expect(native().props.source.uri).toBe(`${PAGE}a%5Eb`);
  });

  describe('a renderer that Android ends', () => {
    afterEach(() => jest.useRealTimers());
    const gone = (native: () => { props: { onRenderProcessGone: (e: unknown) => void } }) =>
      act(() => native().props.onRenderProcessGone(nativeEvent({ didCrash: true })));

    it('loads the page the family was on in a new view, and stops after three within a minute', async () => {
      jest.useFakeTimers({ now: 1_750_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
      const { events, handle, native } = await showPage();
      const notices = `${PAGE}notices`;
      act(() => native().props.onLoadingStart(nativeEvent({ url: notices, loading: true })));
      gone(native);
      expect(native().props.source.uri).toBe(notices);
      // A minute later the first no longer counts.
      jest.setSystemTime(1_750_000_061_000);
      gone(native);
      gone(native);
      expect(native().props.source.uri).toBe(notices);
      expect(events.errors).toEqual([]);
      gone(native);
      expect(screen.queryByTestId('native-web-view')).toBeNull();
      expect(events.errors).toEqual(['The page stopped working.']);
      // Reload, the portal's answer to the error, tries the page once more.
      await act(() => handle.reload());
      expect(native().props.source.uri).toBe(notices);
    });
  });

  describe('a page that got past a late answer', () => {
    // Android lets a navigation through unasked when the answer takes longer than 250 ms, and
    // then reports the new address as a start.
    const start = (url: string, canGoBack: boolean) =>
      nativeEvent({ url, loading: true, canGoBack });

    it('is stopped and left by going back, without a start of its own', async () => {
      const { events, native } = await showPage();
      Commands.stopLoading.mockClear();
      Commands.goBack.mockClear();
      act(() => native().props.onLoadingStart(start('https://evil.example/phish', true)));
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
      expect(events.started).toEqual([]);
    });

    it('with no history before it, is left for the last page allowed', async () => {
      const { events, native } = await showPage();
      act(() => native().props.onLoadingStart(start(`${PAGE}notices`, false)));
      expect(events.started).toEqual([`${PAGE}notices`]);
      Commands.goBack.mockClear();
      Commands.injectJavaScript.mockClear();
      act(() => native().props.onLoadingStart(start('https://evil.example/phish', false)));
      expect(Commands.stopLoading).toHaveBeenCalled();
      expect(Commands.goBack).not.toHaveBeenCalled();
      await act(async () => undefined);
      expect(native().props.source.uri).toBe(`${PAGE}notices`);
    });

    it('that was the first page leaves a blank page, which Reload takes back to the website', async () => {
      const { events, handle, native } = await showPage();
      // The website's address answered with a redirect to another site.
      act(() => native().props.onLoadingStart(start('https://elsewhere.example/', false)));
      expect(events.refusedFirstPages).toBe(1);
      expect(native().props.source.uri).toBe('about:blank');
      // The blank page's own events are no page of the website's.
      act(() => native().props.onLoadingStart(start('about:blank', true)));
      act(() =>
        native().props.onLoadingFinish(nativeEvent({ url: 'about:blank', canGoBack: true })),
      );
      expect(events.addresses).toEqual(['https://elsewhere.example/']);
      expect(events.started).toEqual([]);
      expect(Commands.clearHistory).toHaveBeenCalled();
      expect(await handle.canGoBack()).toBe(false);
      await act(() => handle.reload());
      expect(native().props.source.uri).toBe(PAGE);
    });

    it('is checked also when the history changes on a finished page', async () => {
      const { events, native } = await showPage();
      Commands.stopLoading.mockClear();
      act(() =>
        native().props.onLoadingStart(
          nativeEvent({ url: 'https://evil.example/', loading: false, canGoBack: true }),
        ),
      );
      expect(events.addresses).toEqual(['https://evil.example/']);
      expect(Commands.stopLoading).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['a link read on its own as another host', 'https:evil.example/phish', null],
    ['a bar, braces and a caret', `${PAGE}list?ids=1|2&q={a}^b`, `${PAGE}list?ids=1|2&q={a}^b`],
    ['a stray percent sign', `${PAGE}100%`, `${PAGE}100%`],
    ['non-ASCII text', `${PAGE}schüler`, `${PAGE}sch%C3%BCler`],
  ])('opens a new window with %s as the browser reads it', async (_case, url, shown) => {
    const { native } = await showPage();
    act(() => native().props.onOpenWindow(nativeEvent({ targetUrl: url, hasGesture: true })));
    const source: string = native().props.source.uri;
    if (shown === null) expect(new URL(source).hostname).toBe('north.example');
    else expect(source).toBe(shown);
  });

  describe('offline', () => {
    beforeEach(() => {
      mockCacheModes.length = 0;
      Commands.reload.mockClear();
    });

    it('loads from what it kept while offline, and as usual online', async () => {
      const { handle, native } = await showPage();
      expect(native().props.cacheMode).toBe('LOAD_DEFAULT');
      act(() => handle.setOffline(true));
      expect(native().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
      act(() => handle.setOffline(false));
      expect(native().props.cacheMode).toBe('LOAD_DEFAULT');
    });

    it('starts a view made offline in the mode the library sets, then takes the cache', async () => {
      // The library's cacheEnabled sets the mode too, in its own order when the view is made.
      const handle = webViewAdapter.create();
      handle.setOffline(true);
      await handle.loadUrl(PAGE);
      render(<webViewAdapter.Surface handle={handle} />);
      await act(async () => undefined);
      expect(mockCacheModes).toEqual(['LOAD_DEFAULT', 'LOAD_CACHE_ELSE_NETWORK']);
      expect(screen.getByTestId('native-web-view').props.cacheEnabled).toBe(true);
    });

    it('reloads under the new mode only once the view has it', async () => {
      const { handle } = await showPage();
      // The frames run when the test says, not when a busy machine's timers come round.
      const frames: FrameRequestCallback[] = [];
      const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
        frames.push(run);
        return frames.length;
      });
      try {
        await act(async () => {
          handle.setOffline(true);
          await handle.reload();
        });
        // React Native runs a command before the property changes of its frame.
        expect(Commands.reload).not.toHaveBeenCalled();
        act(() => {
          for (const run of frames.splice(0)) run(0);
        });
        expect(Commands.reload).toHaveBeenCalledTimes(1);
      } finally {
        frame.mockRestore();
      }
      await act(() => handle.reload());
      expect(Commands.reload).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['online', 'net::ERR_INTERNET_DISCONNECTED', 'unreachable', -2],
      ['online', 'net::ERR_NAME_NOT_RESOLVED', 'unreachable', -2],
      ['online', 'timed out', 'unreachable', -8],
      ['online', 'net::ERR_SSL_PROTOCOL_ERROR', null, -11],
      ['offline', 'net::ERR_INTERNET_DISCONNECTED', 'notSaved', -2],
      ['offline', 'net::ERR_CACHE_MISS', 'notSaved', -1],
      ['offline', 'net::ERR_CONNECTION_REFUSED', null, -6],
      // The load had started before the phone went offline: it asked the network.
      ['online, then offline', 'net::ERR_INTERNET_DISCONNECTED', 'unreachable', -2],
    ] as const)(
      'tells a failed load that started %s with %s as %s',
      async (when, description, failure, code) => {
        const { handle, events, native } = await showPage();
        if (when === 'offline') act(() => handle.setOffline(true));
        act(() => native().props.onLoadingStart(nativeEvent({ url: PAGE, loading: true })));
        if (when !== 'online') act(() => handle.setOffline(true));
        act(() => native().props.onLoadingError(nativeEvent({ url: PAGE, code, description })));
        expect(events.failures).toEqual([failure]);
        expect(events.errors).toEqual([description]);
      },
    );
  });

  describe("a person's gesture", () => {
    // Only Android's own mark on that very request counts, as the patched library sends it.
    it.each([
      ['a tap that started it', { hasGesture: true }, true],
      // The time since the view's last touch, which a scroll's end also set, is no longer read.
      ['a timer just after a tap', { hasGesture: false, sinceInput: 300 }, false],
      ['nothing, as the library reports without its patch', {}, false],
    ])('on a navigation is seen in %s', async (_case, fields, byPerson) => {
      const { events, native } = await showPage();
      native().props.onShouldStartLoadWithRequest(
        nativeEvent({ url: 'https://elsewhere.example/', lockIdentifier: 3, ...fields }),
      );
      expect(events.byPerson).toEqual([byPerson]);
    });
  });

  describe('a new window', () => {
    const open = (native: NativeView, targetUrl: string, hasGesture?: boolean) =>
      act(() => native().props.onOpenWindow(nativeEvent({ targetUrl, hasGesture })));

    it("is left to the WebView's pop-up blocker when no gesture opened it", async () => {
      const { native } = await showPage();
      expect(native().props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    });

    it.each([
      ['Android did not mark a gesture on it', false],
      ['the library reports no mark, without its patch', undefined],
    ])('opens nothing, not even a page of the website, when %s', async (_case, hasGesture) => {
      const { events, native } = await showPage();
      open(native, `${PAGE}fees/receipt`, hasGesture);
      open(native, 'https://ads.example/offer', hasGesture);
      expect(events.requests).toEqual([]);
      expect(native().props.source.uri).toBe(PAGE);
    });

    it("takes a gesture's form to the website into the view and leaves another site's to the portal", async () => {
      const { events, native } = await showPage();
      // The library closed the window and kept its POST from the network; it hands over the
      // address as it does a link's.
      open(native, 'https://pay.example/checkout', true);
      expect(native().props.source.uri).toBe(PAGE);
      open(native, `${PAGE}fees/receipt`, true);
      expect(native().props.source.uri).toBe(`${PAGE}fees/receipt`);
      expect(events.requests).toEqual(['https://pay.example/checkout', `${PAGE}fees/receipt`]);
      expect(events.byPerson).toEqual([true, true]);
    });
  });

  describe('a download that the view hands over', () => {
    const FILE = 'https://north.example/files/Term%201.pdf';
    /** As the patched view sends it: a message of its own, with fields a page cannot set. */
    const handedOver = (native: NativeView, fields: object) =>
      act(() =>
        native().props.onMessage(
          nativeEvent({
            url: FILE,
            download: {
              url: FILE,
              userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
              contentDisposition: 'attachment; filename="../Term 1 fees.pdf"',
              mimeType: 'application/pdf',
            },
            ...fields,
          }),
        ),
      );

    it.each([
      ['started by a gesture', { hasGesture: true }, true],
      ['of a frame or a script', { hasGesture: false }, false],
      ['without the mark', {}, false],
    ])(
      'is offered to the portal %s, marked as Android marked it',
      async (_case, fields, byPerson) => {
        const { events, native } = await showPage();
        handedOver(native, fields);
        expect(events.offers).toEqual([
          {
            file: {
              kind: 'http',
              name: '_Term 1 fees.pdf',
              mimeType: 'application/pdf',
              url: FILE,
              save: expect.any(Function),
            },
            byPerson,
          },
        ]);
        expect(nativeModule.download).not.toHaveBeenCalled();
      },
    );

    it("is saved by the native module under its safe name, and fails when the module's download does", async () => {
      const { events, native } = await showPage();
      handedOver(native, { hasGesture: true });
      nativeModule.download.mockClear();
      nativeModule.download.mockResolvedValueOnce(undefined);
      await events.offers[0]!.file.save();
      expect(nativeModule.download.mock.calls).toEqual([
        [FILE, 'Mozilla/5.0 (Linux; Android 14; wv)', 'application/pdf', '_Term 1 fees.pdf'],
      ]);
      nativeModule.download.mockRejectedValueOnce(new Error('The storage permission was denied.'));
      await expect(events.offers[0]!.file.save()).rejects.toThrow('permission was denied');
    });

    it.each([
      [
        'a page message that names a download in its data',
        (native: NativeView) =>
          act(() =>
            native().props.onMessage(
              nativeEvent({ url: PAGE, data: JSON.stringify({ download: { url: FILE } }) }),
            ),
          ),
      ],
      [
        'a download of another scheme',
        (native: NativeView) =>
          handedOver(native, { download: { url: 'file:///sdcard/secret.pdf' }, hasGesture: true }),
      ],
    ])('is not read from %s', async (_case, send) => {
      const { events, native } = await showPage();
      send(native);
      expect(events.offers).toEqual([]);
    });
  });

  describe('a file that the page built', () => {
    /** The folder picker: the person picks a folder, holding what the app writes, or closes it. */
    function pickedFolder() {
      const written: { name: string; mimeType: string | null; base64: string }[] = [];
      const open: { resolve: (folder: object) => void; reject: (error: Error) => void }[] = [];
      Directory.pickDirectoryAsync.mockClear();
      Directory.pickDirectoryAsync.mockImplementation(
        () => new Promise((resolve, reject) => open.push({ resolve, reject })),
      );
      const folder = {
        createFile: (name: string, mimeType: string | null) => ({
          name,
          write: (base64: string) => written.push({ name, mimeType, base64 }),
        }),
      };
      return {
        written,
        pick: () => act(async () => open.shift()!.resolve(folder)),
        pickFull: () =>
          act(async () =>
            open.shift()!.resolve({
              createFile: () => {
                throw new Error('No space left on the device.');
              },
            }),
          ),
        dismiss: () =>
          act(async () => open.shift()!.reject(new Error('The file picker was cancelled'))),
      };
    }

    /** The page script's message, sent from `url`; answers the file offered for it, if any. */
    async function pageSends(fields: (token: string) => object) {
      const page = await showPage();
      const script: string = page.native().props.injectedJavaScriptBeforeContentLoaded;
      const token = /\\"token\\":\\"([^\\"]+)\\"/.exec(script)![1]!;
      // In the order the script writes its fields.
      const message = JSON.stringify({
        type: 'tolvera:blob-download',
        token,
        name: 'timetable.csv',
        mimeType: 'text/csv',
        base64: 'RGF5',
        ...fields(token),
      });
      return (url: string = PAGE) => {
        const before = page.events.offers.length;
        act(() => page.native().props.onMessage(nativeEvent({ data: message, url })));
        return page.events.offers.slice(before);
      };
    }

    it('is offered as no gesture of a person, and opens no folder picker by itself', async () => {
      pickedFolder();
      const send = await pageSends((token) => ({ token }));
      expect(send()).toEqual([
        {
          file: {
            kind: 'blob',
            name: 'timetable.csv',
            mimeType: 'text/csv',
            url: PAGE,
            save: expect.any(Function),
          },
          byPerson: false,
        },
      ]);
      expect(Directory.pickDirectoryAsync).not.toHaveBeenCalled();
    });

    it('is saved in the folder that the person picks, one picker for two quick saves', async () => {
      const folder = pickedFolder();
      const send = await pageSends((token) => ({ token }));
      const [first] = send();
      const [second] = send();
      const saves = [first!.file.save(), second!.file.save()];
      await folder.pick();
      await Promise.all(saves);
      expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(1);
      expect(folder.written).toEqual([
        { name: 'timetable.csv', mimeType: 'text/csv', base64: 'RGF5' },
      ]);
      expect(toastModule.show).toHaveBeenLastCalledWith('Saved timetable.csv', 0);
    });

    it('fails when the folder takes no file, and the next save opens the picker again', async () => {
      const folder = pickedFolder();
      const send = await pageSends((token) => ({ token }));
      const failed = expect(send()[0]!.file.save()).rejects.toThrow('No space left');
      await folder.pickFull();
      await failed;
      void send()[0]!.file.save();
      expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(2);
    });

    it('is refused for a while from a page whose picker the person closed', async () => {
      const folder = pickedFolder();
      const send = await pageSends((token) => ({ token }));
      const save = (url?: string) => void send(url)[0]!.file.save();
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      save();
      await folder.dismiss();
      save();
      save(`${PAGE}notices`);
      expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(1);
      // Another site's page is not held back.
      save('https://south.example/');
      expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(2);
      await folder.pick();
      now.mockReturnValue(1_000_000 + 31_000);
      save();
      expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(3);
    });

    it('is not offered from a message without the page script token', async () => {
      const send = await pageSends(() => ({ token: 'from-another-frame' }));
      expect(send()).toEqual([]);
    });
  });

  describe('printing', () => {
    beforeEach(() => nativeModule.print.mockClear());

    /** The native module's prints, each open until the test closes it: printed or cancelled. */
    function heldPrints() {
      const open: (() => void)[] = [];
      nativeModule.print.mockImplementation(
        () => new Promise<void>((resolve) => open.push(resolve)),
      );
      return { close: () => act(async () => open.shift()!()) };
    }

    /** The page shown from view 7, and its print(), as the page script posts it from `url`. */
    async function printingPage(url = 'https://north.example') {
      const page = await showPage();
      const script: string = page.native().props.injectedJavaScriptBeforeContentLoaded;
      const token = /\\"token\\":\\"([^\\"]+)\\"/.exec(script)![1]!;
      act(() =>
        page
          .native()
          .props.onLoadingStart(nativeEvent({ target: 7, url: PAGE, loading: true, title: PAGE })),
      );
      const pagePrints = (sent = token) =>
        act(() =>
          page.native().props.onMessage(
            nativeEvent({
              target: 7,
              url,
              title: 'Fee receipt',
              data: JSON.stringify({ type: 'tolvera:print', token: sent }),
            }),
          ),
        );
      return { ...page, pagePrints };
    }

    it("asks the portal once while a print is open, and for no page's print a while after", async () => {
      const prints = heldPrints();
      const { handle, events, pagePrints } = await printingPage();
      const now = jest.spyOn(Date, 'now').mockReturnValue(2_000_000);
      pagePrints();
      expect(events.printRequests).toBe(1);
      const first = handle.print();
      pagePrints();
      pagePrints();
      await handle.print();
      expect(events.printRequests).toBe(1);
      expect(nativeModule.print.mock.calls).toEqual([[7, 'Fee receipt']]);

      await prints.close();
      await first;
      pagePrints();
      expect(events.printRequests).toBe(1);
      // The family's print from the menu is not held back.
      const second = handle.print();
      expect(nativeModule.print).toHaveBeenCalledTimes(2);
      await prints.close();
      await second;
      now.mockReturnValue(2_000_000 + 31_000);
      pagePrints();
      expect(events.printRequests).toBe(2);
    });

    it('names the job after the host of a page whose title is its address', async () => {
      heldPrints();
      const { handle } = await printingPage();
      void handle.print();
      expect(nativeModule.print.mock.calls).toEqual([[7, 'north.example']]);
    });

    it("fails when nothing could be printed, and holds the page's next print() back for none", async () => {
      const { handle, events, pagePrints } = await printingPage();
      nativeModule.print.mockRejectedValueOnce(new Error('The phone has no print service.'));
      await expect(handle.print()).rejects.toThrow('no print service');
      pagePrints();
      expect(events.printRequests).toBe(1);
    });

    it("takes no print() without the page script's token, as another site's frame would post", async () => {
      const { events, pagePrints } = await printingPage('https://ads.example');
      pagePrints('from-another-frame');
      expect(events.printRequests).toBe(0);
    });
  });

  describe('a frame of the page', () => {
    it('loads in its frame without asking the portal, and opens no other app', async () => {
      const { events, native } = await showPage();
      nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
      // Should a frame's navigation come, as the library does it on other platforms.
      const frame = (url: string, lockIdentifier: number) =>
        native().props.onShouldStartLoadWithRequest(
          nativeEvent({ url, lockIdentifier, isTopFrame: false, hasGesture: true }),
        );
      for (const [url, id] of [
        ['https://maps.example/embed?q=school', 1],
        ['about:srcdoc', 2],
        ['data:text/html,<p>Term dates</p>', 3],
        ['intent://pay#Intent;scheme=upi;end', 4],
        ['tel:+15550100', 5],
      ] as const) {
        frame(url, id);
      }
      expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
        [true, 1],
        [true, 2],
        [true, 3],
        [false, 4],
        [false, 5],
      ]);
      expect(events.requests).toEqual([]);
      expect(native().props.source.uri).toBe(PAGE);
    });

    it("sends a message of any size that the app reads only after the page's navigation is answered", async () => {
      const { native } = await showPage();
      // Nested arrays of 28 MB (the largest file's message is longer), which JSON.parse takes
      // seconds over.
      const depth = 4_600_000;
      const data = `${'['.repeat(depth)}${']'.repeat(depth)}`.padEnd(27_900_000, ' ');
      nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
      const parse = jest.spyOn(JSON, 'parse');
      native().props.onMessage(nativeEvent({ data, url: 'https://ads.example/frame' }));
      native().props.onShouldStartLoadWithRequest(
        nativeEvent({ url: `${PAGE}notices`, lockIdentifier: 9, hasGesture: true }),
      );
      // Android lets the navigation through unjudged after 250 ms: the answer comes in this very
      // turn, and the message, which is not the page script's, is dropped unparsed.
      expect(nativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 9);
      expect(parse.mock.calls.some(([text]) => text === data)).toBe(false);
    });
  });
});
