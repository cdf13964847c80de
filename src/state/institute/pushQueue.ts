import { FormatError } from '@/models/institution';
import type { Log } from '@/platform/log/log';
import type { InstituteStorage } from '@/services/instituteStorage';
import { ApiException, ApiRefusal, type MobileApiService } from '@/services/mobileApiService';
import { InstituteLeftError, type PushRequests } from '@/services/pushBootstrapService';
import type { Clock } from '@/state/clock';

/** The queue was stopped before this work's turn came. */
class QueueStopped extends Error {}

export const pushQueueTiming = {
  /**
   * How long a request the app gave up on may still reach the server and take effect there.
   * Servers and the proxies before them end a request well within this.
   */
  lateAnswerMs: 120_000,
  /** The first wait before an unregistration is tried again; it doubles with each failure. */
  retryFirstMs: 5_000,
  retryMaxMs: 5 * 60_000,
};

interface Retry {
  readonly failures: number;
  readonly dueAt: number;
}

/** A request without an answer, which may still land until `until`. */
interface Window {
  /** When the latest such request was sent, as stored. */
  readonly sentAt: number;
  readonly until: number;
}

/** Whether the server answered at all: a refusal is an answer, a time-out or lost network not. */
function answered(error: unknown): boolean {
  return error instanceof ApiException || error instanceof FormatError;
}

/**
 * The one serial queue of this phone's push registrations and unregistrations at the server.
 * Requests go out one at a time, in the order asked. A registration goes out only for the
 * institute the app wants registered at that moment. Each institute left is owed its own
 * unregistration, with its own retries: one that fails never holds back another. A request
 * that got no answer may still land later, so what it may have changed is sent once more after
 * `lateAnswerMs`. Each request is stored until it is answered: the next process takes up the
 * windows of those an ended process left without an answer.
 */
export class PushRequestQueue implements PushRequests {
  private _tail: Promise<void> = Promise.resolve();
  private _roundWaiting: Promise<void> | null = null;
  private _wanted: string | null = null;
  private _kept: string | null = null;
  private readonly _retries = new Map<string, Retry>();
  // Until when a request that got no answer may still land, per institute.
  private readonly _windows = new Map<string, Window>();
  // Registrations to send once more when the unregistration before them may have landed late.
  private readonly _reassertAt = new Map<string, number>();
  private _cancelTimer: (() => void) | null = null;
  private _stopped = false;
  private _loaded = false;

  constructor(
    private readonly _clock: Clock,
    /** This phone's push token; `start` lets it start messaging first. Null without one. */
    private readonly _token: (options: { start: boolean }) => Promise<string | null>,
    private readonly _api: Pick<MobileApiService, 'registerDevice' | 'unregisterDevice'>,
    /** Where the institutes left are owed their unregistrations, and requests wait for answers. */
    private readonly _storage: Pick<
      InstituteStorage,
      'getLeftSlugs' | 'settleLeftSlug' | 'getUnansweredRequests' | 'setUnansweredRequest'
    >,
    private readonly _log: Log,
  ) {}

  /**
   * `wanted`: the institute to keep registered; `kept`: the one the phone keeps, whose
   * registration is never undone as one left. Set from the institute's state at each change.
   */
  setInstitutes({ wanted, kept }: { wanted: string | null; kept: string | null }): void {
    this._wanted = wanted;
    this._kept = kept;
  }

  register(token: string, slug: string, options: { deviceName?: string } = {}): Promise<void> {
    return this._serially(async () => {
      if (slug !== this._wanted) throw new InstituteLeftError();
      const sentAt = this._clock.now();
      await this._send(slug, sentAt, () => this._api.registerDevice(token, slug, options));
      // An unregistration without an answer may still land after this one.
      const until = this._windows.get(slug)?.until;
      if (until !== undefined && until > sentAt) this._reassertLater(slug, until);
    });
  }

  /** The change of institute's own unregistration, waited for; what fails stays owed. */
  unregisterNow(token: string, slug: string): Promise<void> {
    return this._serially(() => this._unregister(token, slug));
  }

  /** A round of the unregistrations owed whose time has come; it never fails. */
  settleOwed(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    this._roundWaiting ??= this._serially(async () => {
      this._roundWaiting = null;
      await this._round();
    }).catch((error: unknown) => {
      // A store that cannot be read: the next round, at the next timer or start, tries again.
      if (!(error instanceof QueueStopped)) this._log.warn('PushRequestQueue.round', error);
    });
    return this._roundWaiting;
  }

  /** Ends the retries and the work queued: nothing more goes out. */
  stop(): void {
    this._stopped = true;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  /** Whether requests are queued, retries planned or late answers still possible. */
  get idle(): boolean {
    return (
      this._roundWaiting === null &&
      this._retries.size === 0 &&
      this._reassertAt.size === 0 &&
      this._windows.size === 0
    );
  }

  private _serially(work: () => Promise<void>): Promise<void> {
    if (!this._loaded) {
      this._loaded = true;
      // Before this process sends anything: its requests are checked against those windows.
      this._tail = this._tail.then(() => this._loadWindows());
    }
    // As at the end of the process, work queued before the stop never starts.
    const run = this._tail.then(() =>
      this._stopped ? Promise.reject(new QueueStopped()) : work(),
    );
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** The requests an ended process sent without an answer: each may still land. */
  private async _loadWindows(): Promise<void> {
    const now = this._clock.now();
    const unanswered = await this._storage.getUnansweredRequests().catch((error: unknown) => {
      // Without them, only what this process sends is checked for late answers.
      this._log.warn('PushRequestQueue.loadWindows', error);
      return [];
    });
    for (const { slug, sentAt } of unanswered) {
      // Sent before this process began, whatever the clock said then: a time ahead of it (the
      // clock set back since) ends its window within `lateAnswerMs` from now, not later.
      this._openWindow(slug, sentAt, Math.min(sentAt, now) + pushQueueTiming.lateAnswerMs);
    }
    this._planTimer();
  }

  /**
   * Sends one request, stored until it is answered so that a process that ends meanwhile leaves
   * its window to the next. Fails as the request does.
   */
  private async _send(slug: string, sentAt: number, request: () => Promise<unknown>) {
    const open = this._windows.get(slug);
    // A store that cannot write costs only the next process's second send.
    await this._storage
      .setUnansweredRequest(slug, Math.max(sentAt, open?.sentAt ?? sentAt))
      .catch((error: unknown) => this._log.warn('PushRequestQueue.storeRequest', error));
    try {
      await request();
    } catch (error) {
      if (answered(error)) await this._storeWindow(slug);
      else this._openWindow(slug, sentAt, sentAt + pushQueueTiming.lateAnswerMs);
      throw error;
    }
    await this._storeWindow(slug);
  }

  /** What is stored of `slug`'s requests: its open window, if any. */
  private async _storeWindow(slug: string): Promise<void> {
    const open = this._windows.get(slug);
    // As above: what is left stored only makes the next process send once more.
    await this._storage
      .setUnansweredRequest(slug, open?.sentAt ?? null)
      .catch((error: unknown) => this._log.warn('PushRequestQueue.storeWindow', error));
  }

  private _openWindow(slug: string, sentAt: number, until: number): void {
    const open = this._windows.get(slug);
    this._windows.set(slug, {
      sentAt: Math.max(sentAt, open?.sentAt ?? sentAt),
      until: Math.max(until, open?.until ?? until),
    });
  }

  /** Windows ended by `now`: nothing of theirs can land any more. */
  private async _closeWindows(now: number): Promise<void> {
    for (const [slug, window] of [...this._windows]) {
      if (window.until > now) continue;
      this._windows.delete(slug);
      await this._storeWindow(slug);
    }
  }

  private async _round(): Promise<void> {
    const now = this._clock.now();
    const left = await this._storage.getLeftSlugs();
    for (const slug of this._retries.keys()) if (!left.includes(slug)) this._retries.delete(slug);
    const owed: string[] = [];
    for (const slug of left) {
      if (slug === this._kept) {
        // Chosen again since it was left: its registration is wanted. An unregistration that
        // got no answer may still land, so its window stays for the registration to check.
        this._retries.delete(slug);
        await this._storage.settleLeftSlug(slug);
      } else if ((this._retries.get(slug)?.dueAt ?? 0) <= now) {
        owed.push(slug);
      }
    }
    const reasserts = [...this._reassertAt].filter(([, at]) => at <= now).map(([slug]) => slug);
    if (owed.length > 0 || reasserts.length > 0) {
      const token = await this._token({ start: true });
      if (token === null) {
        for (const slug of owed) this._failed(slug);
      } else {
        for (const slug of owed) await this._unregister(token, slug);
        for (const slug of reasserts) await this._reassert(token, slug);
      }
    }
    await this._closeWindows(now);
    this._planTimer();
  }

  private async _unregister(token: string, slug: string): Promise<void> {
    if (slug === this._kept) return;
    const sentAt = this._clock.now();
    try {
      await this._send(slug, sentAt, () => this._api.unregisterDevice(token, slug));
    } catch (error) {
      // The API's refusal (no such registration, no such institute) is as final as its
      // success: asked again, it says the same. Anything else may go through later.
      if (!(error instanceof ApiRefusal)) {
        this._failed(slug);
        return;
      }
    }
    const until = this._windows.get(slug)?.until;
    if (until !== undefined && until > sentAt) {
      // A registration without an answer may still land after this: once more, later.
      this._retryAt(slug, until, this._retries.get(slug)?.failures ?? 0);
    } else {
      await this._settled(slug);
    }
  }

  private async _reassert(token: string, slug: string): Promise<void> {
    this._reassertAt.delete(slug);
    if (slug !== this._wanted) return;
    try {
      await this._send(slug, this._clock.now(), () =>
        this._api.registerDevice(token, slug, { deviceName: 'android' }),
      );
    } catch {
      // The institute's own retry, at the next foreground, takes it from here.
    }
  }

  private async _settled(slug: string): Promise<void> {
    this._retries.delete(slug);
    await this._storage.settleLeftSlug(slug);
  }

  private _failed(slug: string): void {
    const failures = (this._retries.get(slug)?.failures ?? 0) + 1;
    const wait = Math.min(
      pushQueueTiming.retryFirstMs * 2 ** (failures - 1),
      pushQueueTiming.retryMaxMs,
    );
    this._retryAt(slug, this._clock.now() + wait, failures);
  }

  private _retryAt(slug: string, dueAt: number, failures: number): void {
    this._retries.set(slug, { failures, dueAt });
    this._planTimer();
  }

  private _reassertLater(slug: string, at: number): void {
    this._reassertAt.set(slug, at);
    this._planTimer();
  }

  /** One timer, for the earliest retry planned. */
  private _planTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (this._stopped) return;
    const times = [
      ...[...this._retries.values()].map((retry) => retry.dueAt),
      ...this._reassertAt.values(),
      ...[...this._windows.values()].map((window) => window.until),
    ];
    if (times.length === 0) return;
    const wait = Math.max(0, Math.min(...times) - this._clock.now());
    this._cancelTimer = this._clock.setTimer(wait, () => {
      this._cancelTimer = null;
      void this.settleOwed();
    });
  }
}
