import type { StoredInstitute } from '@/models/storedInstitute';

/*
 * The life of the family's institute, as plain values: from the consent notice through the
 * restore or the pick to the stored institute with its push registration, and away again.
 * `transition` is pure: it says what the state becomes and which effects to start; the runner
 * does the work and hands each result back as an event of the state that started it.
 */

/** Where the stored institute's push registration stands. */
export type Registration =
  /** The refresh could not reach the server: whether the institute has push is not known. */
  | 'owed'
  | 'registering'
  | 'registered'
  /** The last set-up failed; it is tried again when the app returns to the foreground. */
  | 'failed'
  /** The institute has push switched off. */
  | 'off';

/** Work under way for the stored institute. */
export type Task = 'refresh' | 'register';

/** A selection from the picker, from the tap until its push set-up is done. */
export interface Pick {
  /** The generation of the tap: a later tap is a new pick. */
  readonly id: number;
  readonly slug: string;
  readonly stage: 'fetching' | 'registering' | 'capture';
  /** What the pick stored, once it has. */
  readonly institute: StoredInstitute | null;
}

/** A pick that failed, with what it left stored. */
export interface PickFailure {
  readonly pickId: number;
  readonly message: string;
  /** Stored before its push set-up failed: its website can open without notifications. */
  readonly stored: StoredInstitute | null;
}

export type LifeState =
  /** Reading the consent flag and the stored institute. */
  | { readonly kind: 'starting'; readonly generation: number }
  | {
      readonly kind: 'noConsent';
      readonly generation: number;
      /** "I agree" was pressed and consent is being stored. */
      readonly agreeing: boolean;
      readonly institute: StoredInstitute | null;
    }
  /** Consent given, no institute stored: messaging starts before the picker shows. */
  | { readonly kind: 'booting'; readonly generation: number }
  | {
      readonly kind: 'choosing';
      readonly generation: number;
      readonly pick: Pick | null;
      readonly failure: PickFailure | null;
    }
  | {
      readonly kind: 'stored';
      readonly generation: number;
      readonly institute: StoredInstitute;
      /**
       * The splash screen while the start restores it; then the portal, once the restore is
       * done or the splash screen has waited long enough, with the restore going on behind it.
       */
      readonly shown: 'splash' | 'portal';
      readonly task: Task | null;
      readonly registration: Registration;
    }
  /**
   * The institute is left (the family's change) or forgotten (the server no longer has it): its
   * registration ends, and the phone keeps nothing of it, the web view's data included, before
   * the picker shows. `from`: the screen shown meanwhile.
   */
  | {
      readonly kind: 'leaving';
      readonly generation: number;
      readonly institute: StoredInstitute;
      readonly from: 'splash' | 'portal';
    };

export type EffectKind =
  | 'readStart'
  | 'storeConsent'
  | 'startMessaging'
  | 'refresh'
  | 'register'
  | 'captureLaunch'
  | 'pick'
  | 'forget'
  | 'logout'
  | 'settleOwed'
  | 'loadDirectory'
  | 'readTray'
  | 'boundSplash';

export type Effect =
  | { readonly kind: 'readStart' }
  | { readonly kind: 'storeConsent' }
  | { readonly kind: 'startMessaging' }
  /** Fetches the institute afresh and stores it again. */
  | { readonly kind: 'refresh'; readonly slug: string }
  /** Starts messaging if needed and registers this phone's token for the institute. */
  | { readonly kind: 'register'; readonly slug: string }
  /** Hands the link of the push message that launched the app to the router. */
  | { readonly kind: 'captureLaunch' }
  /** Fetches the tapped institute and stores it in place of any other. */
  | { readonly kind: 'pick'; readonly slug: string }
  /** The server no longer has the stored institute: the phone forgets it, and all of its site. */
  | { readonly kind: 'forget'; readonly slug: string }
  /** The family leaves the institute: its registration ends and it is forgotten, site and all. */
  | { readonly kind: 'logout'; readonly slug: string }
  /** Sends the unregistrations owed for institutes left. */
  | { readonly kind: 'settleOwed' }
  /** Asks for the whole directory, for the picker that comes next. */
  | { readonly kind: 'loadDirectory' }
  /** Keeps the stored institute's notices that the phone's tray still shows. */
  | { readonly kind: 'readTray' }
  /** Ends the splash screen's wait after a while, whatever the restore is doing. */
  | { readonly kind: 'boundSplash' };

export type LifeEvent =
  | {
      readonly type: 'started';
      readonly consent: boolean;
      readonly institute: StoredInstitute | null;
    }
  | { readonly type: 'agreed' }
  | { readonly type: 'consentStored' }
  | { readonly type: 'consentFailed' }
  | { readonly type: 'messagingReady' }
  | {
      readonly type: 'refreshed';
      readonly institute: StoredInstitute;
      readonly pushEnabled: boolean;
    }
  /** The refresh got no word about the institute (no network, a time-out, a server error). */
  | { readonly type: 'unreachable' }
  | { readonly type: 'gone' }
  | { readonly type: 'registered' }
  | { readonly type: 'registrationFailed'; readonly message: string }
  /** The registration of a new push token did not go through. */
  | { readonly type: 'registrationLost' }
  | { readonly type: 'launchCaptured' }
  | { readonly type: 'picked'; readonly slug: string }
  | {
      readonly type: 'chosen';
      readonly institute: StoredInstitute;
      readonly pushEnabled: boolean;
    }
  | { readonly type: 'pickFailed'; readonly message: string }
  /** After a failed push set-up: the website opens without notifications. */
  | { readonly type: 'withoutPush' }
  /** The family confirmed the change of institute. */
  | { readonly type: 'leave' }
  | { readonly type: 'left' }
  | { readonly type: 'foreground' }
  /** The portal drawn ahead has its first page, or the splash screen has waited long enough. */
  | { readonly type: 'splashDone' }
  /** A result came back for a state that has moved on, and is dropped. */
  | { readonly type: 'overtaken'; readonly effect: EffectKind };

export interface Step {
  readonly state: LifeState;
  readonly effects: readonly Effect[];
}

export const INITIAL_STATE: LifeState = { kind: 'starting', generation: 0 };

/** What the start does first. */
export const INITIAL_EFFECTS: readonly Effect[] = [{ kind: 'readStart' }];

type Without<S> = S extends LifeState ? Omit<S, 'generation'> : never;

/**
 * A new state: every change is a new generation, so that results of the old one are dropped;
 * only the splash screen giving way (`within`) keeps the work under way.
 */
function to(from: LifeState, next: Without<LifeState>, ...effects: Effect[]): Step {
  return { state: { ...next, generation: from.generation + 1 } as LifeState, effects };
}

const stay = (state: LifeState, ...effects: Effect[]): Step => ({ state, effects });

/** A change that the work under way does not depend on: its results still apply. */
const within = (state: LifeState, next: LifeState): Step => ({ state: next, effects: [] });

/** Consent is given: with an institute stored the splash screen restores it, else the picker. */
function afterConsent(from: LifeState, institute: StoredInstitute | null): Step {
  if (institute === null) {
    // After the tap on "I agree", the directory is on its way already.
    const directory: Effect[] = from.kind === 'noConsent' ? [] : [{ kind: 'loadDirectory' }];
    return to(from, { kind: 'booting' }, { kind: 'startMessaging' }, ...directory);
  }
  // The launch message is read at once: it needs neither the network nor messaging, and its
  // link waits in the router for the portal.
  return to(
    from,
    { kind: 'stored', institute, shown: 'splash', task: 'refresh', registration: 'owed' },
    { kind: 'startMessaging' },
    { kind: 'refresh', slug: institute.slug },
    { kind: 'captureLaunch' },
    { kind: 'boundSplash' },
  );
}

const choosing = (from: LifeState, ...effects: Effect[]) =>
  to(from, { kind: 'choosing', pick: null, failure: null }, ...effects);

type Stored = Extract<LifeState, { kind: 'stored' }>;

/** The stored institute's task is done: the portal shows, and the tray is read. */
function taskDone(state: Stored, registration: Registration): Step {
  const { kind, institute } = state;
  return to(
    state,
    { kind, institute, shown: 'portal', task: null, registration },
    { kind: 'settleOwed' },
    { kind: 'readTray' },
  );
}

function storedStep(state: Stored, event: LifeEvent): Step {
  const { institute } = state;
  switch (event.type) {
    case 'refreshed':
      if (state.task !== 'refresh') return stay(state);
      if (!event.pushEnabled) return taskDone({ ...state, institute: event.institute }, 'off');
      return to(
        state,
        { ...state, institute: event.institute, task: 'register', registration: 'registering' },
        { kind: 'register', slug: event.institute.slug },
      );
    case 'unreachable':
      return state.task === 'refresh' ? taskDone(state, 'owed') : stay(state);
    case 'gone':
      return state.task === 'refresh'
        ? to(
            state,
            { kind: 'leaving', institute, from: state.shown },
            { kind: 'forget', slug: institute.slug },
          )
        : stay(state);
    case 'registered':
      return state.task === 'register' ? taskDone(state, 'registered') : stay(state);
    case 'registrationFailed':
      return state.task === 'register' ? taskDone(state, 'failed') : stay(state);
    case 'registrationLost':
      return state.task === null && state.registration === 'registered'
        ? to(state, { ...state, registration: 'failed' })
        : stay(state);
    case 'splashDone':
      // The family sees the website while the restore goes on; its results still apply.
      return state.shown === 'splash' ? within(state, { ...state, shown: 'portal' }) : stay(state);
    case 'foreground': {
      // What arrived while the app was away lies in the tray.
      const tray: Effect = { kind: 'readTray' };
      if (state.task !== null) return stay(state, { kind: 'settleOwed' }, tray);
      if (state.registration === 'owed') {
        return to(
          state,
          { ...state, task: 'refresh' },
          { kind: 'refresh', slug: institute.slug },
          tray,
        );
      }
      if (state.registration === 'failed') {
        return to(
          state,
          { ...state, task: 'register', registration: 'registering' },
          { kind: 'register', slug: institute.slug },
          tray,
        );
      }
      return stay(state, { kind: 'settleOwed' }, tray);
    }
    case 'leave':
      // Whatever the portal was retrying ends here: its results are dropped.
      return state.shown === 'portal'
        ? to(
            state,
            { kind: 'leaving', institute, from: 'portal' },
            { kind: 'logout', slug: institute.slug },
          )
        : stay(state);
    default:
      return stay(state);
  }
}

type Choosing = Extract<LifeState, { kind: 'choosing' }>;

function choosingStep(state: Choosing, event: LifeEvent): Step {
  const { pick } = state;
  switch (event.type) {
    case 'picked': {
      // The latest tap wins: an earlier pick's results are dropped from here on.
      const id = state.generation + 1;
      return to(
        state,
        {
          kind: 'choosing',
          pick: { id, slug: event.slug, stage: 'fetching', institute: null },
          failure: null,
        },
        { kind: 'pick', slug: event.slug },
      );
    }
    case 'chosen':
      if (pick?.stage !== 'fetching') return stay(state);
      if (!event.pushEnabled) {
        return to(
          state,
          {
            kind: 'stored',
            institute: event.institute,
            shown: 'portal',
            task: null,
            registration: 'off',
          },
          { kind: 'settleOwed' },
        );
      }
      return to(
        state,
        {
          kind: 'choosing',
          pick: { ...pick, stage: 'registering', institute: event.institute },
          failure: null,
        },
        { kind: 'register', slug: event.institute.slug },
      );
    case 'pickFailed':
      if (pick?.stage !== 'fetching') return stay(state);
      return to(
        state,
        {
          kind: 'choosing',
          pick: null,
          failure: { pickId: pick.id, message: event.message, stored: null },
        },
        { kind: 'settleOwed' },
      );
    case 'registered':
      if (pick?.stage !== 'registering') return stay(state);
      return to(
        state,
        { kind: 'choosing', pick: { ...pick, stage: 'capture' }, failure: null },
        { kind: 'captureLaunch' },
      );
    case 'launchCaptured':
      if (pick?.stage !== 'capture' || pick.institute === null) return stay(state);
      return to(
        state,
        {
          kind: 'stored',
          institute: pick.institute,
          shown: 'portal',
          task: null,
          registration: 'registered',
        },
        { kind: 'settleOwed' },
      );
    case 'registrationFailed':
      if (pick?.stage !== 'registering') return stay(state);
      // The institute stays stored: only its notifications are missing.
      return to(
        state,
        {
          kind: 'choosing',
          pick: null,
          failure: { pickId: pick.id, message: event.message, stored: pick.institute },
        },
        { kind: 'settleOwed' },
      );
    case 'withoutPush': {
      const stored = state.failure?.stored ?? null;
      if (stored === null || pick !== null) return stay(state);
      return to(state, {
        kind: 'stored',
        institute: stored,
        shown: 'portal',
        task: null,
        registration: 'failed',
      });
    }
    case 'foreground':
      return stay(state, { kind: 'settleOwed' });
    default:
      return stay(state);
  }
}

/** What the state becomes on `event`, and the effects to start for the new state. */
export function transition(state: LifeState, event: LifeEvent): Step {
  // A dropped result may have reached the server (a registration, a stored pick): what it
  // left behind is owed an unregistration.
  if (event.type === 'overtaken') {
    return event.effect === 'register' || event.effect === 'pick'
      ? stay(state, { kind: 'settleOwed' })
      : stay(state);
  }
  switch (state.kind) {
    case 'starting':
      if (event.type !== 'started') return stay(state);
      return event.consent
        ? afterConsent(state, event.institute)
        : to(state, { kind: 'noConsent', agreeing: false, institute: event.institute });
    case 'noConsent':
      if (event.type === 'agreed' && !state.agreeing) {
        // What agreeing leads to starts at the tap, while consent is stored.
        const ahead: Effect[] = state.institute ? [] : [{ kind: 'loadDirectory' }];
        return to(
          state,
          { ...state, agreeing: true },
          { kind: 'storeConsent' },
          { kind: 'startMessaging' },
          ...ahead,
        );
      }
      if (event.type === 'consentStored' && state.agreeing) {
        return afterConsent(state, state.institute);
      }
      if (event.type === 'consentFailed' && state.agreeing) {
        return to(state, { ...state, agreeing: false });
      }
      return stay(state);
    case 'booting':
      if (event.type === 'messagingReady') return choosing(state, { kind: 'settleOwed' });
      return stay(state);
    case 'choosing':
      return choosingStep(state, event);
    case 'stored':
      return storedStep(state, event);
    case 'leaving':
      return event.type === 'left' ? choosing(state, { kind: 'settleOwed' }) : stay(state);
  }
}

/** The institute whose push registration the server should hold, if any. */
export function wantedRegistration(state: LifeState): string | null {
  if (state.kind === 'stored') return state.registration === 'off' ? null : state.institute.slug;
  if (state.kind === 'choosing' && state.pick?.stage !== 'fetching' && state.pick) {
    return state.pick.slug;
  }
  return null;
}

/** The institute the phone keeps, with the fields it keeps of it. */
export function keptRecord(state: LifeState): StoredInstitute | null {
  switch (state.kind) {
    case 'stored':
      return state.institute;
    case 'choosing':
      return state.pick?.institute ?? state.failure?.stored ?? null;
    case 'noConsent':
      return state.institute;
    default:
      return null;
  }
}

/** The institute the phone keeps: its registration is never undone as one left. */
export function keptInstitute(state: LifeState): string | null {
  return keptRecord(state)?.slug ?? null;
}
