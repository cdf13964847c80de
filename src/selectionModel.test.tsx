import { act, fireEvent, screen } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import type { AsyncCommand } from 'fast-check';
import * as fc from 'fast-check';

import type { Facilities } from '@/platform/facilities';
import type { HttpTransport } from '@/platform/httpTransport/httpTransport';
import { AppServices } from '@/state/appServices';
import type { LifeState } from '@/state/institute/machine';
import { pushQueueTiming } from '@/state/institute/pushQueue';
import { SPLASH_BOUND_MS } from '@/state/institute/runner';
import { newProcess } from '@/testing/app';
import { captureAppState } from '@/testing/appState';
import { fakes, installFakeFacilities } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { ManualClock } from '@/testing/manualClock';
import { renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

import { loadDirectory, SAMPLE_DIRECTORY_FILE } from '../stand-in/directory';
import type { DevPushMessage, Gate } from '../stand-in/server';

/*
 * A family's taps, restarts and a bad network, played on the whole app over the stand-in, with
 * requests held at the server and let go later, so that one step starts while another is still
 * in flight. A model that knows only the steps says what the phone must have stored and which
 * registrations the server must hold once everything has settled; between the steps it says
 * what is stored and which screen shows wherever no fault of the network leaves it open.
 */

const standIn = runStandIn();

const SLUGS = ['north-valley', 'riverside-academy', 'lakeview-college'] as const;
type Slug = (typeof SLUGS)[number];
const SAMPLE = loadDirectory(SAMPLE_DIRECTORY_FILE);
const row = (slug: Slug) => SAMPLE.find((r) => r.slug === slug)!;
const NAME = Object.fromEntries(SLUGS.map((slug) => [slug, row(slug).name])) as Record<
  Slug,
  string
>;
/** The sample directory's push setting: registrations are only ever held for these. */
const PUSH = Object.fromEntries(
  SLUGS.map((slug) => [slug, row(slug).push_enabled === true]),
) as Record<Slug, boolean>;

const API = '/api/mobile/v1';
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

// ---------------------------------------------------------------------------------------------
// The phone's network: a process that ends closes its connections and hears nothing more.

interface Call {
  readonly method: string;
  readonly path: string;
  readonly controller: AbortController;
  ended: boolean;
  /** Taken by a held request at the server, as its client side. */
  claimed: boolean;
}

/** Node's fetch under the app, with each answer read whole before the app sees it. */
class PhoneNetwork implements HttpTransport {
  readonly redirects = 'manual' as const;
  /** Requests sent so far: a change tells that the app is still at work. */
  sent = 0;
  private readonly _open = new Set<Call>();
  private readonly _fetch = nodeFetch;

  get open(): number {
    return this._open.size;
  }

  readonly fetch = ((url: string, init: RequestInit = {}) => {
    if (this._closed) return new Promise<Response>(() => undefined);
    const controller = new AbortController();
    const signal = init.signal;
    if (signal?.aborted) controller.abort();
    signal?.addEventListener('abort', () => controller.abort());
    const call: Call = {
      method: init.method ?? 'GET',
      path: new URL(url).pathname,
      controller,
      ended: false,
      claimed: false,
    };
    this._open.add(call);
    this.sent++;
    return new Promise<Response>((resolve, reject) => {
      const done = (settle: () => void) => {
        this._open.delete(call);
        // A process that has ended hears nothing: its work stops where it was.
        if (!call.ended) settle();
      };
      this._fetch(url, { ...init, signal: controller.signal })
        .then(async (response) => {
          const body = await response.arrayBuffer();
          return new Response(body, { status: response.status, headers: response.headers });
        })
        .then(
          (response) => done(() => resolve(response)),
          (error: unknown) => done(() => reject(error)),
        );
    });
  }) as typeof fetch;

  /** The app's side of a request that has just reached the server: the oldest not taken. */
  claim(method: string, path: string): Call {
    const call = [...this._open].find(
      (c) => !c.claimed && c.method === method && c.path === `${API}${path}`,
    );
    if (!call) throw new Error(`No open request ${method} ${path} reached the server.`);
    call.claimed = true;
    return call;
  }

  /** The app's process ends: its connections close. */
  endProcess(): void {
    for (const call of this._open) {
      call.ended = true;
      call.controller.abort();
    }
  }

  /** The phone is put away: nothing more is sent, nothing more comes back. */
  close(): void {
    this.endProcess();
    this._closed = true;
  }

  private _closed = false;
}

// ---------------------------------------------------------------------------------------------
// The model.

type Stage = 'before' | 'after';
/** The requests of a flow that a step can hold at the server. */
type FlowRequest = 'fetch' | 'registerFetch' | 'register' | 'unregister';
const QUEUED: readonly FlowRequest[] = ['register', 'unregister'];
type Screen = 'picker' | 'portal' | 'splash' | 'leaving' | 'unknown';
type Failure = 'none' | 'withoutPush';

/** What the family started: a pick, the restore at a start, or a change of institute. */
interface Flow {
  readonly kind: 'pick' | 'restore' | 'leave';
  readonly slug: Slug;
  /** A later tap or the end of the process took over: its results are dropped. */
  dead: boolean;
}

interface Held {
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

interface Model {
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

const exact = (m: Model) => !m.faulty && m.screen !== 'unknown' && m.stored.size === 1;
const only = (m: Model): Slug | null => [...m.stored][0]!;
const isGone = (m: Model, slug: Slug | null) => slug !== null && m.gone.has(slug);
/** A held register or unregister that the app still waits for: the queue waits behind it. */
const queueHead = (m: Model) => m.held.find((h) => !h.clientGone && QUEUED.includes(h.request));

function loosen(m: Model): void {
  m.screen = 'unknown';
  m.flow = null;
}

function showFreshPicker(m: Model): void {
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
function proceed(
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
      request = 'registerFetch';
    } else if (request === 'registerFetch') {
      if (gone) return flow.kind === 'pick' ? endPick(m, 'withoutPush') : endRestore(m);
      // The registration starts messaging first, if it has not started yet.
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
function answered(m: Model, held: Held): void {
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
function gaveUp(m: Model, held: Held): void {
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
function tapped(m: Model, flow: Flow, hold?: Held): void {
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
function restore(m: Model, flow: Flow | null, hold: Held | undefined): void {
  if (flow === null) return showFreshPicker(m);
  m.screen = 'splash';
  m.splashEnds = m.time + SPLASH_BOUND_MS;
  proceed(m, flow, 'fetch', { holdAt: hold });
}

function initialModel(): Model {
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

// ---------------------------------------------------------------------------------------------
// The phone: the app, its clock and network, and what the tests hold at the server.

interface HeldGate {
  readonly gate: Gate;
  readonly method: string;
  readonly path: string;
  readonly request: FlowRequest;
  readonly stage: Stage;
  readonly slug: Slug;
  /** The phone's token when the request arrived: the one it carries. */
  token: string | null;
  /** The app's side of it, once it arrived. */
  call: Call | null;
  arrived: boolean;
  /** The server saw the app give up: a drop, a time-out, the end of the process. */
  abandoned: boolean;
  clientGone: boolean;
  released: boolean;
}

interface Phone {
  readonly clock: ManualClock;
  readonly facilities: Facilities;
  readonly network: PhoneNetwork;
  services: AppServices;
  readonly foreground: (state: 'active' | 'background') => Promise<void>;
  readonly gates: Map<number, HeldGate>;
  tokens: number;
  notices: number;
  stopListening: () => void;
}

const storedSlug = () => testStorage().getSavedSlug();

function holdAtServer(
  phone: Phone,
  m: Model,
  flow: Flow,
  request: FlowRequest,
  stage: Stage,
): { held: Held; real: HeldGate } {
  const [method, path] = {
    fetch: ['GET', `/institutions/${flow.slug}`],
    registerFetch: ['GET', `/institutions/${flow.slug}`],
    register: ['POST', '/devices/register'],
    unregister: ['DELETE', '/devices/unregister'],
  }[request] as [string, string];
  // The registration's own fetch of the institute comes second: the first passes.
  if (request === 'registerFetch') standIn().hold({ path, method }).release();
  const gate = standIn().hold({ path, method, stage });
  const real: HeldGate = {
    gate,
    method,
    path,
    request,
    stage,
    slug: flow.slug,
    token: null,
    call: null,
    arrived: false,
    abandoned: false,
    clientGone: false,
    released: false,
  };
  const held: Held = {
    id: m.nextId++,
    flow,
    request,
    stage,
    goneWhenActed: false,
    clientGone: false,
    sentAt: m.time,
  };
  void gate.abandoned.then(() => (real.abandoned = true));
  void gate.arrived.then(() => {
    real.arrived = true;
    real.call = phone.network.claim(method, path);
    real.token = fakes().messaging.token;
    held.goneWhenActed = m.gone.has(flow.slug);
  });
  phone.gates.set(held.id, real);
  m.held.push(held);
  return { held, real };
}

/**
 * Lets a request the app gave up on go on at the server, and waits until it has taken effect
 * there: a late registration is held, a late unregistration has removed it.
 */
async function actLate(m: Model, real: HeldGate): Promise<void> {
  const faults = standIn().faultsLeft;
  real.released = true;
  real.gate.release();
  if (real.stage === 'after' || !QUEUED.includes(real.request) || m.gone.has(real.slug)) return;
  const holds = () =>
    standIn().registrations.some((r) => r.tenantSlug === real.slug && r.token === real.token);
  const landed = real.request === 'register' ? holds : () => !holds();
  // A fault of the network may spoil it instead.
  const done = () => landed() || standIn().faultsLeft < faults;
  for (const late = giveUpAfter(); !done();) {
    if (late()) throw new Error(`The late ${real.method} ${real.path} never landed.`);
    await turn();
  }
}

/** Until the promise settles, failing with `what` if that takes longer than the app could. */
async function waitUntil(promise: Promise<unknown>, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Waited in vain: ${what}`)), 10_000);
  });
  try {
    await act(() => Promise.race([promise, late]));
  } finally {
    clearTimeout(timer);
  }
}

const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * When a wait for the app has failed. The turns themselves take next to no time, while the
 * stand-in's answers take as long as a loaded machine makes them: so the bound is the wall clock's,
 * far beyond any answer, and never orders anything.
 */
function giveUpAfter(ms = 20_000): () => boolean {
  const end = Date.now() + ms;
  return () => Date.now() > end;
}

function atRest(state: LifeState): boolean {
  switch (state.kind) {
    case 'stored':
      return state.task === null;
    case 'choosing':
      return state.pick === null;
    case 'noConsent':
      return !state.agreeing;
    default:
      return false;
  }
}

/**
 * Until the app has done all it can: no request open but those held, none sent for a few
 * turns, and the institute's life at rest unless a held request keeps it waiting.
 */
async function quiet(phone: Phone, { life = true } = {}): Promise<void> {
  let calm = 0;
  let sent = -1;
  for (const late = giveUpAfter(); calm < 3;) {
    if (late()) throw new Error('The app never came to rest.');
    await turn();
    const waiting = [...phone.gates.values()].filter(
      (g) => g.arrived && !g.abandoned && !g.released,
    ).length;
    const still =
      phone.network.open === waiting &&
      standIn().inFlight === waiting &&
      phone.network.sent === sent &&
      (waiting > 0 ||
        !life ||
        // A picker's search under way, drawn ahead or shown, is the app still at work.
        (atRest(phone.services.life.state) &&
          !screen.queryByTestId('picker-progress', { includeHiddenElements: true })));
    sent = phone.network.sent;
    calm = still ? calm + 1 : 0;
  }
}

function shownScreen(): Screen {
  if (screen.queryByText('Select your institute')) return 'picker';
  if (screen.queryByLabelText('Changing institute')) return 'leaving';
  // The menu button's name counts the new notices after it.
  if (screen.queryByLabelText(/^App menu/)) return 'portal';
  return 'splash';
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rowOf = (slug: Slug) =>
  screen.queryByRole('button', { name: new RegExp(`^${escaped(NAME[slug])}, `) });
const withoutPushButton = () => screen.queryByText('Open the website without notifications');

/** The institute of each portal's web view, by the website it loaded first. */
function portalOf(view: { loads: readonly string[] }): string | null {
  return /\/sites\/([^/]+)\/$/.exec(view.loads[0] ?? '')?.[1] ?? null;
}

/**
 * Held requests the app gave up on by itself while the steps went on: when, among the steps, is
 * not known, so the model reads what followed from the app.
 */
function expired(m: Model, phone: Phone): void {
  for (const held of m.held) {
    const real = phone.gates.get(held.id)!;
    if (held.clientGone || !real.abandoned) continue;
    held.clientGone = real.clientGone = true;
    loosen(m);
  }
}

/** What the model leaves open is read from the app, within what the model allows. */
async function observe(m: Model, phone: Phone): Promise<void> {
  expired(m, phone);
  if (m.faulty && standIn().faultsLeft === 0) m.faulty = false;
  const waiting = m.held.some((h) => !h.clientGone);
  const stored = (await storedSlug()) as Slug | null;
  const shown = shownScreen();
  if (!exact(m) && !m.faulty && !waiting) {
    // Nothing is held, nothing is left to fail: the app is at rest on the picker or a portal.
    expect([...m.stored]).toContain(stored);
    expect(['picker', 'portal']).toContain(shown);
    if (shown === 'portal') expect(stored).not.toBeNull();
    m.stored = new Set([stored]);
    m.screen = shown;
    m.failure = withoutPushButton() ? 'withoutPush' : 'none';
    m.rows = new Set(SLUGS.filter((slug) => rowOf(slug) !== null));
    if (stored === null) m.refreshOwed = false;
    else if (m.refreshOwed === false) m.refreshOwed = 'maybe';
    m.flow = null;
    return;
  }
  if (!exact(m)) return;
  expect({ stored, shown }).toEqual({ stored: only(m), shown: m.screen });
  if (m.screen === 'portal') {
    expect(portalOf(fakes().webView.created.at(-1)!)).toBe(only(m));
  }
  if (m.screen === 'picker' && m.flow === null) {
    expect({ withoutPush: withoutPushButton() !== null }).toEqual({
      withoutPush: m.failure === 'withoutPush',
    });
  }
}

/** Messages for the phone's current token reach it, as the messaging service delivers them. */
function listen(phone: Phone): void {
  phone.stopListening();
  phone.stopListening = standIn().listen(fakes().messaging.token!, deliver);
}

function deliver(message: DevPushMessage): void {
  const { notification } = message;
  const delivered = {
    data: message.data,
    notification: notification && {
      title: notification.title ?? null,
      body: notification.body ?? null,
    },
    messageId: message.message_id,
    sentTime: message.sent_time,
  };
  fakes().messaging.receiveInForeground(delivered);
  fakes().messaging.openFromBackground(delivered);
}

/** Every notice opened in a portal of its own institute. */
function checkNoticesOpened(): void {
  const strays = fakes()
    .webView.created.map((view) => ({
      portal: portalOf(view),
      notices: view.loads.filter((url) => url.includes('/notices/')),
    }))
    .flatMap(({ portal, notices }) =>
      notices
        .filter((url) => !url.includes(`/sites/${portal}/notices/`))
        .map((url) => ({
          portal,
          url,
        })),
    );
  expect(strays).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// The steps.

interface HoldChoice {
  readonly request: FlowRequest;
  readonly stage: Stage;
}

abstract class Step implements AsyncCommand<Model, Phone> {
  check(_m: Readonly<Model>): boolean {
    return true;
  }

  async run(m: Model, phone: Phone): Promise<void> {
    await quiet(phone);
    await observe(m, phone);
    // What the model left open is now read from the app: the step may no longer fit.
    if (this.check(m)) await this.act(m, phone);
  }

  abstract act(m: Model, phone: Phone): Promise<void>;
  abstract toString(): string;
}

const holdText = (hold: HoldChoice | null) =>
  hold ? ` holding its ${hold.request} (${hold.stage})` : '';

class Pick extends Step {
  constructor(
    readonly slug: Slug,
    readonly hold: HoldChoice | null,
  ) {
    super();
  }

  check(m: Readonly<Model>) {
    return !exact(m) || (m.screen === 'picker' && m.rows.has(this.slug));
  }

  /** Whether the held request will be sent, as the model knows it. */
  private _holds(m: Model): boolean {
    if (!this.hold || !exact(m) || isGone(m, this.slug)) return false;
    if (this.hold.request === 'fetch') return true;
    return PUSH[this.slug] && (this.hold.request !== 'register' || !queueHead(m));
  }

  async act(m: Model, phone: Phone) {
    const target = rowOf(this.slug);
    if (exact(m))
      expect({ row: this.slug, onScreen: target !== null }).toMatchObject({ onScreen: true });
    if (!target) return;
    if (m.flow?.flow.kind === 'pick') m.flow.flow.dead = true;
    const flow: Flow = { kind: 'pick', slug: this.slug, dead: false };
    const held = this._holds(m)
      ? holdAtServer(phone, m, flow, this.hold!.request, this.hold!.stage)
      : null;
    fireEvent.press(target);
    tapped(m, flow, held?.held);
    if (held) await waitUntil(held.real.gate.arrived, `${this} reaching the server`);
  }

  toString() {
    return `pick ${this.slug}${holdText(this.hold)}`;
  }
}

class QuickTaps extends Step {
  constructor(
    readonly first: Slug,
    readonly second: Slug,
  ) {
    super();
  }

  check(m: Readonly<Model>) {
    return (
      !exact(m) || (m.screen === 'picker' && m.rows.has(this.first) && m.rows.has(this.second))
    );
  }

  async act(m: Model) {
    const first = rowOf(this.first);
    const second = rowOf(this.second);
    if (exact(m)) expect({ rows: [first, second].includes(null) }).toEqual({ rows: false });
    if (!first || !second) return;
    if (m.flow?.flow.kind === 'pick') m.flow.flow.dead = true;
    // The second tap comes before any answer to the first: the first is dropped unstored.
    fireEvent.press(first);
    fireEvent.press(second);
    tapped(m, { kind: 'pick', slug: this.second, dead: false });
  }

  toString() {
    return `tap ${this.first}, then at once ${this.second}`;
  }
}

class ChangeInstitute extends Step {
  constructor(readonly hold: Stage | null) {
    super();
  }

  check(m: Readonly<Model>) {
    return !exact(m) || m.screen === 'portal';
  }

  async act(m: Model, phone: Phone) {
    const menu = screen.queryByLabelText(/^App menu/);
    if (!menu) return;
    // A restore still under way behind the portal ends here: its results are dropped.
    if (m.flow?.flow.kind === 'restore') m.flow.flow.dead = true;
    fireEvent.press(menu);
    fireEvent.press(screen.getByText('Change institute'));
    const change = screen.getByText('Change');
    const slug = only(m) ?? 'north-valley';
    const flow: Flow = { kind: 'leave', slug, dead: false };
    // Without messaging running, the change sends nothing: the queue owes the unregistration.
    const sends = exact(m) && m.messaging;
    const held =
      this.hold && sends && !queueHead(m)
        ? holdAtServer(phone, m, flow, 'unregister', this.hold)
        : null;
    // The dialog's answer goes on to the change after a turn of the promises: within act.
    await act(async () => fireEvent.press(change));
    m.stored = new Set([null]);
    m.refreshOwed = false;
    if (sends) {
      m.screen = 'leaving';
      proceed(m, flow, 'unregister', { holdAt: held?.held });
    } else if (exact(m)) {
      showFreshPicker(m);
    }
    if (held) await waitUntil(held.real.gate.arrived, `${this} reaching the server`);
  }

  toString() {
    return `change institute${this.hold ? ` holding its unregistration (${this.hold})` : ''}`;
  }
}

class OpenWithoutPush extends Step {
  check(m: Readonly<Model>) {
    return !exact(m) || (m.screen === 'picker' && m.failure === 'withoutPush' && m.flow === null);
  }

  async act(m: Model) {
    const button = withoutPushButton();
    if (!button) return;
    fireEvent.press(button);
    if (exact(m)) {
      m.screen = 'portal';
      m.failure = 'none';
    }
  }

  toString() {
    return 'open the website without notifications';
  }
}

/** The process ends and a new one starts with what is stored. */
async function restart(m: Model, phone: Phone, holding: HoldChoice | null = null): Promise<void> {
  phone.network.endProcess();
  phone.services.stop();
  for (const held of m.held) {
    const real = phone.gates.get(held.id)!;
    if (held.clientGone) continue;
    held.clientGone = real.clientGone = true;
    await waitUntil(real.gate.abandoned, 'the server to see the process end');
  }
  await cleanupAsync();
  fakes().messaging.endProcess();
  // What the ended process had sent lands while the phone starts again.
  for (const held of m.held) {
    held.flow.dead = true;
    await actLate(m, phone.gates.get(held.id)!);
  }
  m.held = [];
  m.flow = null;
  await quiet(phone, { life: false });
  phone.services = newProcess({ clock: phone.clock, facilities: phone.facilities });
  const slug = exact(m) ? only(m) : null;
  const flow: Flow | null = slug && { kind: 'restore', slug, dead: false };
  const holds =
    flow !== null &&
    holding !== null &&
    (holding.request === 'fetch' || (PUSH[flow.slug] && !isGone(m, flow.slug)));
  const held = holds ? holdAtServer(phone, m, flow, holding.request, holding.stage) : null;
  renderApp(phone.services);
  // The start reads what is stored at once, in promises: within act.
  await act(async () => undefined);
  // Messaging starts on the splash screen; a faulty network may keep it from starting.
  m.messaging = !m.faulty;
  if (exact(m)) {
    restore(m, flow, held?.held);
  } else {
    if ([...m.stored].some((s) => isGone(m, s))) m.stored.add(null);
    loosen(m);
  }
  if (held) await waitUntil(held.real.gate.arrived, 'the restore reaching the server');
}

class Restart extends Step {
  constructor(readonly hold: HoldChoice | null) {
    super();
  }

  async act(m: Model, phone: Phone) {
    await restart(m, phone, this.hold);
  }

  toString() {
    return `restart${holdText(this.hold)}`;
  }
}

class Foreground extends Step {
  async act(m: Model, phone: Phone) {
    await phone.foreground('background');
    await phone.foreground('active');
    if (!exact(m)) {
      if ([...m.stored].some((s) => isGone(m, s))) m.stored.add(null);
      return;
    }
    const slug = only(m);
    // Only a portal whose start got no word from the server asks it again.
    if (m.screen !== 'portal' || m.flow !== null || slug === null || !m.refreshOwed) return;
    if (m.refreshOwed === 'maybe') {
      if (isGone(m, slug)) {
        m.stored.add(null);
        loosen(m);
      }
      return;
    }
    m.refreshOwed = false;
    if (isGone(m, slug)) {
      m.stored = new Set([null]);
      showFreshPicker(m);
    }
  }

  toString() {
    return 'background, then foreground';
  }
}

class TokenRefresh extends Step {
  async act(m: Model, phone: Phone) {
    fakes().messaging.refreshToken(`fcm-token-${++phone.tokens}`);
    listen(phone);
  }

  toString() {
    return 'token refresh';
  }
}

class Push extends Step {
  constructor(readonly slug: Slug) {
    super();
  }

  async act(m: Model, phone: Phone) {
    const link = `/sites/${this.slug}/notices/${++phone.notices}`;
    const shown = () => fakes().notifications.shown.filter((n) => n.payload.endsWith(link)).length;
    const opened = () =>
      fakes()
        .webView.created.flatMap((view) => view.loads)
        .filter((url) => url.endsWith(link)).length;
    const stored = await storedSlug();
    const message = { tenant: this.slug, title: 'Notice', body: 'Read it', deep_link: link };
    const { delivered } = standIn().push(message);
    // One sent before the registration ended still reaches the phone.
    if (delivered === 0) {
      deliver({
        notification: { title: message.title, body: message.body },
        data: { tenant_slug: this.slug, deep_link: link },
        message_id: `model-${phone.notices}`,
        sent_time: Date.now(),
      });
    }
    await quiet(phone);
    if (this.slug !== stored) {
      expect({ push: this.slug, stored, shown: shown(), opened: opened() }).toEqual({
        push: this.slug,
        stored,
        shown: 0,
        opened: 0,
      });
    } else if (exact(m) && m.screen === 'portal' && m.messaging) {
      expect({ push: this.slug, shown: shown(), opened: opened() }).toEqual({
        push: this.slug,
        shown: 1,
        opened: 1,
      });
    }
    checkNoticesOpened();
  }

  toString() {
    return `a push from ${this.slug}`;
  }
}

class ServerForgets extends Step {
  constructor(readonly slug: Slug) {
    super();
  }

  check(m: Readonly<Model>) {
    return !m.gone.has(this.slug);
  }

  async act(m: Model) {
    standIn().forget(this.slug);
    m.gone.add(this.slug);
  }

  toString() {
    return `the server forgets ${this.slug}`;
  }
}

const NETWORK_FAULTS = {
  down: { disconnect: true },
  '5xx': { status: 503, body: '{"message":"Down for maintenance."}' },
  // A proxy's page, not the API's answer: it says nothing of the institute.
  page: { status: 404, contentType: 'text/html', body: '<h1>404 Not Found</h1>' },
};

class Network extends Step {
  constructor(
    readonly kind: keyof typeof NETWORK_FAULTS,
    readonly times: number,
  ) {
    super();
  }

  async act(m: Model) {
    standIn().injectFault({ ...NETWORK_FAULTS[this.kind], times: this.times });
    m.faulty = true;
    loosen(m);
  }

  toString() {
    return `network ${this.kind} for the next ${this.times} requests`;
  }
}

/** One of the requests held: the `index`th, counted round those that fit. */
function pickHeld(m: Readonly<Model>, index: number, clientGone: boolean): Held | undefined {
  const fit = m.held.filter((h) => h.clientGone === clientGone);
  return fit.length === 0 ? undefined : fit[index % fit.length];
}

class Answer extends Step {
  constructor(readonly index: number) {
    super();
  }

  check(m: Readonly<Model>) {
    return pickHeld(m, this.index, false) !== undefined;
  }

  async act(m: Model, phone: Phone) {
    const held = pickHeld(m, this.index, false)!;
    const real = phone.gates.get(held.id)!;
    real.released = true;
    real.gate.release();
    answered(m, held);
  }

  toString() {
    return `the server answers held request #${this.index}`;
  }
}

class GiveUp extends Step {
  constructor(
    readonly index: number,
    readonly how: 'drop' | 'timeout',
  ) {
    super();
  }

  check(m: Readonly<Model>) {
    return pickHeld(m, this.index, false) !== undefined;
  }

  async act(m: Model, phone: Phone) {
    const target = pickHeld(m, this.index, false)!;
    // The connection drops, and the app gets no answer; or its time-out comes, and those of
    // the requests held before it have come first. The app meets either as a request that
    // failed without an answer, so both are played by the network: the app's own timer, which
    // a loaded machine stretches for requests nobody holds too, is never waited for.
    const ending =
      this.how === 'drop' ? [target] : m.held.filter((h) => !h.clientGone && h.id <= target.id);
    for (const held of ending) {
      const real = phone.gates.get(held.id)!;
      real.call!.controller.abort();
      await waitUntil(real.gate.abandoned, `the app giving up on ${real.method} ${real.path}`);
      real.clientGone = true;
      gaveUp(m, held);
    }
  }

  toString() {
    return this.how === 'drop'
      ? `the connection of held request #${this.index} drops`
      : `the app times out on held request #${this.index}`;
  }
}

class Release extends Step {
  constructor(readonly index: number) {
    super();
  }

  check(m: Readonly<Model>) {
    return pickHeld(m, this.index, true) !== undefined;
  }

  async act(m: Model, phone: Phone) {
    const held = pickHeld(m, this.index, true)!;
    m.held = m.held.filter((h) => h !== held);
    await actLate(m, phone.gates.get(held.id)!);
  }

  toString() {
    return `the server acts late on given-up request #${this.index}`;
  }
}

class TimePasses extends Step {
  constructor(readonly ms: number) {
    super();
  }

  /**
   * A request ends at the server well within the late-answer window, as the app takes it to:
   * no held request outlives it.
   */
  check(m: Readonly<Model>) {
    return m.held.every((h) => m.time + this.ms < h.sentAt + pushQueueTiming.lateAnswerMs);
  }

  async act(m: Model, phone: Phone) {
    m.time += this.ms;
    await act(async () => phone.clock.advance(this.ms));
    // The restore goes on behind the portal.
    if (m.screen === 'splash' && m.time >= m.splashEnds) m.screen = 'portal';
  }

  toString() {
    return `${this.ms / 1000} s pass`;
  }
}

// ---------------------------------------------------------------------------------------------
// The end of a run: everything settles, then the model's word is checked.

/** Lets every retry and second send come due, until none is left. */
async function runClockOut(m: Model, phone: Phone): Promise<void> {
  const step = pushQueueTiming.lateAnswerMs + pushQueueTiming.retryMaxMs;
  for (let round = 0; round < 12; round++) {
    await quiet(phone);
    if (phone.clock.pendingTimers === 0) return;
    m.time += step;
    await act(async () => phone.clock.advance(step));
  }
  throw new Error('Retries were still planned after an hour of the phone’s time.');
}

async function heal(): Promise<void> {
  // The faults left spoil requests of nobody's.
  while (standIn().faultsLeft > 0) {
    await nodeFetch(`${standIn().origin}${API}/config`).catch(() => undefined);
  }
}

async function checkSettled(m: Model, phone: Phone, when: string): Promise<void> {
  await observe(m, phone);
  expect(exact(m)).toBe(true);
  const stored = only(m);
  const token = fakes().messaging.token;
  const held = standIn()
    .registrations.filter((r) => r.token === token)
    .map((r) => r.tenantSlug);
  const wanted = stored !== null && PUSH[stored] && !isGone(m, stored) ? [stored] : [];
  expect({ when, stored, registrations: held }).toEqual({ when, stored, registrations: wanted });
  checkNoticesOpened();
}

async function settle(m: Model, phone: Phone): Promise<void> {
  await quiet(phone);
  for (const held of [...m.held]) {
    const real = phone.gates.get(held.id)!;
    if (held.clientGone) {
      m.held = m.held.filter((h) => h !== held);
      await actLate(m, real);
    } else {
      real.released = true;
      real.gate.release();
      answered(m, held);
    }
    await quiet(phone);
  }
  await heal();
  m.faulty = false;
  await quiet(phone);
  await observe(m, phone);
  await new Foreground().act(m, phone);
  await runClockOut(m, phone);
  await observe(m, phone);
  // A family whose notifications failed opens the website; the app retries them there.
  if (m.screen === 'picker' && m.failure === 'withoutPush') {
    await new OpenWithoutPush().act(m);
    await quiet(phone);
    await new Foreground().act(m, phone);
    await runClockOut(m, phone);
  }
  await checkSettled(m, phone, 'once settled');
  await restart(m, phone);
  await runClockOut(m, phone);
  await checkSettled(m, phone, 'after a restart');
}

// ---------------------------------------------------------------------------------------------

const slug = fc.constantFrom(...SLUGS);
const index = () => fc.nat({ max: 3 });
// Most holds are of requests sent before the server acts, and of the queue's registrations.
const stage = fc.constantFrom<Stage>('before', 'before', 'after');
const holdOf = (...requests: FlowRequest[]) =>
  fc.option(fc.record({ request: fc.constantFrom(...requests), stage }), { freq: 3 });
const pick = fc
  .tuple(slug, holdOf('fetch', 'registerFetch', 'register', 'register'))
  .map(([s, h]) => new Pick(s, h));
const giveUp = fc
  .tuple(index(), fc.constantFrom<GiveUp['how']>('drop', 'drop', 'drop', 'timeout'))
  .map(([i, how]) => new GiveUp(i, how));
const change = fc.option(stage, { freq: 3 }).map((h) => new ChangeInstitute(h));
const restartStep = holdOf('fetch', 'register').map((h) => new Restart(h));

// Picks, holds and their ends come most often: the faults live where they meet.
const steps = [
  pick,
  pick,
  pick,
  pick,
  pick,
  fc.tuple(slug, slug).map(([a, b]) => new QuickTaps(a, b)),
  change,
  change,
  fc.constant(new OpenWithoutPush()),
  restartStep,
  restartStep,
  fc.constant(new Foreground()),
  fc.constant(new TokenRefresh()),
  slug.map((s) => new Push(s)),
  slug.map((s) => new ServerForgets(s)),
  fc
    .tuple(fc.constantFrom<Network['kind']>('down', '5xx', 'page'), fc.integer({ min: 1, max: 3 }))
    .map(([kind, times]) => new Network(kind, times)),
  index().map((i) => new Answer(i)),
  index().map((i) => new Answer(i)),
  giveUp,
  giveUp,
  giveUp,
  index().map((i) => new Release(i)),
  fc
    .constantFrom(pushQueueTiming.retryFirstMs, pushQueueTiming.lateAnswerMs)
    .map((ms) => new TimePasses(ms)),
];

type Foregrounding = (state: 'active' | 'background') => Promise<void>;

/** One family's run: the app from a first start, the steps, then everything settled. */
async function play(
  sequence: Iterable<AsyncCommand<Model, Phone>>,
  foreground: Foregrounding,
): Promise<void> {
  await cleanupAsync();
  const network = new PhoneNetwork();
  const facilities = { ...installFakeFacilities(), httpTransport: network };
  standIn().reset();
  await testStorage().setPrivacyAccepted();
  const clock = new ManualClock();
  const phone: Phone = {
    clock,
    network,
    facilities,
    services: newProcess({ clock, facilities }),
    foreground,
    gates: new Map(),
    tokens: 1,
    notices: 0,
    stopListening: () => undefined,
  };
  listen(phone);
  renderApp(phone.services);
  const m = initialModel();
  try {
    await quiet(phone);
    await observe(m, phone);
    await fc.asyncModelRun(() => ({ model: m, real: phone }), sequence);
    await settle(m, phone);
  } finally {
    phone.stopListening();
    // Whatever the run left under way reaches neither the next run's phone nor its server.
    network.close();
    phone.services.stop();
    for (const real of phone.gates.values()) real.gate.release();
    await cleanupAsync();
  }
}

const numberOr = (text: string | undefined) => (text ? Number(text) : undefined);

// `npm test` plays a few fixed seeds; `npm run test:model` plays longer: MODEL_RUNS runs from
// MODEL_SEED (a new seed when unset), which a failure reports for its replay.
const LONG_RUNS = numberOr(process.env.MODEL_RUNS);
const RUNS: { seed: number | undefined; numRuns: number }[] =
  LONG_RUNS === undefined
    ? [1, 2, 3].map((seed) => ({ seed, numRuns: 5 }))
    : [{ seed: numberOr(process.env.MODEL_SEED), numRuns: LONG_RUNS }];

describe('the stored institute and its push registrations', () => {
  it.each(RUNS)(
    'follow the model through overlapping taps, restarts, late answers and faults (seed $seed)',
    async ({ seed, numRuns }) => {
      const foreground = captureAppState();
      await fc.assert(
        fc.asyncProperty(fc.commands(steps, { maxCommands: 60, size: 'max' }), (commands) =>
          play(commands, foreground),
        ),
        { seed, numRuns, endOnFailure: process.env.MODEL_SHRINK === '0' },
      );
    },
    Math.max(60_000, 5_000 * Math.max(...RUNS.map((r) => r.numRuns))),
  );

  // Sequences the model once failed on, each the shortest that shows its fault.
  it.each<[string, Step[]]>([
    [
      'a registration that lands after the app gave up on it is undone once its window ends',
      [
        new Pick('lakeview-college', { request: 'register', stage: 'before' }),
        new GiveUp(0, 'drop'),
        new Pick('north-valley', null),
      ],
    ],
    [
      'an institute left before its registration goes out is not registered',
      [
        new Pick('lakeview-college', { request: 'registerFetch', stage: 'before' }),
        new Pick('north-valley', null),
      ],
    ],
    [
      'a token that changes while the registration is under way is registered',
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new TokenRefresh(),
        new Foreground(),
      ],
    ],
    [
      'the failure of an overtaken pick leaves the latest pick alone',
      [
        new Pick('north-valley', { request: 'fetch', stage: 'before' }),
        new Pick('lakeview-college', { request: 'fetch', stage: 'before' }),
        new GiveUp(0, 'drop'),
        new Answer(0),
      ],
    ],
    [
      "a notice held for the portal opens in its institute's portal only",
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new Push('north-valley'),
        new Pick('riverside-academy', null),
      ],
    ],
  ])('%s', async (_case, sequence) => {
    await play(sequence, captureAppState());
  });
});
