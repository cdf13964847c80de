import { act, fireEvent, screen } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import type { AsyncCommand } from 'fast-check';
import * as fc from 'fast-check';

import { pushQueueTiming } from '@/state/institute/pushQueue';
import { newProcess } from '@/testing/app';
import { fakes, installFakeFacilities } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { ManualClock } from '@/testing/manualClock';
import { renderApp } from '@/testing/renderApp';

import type { StandIn } from '../../../stand-in/server';
import {
  answered,
  exact,
  type Flow,
  type FlowRequest,
  gaveUp,
  type Held,
  initialModel,
  isGone,
  loosen,
  type Model,
  only,
  proceed,
  PUSH,
  queueHead,
  restore,
  showFreshPicker,
  type Slug,
  SLUGS,
  type Stage,
  tapped,
} from './model';
import {
  actLate,
  API,
  checkNoticesOpened,
  deliver,
  holdAtServer,
  listen,
  nodeFetch,
  type Phone,
  PhoneNetwork,
  portalOf,
  quiet,
  rowOf,
  shownScreen,
  storedSlug,
  waitUntil,
  withoutPushButton,
} from './phone';

/*
 * The steps of the model test: each acts on the phone and tells the model what it did; the
 * model's word is checked before each step and once everything has settled.
 */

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
  if (m.faulty && phone.standIn.faultsLeft === 0) m.faulty = false;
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

interface HoldChoice {
  readonly request: FlowRequest;
  readonly stage: Stage;
}

export abstract class Step implements AsyncCommand<Model, Phone> {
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

export class Pick extends Step {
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

export class ChangeInstitute extends Step {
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

/**
 * The process ends and a new one starts with what is stored. What the ended process had sent
 * lands before the new one starts, or, `landingLate`, is left held at the server to land later,
 * while the new process runs (a step lets it go, or the end of the run).
 */
async function restart(
  m: Model,
  phone: Phone,
  holding: HoldChoice | null = null,
  landingLate = false,
): Promise<void> {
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
  for (const held of m.held) {
    held.flow.dead = true;
    if (!landingLate) await actLate(phone, m, phone.gates.get(held.id)!);
  }
  if (!landingLate) m.held = [];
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

export class Restart extends Step {
  constructor(
    readonly hold: HoldChoice | null,
    readonly landingLate = false,
  ) {
    super();
  }

  async act(m: Model, phone: Phone) {
    await restart(m, phone, this.hold, this.landingLate);
  }

  toString() {
    const late = this.landingLate ? ', what the ended process sent landing later' : '';
    return `restart${holdText(this.hold)}${late}`;
  }
}

export class Foreground extends Step {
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

export class TokenRefresh extends Step {
  async act(m: Model, phone: Phone) {
    fakes().messaging.refreshToken(`fcm-token-${++phone.tokens}`);
    listen(phone);
  }

  toString() {
    return 'token refresh';
  }
}

export class Push extends Step {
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
    const { delivered } = phone.standIn.push(message);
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

  async act(m: Model, phone: Phone) {
    phone.standIn.forget(this.slug);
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

  async act(m: Model, phone: Phone) {
    phone.standIn.injectFault({ ...NETWORK_FAULTS[this.kind], times: this.times });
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

export class Answer extends Step {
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

export class GiveUp extends Step {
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
    await actLate(phone, m, phone.gates.get(held.id)!);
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

async function heal({ standIn }: Phone): Promise<void> {
  // The faults left spoil requests of nobody's.
  while (standIn.faultsLeft > 0) {
    await nodeFetch(`${standIn.origin}${API}/config`).catch(() => undefined);
  }
}

async function checkSettled(m: Model, phone: Phone, when: string): Promise<void> {
  await observe(m, phone);
  expect(exact(m)).toBe(true);
  const stored = only(m);
  const token = fakes().messaging.token;
  const held = phone.standIn.registrations
    .filter((r) => r.token === token)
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
      await actLate(phone, m, real);
    } else {
      real.released = true;
      real.gate.release();
      answered(m, held);
    }
    await quiet(phone);
  }
  await heal(phone);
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

// The steps a run is made of.

const slug = fc.constantFrom(...SLUGS);
const index = () => fc.nat({ max: 3 });
// Most holds are of requests sent before the server acts, and of the queue's registrations.
const stage = fc.constantFrom<Stage>('before', 'before', 'after');
const holdOf = (...requests: FlowRequest[]) =>
  fc.option(fc.record({ request: fc.constantFrom(...requests), stage }), { freq: 3 });
const pick = fc
  .tuple(slug, holdOf('fetch', 'register', 'register'))
  .map(([s, h]) => new Pick(s, h));
const giveUp = fc
  .tuple(index(), fc.constantFrom<GiveUp['how']>('drop', 'drop', 'drop', 'timeout'))
  .map(([i, how]) => new GiveUp(i, how));
const change = fc.option(stage, { freq: 3 }).map((h) => new ChangeInstitute(h));
const restartStep = fc
  .tuple(holdOf('fetch', 'register'), fc.boolean())
  .map(([h, landingLate]) => new Restart(h, landingLate));

// Picks, holds and their ends come most often: the faults live where they meet.
export const steps = [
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
export async function play(
  sequence: Iterable<AsyncCommand<Model, Phone>>,
  foreground: Foregrounding,
  standIn: StandIn,
): Promise<void> {
  await cleanupAsync();
  const network = new PhoneNetwork();
  const facilities = { ...installFakeFacilities(), httpTransport: network };
  standIn.reset();
  await testStorage().setPrivacyAccepted();
  const clock = new ManualClock();
  const phone: Phone = {
    standIn,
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
