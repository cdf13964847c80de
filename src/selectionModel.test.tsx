import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import type { AsyncCommand } from 'fast-check';
import * as fc from 'fast-check';

import { httpClientDefaults } from '@/net/httpClient';
import { InstituteStorage } from '@/services/instituteStorage';
import { captureAppState } from '@/testing/appState';
import { fakes, installFakeFacilities } from '@/testing/fakes';
import { resetProcessState } from '@/testing/processState';
import { renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

import type { DevPushMessage, Fault } from '../stand-in/server';

/*
 * Sequences of what a family does on a bad network, played on the real services and screens
 * over the stand-in, with the phone's fakes. After each step:
 * - the stored institute is lost only by a change of institute, or once the server no longer
 *   knows it;
 * - once the unregistrations owed could reach the server, it holds this phone's token for the
 *   stored institute at most;
 * - a push from another institute opens nothing in the portal and shows nothing.
 */

const standIn = runStandIn();

const SCHOOLS = {
  'north-valley': 'North Valley High School',
  'riverside-academy': 'Riverside Academy',
  'lakeview-college': 'Lakeview College',
} as const;
type Slug = keyof typeof SCHOOLS;
const SLUGS = Object.keys(SCHOOLS) as Slug[];

const TIMEOUT_MS = 300;

interface Model {
  /** The stored institute after the last step. */
  stored: string | null;
  /** Institutes the server no longer knows. */
  gone: Set<string>;
  /** Unregistrations may be owed that a failing network kept from the server. */
  owed: boolean;
}

interface Phone {
  foreground: (state: 'active' | 'background') => Promise<void>;
  token: string;
  stopListening: () => void;
  tokens: number;
}

const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Until no request has been in flight for a while: the app has done what the step started. */
// A whole start runs over the loopback server: on a busy machine it can outlast the default second.
const SETTLED = { timeout: 10_000 };

async function quiet(): Promise<void> {
  let still = 0;
  for (let turn = 0; turn < 500 && still < 3; turn++) {
    await sleep(20);
    still = standIn().inFlight === 0 ? still + 1 : 0;
  }
}

const storedSlug = () => new InstituteStorage().getSavedSlug();

/** Messages for the phone's current token reach it, as the messaging service delivers them. */
function listen(phone: Phone): void {
  phone.stopListening();
  phone.stopListening = standIn().listen(phone.token, (message: DevPushMessage) => {
    const delivered = { data: message.data, notification: null };
    fakes().messaging.receiveInForeground(delivered);
    fakes().messaging.openFromBackground(delivered);
  });
}

async function checkInvariants(model: Model, step: Step): Promise<void> {
  const now = await storedSlug();
  if (now !== model.stored) {
    const lost = now === null && model.stored !== null;
    const allowed =
      step.picks ||
      (lost && step instanceof ChangeInstitute) ||
      (lost && model.gone.has(model.stored!));
    expect({ step: step.toString(), from: model.stored, to: now, allowed }).toMatchObject({
      allowed: true,
    });
    model.stored = now;
  }
  if (!model.owed) {
    const token = fakes().messaging.token;
    const held = standIn()
      .registrations.filter((r) => r.token === token)
      .map((r) => r.tenantSlug);
    expect({ step: step.toString(), held }).toEqual({
      step: step.toString(),
      held: now === null || !held.includes(now) ? [] : [now],
    });
  }
}

abstract class Step implements AsyncCommand<Model, Phone> {
  /** The step may change the stored institute to any other. */
  readonly picks: boolean = false;
  check = () => true;
  /** False when the step found nothing to do, such as no row to tap. */
  abstract act(model: Model, phone: Phone): Promise<boolean | void>;
  async run(model: Model, phone: Phone): Promise<void> {
    const healthy = standIn().faultsLeft === 0;
    const acted = (await this.act(model, phone)) !== false;
    await quiet();
    // A start, or a selection, on a network that works sends every unregistration owed.
    if (healthy && standIn().faultsLeft === 0 && this.sendsOwed && acted) model.owed = false;
    await checkInvariants(model, this);
  }
  readonly sendsOwed: boolean = false;
  abstract toString(): string;
}

function pickerShows(name: string) {
  return screen.queryByText('Select your institute') !== null ? screen.queryByText(name) : null;
}

class Pick extends Step {
  readonly picks = true;
  readonly sendsOwed = true;
  constructor(readonly slug: Slug) {
    super();
  }
  async act() {
    const row = pickerShows(SCHOOLS[this.slug]);
    if (!row) return false;
    fireEvent.press(row);
    return true;
  }
  toString = () => `pick ${this.slug}`;
}

class QuickTaps extends Step {
  readonly picks = true;
  readonly sendsOwed = true;
  constructor(
    readonly first: Slug,
    readonly second: Slug,
    readonly gapMs: number,
  ) {
    super();
  }
  async act() {
    const first = pickerShows(SCHOOLS[this.first]);
    if (!first) return false;
    fireEvent.press(first);
    await sleep(this.gapMs);
    const second = pickerShows(SCHOOLS[this.second]);
    if (second) fireEvent.press(second);
    return true;
  }
  toString = () => `tap ${this.first}, then ${this.second} after ${this.gapMs} ms`;
}

class ChangeInstitute extends Step {
  async act() {
    const menu = screen.queryByLabelText('App menu');
    const fromError = screen.queryByText('Choose institute');
    if (menu) {
      fireEvent.press(menu);
      fireEvent.press(await screen.findByText('Change institute', {}, SETTLED));
    } else if (fromError) {
      fireEvent.press(fromError);
    } else {
      return;
    }
    fireEvent.press(await screen.findByText('Change', {}, SETTLED));
    await waitFor(
      () => expect(screen.queryByText('Change institute?')).not.toBeOnTheScreen(),
      SETTLED,
    );
  }
  toString = () => 'change institute';
}

class Restart extends Step {
  readonly sendsOwed = true;
  async act(_model: Model, phone: Phone) {
    await cleanupAsync();
    await quiet();
    resetProcessState();
    fakes().messaging.endProcess();
    listen(phone);
    renderApp();
    await quiet();
  }
  toString = () => 'restart';
}

class Foreground extends Step {
  async act(_model: Model, phone: Phone) {
    await phone.foreground('background');
    await phone.foreground('active');
  }
  toString = () => 'background, then foreground';
}

class Network extends Step {
  constructor(
    readonly kind: 'down' | 'slow' | '5xx',
    readonly times: number,
  ) {
    super();
  }
  async act(model: Model) {
    const fault: Fault =
      this.kind === 'down'
        ? { disconnect: true }
        : this.kind === 'slow'
          ? { delayMs: TIMEOUT_MS + 200 }
          : { status: 503, body: '{"message":"Down for maintenance."}' };
    standIn().injectFault({ ...fault, times: this.times });
    model.owed = true;
  }
  toString = () => `network ${this.kind} for ${this.times} requests`;
}

class TokenRefresh extends Step {
  async act(_model: Model, phone: Phone) {
    phone.token = `fcm-token-${++phone.tokens}`;
    listen(phone);
    fakes().messaging.refreshToken(phone.token);
  }
  toString = () => 'token refresh';
}

class ServerForgets extends Step {
  constructor(readonly slug: Slug) {
    super();
  }
  async act(model: Model) {
    standIn().forget(this.slug);
    model.gone.add(this.slug);
  }
  toString = () => `the server forgets ${this.slug}`;
}

class Push extends Step {
  constructor(readonly slug: Slug) {
    super();
  }
  async act() {
    const link = `/sites/${this.slug}/notices/1`;
    const opened = () =>
      fakes()
        .webView.created.flatMap((view) => view.loads)
        .filter((url) => url.endsWith(link)).length;
    const before = { opened: opened(), shown: fakes().notifications.shown.length };
    const stored = await storedSlug();
    const portal = screen.queryByLabelText('App menu') !== null;
    const { delivered } = standIn().push({ tenant: this.slug, title: 'Notice', deep_link: link });
    await sleep(50);
    if (this.slug !== stored) {
      expect({ push: this.slug, stored, ...before }).toEqual({
        push: this.slug,
        stored,
        opened: opened(),
        shown: fakes().notifications.shown.length,
      });
    } else if (delivered > 0 && portal) {
      await waitFor(() => expect(opened()).toBeGreaterThan(before.opened), SETTLED);
    }
  }
  toString = () => `a push from ${this.slug}`;
}

const slug = fc.constantFrom(...SLUGS);
const pick = slug.map((s) => new Pick(s));
const restart = fc.constant(new Restart());
const network = fc
  .tuple(
    fc.constantFrom('down', 'slow', '5xx') as fc.Arbitrary<Network['kind']>,
    fc.integer({ min: 1, max: 3 }),
  )
  .map(([kind, times]) => new Network(kind, times));
// Picks, restarts and a bad network come more often: the faults live where they meet.
const steps = [
  pick,
  pick,
  fc
    .tuple(slug, slug, fc.integer({ min: 0, max: 60 }))
    .map(([a, b, gap]) => new QuickTaps(a, b, gap)),
  fc.constant(new ChangeInstitute()),
  fc.constant(new ChangeInstitute()),
  restart,
  restart,
  fc.constant(new Foreground()),
  network,
  network,
  fc.constant(new TokenRefresh()),
  slug.map((s) => new Push(s)),
  slug.map((s) => new ServerForgets(s)),
];

describe('the stored institute and its push registration', () => {
  it('hold their invariants through taps, restarts, a bad network, token refreshes and pushes', async () => {
    const foreground = captureAppState();
    await fc.assert(
      fc.asyncProperty(slug, fc.commands(steps, { maxCommands: 12 }), async (first, commands) => {
        await cleanupAsync();
        installFakeFacilities();
        resetProcessState();
        standIn().reset();
        httpClientDefaults.timeoutMs = TIMEOUT_MS;
        await new InstituteStorage().setPrivacyAccepted();
        const phone: Phone = {
          foreground,
          token: fakes().messaging.token!,
          stopListening: () => undefined,
          tokens: 1,
        };
        listen(phone);
        // A family that has picked its school, and then meets the network.
        renderApp();
        fireEvent.press(await screen.findByText(SCHOOLS[first], {}, SETTLED));
        await quiet();
        const model: Model = { stored: await storedSlug(), gone: new Set(), owed: false };
        await fc.asyncModelRun(() => ({ model, real: phone }), commands);
        phone.stopListening();
      }),
      { numRuns: 8 },
    );
  }, 60_000);
});
