import { SPLASH_BOUND_MS } from '@/state/institute/runner';

import { loadDirectory, SAMPLE_DIRECTORY_FILE } from '../../../stand-in/directory';

/*
 * The model of the institute's life that the model test plays against: it knows only the
 * family's steps and what the server was made to do, and says what the phone must have stored,
 * which screen shows and which registrations the server must hold.
 */

export const SLUGS = ['north-valley', 'riverside-academy', 'lakeview-college'] as const;
export type Slug = (typeof SLUGS)[number];
const SAMPLE = loadDirectory(SAMPLE_DIRECTORY_FILE);
const row = (slug: Slug) => SAMPLE.find((r) => r.slug === slug)!;
export const NAME = Object.fromEntries(SLUGS.map((slug) => [slug, row(slug).name])) as Record<
  Slug,
  string
>;
/** The sample directory's push setting: registrations are only ever held for these. */
export const PUSH = Object.fromEntries(
  SLUGS.map((slug) => [slug, row(slug).push_enabled === true]),
) as Record<Slug, boolean>;

export type Stage = 'before' | 'after';
/** The requests of a flow that a step can hold at the server. */
export type FlowRequest = 'fetch' | 'register' | 'unregister';
export const QUEUED: readonly FlowRequest[] = ['register', 'unregister'];
export type Screen = 'picker' | 'portal' | 'splash' | 'leaving' | 'unknown';
type Failure = 'none' | 'withoutPush';

/** What the family started: a pick, the restore at a start, or a change of institute. */
export interface Flow {
  readonly kind: 'pick' | 'restore' | 'leave';
  readonly slug: Slug;
  /** A later tap or the end of the process took over: its results are dropped. */
  dead: boolean;
}

export interface Held {
  readonly id: number;
  readonly flow: Flow;
  readonly request: FlowRequest;
  readonly stage: Stage;
  /** For "after": whether the server had forgotten the institute when it acted, on arrival. */
  goneWhenActed: boolean;
  /** The app gave up on it (the connection dropped or the time-out came); the server holds it. */
  clientGone: boolean;
  /** The phone's time when it was sent. */
  readonly sentAt: number;
}

export interface Model {
  /** What the phone may have stored; one value wherever the steps decide it. */
  stored: Set<Slug | null>;
  screen: Screen;
  /** On the picker: the pick's institute is stored, only its notifications failed. */
  failure: Failure;
  /** The picker's rows, as its last search found them. */
  rows: Set<Slug>;
  held: Held[];
  /** The family's flow under way, waiting on its own held request or on the queue. */
  flow: { flow: Flow; at: FlowRequest; own: Held | null } | null;
  /** Institutes the server has forgotten. */
  gone: Set<Slug>;
  /** The last restore got no word from the server: the next return to the foreground asks. */
  refreshOwed: boolean | 'maybe';
  /** Faults were injected that the network may still apply. */
  faulty: boolean;
  /** Whether this process's messaging started: its listeners take the pushes. */
  messaging: boolean;
  nextId: number;
  /** The phone's time: the manual clock's, moved only by the steps. */
  time: number;
  /** When the splash screen gives way to the portal, whatever the restore is doing. */
  splashEnds: number;
}

export const exact = (m: Model) => !m.faulty && m.screen !== 'unknown' && m.stored.size === 1;
export const only = (m: Model): Slug | null => [...m.stored][0]!;
export const isGone = (m: Model, slug: Slug | null) => slug !== null && m.gone.has(slug);
/** A held register or unregister that the app still waits for: the queue waits behind it. */
export const queueHead = (m: Model) =>
  m.held.find((h) => !h.clientGone && QUEUED.includes(h.request));

export function loosen(m: Model): void {
  m.screen = 'unknown';
  m.flow = null;
}

export function showFreshPicker(m: Model): void {
  m.screen = 'picker';
  m.failure = 'none';
  m.rows = new Set(SLUGS.filter((slug) => !m.gone.has(slug)));
}

function endPick(m: Model, outcome: 'opened' | 'failed' | 'withoutPush'): void {
  m.flow = null;
  m.screen = outcome === 'opened' ? 'portal' : 'picker';
  m.failure = outcome === 'withoutPush' ? 'withoutPush' : 'none';
}

/**
 * The flow goes on from `request` over a network that answers, until it waits on a held
 * request or ends. `goneAtAct`: whether the server had forgotten the institute when it acted on
 * that first request.
 */
export function proceed(
  m: Model,
  flow: Flow,
  from: FlowRequest,
  options: { goneAtAct?: boolean; holdAt?: Held } = {},
): void {
  const { slug } = flow;
  let request = from;
  let gone = options.goneAtAct ?? m.gone.has(slug);
  for (;;) {
    const held = options.holdAt?.request === request ? options.holdAt : null;
    if (held || (QUEUED.includes(request) && queueHead(m))) {
      m.flow = { flow, at: request, own: held };
      return;
    }
    if (flow.kind === 'leave') {
      m.flow = null;
      showFreshPicker(m);
      return;
    }
    if (request === 'fetch') {
      if (flow.kind === 'pick') {
        if (gone) return endPick(m, 'failed');
        m.stored = new Set([slug]);
        if (!PUSH[slug]) return endPick(m, 'opened');
      } else {
        m.refreshOwed = false;
        if (gone) {
          m.stored = new Set([null]);
          m.flow = null;
          return showFreshPicker(m);
        }
        if (!PUSH[slug]) return endRestore(m);
      }
      // The registration, on the record just fetched, starts messaging first if it has not.
      m.messaging = true;
      request = 'register';
    } else {
      if (flow.kind === 'pick') return endPick(m, gone ? 'withoutPush' : 'opened');
      return endRestore(m);
    }
    gone = m.gone.has(slug);
  }
}

function endRestore(m: Model): void {
  m.flow = null;
  m.screen = 'portal';
  m.failure = 'none';
}

/** A flow waiting behind the queue goes on once the request at its head is done. */
function queueMoves(m: Model): void {
  const waiting = m.flow;
  if (waiting && waiting.own === null && !queueHead(m)) proceed(m, waiting.flow, waiting.at);
}

/** The server answers a held request while the app still waits for it. */
export function answered(m: Model, held: Held): void {
  m.held = m.held.filter((h) => h !== held);
  const goneAtAct = held.stage === 'after' ? held.goneWhenActed : m.gone.has(held.flow.slug);
  if (!exact(m)) {
    if (held.flow.dead || held.request !== 'fetch') return;
    if (held.flow.kind === 'pick' && !goneAtAct) m.stored.add(held.flow.slug);
    if (held.flow.kind === 'restore' && goneAtAct) m.stored.add(null);
    return;
  }
  if (m.flow?.own === held) proceed(m, held.flow, held.request, { goneAtAct });
  else queueMoves(m);
}

/** The app gives up on a held request: to it, the request failed. */
export function gaveUp(m: Model, held: Held): void {
  held.clientGone = true;
  if (!exact(m)) return;
  if (m.flow?.own === held) {
    const { kind } = held.flow;
    if (kind === 'pick') endPick(m, held.request === 'fetch' ? 'failed' : 'withoutPush');
    else if (kind === 'leave') {
      m.flow = null;
      showFreshPicker(m);
    } else {
      // The restore goes on from what is stored; without the server's word it asks again later.
      if (held.request === 'fetch') m.refreshOwed = true;
      endRestore(m);
    }
  } else {
    queueMoves(m);
  }
}

/** A tap on a row: it forgets what an earlier pick stored, then fetches the institute. */
export function tapped(m: Model, flow: Flow, hold?: Held): void {
  m.refreshOwed = false;
  if (!exact(m)) {
    m.stored = new Set([null]);
    if (!isGone(m, flow.slug)) m.stored.add(flow.slug);
    return;
  }
  m.stored = new Set([null]);
  m.flow = null;
  proceed(m, flow, 'fetch', { holdAt: hold });
}

/** A new process starts with what is stored: the picker, or the splash screen's restore. */
export function restore(m: Model, flow: Flow | null, hold: Held | undefined): void {
  if (flow === null) return showFreshPicker(m);
  m.screen = 'splash';
  m.splashEnds = m.time + SPLASH_BOUND_MS;
  proceed(m, flow, 'fetch', { holdAt: hold });
}

export function initialModel(): Model {
  return {
    stored: new Set([null]),
    screen: 'picker',
    failure: 'none',
    rows: new Set(SLUGS),
    held: [],
    flow: null,
    gone: new Set(),
    refreshOwed: false,
    faulty: false,
    messaging: true,
    nextId: 1,
    time: 0,
    splashEnds: 0,
  };
}
