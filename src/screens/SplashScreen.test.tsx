import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { AccessibilityInfo } from 'react-native';

import { httpClientDefaults } from '@/net/httpClient';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { InstituteStorage } from '@/services/instituteStorage';
import { MobileApiService } from '@/services/mobileApiService';
import { PlatformFirebaseService } from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute } from '@/testing/institutes';
import { findPicker, renderScreen } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const replacedWith = () => jest.mocked(StackActions.replace).mock.calls.map(([name]) => name);

/** Waits until the splash screen has given way to the portal. */
async function findShownPortal() {
  await waitFor(() => expect(screen.queryByRole('heading')).not.toBeOnTheScreen(), {
    timeout: 3_000,
  });
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
}

/** Stores the institute as the server has it now. */
async function storeFresh(slug: string) {
  await new InstituteStorage().saveInstitute(await new MobileApiService().getInstitution(slug));
  standIn().requests.length = 0;
}

beforeEach(() => {
  jest.spyOn(StackActions, 'replace');
});

describe('SplashScreen', () => {
  it('shows the brand without an institute, starts messaging and opens the picker', async () => {
    renderScreen('Splash');
    expect(screen.getByText('Tolvera')).toBeOnTheScreen();
    expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
    await findPicker();
    expect(standIn().requests.sort()).toEqual(['GET /config', 'GET /institutions']);
    expect(fakes().messaging.starts).toHaveLength(1);
  });

  it('draws the picker with its rows behind the splash screen while messaging starts', async () => {
    standIn().injectFault({ path: '/config', delayMs: 600 });
    renderScreen('Splash');
    await waitFor(() =>
      expect(
        screen.getByText('North Valley High School', { includeHiddenElements: true }),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByRole('heading', { name: 'Tolvera' })).toBeOnTheScreen();
    await findPicker();
    expect(screen.getByText('North Valley High School')).toBeOnTheScreen();
    expect(standIn().requests.filter((request) => request.includes('/institutions'))).toEqual([
      'GET /institutions',
    ]);
  });

  it('shows the stored institute, stores it afresh and opens the portal without push', async () => {
    await storeInstitute({ slug: 'riverside-academy', name: 'Old name' });
    standIn().injectFault({ path: '/config', delayMs: 300 });
    renderScreen('Splash');
    expect(await screen.findByText('Old name')).toBeOnTheScreen();
    expect(screen.getByText('Tolvera')).toBeOnTheScreen();
    await findShownPortal();
    expect(await new InstituteStorage().getSavedName()).toBe('Riverside Academy');
    expect(standIn().registrations).toEqual([]);
  });

  it('refreshes the institute while messaging starts', async () => {
    await storeInstitute({ slug: 'riverside-academy' });
    standIn().injectFault({ path: '/config', delayMs: 1500 });
    renderScreen('Splash');
    await waitFor(() =>
      expect(standIn().requests).toContain('GET /institutions/riverside-academy'),
    );
    await findShownPortal();
  });

  it('loads the website behind the splash screen, and the portal shows that same web view', async () => {
    await storeFresh('riverside-academy');
    standIn().injectFault({ path: '/institutions/', delayMs: 400 });
    renderScreen('Splash');
    const website = `${standIn().origin}/sites/riverside-academy/`;
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    await waitFor(() => expect(fakes().webView.only.loads).toEqual([website]));
    expect(screen.getByText('Riverside Academy')).toBeOnTheScreen();
    await findShownPortal();
    expect(replacedWith()).toEqual(['TenantPortal']);
    expect(fakes().webView.only.loads).toEqual([website]);
  });

  it('moves TalkBack to the portal opened ahead only once it is shown', async () => {
    await storeFresh('riverside-academy');
    standIn().injectFault({ path: '/institutions/', delayMs: 400 });
    // React Native's test setup keeps one mock across tests: only this test's calls count.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    renderScreen('Splash');
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    expect(focus).toHaveBeenCalledTimes(1);
    await findShownPortal();
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
  });

  it('opens a new portal when the fresh record differs, and it takes the launch message', async () => {
    await storeInstitute({ slug: 'north-valley' });
    fakes().messaging.initialMessage = { data: { deep_link: '/notices/1' }, notification: null };
    renderScreen('Splash');
    await findShownPortal();
    expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']);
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

  const registerNorthValley = async () => {
    await storeInstitute({ slug: 'north-valley', name: 'Old name' });
    await new PlatformFirebaseService().initialize();
    await new PushBootstrapService().registerForTenant('north-valley');
    fakes().messaging.app = null;
  };

  it.each<[string, () => void]>([
    ['for an institute the server no longer knows', () => standIn().forget('north-valley')],
    [
      'for a record it cannot read',
      () =>
        standIn().injectFault({ path: '/institutions/', status: 200, body: '{"data":{"id":0}}' }),
    ],
  ])(
    'forgets the institute and its registration, and opens the picker, %s',
    async (_case, arrange) => {
      await new InstituteStorage().setPrivacyAccepted();
      await registerNorthValley();
      arrange();
      renderScreen('Splash');
      await findPicker();
      expect(await new InstituteStorage().getSavedSlug()).toBeNull();
      expect(await new InstituteStorage().isPrivacyAccepted()).toBe(true);
      await waitFor(() => expect(standIn().registrations).toEqual([]));
      // The portal opened ahead went with the splash screen: a link waits for the next portal.
      expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
      DeepLinkRouter.open('/notices/1');
      expect(fakes().webView.created.flatMap((view) => view.loads)).not.toContainEqual(
        expect.stringContaining('/notices/1'),
      );
    },
  );

  it.each<[string, () => () => void]>([
    [
      'answers 503',
      () => {
        standIn().injectFault({ path: '/institutions/', status: 503 });
        return () => undefined;
      },
    ],
    [
      'is out of reach',
      () => {
        standIn().injectFault({ disconnect: true, times: 2 });
        return () => undefined;
      },
    ],
    [
      'does not answer in time',
      () => {
        httpClientDefaults.timeoutMs = 300;
        standIn().injectFault({ path: '/institutions/', delayMs: 600 });
        return () => undefined;
      },
    ],
    [
      'takes no push registration',
      () => {
        fakes().messaging.failing.add('getToken');
        return () => fakes().messaging.failing.delete('getToken');
      },
    ],
  ])(
    'keeps the institute when the server %s, opens its stored website, and finishes in the foreground',
    async (_case, arrange) => {
      const foreground = captureAppState();
      await storeInstitute({ slug: 'north-valley', name: 'Old name' });
      const heal = arrange();
      renderScreen('Splash');
      await findShownPortal();
      expect(fakes().webView.created.at(-1)!.loads).toEqual([
        await new InstituteStorage().getWebsiteUrl(),
      ]);
      expect(await new InstituteStorage().getSavedSlug()).toBe('north-valley');
      expect(standIn().registrations).toEqual([]);

      heal();
      await foreground('background');
      await foreground('active');
      await waitFor(() =>
        expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']),
      );
      expect(await new InstituteStorage().getSavedName()).toBe('North Valley High School');
    },
  );

  it('tries the refresh and the registration again at the next start', async () => {
    await storeInstitute({ slug: 'north-valley', name: 'Old name' });
    standIn().injectFault({ path: '/institutions/', status: 503 });
    renderScreen('Splash');
    await screen.findByTestId('web-view');
    await cleanupAsync();
    renderScreen('Splash');
    await waitFor(() =>
      expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']),
    );
    expect(await new InstituteStorage().getSavedName()).toBe('North Valley High School');
  });

  it('shows "Your institute" and the school icon for a blank stored name and logo', async () => {
    await storeInstitute();
    fakes().keyValueStore.values.set('selected_tenant_name', '  ');
    fakes().keyValueStore.values.set('selected_tenant_logo_url', ' ');
    standIn().injectFault({ path: '/config', delayMs: 500 });
    renderScreen('Splash');
    expect(await screen.findByText('Your institute')).toBeOnTheScreen();
    expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
    expect(screen.getByText('Tolvera')).toBeOnTheScreen();
    await findShownPortal();
  });

  it('shows the school icon where the logo cannot be loaded', async () => {
    await storeInstitute({ logoUrl: 'https://cdn.example/missing.png' });
    standIn().injectFault({ path: '/config', delayMs: 500 });
    renderScreen('Splash');
    fireEvent(await screen.findByTestId('institute-logo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
    await findShownPortal();
  });

  it('opens the picker when the store cannot be read', async () => {
    fakes().keyValueStore.failure = new Error('store unavailable');
    renderScreen('Splash');
    await findPicker();
  });

  it('opens nothing once it is gone before its reads finish', async () => {
    const release = fakes().keyValueStore.hold();
    renderScreen('Splash');
    screen.unmount();
    await act(async () => release());
    expect(standIn().requests).toEqual([]);
    expect(replacedWith()).toEqual([]);
  });

  it('still stores the institute and registers push when it is gone during the restore', async () => {
    await storeInstitute({ slug: 'north-valley', name: 'Old name' });
    standIn().injectFault({ path: '/institutions/', delayMs: 300 });
    renderScreen('Splash');
    await waitFor(() => expect(standIn().requests).toContain('GET /institutions/north-valley'));
    screen.unmount();
    await waitFor(() => expect(standIn().registrations).toHaveLength(1));
    expect(await new InstituteStorage().getSavedName()).toBe('North Valley High School');
    expect(replacedWith()).toEqual([]);
  });
});
