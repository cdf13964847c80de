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
  it('starts once for the whole life of the app', async () => {
    await startWith('north-valley');
    await reach(
      services.life,
      (state) => inPortal(state) && state.kind === 'stored' && state.registration === 'registered',
    );
    services.life.leave();
    await reach(services.life, choosing);
    expect(await services.life.pick('lakeview-college')).toEqual({ kind: 'opened' });
    services.life.foreground();
    expect(
      await Promise.all([services.life.startMessaging(), services.life.startMessaging()]),
    ).toEqual([true, true]);

    expect(fakes().messaging.starts).toHaveLength(1);
    expect(configFetches()).toBe(1);
    expect(fakes().messaging.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
  });

  it('registers a new token whose registration failed again at the next foreground', async () => {
    const registeredNow = (state: LifeState) =>
      inPortal(state) && state.kind === 'stored' && state.registration === 'registered';
    await startWith('north-valley');
    await reach(services.life, registeredNow);
    standIn().injectFault({ path: '/devices/register', status: 503 });
    fakes().messaging.refreshToken('fcm-token-2');
    await reach(
      services.life,
      (state) => state.kind === 'stored' && state.registration === 'failed',
    );
    services.life.foreground();
    await reach(services.life, registeredNow);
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
