import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { httpClientDefaults } from '@/net/httpClient';
import { InstituteStorage } from '@/services/instituteStorage';
import { PlatformFirebaseService } from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { storeInstitute } from '@/testing/institutes';
import { findPicker, renderScreen } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const replacedWith = () => jest.mocked(StackActions.replace).mock.calls.map(([name]) => name);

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

  it('asks for the directory while messaging starts, and the picker shows that one answer', async () => {
    standIn().injectFault({ path: '/config', delayMs: 400 });
    renderScreen('Splash');
    await waitFor(() => expect(standIn().requests).toContain('GET /institutions'));
    expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen();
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
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(await new InstituteStorage().getSavedName()).toBe('Riverside Academy');
    expect(standIn().registrations).toEqual([]);
    expect(replacedWith()).toEqual(['TenantPortal']);
  });

  it('registers push and routes the launch message before the portal opens', async () => {
    await storeInstitute({ slug: 'north-valley' });
    fakes().messaging.initialMessage = { data: { deep_link: '/notices/1' }, notification: null };
    renderScreen('Splash');
    await screen.findByTestId('web-view');
    expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']);
    await waitFor(() =>
      expect(fakes().webView.only.loads).toEqual([
        `${standIn().origin}/sites/north-valley/`,
        `${standIn().origin}/notices/1`,
      ]),
    );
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
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      expect(fakes().webView.only.loads).toEqual([await new InstituteStorage().getWebsiteUrl()]);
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
  });

  it('shows the school icon where the logo cannot be loaded', async () => {
    await storeInstitute({ logoUrl: 'https://cdn.example/missing.png' });
    standIn().injectFault({ path: '/config', delayMs: 500 });
    renderScreen('Splash');
    fireEvent(await screen.findByTestId('institute-logo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('school-icon')).toBeOnTheScreen();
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
