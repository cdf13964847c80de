import type { StoredInstitute } from '@/models/storedInstitute';
import { STORED_NORTH } from '@/testing/life';

import {
  type Effect,
  INITIAL_STATE,
  keptInstitute,
  type LifeEvent,
  type LifeState,
  transition,
  wantedRegistration,
} from './machine';

const north = STORED_NORTH;
const fresh: StoredInstitute = { ...north, name: 'North High' };
const south: StoredInstitute = { ...north, slug: 'south', name: 'South' };

/** Plays events from a state, as the runner would, and keeps every effect asked for. */
function play(from: LifeState, ...events: LifeEvent[]) {
  let state = from;
  const effects: Effect[] = [];
  for (const event of events) {
    const step = transition(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects, kinds: effects.map((effect) => effect.kind) };
}

const started = (consent: boolean, institute: StoredInstitute | null = null): LifeEvent => ({
  type: 'started',
  consent,
  institute,
});

/** The splash screen restoring `north`. */
const restoring = play(INITIAL_STATE, started(true, north)).state;
/** The portal shown for `north`, its refresh owed (the start found no network). */
const offlinePortal = play(restoring, { type: 'unreachable' }, { type: 'launchCaptured' }).state;
/** The portal shown for `north`, registered. */
const registeredPortal = play(
  restoring,
  { type: 'refreshed', institute: north, pushEnabled: true },
  { type: 'registered' },
  { type: 'launchCaptured' },
).state;
const picker = play(INITIAL_STATE, started(true), { type: 'messagingReady' }).state;

describe('the start', () => {
  it.each<[string, LifeEvent, Partial<LifeState>, Effect['kind'][]]>([
    ['without consent', started(false, null), { kind: 'noConsent', agreeing: false }, []],
    [
      'with consent and nothing stored',
      started(true),
      { kind: 'booting' },
      ['startMessaging', 'loadDirectory'],
    ],
    [
      'with consent and an institute',
      started(true, north),
      { kind: 'stored', shown: 'splash', task: 'refresh' },
      ['startMessaging', 'refresh', 'captureLaunch', 'boundSplash'],
    ],
  ])('%s', (_case, event, expected, kinds) => {
    const { state, effects } = transition(INITIAL_STATE, event);
    expect(state).toMatchObject(expected);
    expect(effects.map((effect) => effect.kind)).toEqual(kinds);
  });

  it('stores consent once for two presses of "I agree", and takes a press again after a failure', () => {
    const notice = play(INITIAL_STATE, started(false)).state;
    const twice = play(notice, { type: 'agreed' }, { type: 'agreed' });
    expect(twice.kinds).toEqual(['storeConsent', 'startMessaging', 'loadDirectory']);
    const failed = play(twice.state, { type: 'consentFailed' });
    expect(failed.state).toMatchObject({ kind: 'noConsent', agreeing: false });
    expect(play(failed.state, { type: 'agreed' }).kinds).toContain('storeConsent');
  });

  it('starts messaging and asks for the directory at the tap, and shows the picker after it', () => {
    const notice = play(INITIAL_STATE, started(false)).state;
    const agreed = play(notice, { type: 'agreed' }, { type: 'consentStored' });
    expect(agreed.state.kind).toBe('booting');
    // Messaging is asked for again once consent is stored, and finds the start under way.
    expect(agreed.kinds).toEqual([
      'storeConsent',
      'startMessaging',
      'loadDirectory',
      'startMessaging',
    ]);
    expect(play(agreed.state, { type: 'messagingReady' }).state.kind).toBe('choosing');
  });
});

describe('the restore on the splash screen', () => {
  it('refreshes and registers before the portal shows', () => {
    const { state, kinds } = play(
      restoring,
      { type: 'refreshed', institute: fresh, pushEnabled: true },
      { type: 'registered' },
    );
    expect(state).toMatchObject({
      shown: 'portal',
      task: null,
      registration: 'registered',
      institute: fresh,
    });
    expect(kinds).toEqual(['register', 'settleOwed', 'readTray']);
    // The launch message was read at the start; its answer changes nothing here.
    expect(play(state, { type: 'launchCaptured' }).state).toBe(state);
  });

  it('gives way to the portal when the splash screen has waited long enough, and the restore goes on', () => {
    const waited = play(restoring, { type: 'splashDone' }).state;
    expect(waited).toMatchObject({ shown: 'portal', task: 'refresh' });
    // The work under way is the same: its results still apply.
    expect(waited.generation).toBe(restoring.generation);
    const { state, kinds } = play(
      waited,
      { type: 'refreshed', institute: fresh, pushEnabled: true },
      { type: 'registered' },
      { type: 'splashDone' },
    );
    expect(state).toMatchObject({ shown: 'portal', task: null, registration: 'registered' });
    expect(kinds).toEqual(['register', 'settleOwed', 'readTray']);
    expect(play(waited, { type: 'leave' }).state.kind).toBe('leaving');
  });

  it('opens the portal without a launch message for an institute without push', () => {
    const { state, kinds } = play(restoring, {
      type: 'refreshed',
      institute: fresh,
      pushEnabled: false,
    });
    expect(state).toMatchObject({ shown: 'portal', registration: 'off', institute: fresh });
    expect(kinds).toEqual(['settleOwed', 'readTray']);
  });

  it.each<[string, LifeEvent[], string]>([
    ['the network is down', [{ type: 'unreachable' }], 'owed'],
    [
      'the registration fails',
      [
        { type: 'refreshed', institute: north, pushEnabled: true },
        { type: 'registrationFailed', message: 'x' },
      ],
      'failed',
    ],
  ])(
    'keeps the institute when %s, and retries in the foreground',
    (_case, events, registration) => {
      const { state } = play(restoring, ...events);
      expect(state).toMatchObject({ kind: 'stored', shown: 'portal', registration });
      const retry = play(state, { type: 'foreground' });
      expect(retry.kinds).toEqual([registration === 'owed' ? 'refresh' : 'register', 'readTray']);
    },
  );

  it('forgets an institute the server no longer has, site and all, before the picker shows', () => {
    const { state, effects } = play(restoring, { type: 'gone' });
    expect(state).toMatchObject({ kind: 'leaving', from: 'splash' });
    expect(effects).toEqual([{ kind: 'forget', slug: 'north' }]);
    expect(play(state, { type: 'left' }).state.kind).toBe('choosing');
  });
});

describe('the tray', () => {
  // What reached the phone while the app was closed or away lies in the tray.
  it.each<[string, LifeState, LifeEvent]>([
    ['at the end of the start', restoring, { type: 'unreachable' }],
    ['in each return to the foreground', registeredPortal, { type: 'foreground' }],
  ])('is read %s', (_case, from, event) => {
    const { state, kinds } = play(from, event, { type: 'launchCaptured' });
    expect(state).toMatchObject({ kind: 'stored', shown: 'portal' });
    expect(kinds.filter((kind) => kind === 'readTray')).toHaveLength(1);
  });

  it('is not read for a pick, nor in the foreground without a stored institute', () => {
    const picked = play(
      picker,
      { type: 'picked', slug: 'south' },
      {
        type: 'chosen',
        institute: south,
        pushEnabled: false,
      },
    );
    expect(picked.state).toMatchObject({ kind: 'stored', shown: 'portal' });
    expect(picked.kinds).not.toContain('readTray');
    expect(play(picker, { type: 'foreground' }).kinds).not.toContain('readTray');
  });
});

describe('results that come too late', () => {
  it('take a new generation with every change, so the old one is told apart', () => {
    const { state } = play(offlinePortal, { type: 'foreground' });
    expect(state.generation).toBeGreaterThan(offlinePortal.generation);
  });

  it.each<[string, LifeEvent]>([
    ['a refresh', { type: 'refreshed', institute: fresh, pushEnabled: true }],
    ['an institute gone', { type: 'gone' }],
    ['a registration', { type: 'registered' }],
  ])('%s of a retry after the change of institute changes nothing', (_case, late) => {
    const retrying = play(offlinePortal, { type: 'foreground' }).state;
    const leaving = play(retrying, { type: 'leave' });
    expect(leaving.state).toMatchObject({ kind: 'leaving' });
    expect(leaving.kinds).toEqual(['logout']);
    const after = play(leaving.state, late);
    expect(after.state).toBe(leaving.state);
    expect(after.effects).toEqual([]);
  });

  it('owe an unregistration for what a dropped registration or pick may have left', () => {
    expect(play(picker, { type: 'overtaken', effect: 'register' }).kinds).toEqual(['settleOwed']);
    expect(play(picker, { type: 'overtaken', effect: 'refresh' }).kinds).toEqual([]);
  });
});

describe('a pick', () => {
  it('registers a push institute, takes the launch message and shows the portal', () => {
    const { state, kinds } = play(
      picker,
      { type: 'picked', slug: 'north' },
      { type: 'chosen', institute: north, pushEnabled: true },
      { type: 'registered' },
      { type: 'launchCaptured' },
    );
    expect(state).toMatchObject({ kind: 'stored', shown: 'portal', registration: 'registered' });
    expect(kinds).toEqual(['pick', 'register', 'captureLaunch', 'settleOwed']);
  });

  it('lets the latest tap win: the first pick is no longer the one under way', () => {
    const first = play(picker, { type: 'picked', slug: 'north' }).state;
    const second = play(first, { type: 'picked', slug: 'south' }).state;
    expect(second).toMatchObject({ pick: { slug: 'south' } });
    expect(wantedRegistration(second)).toBeNull();
    const chosen = play(second, { type: 'chosen', institute: south, pushEnabled: true }).state;
    expect(wantedRegistration(chosen)).toBe('south');
  });

  it('keeps the institute stored after a failed push set-up, and can open it without push', () => {
    const failed = play(
      picker,
      { type: 'picked', slug: 'north' },
      { type: 'chosen', institute: north, pushEnabled: true },
      { type: 'registrationFailed', message: 'Unable to get push notification token.' },
    ).state;
    expect(failed).toMatchObject({
      kind: 'choosing',
      pick: null,
      failure: { message: 'Unable to get push notification token.', stored: north },
    });
    expect(keptInstitute(failed)).toBe('north');
    expect(play(failed, { type: 'withoutPush' }).state).toMatchObject({
      kind: 'stored',
      registration: 'failed',
    });
  });

  it('offers no website without push when the institute could not be fetched', () => {
    const failed = play(
      picker,
      { type: 'picked', slug: 'north' },
      { type: 'pickFailed', message: 'Institute not found or push is disabled.' },
    ).state;
    expect(play(failed, { type: 'withoutPush' }).state).toBe(failed);
  });
});

describe('the registration the server should hold', () => {
  it.each<[string, LifeState, string | null]>([
    ['the registered portal', registeredPortal, 'north'],
    ['a portal whose refresh is owed', offlinePortal, 'north'],
    [
      'an institute without push',
      play(restoring, { type: 'refreshed', institute: north, pushEnabled: false }).state,
      null,
    ],
    ['the change of institute', play(registeredPortal, { type: 'leave' }).state, null],
    ['the picker', picker, null],
  ])('%s', (_case, state, wanted) => {
    expect(wantedRegistration(state)).toBe(wanted);
  });
});

describe('a new push token', () => {
  it('that could not be registered is registered again at the next foreground', () => {
    const lost = play(registeredPortal, { type: 'registrationLost' }).state;
    expect(lost).toMatchObject({ registration: 'failed' });
    expect(play(lost, { type: 'foreground' }).kinds).toEqual(['register', 'readTray']);
  });
});

describe('the change of institute', () => {
  it('is not asked of the splash screen', () => {
    expect(play(restoring, { type: 'leave' }).state).toBe(restoring);
  });

  it('shows the picker once the institute is left', () => {
    const { state, kinds } = play(registeredPortal, { type: 'leave' }, { type: 'left' });
    expect(state).toMatchObject({ kind: 'choosing', pick: null, failure: null });
    expect(kinds).toEqual(['logout', 'settleOwed']);
  });
});
