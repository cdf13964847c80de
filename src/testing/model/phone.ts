import { act, screen } from '@testing-library/react-native';

import type { Facilities } from '@/platform/facilities';
import type { HttpTransport } from '@/platform/httpTransport/httpTransport';
import type { AppServices } from '@/state/appServices';
import type { LifeState } from '@/state/institute/machine';
import { fakes } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import type { ManualClock } from '@/testing/manualClock';

import type { DevPushMessage, Gate, StandIn } from '../../../stand-in/server';
import {
  type Flow,
  type FlowRequest,
  type Held,
  type Model,
  NAME,
  QUEUED,
  type Screen,
  type Slug,
  type Stage,
} from './model';

/*
 * The phone of the model test: the app's services on a manual clock and a network of its own,
 * the stand-in platform, and the requests the test holds there.
 */

export const API = '/api/mobile/v1';
export const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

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
export class PhoneNetwork implements HttpTransport {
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

export interface Phone {
  readonly standIn: StandIn;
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

export const storedSlug = () => testStorage().getSavedSlug();

export function holdAtServer(
  phone: Phone,
  m: Model,
  flow: Flow,
  request: FlowRequest,
  stage: Stage,
): { held: Held; real: HeldGate } {
  const [method, path] = {
    fetch: ['GET', `/institutions/${flow.slug}`],
    register: ['POST', '/devices/register'],
    unregister: ['DELETE', '/devices/unregister'],
  }[request] as [string, string];
  const gate = phone.standIn.hold({ path, method, stage });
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
export async function actLate(phone: Phone, m: Model, real: HeldGate): Promise<void> {
  const { standIn } = phone;
  const faults = standIn.faultsLeft;
  real.released = true;
  real.gate.release();
  if (real.stage === 'after' || !QUEUED.includes(real.request) || m.gone.has(real.slug)) return;
  const holds = () =>
    standIn.registrations.some((r) => r.tenantSlug === real.slug && r.token === real.token);
  const landed = real.request === 'register' ? holds : () => !holds();
  // A fault of the network may spoil it instead.
  const done = () => landed() || standIn.faultsLeft < faults;
  for (const late = giveUpAfter(); !done();) {
    if (late()) throw new Error(`The late ${real.method} ${real.path} never landed.`);
    await turn();
  }
}

/** Until the promise settles, failing with `what` if that takes longer than the app could. */
export async function waitUntil(promise: Promise<unknown>, what: string): Promise<void> {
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

export const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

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
export async function quiet(phone: Phone, { life = true } = {}): Promise<void> {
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
      phone.standIn.inFlight === waiting &&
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

export function shownScreen(): Screen {
  if (screen.queryByText('Select your institute')) return 'picker';
  if (screen.queryByLabelText('Changing institute')) return 'leaving';
  // The menu button's name counts the new notices after it.
  if (screen.queryByLabelText(/^App menu/)) return 'portal';
  return 'splash';
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
export const rowOf = (slug: Slug) =>
  screen.queryByRole('button', { name: new RegExp(`^${escaped(NAME[slug])}, `) });
export const withoutPushButton = () => screen.queryByText('Open the website without notifications');

/** The institute of each portal's web view, by the website it loaded first. */
export function portalOf(view: { loads: readonly string[] }): string | null {
  return /\/sites\/([^/]+)\/$/.exec(view.loads[0] ?? '')?.[1] ?? null;
}

/** Messages for the phone's current token reach it, as the messaging service delivers them. */
export function listen(phone: Phone): void {
  phone.stopListening();
  phone.stopListening = phone.standIn.listen(fakes().messaging.token!, deliver);
}

export function deliver(message: DevPushMessage): void {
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
export function checkNoticesOpened(): void {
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
