import { waitFor } from '@testing-library/react-native';

import { httpClientDefaults, TransportError } from '@/net/httpClient';
import { FakeLog } from '@/platform/log/fake';
import { MobileApiService } from '@/services/mobileApiService';
import { InstituteLeftError } from '@/services/pushBootstrapService';
import { AppServices } from '@/state/appServices';
import { newProcess } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute, testApi, testStorage } from '@/testing/institutes';
import { inPortal, reach } from '@/testing/life';
import { ManualClock } from '@/testing/manualClock';
import { runStandIn } from '@/testing/standIn';

import type { Gate } from '../../../stand-in/server';
import { pushQueueTiming, PushRequestQueue } from './pushQueue';

const standIn = runStandIn();

const TOKEN = 'fcm-token-1';
const LEFT = 'push_unregister_pending';
const REGISTER = { path: '/devices/register', method: 'POST' };
const UNREGISTER = { path: '/devices/unregister', method: 'DELETE' };

let clock: ManualClock;
let made: AppServices[];
beforeEach(() => {
  clock = new ManualClock();
  made = [];
});
afterEach(async () => {
  for (const services of made) {
    await services.queue.settleOwed();
    services.stop();
  }
});

/** The app's services on the test's clock, made after the test has set the client's defaults. */
function make(): AppServices {
  const services = newProcess({ clock });
  made.push(services);
  return services;
}

const registered = () =>
  standIn()
    .registrations.map((r) => r.tenantSlug)
    .sort();
const unregistrations = () =>
  standIn().requests.filter((r) => r === 'DELETE /devices/unregister').length;
const left = () => testStorage().getLeftSlugs();

/** Institutes this phone was registered for and has left, owed their unregistration. */
async function owe(...slugs: string[]): Promise<void> {
  const api = testApi();
  for (const slug of slugs) await api.registerDevice(TOKEN, slug);
  fakes().keyValueStore.values.set(LEFT, JSON.stringify(slugs));
}

/** A start with consent given and `slug` stored, as the family left it. */
async function storedStart(slug: string): Promise<void> {
  await testStorage().setPrivacyAccepted();
  await storeInstitute({ slug });
}

describe('PushRequestQueue unregistrations owed', () => {
  it('sends the others in the same round when one is refused, and that one after its own wait', async () => {
    const { queue } = make();
    await owe('north-valley', 'lakeview-college', 'st-marys');
    standIn().injectFault({ path: '/devices/unregister', status: 500 });
    await queue.settleOwed();
    expect(registered()).toEqual(['north-valley']);
    expect(await left()).toEqual(['north-valley']);

    // Rounds asked for before its wait is up leave it be.
    const sent = unregistrations();
    await queue.settleOwed();
    clock.advance(pushQueueTiming.retryFirstMs - 1);
    await queue.settleOwed();
    expect(unregistrations()).toBe(sent);

    clock.advance(1);
    await queue.settleOwed();
    expect(unregistrations()).toBe(sent + 1);
    expect(registered()).toEqual([]);
    expect(await left()).toEqual([]);
    expect(queue.idle).toBe(true);
  });

  it('doubles the wait after each refusal, up to its longest', async () => {
    const { queue } = make();
    await owe('north-valley');
    const refusals = 8;
    standIn().injectFault({ path: '/devices/unregister', status: 500, times: refusals });
    await queue.settleOwed();
    for (let failure = 1; failure <= refusals; failure++) {
      const wait = Math.min(
        pushQueueTiming.retryFirstMs * 2 ** (failure - 1),
        pushQueueTiming.retryMaxMs,
      );
      const sent = unregistrations();
      clock.advance(wait - 1);
      await queue.settleOwed();
      expect(unregistrations()).toBe(sent);
      clock.advance(1);
      await queue.settleOwed();
      expect(unregistrations()).toBe(sent + 1);
    }
    expect(registered()).toEqual([]);
    expect(await left()).toEqual([]);
  });

  it('sends one lost on the network again, and once more after a late answer could land', async () => {
    const { queue } = make();
    await owe('north-valley');
    standIn().injectFault({ path: '/devices/unregister', disconnect: true });
    await queue.settleOwed();
    expect(registered()).toEqual(['north-valley']);

    clock.advance(pushQueueTiming.retryFirstMs);
    await queue.settleOwed();
    expect(registered()).toEqual([]);
    // The lost one may still reach the server: the institute stays owed until it cannot.
    expect(await left()).toEqual(['north-valley']);

    const sent = unregistrations();
    clock.advance(pushQueueTiming.lateAnswerMs);
    await queue.settleOwed();
    expect(unregistrations()).toBe(sent + 1);
    expect(await left()).toEqual([]);
    expect(queue.idle).toBe(true);
  });

  it('tries again on its own, at the earliest time due, once messaging gives a token', async () => {
    let token: string | null = null;
    const queue = new PushRequestQueue(
      clock,
      async () => token,
      testApi(),
      testStorage(),
      new FakeLog(),
    );
    await owe('north-valley', 'lakeview-college');
    await queue.settleOwed();
    expect(unregistrations()).toBe(0);

    // Lost on the network: its second failure's wait ends long before its late answer could.
    token = TOKEN;
    standIn().injectFault({ path: '/devices/unregister', disconnect: true });
    clock.advance(pushQueueTiming.retryFirstMs);
    await waitFor(() => expect(registered()).toEqual(['north-valley']));
    clock.advance(2 * pushQueueTiming.retryFirstMs);
    await waitFor(() => expect(registered()).toEqual([]));
    queue.stop();
  });

  const refuse = (status: number, body = '{"message":"Device not registered."}') =>
    standIn().injectFault({ path: '/devices/unregister', status, body, times: 1_000 });
  const proxyPage = () =>
    standIn().injectFault({
      path: '/devices/unregister',
      status: 404,
      contentType: 'text/html',
      body: '<h1>Not Found</h1>',
      times: 1_000,
    });

  it.each<[string, 'settled' | 'retried', () => void]>([
    ["the API's 404", 'settled', () => refuse(404)],
    ["the API's 422", 'settled', () => refuse(422, '{"message":"The request needs tenant_slug."}')],
    [
      'the answer for an institute the server forgot',
      'settled',
      () => standIn().forget('north-valley'),
    ],
    ['a 503', 'retried', () => refuse(503, '{"message":"Down"}')],
    ['a 408', 'retried', () => refuse(408)],
    ['a 429', 'retried', () => refuse(429)],
    ["a proxy's HTML 404", 'retried', proxyPage],
    ['a 404 whose JSON is cut off', 'retried', () => refuse(404, '{"message":"Device not')],
  ])(
    'takes an unregistration answered with %s as %s for an hour, asking nothing else',
    async (_case, outcome, arrange) => {
      const { queue } = make();
      await owe('north-valley');
      arrange();
      for (let minute = 0; minute < 60; minute++) {
        await queue.settleOwed();
        clock.advance(60_000);
      }
      await queue.settleOwed();
      if (outcome === 'settled') {
        expect(unregistrations()).toBe(1);
        expect(await left()).toEqual([]);
        expect(queue.idle).toBe(true);
      } else {
        expect(unregistrations()).toBeGreaterThan(1);
        expect(await left()).toEqual(['north-valley']);
      }
      expect(standIn().requests.filter((r) => r.startsWith('GET /institutions'))).toEqual([]);
    },
  );

  it('sends a refused one once more when a registration without an answer may land after it', async () => {
    const { queue } = make();
    queue.setInstitutes({ wanted: 'north-valley', kept: null });
    standIn().injectFault({ path: '/devices/register', disconnect: true });
    await expect(queue.register(TOKEN, 'north-valley')).rejects.toThrow(TransportError);
    queue.setInstitutes({ wanted: null, kept: null });
    fakes().keyValueStore.values.set(LEFT, JSON.stringify(['north-valley']));
    refuse(404);
    await queue.settleOwed();
    expect(await left()).toEqual(['north-valley']);

    clock.advance(pushQueueTiming.lateAnswerMs);
    await queue.settleOwed();
    expect(unregistrations()).toBe(2);
    expect(await left()).toEqual([]);
    expect(queue.idle).toBe(true);
  });

  it('keeps the registration of an institute chosen again before its unregistration went out', async () => {
    const { queue } = make();
    await owe('north-valley');
    await storeInstitute({ slug: 'north-valley' });
    queue.setInstitutes({ wanted: 'north-valley', kept: 'north-valley' });
    await queue.settleOwed();
    expect(registered()).toEqual(['north-valley']);
    expect(unregistrations()).toBe(0);
    expect(await left()).toEqual([]);
  });

  it('starts messaging for one owed since a start without it', async () => {
    const { queue } = make();
    await owe('north-valley');
    expect(fakes().messaging.app).toBeNull();
    await queue.settleOwed();
    expect(fakes().messaging.starts).toHaveLength(1);
    expect(registered()).toEqual([]);
  });

  it('waits for its turn while messaging cannot start', async () => {
    const { queue } = make();
    await owe('north-valley');
    standIn().injectFault({ path: '/config', status: 503 });
    await queue.settleOwed();
    expect(unregistrations()).toBe(0);
    clock.advance(pushQueueTiming.retryFirstMs);
    await queue.settleOwed();
    expect(registered()).toEqual([]);
    expect(await left()).toEqual([]);
  });

  it('costs at most 16 requests for a stored list of any length, the latest left among them', async () => {
    const { queue } = make();
    await testApi().registerDevice(TOKEN, 'north-valley');
    const stale = Array.from({ length: 10_000 }, (_, i) => i.toString(36));
    fakes().keyValueStore.values.set(LEFT, JSON.stringify([...stale, 'north-valley']));
    const writes = jest.spyOn(fakes().keyValueStore, 'setString');
    await queue.settleOwed();
    expect(unregistrations()).toBeLessThanOrEqual(16);
    expect(registered()).toEqual([]);
    const written = writes.mock.calls.filter(([key]) => key === LEFT);
    expect(written).not.toHaveLength(0);
    for (const [, value] of written) expect(JSON.parse(value).length).toBeLessThanOrEqual(16);
    expect(await left()).toEqual([]);
  });

  it('starts none of the work queued before it stopped', async () => {
    await owe('north-valley');
    // A client of its own, which the stop leaves running: only the queue decides.
    const queue = new PushRequestQueue(
      clock,
      async () => TOKEN,
      testApi(),
      testStorage(),
      new FakeLog(),
    );
    queue.setInstitutes({ wanted: 'lakeview-college', kept: 'lakeview-college' });
    const gate = standIn().hold({ path: '/devices/register', method: 'POST' });
    const registering = queue.register(TOKEN, 'lakeview-college');
    await gate.arrived;
    const round = queue.settleOwed();
    queue.stop();
    gate.release();
    await registering;
    await round;
    expect(unregistrations()).toBe(0);
    expect(await left()).toEqual(['north-valley']);
  });

  it('sends nothing once stopped, neither its retries nor a round asked for', async () => {
    const { queue } = make();
    await owe('north-valley');
    standIn().injectFault({ path: '/devices/unregister', status: 500 });
    await queue.settleOwed();
    const sent = unregistrations();
    queue.stop();
    clock.advance(pushQueueTiming.retryMaxMs);
    await queue.settleOwed();
    expect(unregistrations()).toBe(sent);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('PushRequestQueue after a process that ended with a request unanswered', () => {
  const UNANSWERED = 'push_requests_unanswered';

  /** A process whose request `send` makes is held at the server, unanswered, as the process ends. */
  async function endedWhileHeld(
    at: { path: string; method: string },
    send: (queue: PushRequestQueue) => Promise<unknown>,
  ): Promise<Gate> {
    const ended = make();
    const gate = standIn().hold({ ...at, stage: 'before' });
    const sent = send(ended.queue).catch(() => undefined);
    await gate.arrived;
    ended.stop();
    await gate.abandoned;
    await sent;
    return gate;
  }

  it('undoes its registration that lands after the next process settled the institute left', async () => {
    const gate = await endedWhileHeld(REGISTER, (queue) => {
      queue.setInstitutes({ wanted: 'north-valley', kept: 'north-valley' });
      return queue.register(TOKEN, 'north-valley');
    });
    fakes().keyValueStore.values.set(LEFT, JSON.stringify(['north-valley']));
    const { queue } = make();
    await queue.settleOwed();
    expect(unregistrations()).toBe(1);
    gate.release();
    await waitFor(() => expect(registered()).toEqual(['north-valley']));

    clock.advance(pushQueueTiming.lateAnswerMs);
    await queue.settleOwed();
    expect(registered()).toEqual([]);
    expect(await left()).toEqual([]);
    expect(queue.idle).toBe(true);
    expect(fakes().keyValueStore.values.has(UNANSWERED)).toBe(false);
  });

  it('registers again an institute its unregistration lands on after the next process registered it', async () => {
    await testApi().registerDevice(TOKEN, 'north-valley');
    const gate = await endedWhileHeld(UNREGISTER, (queue) =>
      queue.unregisterNow(TOKEN, 'north-valley'),
    );
    const { queue } = make();
    queue.setInstitutes({ wanted: 'north-valley', kept: 'north-valley' });
    await queue.register(TOKEN, 'north-valley');
    gate.release();
    await waitFor(() => expect(registered()).toEqual([]));

    clock.advance(pushQueueTiming.lateAnswerMs);
    await queue.settleOwed();
    expect(registered()).toEqual(['north-valley']);
    expect(queue.idle).toBe(true);
  });

  it('ends the window of one stored with a time ahead of the clock (set back since) within its length from now', async () => {
    const dayAhead = clock.now() + 24 * 60 * 60_000;
    fakes().keyValueStore.values.set(
      UNANSWERED,
      JSON.stringify([{ slug: 'north-valley', sent_at: dayAhead }]),
    );
    const { queue } = make();
    queue.setInstitutes({ wanted: 'north-valley', kept: 'north-valley' });
    await queue.register(TOKEN, 'north-valley');
    // The ended process's unregistration lands.
    await testApi().unregisterDevice(TOKEN, 'north-valley');

    clock.advance(pushQueueTiming.lateAnswerMs);
    await queue.settleOwed();
    expect(registered()).toEqual(['north-valley']);
    expect(queue.idle).toBe(true);
  });
});

describe('PushRequestQueue registrations', () => {
  it('sends a registration only for the institute wanted at its turn', async () => {
    const services = make();
    await services.firebaseService.initialize();
    const { queue } = services;
    queue.setInstitutes({ wanted: 'north-valley', kept: 'north-valley' });
    const gate = standIn().hold({ path: '/devices/register', method: 'POST' });
    const first = queue.register(TOKEN, 'north-valley');
    await gate.arrived;
    const second = queue.register('fcm-token-2', 'north-valley');
    queue.setInstitutes({ wanted: 'lakeview-college', kept: 'lakeview-college' });
    gate.release();
    await first;
    await expect(second).rejects.toThrow(InstituteLeftError);
    expect(standIn().registrations.map((r) => r.token)).toEqual([TOKEN]);
  });

  it('goes out one at a time, in the order asked', async () => {
    const services = make();
    await services.firebaseService.initialize();
    const { queue } = services;
    queue.setInstitutes({ wanted: 'north-valley', kept: null });
    const gate = standIn().hold({ path: '/devices/register', method: 'POST' });
    const registering = queue.register(TOKEN, 'north-valley');
    await gate.arrived;
    const unregister = jest.spyOn(MobileApiService.prototype, 'unregisterDevice');
    const unregistering = queue.unregisterNow(TOKEN, 'north-valley');
    await new Promise((resolve) => setImmediate(resolve));
    expect(unregister).not.toHaveBeenCalled();
    gate.release();
    await Promise.all([registering, unregistering]);
    expect(registered()).toEqual([]);
  });

  describe('that got no answer', () => {
    beforeEach(() => {
      // Short enough for a test to wait out the client giving up; ample for a loopback answer.
      httpClientDefaults.timeoutMs = 1_000;
    });

    it('undoes a registration that lands after the institute was left', async () => {
      const services = make();
      const { life, queue } = services;
      await storedStart('north-valley');
      const gate = standIn().hold({ path: '/devices/register', method: 'POST', stage: 'before' });
      services.start();
      await gate.abandoned;
      await reach(life, inPortal);

      life.leave();
      await reach(life, (state) => state.kind === 'choosing');
      expect(unregistrations()).toBe(1);
      expect(await life.pick('lakeview-college')).toEqual({ kind: 'opened' });
      gate.release();
      await waitFor(() => expect(registered()).toEqual(['lakeview-college', 'north-valley']));

      clock.advance(pushQueueTiming.lateAnswerMs);
      await queue.settleOwed();
      expect(registered()).toEqual(['lakeview-college']);
      expect(await left()).toEqual([]);
    });

    it.each<[string, boolean]>([
      ['', false],
      [', a round of the owed ones run while it registers', true],
    ])(
      'registers again an institute chosen anew after its unregistration landed late%s',
      async (_case, roundMeanwhile) => {
        const services = make();
        const { life, queue } = services;
        await storedStart('north-valley');
        services.start();
        await reach(
          life,
          (state) =>
            inPortal(state) && state.kind === 'stored' && state.registration === 'registered',
        );

        const gate = standIn().hold({
          path: '/devices/unregister',
          method: 'DELETE',
          stage: 'before',
        });
        life.leave();
        await gate.abandoned;
        await reach(life, (state) => state.kind === 'choosing');
        // After the change the pick's push set-up starts with the server's configuration.
        const setUp = standIn().hold({ path: '/config', method: 'GET' });
        const picked = life.pick('north-valley');
        await setUp.arrived;
        if (roundMeanwhile) await queue.settleOwed();
        setUp.release();
        expect(await picked).toEqual({ kind: 'opened' });
        gate.release();
        await waitFor(() => expect(registered()).toEqual([]));

        clock.advance(pushQueueTiming.lateAnswerMs);
        await queue.settleOwed();
        expect(registered()).toEqual(['north-valley']);
      },
    );
  });
});
