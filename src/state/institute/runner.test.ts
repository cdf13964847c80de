import { InstituteStorage } from '@/services/instituteStorage';
import { MobileApiService } from '@/services/mobileApiService';
import { AppServices } from '@/state/appServices';
import { newProcess } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { inPortal, reach } from '@/testing/life';
import { ManualClock } from '@/testing/manualClock';
import { runStandIn } from '@/testing/standIn';

import type { LifeState } from './machine';
import type { PickOutcome } from './runner';

const standIn = runStandIn();

let services: AppServices;
beforeEach(() => {
  services = newProcess({ clock: new ManualClock() });
});
afterEach(async () => {
  await services.queue.settleOwed();
  services.stop();
});

const registered = () =>
  standIn()
    .registrations.map((r) => r.tenantSlug)
    .sort();
const configFetches = () => standIn().requests.filter((r) => r === 'GET /config').length;
/** The stand-in's options for its development messaging. */
const STAND_IN_FIREBASE = {
  project_id: 'tolvera-stand-in',
  api_key: 'stand-in-api-key',
  app_id: '1:000000000000:android:0000000000000000',
  messaging_sender_id: '000000000000',
};
/** The server's next answer for the app configuration. */
const nextConfig = (data: object) =>
  standIn().injectFault({ path: '/config', status: 200, body: JSON.stringify({ data }) });
const registeredInPortal = (state: LifeState) =>
  inPortal(state) && state.kind === 'stored' && state.registration === 'registered';
const storedSlug = () => testStorage().getSavedSlug();

const choosing = (state: LifeState) => state.kind === 'choosing';

/** Starts the life with consent given and, if named, that institute stored. */
async function startWith(slug: string | null): Promise<void> {
  await testStorage().setPrivacyAccepted();
  if (slug !== null) await storeInstitute({ slug });
  services.start();
}

/**
 * Holds the next fetch of that institute at the server. The function returned waits for it to
 * arrive there and gives `answer`, which lets it go and waits until the runner has done all it
 * does with the answer (the fakes' work is in promises only).
 */
function holdFetch(slug: string): () => Promise<() => Promise<void>> {
  const fetches = jest.spyOn(MobileApiService.prototype, 'getInstitution');
  const gate = standIn().hold({ path: `/institutions/${slug}`, method: 'GET' });
  return async () => {
    await gate.arrived;
    const answered = fetches.mock.results.at(-1)!.value as Promise<unknown>;
    return async () => {
      gate.release();
      await answered.catch(() => undefined);
      await new Promise((resolve) => setImmediate(resolve));
    };
  };
}

describe('InstituteLife with a result of a state that has moved on', () => {
  it.each<[string, () => void]>([
    ['the institute', () => undefined],
    ['that it is gone', () => standIn().forget('north-valley')],
  ])(
    'takes nothing from a refresh that answers %s after the change of institute',
    async (_case, arrange) => {
      // The start cannot reach the server: the portal opens, its refresh owed.
      standIn().injectFault({ path: '/institutions/north-valley', status: 503 });
      await startWith('north-valley');
      await reach(services.life, inPortal);
      const arrived = holdFetch('north-valley');
      services.life.foreground();
      const answer = await arrived();

      services.life.leave();
      await reach(services.life, choosing);
      expect(await services.life.pick('lakeview-college')).toEqual({ kind: 'opened' });

      const save = jest.spyOn(InstituteStorage.prototype, 'saveInstitute');
      const clear = jest.spyOn(InstituteStorage.prototype, 'clear');
      const register = jest.spyOn(services.push, 'registerForTenant');
      arrange();
      await answer();
      expect(save).not.toHaveBeenCalled();
      expect(clear).not.toHaveBeenCalled();
      expect(register).not.toHaveBeenCalled();
      expect(services.life.state).toMatchObject({
        kind: 'stored',
        institute: { slug: 'lakeview-college' },
      });
      expect(await storedSlug()).toBe('lakeview-college');
      expect(registered()).toEqual(['lakeview-college']);
    },
  );
});

describe('InstituteLife fetches of the institute', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a returning start',
      async () => {
        await startWith('north-valley');
        await reach(services.life, registeredInPortal);
      },
    ],
    [
      'a pick',
      async () => {
        await startWith(null);
        await reach(services.life, choosing);
        expect(await services.life.pick('north-valley')).toEqual({ kind: 'opened' });
      },
    ],
  ])('asks once for the institute in %s, and registers by that record', async (_case, run) => {
    await run();
    expect(standIn().requests.filter((r) => r.startsWith('GET /institutions/'))).toEqual([
      'GET /institutions/north-valley',
    ]);
    expect(registered()).toEqual(['north-valley']);
  });
});

describe('InstituteLife.pick', () => {
  it.each<[string, string, () => void, PickOutcome, string | null, string[]]>([
    [
      'opens',
      'lakeview-college',
      () => undefined,
      { kind: 'opened' },
      'lakeview-college',
      ['lakeview-college'],
    ],
    [
      'opens the same institute tapped again',
      'north-valley',
      () => undefined,
      { kind: 'opened' },
      'north-valley',
      ['north-valley'],
    ],
    [
      'fails to fetch',
      'lakeview-college',
      () =>
        standIn().injectFault({
          path: '/institutions/lakeview-college',
          status: 503,
          body: '{"message":"Down"}',
        }),
      { kind: 'failed', message: 'Down', withoutPush: false },
      null,
      [],
    ],
    [
      'fails to register, its website open without push',
      'lakeview-college',
      () =>
        standIn().injectFault({
          path: '/devices/register',
          status: 500,
          body: '{"message":"Refused"}',
        }),
      { kind: 'failed', message: 'Refused', withoutPush: true },
      'lakeview-college',
      [],
    ],
  ])(
    'tells an earlier tap it was overtaken, and the latest how it ended: it %s',
    async (_case, latest, arrange, outcome, stored, registrations) => {
      await startWith(null);
      await reach(services.life, choosing);
      const arrived = holdFetch('north-valley');
      const earlier = services.life.pick('north-valley');
      const answer = await arrived();
      arrange();
      const later = services.life.pick(latest);
      expect(await earlier).toEqual({ kind: 'overtaken' });
      expect(await later).toEqual(outcome);

      await answer();
      await services.queue.settleOwed();
      expect(await storedSlug()).toBe(stored);
      expect(registered()).toEqual(registrations);
    },
  );

  it('leaves what an overtaken pick stored when the later tap fails', async () => {
    await startWith(null);
    await reach(services.life, choosing);
    const gate = standIn().hold({ path: '/devices/register', method: 'POST' });
    const earlier = services.life.pick('north-valley');
    await gate.arrived;
    standIn().injectFault({ path: '/institutions/lakeview-college', status: 503 });
    expect(await services.life.pick('lakeview-college')).toMatchObject({ kind: 'failed' });
    expect(await earlier).toEqual({ kind: 'overtaken' });
    gate.release();
    await services.queue.settleOwed();
    expect(await storedSlug()).toBeNull();
    expect(registered()).toEqual([]);
  });
});

describe('InstituteLife messaging', () => {
  it('starts Firebase and its listeners once for the whole life of the app', async () => {
    await startWith('north-valley');
    await reach(services.life, registeredInPortal);
    services.life.leave();
    await reach(services.life, choosing);
    expect(await services.life.pick('lakeview-college')).toEqual({ kind: 'opened' });
    services.life.foreground();
    expect(
      await Promise.all([services.life.startMessaging(), services.life.startMessaging()]),
    ).toEqual([true, true]);

    expect(fakes().messaging.starts).toHaveLength(1);
    // The start's configuration, and the one the picker after the change asked for.
    expect(configFetches()).toBe(2);
    expect(fakes().messaging.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
  });

  it("starts the first start's messaging on the notice's configuration, and asks anew after a change", async () => {
    nextConfig({
      push_enabled: true,
      firebase: STAND_IN_FIREBASE,
      app_display_name: 'Notice Name',
    });
    services.start();
    await reach(services.life, (state) => state.kind === 'noConsent');
    // As the privacy notice asks for it.
    await services.appConfig.forNotice();
    services.life.agree();
    await reach(services.life, choosing);
    expect(await services.life.pick('lakeview-college')).toEqual({ kind: 'opened' });
    expect({ fetches: configFetches(), brand: services.brand.displayName }).toEqual({
      fetches: 1,
      brand: 'Notice Name',
    });

    services.life.leave();
    await reach(services.life, choosing);
    expect(await services.life.pick('north-valley')).toEqual({ kind: 'opened' });
    expect({ fetches: configFetches(), brand: services.brand.displayName }).toEqual({
      fetches: 2,
      brand: 'Tolvera',
    });
  });

  it('registers an institute picked after a change with push turned on at the server meanwhile', async () => {
    nextConfig({ push_enabled: false });
    await startWith('riverside-academy');
    await reach(services.life, inPortal);
    expect(fakes().messaging.starts).toEqual([]);

    services.life.leave();
    await reach(services.life, choosing);
    expect(await services.life.pick('north-valley')).toEqual({ kind: 'opened' });
    expect(fakes().messaging.starts).toHaveLength(1);
    expect(registered()).toEqual(['north-valley']);
  });

  it('registers a new token whose registration failed again at the next foreground', async () => {
    await startWith('north-valley');
    await reach(services.life, registeredInPortal);
    standIn().injectFault({ path: '/devices/register', status: 503 });
    fakes().messaging.refreshToken('fcm-token-2');
    await reach(
      services.life,
      (state) => state.kind === 'stored' && state.registration === 'failed',
    );
    services.life.foreground();
    await reach(services.life, registeredInPortal);
    expect(standIn().registrations.filter((r) => r.token === 'fcm-token-2')).toEqual([
      expect.objectContaining({ tenantSlug: 'north-valley' }),
    ]);
  });

  it('tries a failed start again at the next need', async () => {
    standIn().injectFault({ path: '/config', status: 503 });
    await startWith(null);
    await reach(services.life, choosing);
    expect(fakes().messaging.starts).toEqual([]);

    expect(await services.life.pick('north-valley')).toEqual({ kind: 'opened' });
    expect(fakes().messaging.starts).toHaveLength(1);
    expect(configFetches()).toBe(2);
    expect(registered()).toEqual(['north-valley']);
  });
});
