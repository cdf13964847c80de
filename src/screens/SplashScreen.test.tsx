import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { AccessibilityInfo } from 'react-native';

import { httpClientDefaults } from '@/net/httpClient';
import { SPLASH_BOUND_MS } from '@/state/institute/runner';
import { newProcess, testApp } from '@/testing/app';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute, testApi, testStorage } from '@/testing/institutes';
import { ManualClock } from '@/testing/manualClock';
import { findPicker, findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const storage = () => testStorage();

/** Stores the institute as the server has it now. */
async function storeFresh(slug: string) {
  await storage().saveInstitute(await testApi().getInstitution(slug));
  standIn().requests.length = 0;
}

/** The splash screen's title: the institute's name, or the brand without one. */
const findTitle = (name: string) => screen.findByRole('heading', { name });

/** Lets what the app has scheduled for now run (its zero-delay timers, then React's work). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const registeredSlugs = () => standIn().registrations.map((r) => r.tenantSlug);

// Every start that reaches the splash screen has consent stored.
beforeEach(() => storage().setPrivacyAccepted());

describe('SplashScreen', () => {
  it('shows the brand without an institute and the picker with its rows once messaging started', async () => {
    const messaging = standIn().hold({ path: '/config' });
    renderApp();
    expect(await findTitle('Tolvera')).toBeOnTheScreen();
    expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
    await act(() => messaging.arrived);
    // The picker is drawn behind the splash screen meanwhile, with its directory.
    await waitFor(() =>
      expect(
        screen.getByText('North Valley High School', { includeHiddenElements: true }),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByRole('heading', { name: 'Tolvera' })).toBeOnTheScreen();
    messaging.release();
    await findPicker();
    expect(screen.getByText('North Valley High School')).toBeOnTheScreen();
    expect(standIn().requests.sort()).toEqual(['GET /config', 'GET /institutions']);
    expect(fakes().messaging.starts).toHaveLength(1);
  });

  it('shows the stored name first and the fresh name after the refresh', async () => {
    await storeInstitute({ slug: 'north-valley', name: 'Old name' });
    const refresh = standIn().hold({ path: '/institutions/north-valley' });
    const messaging = standIn().hold({ path: '/config' });
    renderApp();
    expect(await findTitle('Old name')).toBeOnTheScreen();
    expect(screen.getByText('Tolvera')).toBeOnTheScreen();
    await act(() => refresh.arrived);
    refresh.release();
    // Its registration waits for messaging: the splash screen stays, with the fresh name.
    expect(await findTitle('North Valley High School')).toBeOnTheScreen();
    expect(await storage().getSavedName()).toBe('North Valley High School');
    messaging.release();
    await findPortal();
    expect(registeredSlugs()).toEqual(['north-valley']);
  });

  it('opens the portal of an institute without push once it is stored afresh, while messaging starts', async () => {
    await storeInstitute({ slug: 'riverside-academy', name: 'Old name' });
    const refresh = standIn().hold({ path: '/institutions/riverside-academy' });
    const messaging = standIn().hold({ path: '/config' });
    renderApp();
    expect(await findTitle('Old name')).toBeOnTheScreen();
    await act(() => refresh.arrived);
    refresh.release();
    await findPortal();
    expect(await storage().getSavedName()).toBe('Riverside Academy');
    messaging.release();
    await waitFor(() => expect(fakes().messaging.starts).toHaveLength(1));
    expect(standIn().registrations).toEqual([]);
  });

  it('loads the website behind the splash screen, and the portal shows that same web view', async () => {
    await storeFresh('north-valley');
    const refresh = standIn().hold({ path: '/institutions/' });
    renderApp();
    const website = `${standIn().origin}/sites/north-valley/`;
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    await waitFor(() => expect(fakes().webView.only.loads).toEqual([website]));
    expect(screen.getByRole('heading', { name: 'North Valley High School' })).toBeOnTheScreen();
    refresh.release();
    await findPortal();
    expect(fakes().webView.only.loads).toEqual([website]);
  });

  describe('on a network that does not answer', () => {
    it('gives way to the portal after 3 s, and the restore goes on behind it', async () => {
      await storeInstitute({ slug: 'north-valley', name: 'Old name' });
      const refresh = standIn().hold({ path: '/institutions/north-valley' });
      const clock = new ManualClock();
      renderApp(newProcess({ clock }));
      expect(await findTitle('Old name')).toBeOnTheScreen();
      await act(async () => clock.advance(SPLASH_BOUND_MS - 1));
      expect(screen.getByRole('heading', { name: 'Old name' })).toBeOnTheScreen();
      await act(async () => clock.advance(1));
      await findPortal();
      await act(() => refresh.arrived);
      refresh.release();
      await waitFor(() => expect(registeredSlugs()).toEqual(['north-valley']));
      expect(await storage().getSavedName()).toBe('North Valley High School');
    });

    it('gives way as soon as the website drawn ahead has its first page', async () => {
      await storeFresh('north-valley');
      standIn().hold({ path: '/institutions/north-valley' });
      renderApp(newProcess({ clock: new ManualClock() }));
      await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
      act(() => {
        fakes().webView.only.pageStarted();
        fakes().webView.only.pageFinished();
      });
      await findPortal();
    });

    it('opens the link of the notification that launched the app once the portal shows', async () => {
      await storeFresh('north-valley');
      standIn().hold({ path: '/config' });
      standIn().hold({ path: '/institutions/north-valley' });
      fakes().messaging.launchMessage = { data: { deep_link: '/notices/1' }, notification: null };
      const clock = new ManualClock();
      renderApp(newProcess({ clock }));
      await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
      await act(async () => clock.advance(SPLASH_BOUND_MS));
      await findPortal();
      await waitFor(() =>
        expect(fakes().webView.only.loads).toEqual([
          `${standIn().origin}/sites/north-valley/`,
          `${standIn().origin}/notices/1`,
        ]),
      );
    });
  });

  it('moves TalkBack to the portal drawn ahead only once it is shown', async () => {
    await storeFresh('north-valley');
    const refresh = standIn().hold({ path: '/institutions/' });
    // React Native's test setup keeps one mock across tests: only this test's calls count.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    renderApp();
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    await act(() => refresh.arrived);
    expect(focus).toHaveBeenCalledTimes(1);
    refresh.release();
    await findPortal();
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
  });

  it('opens a new portal when the fresh record has another website, and it takes the launch message', async () => {
    await storeInstitute({ slug: 'north-valley' });
    fakes().messaging.launchMessage = { data: { deep_link: '/notices/1' }, notification: null };
    const refresh = standIn().hold({ path: '/institutions/' });
    renderApp();
    // The stored website is drawn ahead before the fresh record comes.
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    refresh.release();
    await findPortal();
    expect(registeredSlugs()).toEqual(['north-valley']);
    const [ahead, shown] = fakes().webView.created;
    expect(ahead!.loads).toEqual([NORTH.websiteUrl]);
    await waitFor(() =>
      expect(shown!.loads).toEqual([
        `${standIn().origin}/sites/north-valley/`,
        `${standIn().origin}/notices/1`,
      ]),
    );
    expect(fakes().webView.created).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['for an institute the server no longer knows', () => standIn().forget('north-valley')],
    [
      'for a record it cannot read',
      () =>
        standIn().injectFault({ path: '/institutions/', status: 200, body: '{"data":{"id":0}}' }),
    ],
    [
      "for the API's refusal",
      () =>
        standIn().injectFault({
          path: '/institutions/',
          status: 410,
          body: '{"message":"Closed."}',
        }),
    ],
  ])(
    'forgets the institute and its registration, and opens the picker, %s',
    async (_case, arrange) => {
      await storeInstitute({ slug: 'north-valley', name: 'Old name' });
      // The server holds this phone's registration from an earlier start.
      await testApi().registerDevice(fakes().messaging.token!, 'north-valley');
      arrange();
      renderApp();
      await findPicker();
      expect(await storage().getSavedSlug()).toBeNull();
      expect(await storage().isPrivacyAccepted()).toBe(true);
      await waitFor(() => expect(standIn().registrations).toEqual([]));
      await waitFor(async () => expect(await storage().getLeftSlugs()).toEqual([]));
      // The portal drawn ahead went with the splash screen: a link waits for the next portal.
      expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
      testApp().router.open('/notices/1');
      expect(fakes().webView.created.flatMap((view) => view.loads)).not.toContainEqual(
        expect.stringContaining('/notices/1'),
      );
    },
  );

  describe('when the server cannot be used at the start', () => {
    interface Trouble {
      /** Resolves once the app has given up on the server, where that takes a while. */
      met?: Promise<void>;
      /** Takes the trouble away again. */
      heal?: () => void;
    }

    it.each<[string, () => Trouble]>([
      [
        'answers 503',
        () => {
          standIn().injectFault({ path: '/institutions/', status: 503 });
          return {};
        },
      ],
      [
        'is out of reach',
        () => {
          // The configuration and the institute, whichever goes first.
          standIn().injectFault({ disconnect: true, times: 2 });
          return {};
        },
      ],
      [
        'does not answer in time',
        () => {
          httpClientDefaults.timeoutMs = 1_000;
          const refresh = standIn().hold({ path: '/institutions/' });
          return { met: refresh.abandoned };
        },
      ],
      ...(
        [
          ['answers a Wi-Fi sign-in page', 200, 'text/html', '<form>Sign in to the Wi-Fi</form>'],
          ['answers JSON cut off', 200, 'application/json', '{"data":{"id":1,"name":"North'],
          ['answers an empty body', 200, 'application/json', ''],
          ["answers a proxy's 404 page", 404, 'text/html', '<h1>404 Not Found</h1>'],
          ['answers 429', 429, 'application/json', '{"message":"Too many requests."}'],
        ] as const
      ).map(([answers, status, contentType, body]): [string, () => Trouble] => [
        answers,
        () => {
          standIn().injectFault({ path: '/institutions/', status, contentType, body });
          return {};
        },
      ]),
      [
        'takes no push registration',
        () => {
          fakes().messaging.failing.add('getToken');
          return { heal: () => fakes().messaging.failing.delete('getToken') };
        },
      ],
    ])(
      'keeps the institute when the server %s, opens its stored website, and finishes in the foreground',
      async (_case, arrange) => {
        const foreground = captureAppState();
        await storeInstitute({ slug: 'north-valley', name: 'Old name' });
        const { met, heal } = arrange();
        renderApp();
        await act(() => met);
        await findPortal();
        expect(fakes().webView.created.at(-1)!.loads).toEqual([await storage().getWebsiteUrl()]);
        expect(await storage().getSavedSlug()).toBe('north-valley');
        expect(await storage().getLeftSlugs()).toEqual([]);
        expect(standIn().registrations).toEqual([]);

        heal?.();
        await foreground('background');
        await foreground('active');
        await waitFor(() => expect(registeredSlugs()).toEqual(['north-valley']));
        expect(await storage().getSavedName()).toBe('North Valley High School');
      },
    );

    it('tries the refresh and the registration again at the next start', async () => {
      await storeInstitute({ slug: 'north-valley', name: 'Old name' });
      standIn().injectFault({ path: '/institutions/', status: 503 });
      renderApp();
      await findPortal();
      await cleanupAsync();
      fakes().messaging.endProcess();
      renderApp(newProcess());
      await findPortal();
      expect(registeredSlugs()).toEqual(['north-valley']);
      expect(await storage().getSavedName()).toBe('North Valley High School');
    });
  });

  describe('the stored look, until the fresh record arrives', () => {
    it('shows "Your institute" and the school icon for a blank stored name and logo', async () => {
      await storeInstitute();
      fakes().keyValueStore.values.set('selected_tenant_name', '  ');
      fakes().keyValueStore.values.set('selected_tenant_logo_url', ' ');
      const refresh = standIn().hold({ path: '/institutions/' });
      renderApp();
      expect(await findTitle('Your institute')).toBeOnTheScreen();
      expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
      expect(screen.getByText('Tolvera')).toBeOnTheScreen();
      refresh.release();
      await findPortal();
    });

    it('shows the school icon where the logo cannot be loaded', async () => {
      await storeInstitute({ logoUrl: 'https://cdn.example/missing.png' });
      const refresh = standIn().hold({ path: '/institutions/' });
      renderApp();
      fireEvent(await screen.findByTestId('institute-logo'), 'error', {
        nativeEvent: { error: 'not found' },
      });
      expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
      refresh.release();
      await findPortal();
    });
  });

  it('opens the picker when the stored institute cannot be read, and asks nothing about it', async () => {
    await storeInstitute();
    // Android's store fails a read whose row is too large; the consent flag reads as it is.
    jest
      .spyOn(fakes().keyValueStore, 'getString')
      .mockRejectedValue(new Error('Row too big to fit into CursorWindow'));
    renderApp();
    await findPicker();
    expect(screen.getByText('North Valley High School')).toBeOnTheScreen();
    expect(standIn().requests.sort()).toEqual(['GET /config', 'GET /institutions']);
  });

  describe('the portal drawn ahead, while the splash screen is up', () => {
    const OTHER_HOST = 'https://other.example/notices';

    /** A stored institute whose page asks to go to another host while its restore is held. */
    async function startWithPageLeaving() {
      await storeFresh('north-valley');
      const refresh = standIn().hold({ path: '/institutions/north-valley' });
      renderApp();
      await act(() => refresh.arrived);
      await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
      expect(fakes().webView.only.navigate(OTHER_HOST)).toBe(false);
      await settle();
      expect(fakes().urlLauncher.opened).toEqual([]);
      expect(screen.getByRole('heading', { name: 'North Valley High School' })).toBeOnTheScreen();
      return refresh;
    }

    it('opens nothing in the secure browser when the restore finds the institute gone', async () => {
      const refresh = await startWithPageLeaving();
      standIn().forget('north-valley');
      refresh.release();
      await findPicker();
      // Forgotten, it owes no unregistration: the server knows the institute no more.
      await waitFor(async () => expect(await storage().getLeftSlugs()).toEqual([]));
      expect(fakes().urlLauncher.opened).toEqual([]);
    });

    it('offers the page it held once the portal is shown, and opens it on the tap', async () => {
      const refresh = await startWithPageLeaving();
      refresh.release();
      await findPortal();
      await settle();
      expect(fakes().urlLauncher.opened).toEqual([]);
      fireEvent.press(await screen.findByText('Open'));
      const opened = [{ where: 'inAppBrowser', url: OTHER_HOST }];
      await waitFor(() => expect(fakes().urlLauncher.opened).toEqual(opened));
    });
  });

  it('still stores the institute and registers push when the app is gone during the restore', async () => {
    await storeInstitute({ slug: 'north-valley', name: 'Old name' });
    const refresh = standIn().hold({ path: '/institutions/' });
    renderApp();
    await act(() => refresh.arrived);
    screen.unmount();
    refresh.release();
    await waitFor(() => expect(registeredSlugs()).toEqual(['north-valley']));
    expect(await storage().getSavedName()).toBe('North Valley High School');
  });
});
