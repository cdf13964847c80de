import { AppState } from 'react-native';

import { RecordMissingError } from '@/models/institution';
import type { StoredInstitute } from '@/models/storedInstitute';
import type { Log } from '@/platform/log/log';
import type { InstituteStorage } from '@/services/instituteStorage';
import { ApiException, ApiRefusal, MobileApiService } from '@/services/mobileApiService';
import type { NoticeInbox } from '@/services/noticeInbox';
import type { PlatformFirebaseService } from '@/services/platformFirebaseService';
import type { PushBootstrapService } from '@/services/pushBootstrapService';

import type { Clock } from '../clock';
import type { FirstDirectory } from '../firstDirectory';
import {
  type Effect,
  INITIAL_EFFECTS,
  INITIAL_STATE,
  keptInstitute,
  keptRecord,
  type LifeEvent,
  type LifeState,
  transition,
  wantedRegistration,
} from './machine';
import type { PushRequestQueue } from './pushQueue';

const SETUP_FAILED = 'Setup failed. Please try again.';

/** The longest the splash screen waits for the restore before the portal shows. */
export const SPLASH_BOUND_MS = 3_000;

/** Resolves once the app is in the foreground, where its activity can be asked for its launch. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** How a pick ended, for the picker that made it. */
export type PickOutcome =
  | { readonly kind: 'opened' }
  | { readonly kind: 'failed'; readonly message: string; readonly withoutPush: boolean }
  /** A later tap, or a change elsewhere, took over. */
  | { readonly kind: 'overtaken' };

interface PickWaiter {
  readonly id: number;
  readonly resolve: (outcome: PickOutcome) => void;
}

/** A result whose state has moved on. */
class Overtaken extends Error {}

export interface InstituteLifeServices {
  readonly clock: Clock;
  readonly api: Pick<MobileApiService, 'getInstitution'>;
  readonly storage: InstituteStorage;
  readonly notices: Pick<NoticeInbox, 'readTray'>;
  /** Removes what websites left on the phone: the web view's cookies, storage and saved pages. */
  readonly clearWebsiteData: () => Promise<void>;
  readonly firebaseService: PlatformFirebaseService;
  readonly directory: FirstDirectory;
  readonly push: PushBootstrapService;
  readonly queue: PushRequestQueue;
  readonly log: Log;
}

/**
 * The one owner of the institute's life: it holds the state, runs the effects that each
 * transition asks for, and applies a result only while the state that started it is current.
 * Screens read the state and dispatch what the family does.
 */
export class InstituteLife {
  private _state: LifeState = INITIAL_STATE;
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  private _disposed = false;
  private _messaging: Promise<boolean> | null = null;
  private _pickWaiter: PickWaiter | null = null;
  private _cancelSplashBound: (() => void) | null = null;

  constructor(private readonly _services: InstituteLifeServices) {}

  private get _api() {
    return this._services.api;
  }

  private get _storage() {
    return this._services.storage;
  }

  /** Keeps a failure that the life goes on without; answers `fallback` in its place. */
  private _logged<T>(where: string, fallback: T): (error: unknown) => T {
    return (error) => {
      this._services.log.warn(`InstituteLife.${where}`, error);
      return fallback;
    };
  }

  get state(): LifeState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The institute the phone keeps, as its life has it. Before the life has read the start (in a
   * start without a screen, for a message or a tap), as the store holds it.
   */
  async institute(): Promise<StoredInstitute | null> {
    if (this._state.kind === 'starting') {
      return this._storage.readInstitute().catch(this._logged('institute', null));
    }
    return keptRecord(this._state);
  }

  /** Starts the life: reads consent and the stored institute. Once per app. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._runAll(INITIAL_EFFECTS, this._state.generation);
  }

  /** "I agree" on the privacy notice. */
  agree(): void {
    this._dispatch({ type: 'agreed' });
  }

  /** A tap on a row of the picker; the latest tap wins. */
  pick(slug: string): Promise<PickOutcome> {
    this._dispatch({ type: 'picked', slug });
    const state = this._state;
    if (state.kind !== 'choosing' || state.pick?.slug !== slug) {
      return Promise.resolve({ kind: 'overtaken' });
    }
    return new Promise((resolve) => {
      this._pickWaiter = { id: state.pick!.id, resolve };
    });
  }

  /** "Open the website without notifications" after a failed push set-up. */
  openWithoutPush(): void {
    this._dispatch({ type: 'withoutPush' });
  }

  /** The confirmed change of institute. */
  leave(): void {
    this._dispatch({ type: 'leave' });
  }

  /** A new push token could not be registered: it is tried again at the next foreground. */
  registrationLost(): void {
    this._dispatch({ type: 'registrationLost' });
  }

  /** The app is back in the foreground: what a start left undone is tried again. */
  foreground(): void {
    this._dispatch({ type: 'foreground' });
  }

  /** The portal drawn ahead has its first page: the splash screen need not wait any longer. */
  portalReady(): void {
    this._dispatch({ type: 'splashDone' });
  }

  /**
   * Starts messaging (the server's configuration, Firebase, the listeners): once for the start,
   * and once more for the picker after each institute left, on the configuration the server has
   * then. The picks and retries in between share it; one that fails is tried again by the next
   * that needs it. Resolves whether it went through.
   */
  startMessaging(): Promise<boolean> {
    if (this._messaging === null) {
      const { firebaseService, push } = this._services;
      const step: Promise<boolean> = (async () => {
        await firebaseService.initialize();
        push.attachListeners();
        return true;
      })().catch((error: unknown) => {
        this._services.log.warn('InstituteLife.startMessaging', error);
        if (this._messaging === step) this._messaging = null;
        return false;
      });
      this._messaging = step;
    }
    return this._messaging;
  }

  /** An institute is left: the picker after it starts messaging on the server's word of then. */
  private _messagingAnew(): void {
    this._messaging = null;
  }

  /** Ends the life: nothing under way changes anything more, and nothing new starts. */
  dispose(): void {
    this._disposed = true;
    this._cancelSplashBound?.();
    this._cancelSplashBound = null;
    this._listeners.clear();
  }

  private _dispatch(event: LifeEvent, startedIn: number = this._state.generation): void {
    // The one place where a result meets the state: only the state that started it takes it.
    if (this._disposed || startedIn !== this._state.generation) return;
    const before = this._state;
    const { state, effects } = transition(before, event);
    if (state !== before) {
      this._state = state;
      this._services.queue.setInstitutes({
        wanted: wantedRegistration(state),
        kept: keptInstitute(state),
      });
      this._answerPick(before, state);
      for (const listener of [...this._listeners]) listener();
    }
    this._runAll(effects, state.generation);
  }

  private _runAll(effects: readonly Effect[], generation: number): void {
    for (const effect of effects) {
      const overtaken = () => this._dispatch({ type: 'overtaken', effect: effect.kind });
      void this._run(effect, generation).then(
        (event) => {
          if (event === null) return;
          if (generation === this._state.generation) this._dispatch(event, generation);
          else overtaken();
        },
        (error: unknown) => {
          if (error instanceof Overtaken) overtaken();
          else this._services.log.warn(`InstituteLife.${effect.kind}`, error);
        },
      );
    }
  }

  /** Throws when the state that started the work has moved on. */
  private _current(generation: number): void {
    if (generation !== this._state.generation) throw new Overtaken();
  }

  private async _run(effect: Effect, generation: number): Promise<LifeEvent | null> {
    switch (effect.kind) {
      case 'readStart': {
        // An unreadable flag counts as no consent: agreeing once more loses nothing.
        const consent = await this._storage
          .isPrivacyAccepted()
          .catch(this._logged('readConsent', false));
        const institute = await this._storage
          .readInstitute()
          .catch(this._logged('readInstitute', null));
        return { type: 'started', consent, institute };
      }
      case 'storeConsent':
        try {
          await this._storage.setPrivacyAccepted();
          return { type: 'consentStored' };
        } catch (error) {
          this._services.log.warn('InstituteLife.storeConsent', error);
          return { type: 'consentFailed' };
        }
      case 'startMessaging':
        await this.startMessaging();
        return { type: 'messagingReady' };
      case 'refresh':
        return this._refresh(effect.slug, generation);
      case 'register':
        return this._register(effect.slug, generation);
      case 'captureLaunch':
        // Read without messaging, which may not start at all on a bad network.
        await whenActive();
        await this._services.push.captureInitialMessage();
        return { type: 'launchCaptured' };
      case 'boundSplash':
        this._cancelSplashBound?.();
        this._cancelSplashBound = this._services.clock.setTimer(SPLASH_BOUND_MS, () => {
          this._cancelSplashBound = null;
          this.portalReady();
        });
        return null;
      case 'pick':
        return this._pick(effect.slug, generation);
      case 'forget':
        this._messagingAnew();
        await this._storage.clear().catch(this._logged('forget', undefined));
        void this._services.queue.settleOwed();
        await this._clearWebsiteData();
        return { type: 'left' };
      case 'logout':
        this._messagingAnew();
        try {
          await this._services.push.logoutPush(effect.slug);
        } catch (error) {
          // The family asked to leave: forget what can be forgotten and go on to the picker.
          this._services.log.warn('InstituteLife.logout', error);
          await this._storage.clear().catch(this._logged('logoutClear', undefined));
        }
        await this._clearWebsiteData();
        return { type: 'left' };
      case 'settleOwed':
        void this._services.queue.settleOwed();
        return null;
      case 'loadDirectory':
        this._services.directory.load();
        return null;
      case 'readTray':
        await this._services.notices.readTray();
        return null;
    }
  }

  /**
   * The next institute's pages must not find the last one's session, storage or saved pages. A
   * phone that cannot clear them still lets the family go on.
   */
  private async _clearWebsiteData(): Promise<void> {
    await this._services.clearWebsiteData().catch(this._logged('clearWebsiteData', undefined));
  }

  /**
   * Only the API's own word forgets the institute: its refusal, or its answer without a record.
   * A bad network, a server error, or a page that is not the API's (a proxy's, a Wi-Fi sign-in
   * page, a cut-off body) must not cost the family its choice.
   */
  private async _refresh(slug: string, generation: number): Promise<LifeEvent> {
    let fresh;
    try {
      fresh = await this._api.getInstitution(slug);
    } catch (error) {
      const gone = error instanceof ApiRefusal || error instanceof RecordMissingError;
      return gone ? { type: 'gone' } : { type: 'unreachable' };
    }
    this._current(generation);
    try {
      await this._storage.saveInstitute(fresh);
      const stored = await this._storage.readInstitute();
      if (stored === null) return { type: 'unreachable' };
      return { type: 'refreshed', institute: stored, pushEnabled: fresh.pushEnabled };
    } catch (error) {
      this._services.log.warn('InstituteLife.refreshStore', error);
      return { type: 'unreachable' };
    }
  }

  private async _register(slug: string, generation: number): Promise<LifeEvent> {
    await this.startMessaging();
    this._current(generation);
    try {
      // Only an institute whose record has push on gets here: with it off, nothing registers.
      await this._services.push.registerForTenant({ slug, pushEnabled: true });
      return { type: 'registered' };
    } catch (error) {
      this._current(generation);
      this._services.log.warn('InstituteLife.register', error);
      return {
        type: 'registrationFailed',
        message: error instanceof ApiException ? error.message : SETUP_FAILED,
      };
    }
  }

  private async _pick(slug: string, generation: number): Promise<LifeEvent> {
    let stored: StoredInstitute | null;
    let pushEnabled: boolean;
    try {
      // The tap leaves what an earlier pick stored, whether or not this one gets through.
      await this._storage.clear();
      const fresh = await this._api.getInstitution(slug);
      this._current(generation);
      pushEnabled = fresh.pushEnabled;
      // Only this institute's values stay stored, whatever an earlier one left.
      await Promise.all([this._storage.clear(), this._storage.saveInstitute(fresh)]);
      stored = await this._storage.readInstitute();
    } catch (error) {
      if (error instanceof Overtaken) throw error;
      this._services.log.warn('InstituteLife.pick', error);
      return {
        type: 'pickFailed',
        message: error instanceof ApiException ? error.message : SETUP_FAILED,
      };
    }
    if (stored === null) return { type: 'pickFailed', message: SETUP_FAILED };
    return { type: 'chosen', institute: stored, pushEnabled };
  }

  /** Tells the picker how its pick ended, once the state no longer holds it under way. */
  private _answerPick(before: LifeState, after: LifeState): void {
    const waiter = this._pickWaiter;
    if (waiter === null) return;
    if (after.kind === 'choosing' && after.pick?.id === waiter.id) return;
    this._pickWaiter = null;
    const ownPick = before.kind === 'choosing' && before.pick?.id === waiter.id;
    if (ownPick && after.kind === 'stored') {
      waiter.resolve({ kind: 'opened' });
    } else if (after.kind === 'choosing' && after.failure?.pickId === waiter.id) {
      waiter.resolve({
        kind: 'failed',
        message: after.failure.message,
        withoutPush: after.failure.stored !== null,
      });
    } else {
      waiter.resolve({ kind: 'overtaken' });
    }
  }
}
