import type { LaunchDetails, LocalNotification } from '@/platform/notifications/notifications';
import { testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';

import { INSTITUTE_ALERTS_CHANNEL, TRAY_LIMITS } from './localNotificationService';

// As the entry module does before anything else: taps go in through the app's one way in.
beforeEach(() => testApp().listen());

function deliveredLinks(): string[] {
  const links: string[] = [];
  testApp().router.registerHandler((link) => links.push(link));
  return links;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Shows a notification with this link, as a message in the foreground does. */
async function shown(payload: string | null, instituteSlug: string | null = null) {
  await testApp().notifications.showFromRemote('Exam', '', payload, { instituteSlug });
  return fakes().notifications.shown.at(-1)!;
}

/** A notification an earlier process showed, still in the tray. */
async function shownBefore(payload: string, instituteSlug: string | null = null) {
  const proof = { id: 1_750_000_000, token: 'f00d' };
  await testStorage().rememberShownNotification(proof);
  return { payload, instituteSlug, notice: null, proof };
}

describe('LocalNotificationService.initialize', () => {
  it('initializes, reads the launch, creates the channel, and does it only once', async () => {
    const presenter = fakes().notifications;
    await testApp().notifications.initialize();
    await testApp().notifications.initialize();
    expect(presenter.calls).toEqual(['initialize', 'launchDetails', 'createChannel']);
    expect(presenter.defaultIcon).toBe('@drawable/notification_icon');
    expect(presenter.channels).toEqual([
      {
        id: 'institute_alerts',
        name: 'Institute Alerts',
        description: 'Notifications from your selected institute',
        importance: 'high',
        showBadge: true,
        bypassDnd: false,
        sound: 'default',
        vibration: true,
        lights: false,
        groupId: null,
        audioUsage: 'notification',
      },
    ]);
  });

  it('leaves the link of the launching notification pending in the router', async () => {
    fakes().notifications.launchDetails = {
      launchedByNotification: true,
      ...(await shownBefore('https://north.example/notices/4')),
    };
    await testApp().notifications.initialize();
    await settle();
    expect(deliveredLinks()).toEqual(['https://north.example/notices/4']);
  });

  it.each<[string, Partial<LaunchDetails>]>([
    ['an empty payload', { payload: '' }],
    ['no payload', { payload: null }],
    ['a launch not by a notification', { launchedByNotification: false }],
    ['a notification of an institute left', { instituteSlug: 'lakeview-college' }],
    ['a notification the app did not show', { proof: { id: 1_750_000_000, token: 'guess' } }],
    ['a tap without proof', { proof: null }],
  ])('routes nothing for %s', async (_case, change) => {
    fakes().notifications.launchDetails = {
      launchedByNotification: true,
      ...(await shownBefore('/x')),
      ...change,
    };
    await testApp().notifications.initialize();
    await settle();
    expect(deliveredLinks()).toEqual([]);
  });

  it('skips the channel where the phone has no channels', async () => {
    fakes().notifications.hasAndroidChannels = false;
    await testApp().notifications.initialize();
    expect(fakes().notifications.calls).toEqual(['initialize', 'launchDetails']);
  });

  it('fails without setting its flag, so the next call runs every step again', async () => {
    const presenter = fakes().notifications;
    presenter.failing.add('createChannel');
    await expect(testApp().notifications.initialize()).rejects.toThrow();
    presenter.failing.clear();
    await testApp().notifications.initialize();
    expect(presenter.calls).toEqual([
      'initialize',
      'launchDetails',
      'createChannel',
      'initialize',
      'launchDetails',
      'createChannel',
    ]);
  });

  it('routes the payload of a tapped notification', async () => {
    const links = deliveredLinks();
    for (const payload of ['/notices/9', '', null])
      fakes().notifications.tapShown(await shown(payload));
    await settle();
    expect(links).toEqual(['/notices/9']);
  });

  it('routes a tap only while its institute is the stored one', async () => {
    await storeInstitute({ slug: 'north-valley' });
    const links = deliveredLinks();
    fakes().notifications.tapShown(await shown('/notices/1', 'north-valley'));
    fakes().notifications.tapShown(await shown('/notices/2', 'lakeview-college'));
    await settle();
    expect(links).toEqual(['/notices/1']);
  });

  it("routes only taps on the app's own notifications, each once", async () => {
    const links = deliveredLinks();
    const own = await shown('/notices/1');
    const taps = fakes().notifications;
    // Another app hands Android a tap of its own making: a link of its choice, a guessed id.
    taps.tap({ payload: 'https://evil.example/', proof: null });
    taps.tap({ payload: 'https://evil.example/', proof: { id: own.id, token: 'guess' } });
    taps.tapShown(own);
    taps.tapShown(own);
    await settle();
    expect(links).toEqual(['/notices/1']);
  });

  it('forgets a notification the person swiped away: a tap replayed later is no tap on it', async () => {
    await testApp().notifications.initialize();
    const links = deliveredLinks();
    const own = await shown('/notices/1');
    fakes().notifications.dismissShown(own);
    await settle();
    fakes().notifications.tap({ payload: own.payload, proof: { id: own.id, token: own.token } });
    await settle();
    expect(links).toEqual([]);
  });
});

describe('LocalNotificationService.showFromRemote', () => {
  afterEach(() => jest.useRealTimers());

  it('posts a big-text notification with the whole seconds as its id', async () => {
    jest.useFakeTimers({ now: 1_750_000_000_999, doNotFake: ['nextTick', 'setImmediate'] });
    await testApp().notifications.showFromRemote('Exam', 'Room 4', null);
    const [shown] = fakes().notifications.shown;
    expect(fakes().notifications.calls[0]).toBe('initialize');
    expect(shown).toMatchObject({
      id: 1_750_000_000,
      title: 'Exam',
      body: 'Room 4',
      payload: '',
      instituteSlug: null,
      importance: 'high',
      priority: 'high',
      style: { type: 'bigText', text: 'Room 4', title: 'Exam' },
      smallIcon: '@drawable/notification_icon',
      autoCancel: true,
      showTimestamp: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      groupAlertBehavior: 'all',
    });
    expect(shown?.channel.id).toBe('institute_alerts');
  });

  it.each([
    ['the stored institute', '  North Valley High School ', 'North Valley High School'],
    ['no institute when none is stored', null, null],
    ['no institute when the name is blank', ' \uFEFF', null],
  ])('names %s as its sender', async (_case, storedName, subtitle) => {
    if (storedName !== null) {
      fakes().keyValueStore.values.set('selected_tenant_slug', 'north-valley');
      fakes().keyValueStore.values.set('selected_tenant_name', storedName);
    }
    await testApp().notifications.showFromRemote('Exam', 'Room 4', null);
    expect(fakes().notifications.shown[0]?.subtitle).toBe(subtitle);
  });

  it('moves the id on while the one of that second is still in the tray, also for two at once', async () => {
    jest.useFakeTimers({ now: 1_750_000_000_100, doNotFake: ['nextTick', 'setImmediate'] });
    const service = testApp().notifications;
    await service.showFromRemote('A', '', '/a');
    jest.setSystemTime(1_750_000_000_900);
    await Promise.all([
      service.showFromRemote('B', '', '/b'),
      service.showFromRemote('C', '', '/c'),
    ]);
    const ids = fakes().notifications.shown.map((n) => n.id);
    expect(ids).toEqual([1_750_000_000, 1_750_000_001, 1_750_000_002]);
    const tray = await fakes().notifications.displayed();
    expect(tray.map((entry) => entry.title)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['the stored one for a message that names none', null, 'north-valley'],
    ['its own for a message that names one', 'harbor-point', 'harbor-point'],
  ])('keeps as its institute %s', async (_case, instituteSlug, kept) => {
    await storeInstitute({ slug: 'north-valley' });
    await testApp().notifications.showFromRemote('Exam', '', '/notices/1', {
      instituteSlug,
    });
    expect(fakes().notifications.shown[0]?.instituteSlug).toBe(kept);
  });

  it('opens nothing in the next institute from one that named none, tapped after the change', async () => {
    await storeInstitute({ slug: 'north-valley' });
    await testApp().notifications.showFromRemote('Exam', '', '/notices/1');
    await testApp().notifications.showFromRemote('Exam', '', '/notices/2');
    const links = deliveredLinks();
    const [first, second] = fakes().notifications.shown as [LocalNotification, LocalNotification];
    fakes().notifications.tapShown(first);
    await settle();
    await storeInstitute({ slug: 'lakeview-college' });
    fakes().notifications.tapShown(second);
    await settle();
    expect(links).toEqual(['/notices/1']);
  });

  it.each<[string, string, string, string, string]>([
    ['a bidi override', 'Invoice \u202Efdp.exe', '', 'Invoice fdp.exe', ''],
    [
      'controls and line ends',
      'Exam\u0085moved\u2028\u0007',
      'Room\u00004\r\nfloor\u20292',
      'Exam moved ',
      'Room4\nfloor\n2',
    ],
    [
      'a 100,000-character title and a 1 MB body',
      'T'.repeat(100_000),
      'b'.repeat(1024 * 1024),
      `${'T'.repeat(TRAY_LIMITS.titleLength - 1)}…`,
      `${'b'.repeat(TRAY_LIMITS.bodyLength - 1)}…`,
    ],
  ])('shows %s as the phone can show it', async (_case, title, body, shownTitle, shownBody) => {
    await testApp().notifications.showFromRemote(title, body, '/notices/1');
    expect(fakes().notifications.shown[0]).toMatchObject({
      title: shownTitle,
      body: shownBody,
      style: { text: shownBody, title: shownTitle },
    });
  });

  it('passes on a failure to post', async () => {
    fakes().notifications.failing.add('show');
    await expect(testApp().notifications.showFromRemote('A', 'B', null)).rejects.toThrow(
      'show failed',
    );
  });
});

describe("The messaging library's own notifications", () => {
  // While the app is in the background or not running, the messaging library shows a push with
  // a notification part by itself, in the channel its build-time configuration names.
  it("go to the app's channel", () => {
    const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
    const { join } = jest.requireActual<typeof import('path')>('path');
    const config = JSON.parse(readFileSync(join(__dirname, '../../firebase.json'), 'utf8'));
    expect(config['react-native'].messaging_android_notification_channel_id).toBe(
      INSTITUTE_ALERTS_CHANNEL.id,
    );
  });
});
