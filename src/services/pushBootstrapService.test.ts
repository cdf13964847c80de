import { waitFor } from '@testing-library/react-native';

import type { PushMessage } from '@/platform/messaging/messaging';
import type { AppServices } from '@/state/appServices';
import { pushQueueTiming } from '@/state/institute/pushQueue';
import { newProcess, testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { ManualClock } from '@/testing/manualClock';
import { runStandIn } from '@/testing/standIn';

import { ApiException } from './mobileApiService';
import { PlatformFirebaseService } from './platformFirebaseService';
import { PushBootstrapService } from './pushBootstrapService';

const standIn = runStandIn();

let clock: ManualClock;
let services: AppServices;
beforeEach(() => {
  clock = new ManualClock();
  services = newProcess({ clock });
  // As the entry module does before anything else: taps and background messages go in.
  services.listen();
});
afterEach(async () => {
  await services.queue.settleOwed();
  services.stop();
});

const startFirebase = () => services.firebaseService.initialize();
/** Another messaging service of the same process, with a configuration client of its own. */
const firebaseService = () =>
  new PlatformFirebaseService(services.api, fakes().messaging, services.brand);
/** North Valley as its record has it: with push on. */
const NORTH_PUSH = { slug: 'north-valley', pushEnabled: true };
/** What the institute's life tells the queue: the institute kept and registered, or none. */
const keep = (slug: string | null) => services.queue.setInstitutes({ wanted: slug, kept: slug });
const routed = () => {
  const links: string[] = [];
  services.router.registerHandler((link) => links.push(link));
  return links;
};
/** Until the work that the fakes' callbacks started has run: they answer in promises only. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('PlatformFirebaseService.initialize', () => {
  it.each<[string, object, string]>([
    ['the display name', { app_display_name: ' Campus ', platform_name: 'Platform' }, 'Campus'],
    ['the platform name without a display name', { platform_name: 'Platform' }, 'Platform'],
    [
      'an empty display name, keeping the brand',
      { app_display_name: '', platform_name: 'P' },
      'Tolvera',
    ],
  ])('names the brand by %s', async (_case, config, brand) => {
    standIn().injectFault({ status: 200, body: JSON.stringify({ data: config }) });
    await firebaseService().initialize();
    expect(testApp().brand.displayName).toBe(brand);
  });

  it.each<[string, object]>([
    [
      'push is off',
      {
        push_enabled: false,
        firebase: { project_id: 'p', api_key: 'k', app_id: 'a', messaging_sender_id: 'm' },
      },
    ],
    ['the options are missing', { push_enabled: true }],
  ])('leaves Firebase alone when %s', async (_case, config) => {
    standIn().injectFault({ status: 200, body: JSON.stringify({ data: config }) });
    await expect(firebaseService().initialize()).resolves.toBeTruthy();
    expect(fakes().messaging.starts).toEqual([]);
  });

  it('starts Firebase once per process with the four options', async () => {
    await startFirebase();
    await startFirebase();
    await firebaseService().initialize();
    expect(fakes().messaging.starts).toEqual([
      {
        apiKey: 'stand-in-api-key',
        appId: '1:000000000000:android:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: 'tolvera-stand-in',
      },
    ]);
  });

  it('asks for the configuration again at each start of messaging, naming the brand anew, without restarting Firebase', async () => {
    await startFirebase();
    standIn().injectFault({
      path: '/config',
      status: 200,
      body: JSON.stringify({
        data: {
          app_display_name: 'Campus Two',
          push_enabled: true,
          firebase: { project_id: 'other', api_key: 'k', app_id: 'a', messaging_sender_id: 'm' },
        },
      }),
    });
    await startFirebase();
    expect(standIn().requests.filter((r) => r === 'GET /config')).toHaveLength(2);
    expect(testApp().brand.displayName).toBe('Campus Two');
    expect(fakes().messaging.starts).toEqual([
      expect.objectContaining({ projectId: 'tolvera-stand-in' }),
    ]);
  });

  it("keeps the newer start's configuration when an earlier one's answer comes late", async () => {
    const late = standIn().hold({ path: '/config', method: 'GET' });
    const earlier = startFirebase();
    await late.arrived;
    standIn().injectFault({
      path: '/config',
      status: 200,
      body: JSON.stringify({ data: { app_display_name: 'Campus Two', push_enabled: false } }),
    });
    await startFirebase();
    late.release();
    await earlier;
    expect(testApp().brand.displayName).toBe('Campus Two');
    expect(fakes().messaging.starts).toEqual([]);
  });

  it('tries the start again after a failed one', async () => {
    const service = firebaseService();
    fakes().messaging.failing.add('initializeApp');
    await expect(service.initialize()).rejects.toThrow('initializeApp failed');
    fakes().messaging.failing.clear();
    await service.initialize();
    expect(fakes().messaging.starts).toHaveLength(1);
  });

  it('fails with the fetch error and keeps the brand', async () => {
    standIn().injectFault({ status: 503, body: '{"message":"Maintenance"}' });
    await expect(startFirebase()).rejects.toThrow(new ApiException('Maintenance'));
    expect(testApp().brand.displayName).toBe('Tolvera');
  });
});

describe('PushBootstrapService.registerForTenant', () => {
  it('registers the token for the institute, with the permission asked', async () => {
    await startFirebase();
    keep('north-valley');
    await services.push.registerForTenant(NORTH_PUSH);
    expect(standIn().registrations).toEqual([
      {
        tenantSlug: 'north-valley',
        token: 'fcm-token-1',
        platform: 'android',
        deviceName: 'android',
      },
    ]);
    expect(fakes().notificationPermission.requests).toBe(1);
    expect(fakes().messaging.permissionRequests).toBe(1);
  });

  it('registers all the same when the permission is denied', async () => {
    await startFirebase();
    keep('north-valley');
    fakes().notificationPermission.answer = 'denied';
    await services.push.registerForTenant(NORTH_PUSH);
    expect(standIn().registrations).toHaveLength(1);
  });

  it('fails for an institute with push disabled, before any permission', async () => {
    await startFirebase();
    keep('riverside-academy');
    await expect(
      services.push.registerForTenant({ slug: 'riverside-academy', pushEnabled: false }),
    ).rejects.toThrow(new ApiException('Push notifications are not enabled for this institute.'));
    expect(fakes().notificationPermission.requests).toBe(0);
  });

  it('fails without a token', async () => {
    await startFirebase();
    keep('north-valley');
    fakes().messaging.token = null;
    await expect(services.push.registerForTenant(NORTH_PUSH)).rejects.toThrow(
      new ApiException('Unable to get push notification token.'),
    );
  });

  it('fails while Firebase is not running', async () => {
    keep('north-valley');
    await expect(services.push.registerForTenant(NORTH_PUSH)).rejects.toThrow(/No Firebase App/);
  });

  it('registers a new token for the institute stored at that moment, and nothing after logout', async () => {
    await startFirebase();
    await storeInstitute({ slug: 'north-valley' });
    keep('north-valley');
    await services.push.registerForTenant(NORTH_PUSH);
    await services.push.registerForTenant(NORTH_PUSH);
    expect(fakes().messaging.listenerCounts.tokenRefresh).toBe(1);
    await storeInstitute({ slug: 'harbor-point' });
    keep('harbor-point');
    fakes().messaging.refreshToken('fcm-token-2');
    await waitFor(() =>
      expect(standIn().registrations).toContainEqual({
        tenantSlug: 'harbor-point',
        token: 'fcm-token-2',
        platform: 'android',
        deviceName: null,
      }),
    );
    keep(null);
    await services.push.logoutPush('north-valley');
    fakes().messaging.refreshToken('fcm-token-3');
    await settle();
    await services.queue.settleOwed();
    expect(standIn().registrations.filter((r) => r.token === 'fcm-token-3')).toEqual([]);
  });
});

describe('PushBootstrapService listeners', () => {
  it('attaches only once Firebase runs, and only once', async () => {
    services.push.attachListeners();
    await startFirebase();
    expect(fakes().messaging.listenerCounts.foreground).toBe(0);
    services.push.attachListeners();
    services.push.attachListeners();
    expect(fakes().messaging.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
  });

  const shown = async (message: PushMessage) => {
    await startFirebase();
    services.push.attachListeners();
    fakes().messaging.receiveInForeground(message);
    await settle();
    return fakes().notifications.shown.map((n) => [n.title, n.body, n.payload]);
  };

  it.each<[string, PushMessage, string[][]]>([
    [
      'a notification without title or body',
      { data: {}, notification: { title: null, body: null } },
      [['Notification', '', '']],
    ],
    [
      'a notification with empty texts',
      { data: { url: '/a' }, notification: { title: '', body: '' } },
      [['', '', '/a']],
    ],
    [
      'data with a url only',
      { data: { url: ' https://north.example/n ' }, notification: null },
      [['Notification', '', 'https://north.example/n']],
    ],
    [
      'data with title, body and link',
      { data: { link: '/x', title: 'Exam', body: 'Room 4' }, notification: null },
      [['Exam', 'Room 4', '/x']],
    ],
    ['data without a link', { data: { title: 'Exam' }, notification: null }, []],
  ])('shows %s as it should', async (_case, message, expected) => {
    expect(await shown(message)).toEqual(expected);
  });

  describe('with a message that names its institute', () => {
    const message = (tenant: string | null): PushMessage => ({
      data: { deep_link: '/notices/1', ...(tenant ? { tenant_slug: tenant } : {}) },
      notification: { title: 'Exam', body: 'Room 4' },
    });

    it.each<[string, string | null, boolean]>([
      ['the stored institute', 'north-valley', true],
      ['another institute', 'lakeview-college', false],
      ['no institute', null, true],
    ])('from %s shows and routes it: %p', async (_case, tenant, taken) => {
      await startFirebase();
      await storeInstitute({ slug: 'north-valley' });
      services.push.attachListeners();
      const links = routed();
      fakes().messaging.receiveInForeground(message(tenant));
      fakes().messaging.openFromBackground(message(tenant));
      fakes().messaging.launchMessage = message(tenant);
      await services.push.captureInitialMessage();
      await settle();
      expect(fakes().notifications.shown).toHaveLength(taken ? 1 : 0);
      expect(links).toEqual(taken ? ['/notices/1', '/notices/1'] : []);
    });

    it.each<[string, string | null]>([
      ['names that institute', 'north-valley'],
      ['names none', null],
    ])(
      'opens nothing from a notification it showed once the phone has left that institute: one that %s',
      async (_case, tenant) => {
        await startFirebase();
        await storeInstitute({ slug: 'north-valley' });
        services.push.attachListeners();
        const links = routed();
        fakes().messaging.receiveInForeground(message(tenant));
        fakes().messaging.receiveInForeground(message(tenant));
        await waitFor(() => expect(fakes().notifications.shown).toHaveLength(2));
        const [first, second] = fakes().notifications.shown;
        fakes().notifications.tapShown(first!);
        await settle();
        await storeInstitute({ slug: 'lakeview-college' });
        fakes().notifications.tapShown(second!);
        await settle();
        expect(links).toEqual(['/notices/1']);
      },
    );

    it('takes none while no institute is stored', async () => {
      await startFirebase();
      services.push.attachListeners();
      const links = routed();
      fakes().messaging.openFromBackground(message('north-valley'));
      await settle();
      expect(links).toEqual([]);
    });
  });

  it('routes the link of a message opened from the background', async () => {
    await startFirebase();
    services.push.attachListeners();
    const links = routed();
    fakes().messaging.openFromBackground({ data: { deepLink: '/notices/3' }, notification: null });
    await waitFor(() => expect(links).toEqual(['/notices/3']));
  });
});

describe('PushBootstrapService.extractDeepLink', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ deep_link: '  ', url: 'https://a.example/x ' }, 'https://a.example/x'],
    [{ link: '/4', url: '/3', deepLink: '/2', deep_link: '/1' }, '/1'],
    [{ DEEP_LINK: '/1', Url: '/2' }, null],
    [{ deep_link: 5, link: '/ok' }, '/ok'],
  ])('reads %p as %p', (data, link) => {
    expect(PushBootstrapService.extractDeepLink({ data, notification: null })).toBe(link);
  });

  it('reads nothing from no message', () => {
    expect(PushBootstrapService.extractDeepLink(null)).toBeNull();
  });
});

describe('PushBootstrapService.captureInitialMessage', () => {
  const launch: PushMessage = { data: { deep_link: '/launch' }, notification: null };

  it('leaves the launch message pending for the portal, without messaging, once', async () => {
    fakes().messaging.launchMessage = launch;
    await services.push.captureInitialMessage();
    await services.push.captureInitialMessage();
    expect(routed()).toEqual(['/launch']);
  });

  it('swallows a failure, and reads the message again once messaging starts', async () => {
    fakes().messaging.launchMessage = launch;
    fakes().messaging.failing.add('getInitialNotification');
    await expect(services.push.captureInitialMessage()).resolves.toBeUndefined();
    fakes().messaging.failing.clear();
    const links = routed();
    await startFirebase();
    services.push.attachListeners();
    await waitFor(() => expect(links).toEqual(['/launch']));
  });
});

describe('a message in the background', () => {
  const data = (fields: Record<string, string>): PushMessage => ({
    data: fields,
    notification: null,
    messageId: 'm-7',
  });

  it.each<[string, PushMessage, string | null]>([
    ['a data message with a title', data({ title: 'Fees', body: 'Due Friday' }), 'Fees'],
    ['a data message with a link only', data({ deep_link: '/n/7' }), 'Notification'],
    [
      'a data message of the stored institute',
      data({ title: 'F', tenant_slug: 'north-valley' }),
      'F',
    ],
    [
      'a data message of another institute',
      data({ title: 'F', tenant_slug: 'lakeview-college' }),
      null,
    ],
    ['a data message with nothing to say', data({ kind: 'sync' }), null],
    // Android has shown this one itself; the tray keeps it.
    ['a notification message', { data: {}, notification: { title: 'F', body: null } }, null],
  ])('shows and keeps %s', async (_case, message, title) => {
    await storeInstitute({ slug: 'north-valley' });
    await fakes().messaging.receiveInBackground(message);
    expect(fakes().notifications.shown.map((shown) => shown.title)).toEqual(title ? [title] : []);
    const kept = await testStorage().getNotices(Date.now());
    expect(kept.map((notice) => notice.title)).toEqual(title ? [title] : []);
  });

  it('shows nothing while no institute is stored', async () => {
    await fakes().messaging.receiveInBackground(data({ title: 'Fees' }));
    expect(fakes().notifications.shown).toEqual([]);
  });
});

describe('PushBootstrapService.logoutPush', () => {
  /** Registered for the stored `north-valley`, then told by the institute's life to let it go. */
  async function registeredThenLeaving(): Promise<void> {
    await startFirebase();
    await storeInstitute({ slug: 'north-valley' });
    keep('north-valley');
    await services.push.registerForTenant(NORTH_PUSH);
    keep(null);
  }

  // The old token is the messaging service's to retire; the new one must not stay registered.
  const newTokenRegistrations = () =>
    standIn().registrations.filter((r) => r.token === 'fcm-token-2');

  it('unregisters and forgets the institute', async () => {
    await registeredThenLeaving();
    await services.push.logoutPush('north-valley');
    expect(standIn().registrations).toEqual([]);
    expect(await testStorage().getSavedSlug()).toBeNull();
    expect(await testStorage().getLeftSlugs()).toEqual([]);
  });

  it('registers nothing for the institute it leaves when the token changes meanwhile', async () => {
    await registeredThenLeaving();
    const gate = standIn().hold({ path: '/devices/unregister', method: 'DELETE' });
    const leaving = services.push.logoutPush('north-valley');
    await gate.arrived;
    fakes().messaging.refreshToken('fcm-token-2');
    gate.release();
    await leaving;
    await settle();
    await services.queue.settleOwed();
    expect(newTokenRegistrations()).toEqual([]);
  });

  it('waits for a re-registration under way before it unregisters', async () => {
    await registeredThenLeaving();
    keep('north-valley');
    const gate = standIn().hold({ path: '/devices/register', method: 'POST' });
    fakes().messaging.refreshToken('fcm-token-2');
    await gate.arrived;
    keep(null);
    const unregister = jest.spyOn(services.api, 'unregisterDevice');
    const leaving = services.push.logoutPush('north-valley');
    await settle();
    expect(unregister).not.toHaveBeenCalled();
    gate.release();
    await leaving;
    expect(newTokenRegistrations()).toEqual([]);
  });

  it('remembers an unregistration the server did not take, and sends it after its wait', async () => {
    await registeredThenLeaving();
    standIn().injectFault({ path: '/devices/unregister', status: 503 });
    await services.push.logoutPush('north-valley');
    expect(standIn().registrations).toHaveLength(1);
    expect(await testStorage().getSavedSlug()).toBeNull();
    expect(await testStorage().getLeftSlugs()).toEqual(['north-valley']);

    clock.advance(pushQueueTiming.retryFirstMs);
    await services.queue.settleOwed();
    expect(standIn().registrations).toEqual([]);
    expect(await testStorage().getLeftSlugs()).toEqual([]);
  });

  it('leaves the unregistration owed, for a later start, while Firebase is not running', async () => {
    await registeredThenLeaving();
    fakes().messaging.endProcess();
    services.stop();
    services = newProcess({ clock });
    await services.push.logoutPush('north-valley');
    expect(await testStorage().getLeftSlugs()).toEqual(['north-valley']);
    expect(standIn().registrations).toHaveLength(1);
    await services.queue.settleOwed();
    expect(standIn().registrations).toEqual([]);
    expect(await testStorage().getLeftSlugs()).toEqual([]);
  });

  it.each([
    [
      'without network',
      async () => {
        await startFirebase();
        process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1:1';
      },
    ],
    ['with Firebase not running', async () => undefined],
  ])('forgets the institute %s', async (_case, arrange) => {
    await storeInstitute();
    await arrange();
    await services.push.logoutPush('north-valley');
    expect(await testStorage().getSavedSlug()).toBeNull();
  });
});
