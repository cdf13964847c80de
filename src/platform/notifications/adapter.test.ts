import * as fc from 'fast-check';

import { noticeText } from '@/models/noticeText';
import { INSTITUTE_ALERTS_CHANNEL } from '@/services/localNotificationService';

import type { LocalNotification, Notifications } from './notifications';

// Notifee's own JavaScript runs here; only its native module is replaced.
const NOTIFEE_EVENT = 'app.notifee.notification-event';
const PRESS = 1;
const DISMISSED = 0;

function nativeNotifee() {
  return {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getInitialNotification: jest.fn(async (): Promise<unknown> => null),
    createChannel: jest.fn(async () => undefined),
    displayNotification: jest.fn(async () => undefined),
    getDisplayedNotifications: jest.fn(async (): Promise<unknown[]> => []),
  };
}

let native: ReturnType<typeof nativeNotifee>;
let adapter: Notifications;
let htmlLiteral: (text: string) => string;
let plainText: (literal: string) => string;
let appRegistry: typeof import('react-native').AppRegistry;
let deviceEvents: typeof import('react-native').DeviceEventEmitter;

beforeEach(() => {
  native = nativeNotifee();
  // A fresh process: Notifee's module and the adapter's once-only listeners start anew.
  jest.isolateModules(() => {
    const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    ReactNative.NativeModules.NotifeeApiModule = native;
    appRegistry = ReactNative.AppRegistry;
    deviceEvents = ReactNative.DeviceEventEmitter;
    const loaded = jest.requireActual<typeof import('./adapter')>('./adapter');
    adapter = loaded.createNotificationsAdapter();
    htmlLiteral = loaded.htmlLiteral;
    plainText = loaded.plainText;
  });
});

const pressed = (id: string, payload: string, data: Record<string, string> = {}) => ({
  type: PRESS,
  detail: { notification: { id, title: 't', body: 'b', data: { payload, ...data } } },
});

async function pressInBackground(event: unknown): Promise<void> {
  const warn = jest.spyOn(console, 'warn');
  appRegistry.startHeadlessTask(1, NOTIFEE_EVENT, event);
  await new Promise((resolve) => setImmediate(resolve));
  expect(warn).not.toHaveBeenCalled();
}

describe('Android notifications, taps', () => {
  it('delivers a press that Notifee reports while the app is not in the foreground', async () => {
    const taps: unknown[] = [];
    adapter.listenForTaps((tap) => void taps.push(tap));
    await pressInBackground(pressed('1', 'https://north.example/notices/1', { token: 'c0de' }));
    expect(taps).toEqual([
      {
        payload: 'https://north.example/notices/1',
        instituteSlug: null,
        notice: { id: null, title: 't', body: 'b' },
        proof: { id: 1, token: 'c0de' },
      },
    ]);
  });

  it('hands over the institute a notification names, and none for one that names none', async () => {
    const taps: [string | null, string | null][] = [];
    adapter.listenForTaps(({ payload, instituteSlug }) => void taps.push([payload, instituteSlug]));
    await pressInBackground(pressed('6', '/notices/6', { tenant_slug: 'north-valley' }));
    await pressInBackground(pressed('7', '/notices/7'));
    expect(taps).toEqual([
      ['/notices/6', 'north-valley'],
      ['/notices/7', null],
    ]);
  });

  it('keeps one listener when the start is tried again', async () => {
    const taps: (string | null)[] = [];
    adapter.listenForTaps(() => void taps.push('replaced'));
    adapter.listenForTaps(({ payload }) => void taps.push(payload));
    deviceEvents.emit(NOTIFEE_EVENT, pressed('2', '/notices/2'));
    expect(taps).toEqual(['/notices/2']);
  });

  it('delivers the press that launched the app once, as launch details or as an event', async () => {
    const taps: (string | null)[] = [];
    adapter.listenForTaps(({ payload }) => void taps.push(payload));
    const launching = pressed('3', '/notices/3').detail;
    native.getInitialNotification.mockResolvedValue({
      ...launching,
      pressAction: { id: 'default' },
    });
    expect(await adapter.getLaunchDetails()).toEqual({
      launchedByNotification: true,
      payload: '/notices/3',
      instituteSlug: null,
      notice: { id: null, title: 't', body: 'b' },
      proof: null,
    });
    await pressInBackground(pressed('3', '/notices/3'));
    expect(taps).toEqual([]);
    await pressInBackground(pressed('4', '/notices/4'));
    expect(taps).toEqual(['/notices/4']);
    native.getInitialNotification.mockResolvedValue({
      ...pressed('4', '/notices/4').detail,
      pressAction: { id: 'default' },
    });
    expect(await adapter.getLaunchDetails()).toBeNull();
  });

  it('hands over the notice of a notification the app posted, in the text it was given', async () => {
    const notices: unknown[] = [];
    adapter.listenForTaps(({ notice }) => void notices.push(notice));
    const press = pressed('8', '/notices/8', { notice_id: 'm-8' });
    press.detail.notification.title = htmlLiteral('Fees & <dues>');
    deviceEvents.emit(NOTIFEE_EVENT, press);
    expect(notices).toEqual([{ id: 'm-8', title: 'Fees & <dues>', body: 'b' }]);
  });

  it('passes over events that are not presses, and hands over what the person swiped away', async () => {
    const taps: (string | null)[] = [];
    const dismissed: unknown[] = [];
    adapter.listenForTaps(
      ({ payload }) => void taps.push(payload),
      (proof) => void dismissed.push(proof),
    );
    await pressInBackground({ ...pressed('5', '/x'), type: 3 });
    await pressInBackground({ ...pressed('5', '/x', { token: 'c0de' }), type: DISMISSED });
    // One that Firebase showed carries no proof of the app's.
    await pressInBackground({ ...pressed('0', '/x'), type: DISMISSED });
    expect(taps).toEqual([]);
    expect(dismissed).toEqual([{ id: 5, token: 'c0de' }]);
  });
});

describe('Android notifications, texts', () => {
  it.each([
    ['Marks < 40 & re-test <b>Friday</b>', 'Marks &lt; 40 &amp; re-test &lt;b&gt;Friday&lt;/b&gt;'],
    ['&amp; "quoted" \'single\'', '&amp;amp; &quot;quoted&quot; &#39;single&#39;'],
    ['line one\nline two\r\nthree', 'line one<br>line two<br>three'],
    ['  two  spaces', '&nbsp; two&nbsp; spaces'],
    ['plain', 'plain'],
  ])('reads %j back as written', (text, html) => {
    expect(htmlLiteral(text)).toBe(html);
    // Notifee hands back the text it was given, which the app reads back as its own, each
    // line break as one.
    expect(plainText(html)).toBe(text.replace(/\r\n?/g, '\n'));
  });

  it("reads any notice's text, as the tray is given it, back as given", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 200 }),
        fc.constantFrom<'title' | 'body'>('title', 'body'),
        (text, kind) => {
          const safe = noticeText(text, kind, 1000);
          expect(plainText(htmlLiteral(safe))).toBe(safe);
        },
      ),
    );
  });

  it("hands Notifee the escaped title, body and big text, and the icon's name", async () => {
    const notification = {
      id: 17,
      token: 'c0de',
      title: 'Fees <due>',
      body: 'Marks < 40 & re-test',
      subtitle: 'Hill & Dale <School>',
      payload: '/fees',
      instituteSlug: 'north-valley',
      noticeId: 'm-17',
      channel: INSTITUTE_ALERTS_CHANNEL,
      importance: 'high',
      priority: 'high',
      style: { type: 'bigText', text: 'Marks < 40 & re-test', title: 'Fees <due>' },
      smallIcon: '@drawable/notification_icon',
      playSound: true,
      vibrate: true,
      showTimestamp: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      colorized: false,
      lights: false,
      groupAlertBehavior: 'all',
      audioUsage: 'notification',
    } as const satisfies LocalNotification;
    await adapter.show(notification);
    const [shown] = native.displayNotification.mock.calls[0] as unknown as [
      {
        title: string;
        body: string;
        subtitle: string;
        data: Record<string, string>;
        android: { smallIcon: string; style: { text: string; title: string } };
      },
    ];
    expect(shown).toMatchObject({
      title: 'Fees &lt;due&gt;',
      body: 'Marks &lt; 40 &amp; re-test',
      subtitle: 'Hill &amp; Dale &lt;School&gt;',
      data: { payload: '/fees', token: 'c0de', tenant_slug: 'north-valley', notice_id: 'm-17' },
      android: {
        // Notifee takes the drawable's name alone.
        smallIcon: 'notification_icon',
        style: { text: 'Marks &lt; 40 &amp; re-test', title: 'Fees &lt;due&gt;' },
      },
    });
  });
});

describe('Android notifications, the tray', () => {
  it("reads the app's own with their notice, and Firebase's with their text alone", async () => {
    native.getDisplayedNotifications.mockResolvedValue([
      {
        id: '1700000000',
        date: '1700000000500',
        notification: {
          id: '1700000000',
          title: htmlLiteral('Fees & dues'),
          body: htmlLiteral('Pay by\nFriday'),
          data: { payload: '/fees', tenant_slug: 'north-valley', notice_id: 'm-1' },
          android: { channelId: 'institute_alerts' },
        },
      },
      // What Notifee reads of a notification that Firebase showed in the background.
      {
        id: '0',
        date: '1700000300000',
        notification: {
          id: '0',
          title: 'Sports day & fair',
          body: 'On Friday',
          android: { channelId: 'institute_alerts', tag: 'FCM-Notification:12345' },
        },
      },
    ]);
    expect(await adapter.displayed()).toEqual([
      {
        key: ':1700000000:1700000000500',
        id: 1700000000,
        title: 'Fees & dues',
        body: 'Pay by\nFriday',
        payload: '/fees',
        instituteSlug: 'north-valley',
        noticeId: 'm-1',
        postedAt: 1700000000500,
      },
      {
        key: 'FCM-Notification:12345:0:1700000300000',
        id: null,
        title: 'Sports day & fair',
        body: 'On Friday',
        payload: '',
        instituteSlug: null,
        noticeId: null,
        postedAt: 1700000300000,
      },
    ]);
  });
});
