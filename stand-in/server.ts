import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo, isIP } from 'node:net';
import { gzipSync } from 'node:zlib';

import { type InstituteRow, withOrigin } from './directory';

const API = '/api/mobile/v1';
const MAX_REQUEST_BODY = 64 * 1024;

export interface Registration {
  tenantSlug: string;
  token: string;
  platform: string;
  deviceName: string | null;
}

/** What the next matching API requests do instead of their usual answer. */
export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** The connection is dropped without an answer, as when the network goes down. */
  disconnect?: boolean;
  /** Only requests whose path (below the API base) starts with this; all when absent. */
  path?: string;
  /** How many requests it applies to; one when absent. */
  times?: number;
}

/** Which API requests a gate holds, and where. */
export interface GateOptions {
  /** Requests whose path below the API base starts with this. */
  path: string;
  method?: string;
  /**
   * "before": held as it arrives, before the server acts on it (released, it then takes
   * effect, even after the client gave up: a late answer). "after": the server acts on it at
   * once and only its answer is held.
   */
  stage?: 'before' | 'after';
}

/** One API request held by a test until it releases it: events ordered without delays. */
export interface Gate {
  /** The request has reached the server. */
  readonly arrived: Promise<void>;
  /** The client closed the connection before the answer: it gave up. */
  readonly abandoned: Promise<void>;
  /** Lets the request go on; before it arrives, it then passes the gate without stopping. */
  release(): void;
}

interface HeldGate extends GateOptions {
  readonly gate: Gate;
  readonly opened: Promise<void>;
  arrive(): void;
  abandon(): void;
}

function makeGate(options: GateOptions): HeldGate {
  let arrive!: () => void;
  let abandon!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const abandoned = new Promise<void>((resolve) => (abandon = resolve));
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { ...options, gate: { arrived, abandoned, release }, opened, arrive, abandon };
}

export interface StandInOptions {
  host?: string;
  port?: number;
  directory: InstituteRow[];
  /**
   * Milliseconds every API answer waits before it is sent, as over a distant network; the
   * websites, the web build's files and the development endpoints answer at once.
   */
  latencyMs?: number;
  /** Extra routes tried before the API's, such as the web preview's pages. */
  extraRoutes?: (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    directory: InstituteRow[],
  ) => boolean;
}

export interface StandIn {
  readonly origin: string;
  /** host:port, as the app's API host setting takes it. */
  readonly apiHost: string;
  readonly registrations: Registration[];
  /** Method and path (below the API base) of every API request since the last reset. */
  readonly requests: string[];
  readonly server: http.Server;
  injectFault(fault: Fault): void;
  /** Holds the next matching API request until the test releases it. */
  hold(options: GateOptions): Gate;
  /** Back to the directory it started with, no faults and no registrations. */
  reset(): void;
  /** The server no longer knows this institute, nor the devices registered for it. */
  forget(slug: string): void;
  /**
   * Sends a development push to the devices registered for `body.tenant`, as `/dev/push` does:
   * `delivered` to the pages and listeners open, `kept` for the devices with none open.
   */
  push(body: Record<string, unknown>): { devices: number; delivered: number; kept: number };
  /** Receives the messages sent to one token, as a phone's messaging service would. */
  listen(token: string, listener: (message: DevPushMessage) => void): () => void;
  /** Settles once no page holds a message stream open: what is sent next is kept. */
  noPageListening(): Promise<void>;
  /** API requests whose answer has not yet been sent or abandoned. */
  readonly inFlight: number;
  /** Requests that injected faults have still to spoil. */
  readonly faultsLeft: number;
  close(): Promise<void>;
}

/** A development push, as it reaches a phone: its institute travels in the data. */
export interface DevPushMessage {
  notification: { title: string | undefined; body: string | undefined } | null;
  data: Record<string, string>;
  message_id: string;
  /** When the stand-in sent it, in milliseconds since the epoch. */
  sent_time: number;
}

/** The messages kept for a device while none of its pages listens, the newest. */
const MAX_KEPT_MESSAGES = 100;

class BadRequest extends Error {}

/** The response as the API writes it, sent only once `opened` resolves. */
function heldAnswer(response: ServerResponse, opened: Promise<void>): ServerResponse {
  const writeHead = response.writeHead.bind(response);
  const end = response.end.bind(response);
  let head: Parameters<typeof writeHead> | null = null;
  return Object.assign(Object.create(response) as ServerResponse, {
    writeHead: (...args: Parameters<typeof writeHead>) => {
      head = args;
      return response;
    },
    end: (body?: string | Buffer) => {
      void opened.then(() => {
        if (response.destroyed) return;
        if (head) writeHead(...head);
        end(body);
      });
      return response;
    },
  });
}

function sendJson(response: ServerResponse, status: number, payload: unknown): void {
  sendJsonText(response, status, JSON.stringify(payload));
}

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(request: IncomingMessage | undefined): boolean {
  const accepted = String(request?.headers['accept-encoding'] ?? '').toLowerCase();
  return accepted.split(',').some((entry) => {
    const [coding, ...parameters] = entry.split(';').map((part) => part.trim());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

// As a server does, small answers go uncompressed; the last large one is compressed once.
const GZIP_FROM_BYTES = 1024;
let lastGzip: { body: string; gzip: Buffer } | null = null;

function gzipOf(body: string): Buffer {
  if (lastGzip?.body !== body) lastGzip = { body, gzip: gzipSync(body) };
  return lastGzip.gzip;
}

function sendJsonText(response: ServerResponse, status: number, body: string): void {
  const type = 'application/json; charset=utf-8';
  if (Buffer.byteLength(body) >= GZIP_FROM_BYTES && acceptsGzip(response.req)) {
    const gzip = gzipOf(body);
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Content-Length': gzip.byteLength,
      Vary: 'Accept-Encoding',
    });
    response.end(gzip);
    return;
  }
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  response.end(body);
}

// Each request's body is read once: a gate reads it as the request arrives (see `handle`).
const bodies = new WeakMap<IncomingMessage, Promise<string>>();

function readBody(request: IncomingMessage): Promise<string> {
  const read = bodies.get(request) ?? readBodyOnce(request);
  bodies.set(request, read);
  return read;
}

function readBodyOnce(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BODY) {
        reject(new BadRequest('Request body is too large.'));
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('Request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('Request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/**
 * Whether a request to the development endpoints comes from the stand-in's own pages, or from
 * no page at all (a script): a page of another origin must not set faults or send pushes,
 * and a POST must carry JSON, which a browser sends across origins only after asking.
 */
function fromOwnOrigin(request: IncomingMessage): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`) return false;
  if (request.method !== 'POST') return true;
  const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

// A Host header as browsers write it: a name or address and a port, nothing else.
const HOST_HEADER = /^[a-z0-9.\-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i;

/**
 * Whether a request names the stand-in by one of its own host names. A page of any site whose
 * name an attacker points at this machine (DNS rebinding) is same-origin with itself and
 * passes every origin check; only its Host header gives it away. An address cannot be rebound,
 * so every IP address is taken (the machine's network address, with --host 0.0.0.0), and of
 * names only localhost and the configured host.
 */
export function isOwnHostName(hostHeader: string | undefined, configuredHost: string): boolean {
  if (hostHeader === undefined || !HOST_HEADER.test(hostHeader)) return false;
  const name = new URL(`http://${hostHeader}`).hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(name) !== 0) return true;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === configuredHost.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  );
}

// Search answers by query; each is written once for as long as the directory stays the same.
const MAX_CACHED_ANSWERS = 64;

function textMember(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() ? value : null;
}

function listen(server: http.Server | net.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** The first of the next few ports that nothing listens on, or one the system picks. */
async function freePortAfter(port: number, host: string): Promise<number> {
  for (let next = port + 1; next <= Math.min(port + 20, 65535); next++) {
    const probe = net.createServer();
    try {
      await listen(probe, next, host);
      return next;
    } catch {
      // taken as well
    } finally {
      await new Promise((resolve) => probe.close(resolve));
    }
  }
  const probe = net.createServer();
  await listen(probe, 0, host);
  const { port: picked } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return picked;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 4010;
  const registrations: Registration[] = [];
  const requests: string[] = [];
  const faults: Fault[] = [];
  const gates: HeldGate[] = [];
  let directory: InstituteRow[] = options.directory;
  let origin = '';

  const searchAnswers = new Map<string, string>();
  // Messages for devices with no page open, by token, until a page of theirs opens.
  const keptMessages = new Map<string, DevPushMessage[]>();
  const findInstitute = (slug: string) => directory.find((row) => row.slug === slug);
  const reset = () => {
    faults.length = 0;
    for (const held of gates.splice(0)) held.gate.release();
    registrations.length = 0;
    requests.length = 0;
    directory = withOrigin(options.directory, origin);
    searchAnswers.clear();
    keptMessages.clear();
  };
  const forget = (slug: string) => {
    directory = directory.filter((row) => row.slug !== slug);
    searchAnswers.clear();
    for (let i = registrations.length - 1; i >= 0; i--) {
      if (registrations[i]!.tenantSlug === slug) registrations.splice(i, 1);
    }
    for (const [token, messages] of keptMessages) {
      keptMessages.set(
        token,
        messages.filter((message) => message.data.tenant_slug !== slug),
      );
    }
  };

  // Writing a large directory out takes long enough to hold every other request behind it.
  const searchAnswer = (q: string): string => {
    let answer = searchAnswers.get(q);
    if (answer === undefined) {
      const rows = q
        ? directory.filter((row) =>
            [row.name, row.city].some(
              (field) => typeof field === 'string' && field.toLowerCase().includes(q),
            ),
          )
        : directory;
      answer = JSON.stringify({ data: rows });
      if (searchAnswers.size >= MAX_CACHED_ANSWERS) searchAnswers.clear();
      searchAnswers.set(q, answer);
    }
    return answer;
  };

  const config = () => ({
    push_enabled: true,
    app_package: 'app.tolvera.mobile',
    privacy_policy_url: `${origin}/privacy`,
    support_email: 'support@tolvera.example',
    platform_name: 'Tolvera Campus Platform',
    app_display_name: 'Tolvera',
    // Placeholder options of the stand-in's development messaging; no real project.
    firebase: {
      project_id: 'tolvera-stand-in',
      api_key: 'stand-in-api-key',
      app_id: '1:000000000000:android:0000000000000000',
      messaging_sender_id: '000000000000',
    },
  });

  async function api(request: IncomingMessage, response: ServerResponse, route: string, url: URL) {
    const method = request.method ?? 'GET';
    if (method === 'GET' && route === '/institutions') {
      const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
      sendJsonText(response, 200, searchAnswer(q));
      return;
    }
    if (method === 'GET' && route.startsWith('/institutions/')) {
      const row = findInstitute(decodeURIComponent(route.slice('/institutions/'.length)));
      if (!row) sendJson(response, 404, { message: 'Institute not found.' });
      else sendJson(response, 200, { data: row });
      return;
    }
    if (method === 'GET' && route === '/config') {
      sendJson(response, 200, { data: config() });
      return;
    }
    if (
      (method === 'POST' && route === '/devices/register') ||
      (method === 'DELETE' && route === '/devices/unregister')
    ) {
      const body = await readJsonObject(request);
      const tenantSlug = textMember(body, 'tenant_slug');
      const token = textMember(body, 'fcm_token');
      const registering = method === 'POST';
      const platform = registering ? textMember(body, 'platform') : 'android';
      if (!tenantSlug || !token || !platform) {
        const needed = registering
          ? 'tenant_slug, fcm_token and platform'
          : 'tenant_slug and fcm_token';
        sendJson(response, 422, { message: `The request needs ${needed}.` });
        return;
      }
      const row = findInstitute(tenantSlug);
      if (!row) {
        sendJson(response, 404, { message: 'Institute not found.' });
        return;
      }
      const existing = registrations.findIndex(
        (r) => r.tenantSlug === tenantSlug && r.token === token,
      );
      if (!registering) {
        if (existing >= 0) registrations.splice(existing, 1);
        sendJson(response, 200, { data: { removed: existing >= 0 } });
        return;
      }
      if (row.push_enabled !== true) {
        sendJson(response, 403, { message: 'Push is disabled for this institute.' });
        return;
      }
      const deviceName = typeof body.device_name === 'string' ? body.device_name : null;
      const registration = { tenantSlug, token, platform, deviceName };
      if (existing >= 0) registrations[existing] = registration;
      else registrations.push(registration);
      sendJson(response, 201, { data: { registered: true } });
      return;
    }
    sendJson(response, 404, { message: 'No such endpoint.' });
  }

  // Development messaging for the web preview: tokens, one event stream per open page.
  const streams = new Map<string, Set<ServerResponse>>();
  const listeners = new Map<string, Set<(message: DevPushMessage) => void>>();
  let issuedTokens = 0;
  let sentMessages = 0;

  function push(body: Record<string, unknown>): {
    devices: number;
    delivered: number;
    kept: number;
  } {
    const tenant = typeof body.tenant === 'string' ? body.tenant : '';
    const text = (key: string) =>
      typeof body[key] === 'string' ? (body[key] as string) : undefined;
    const title = text('title');
    const messageBody = text('body');
    const deepLink = text('deep_link');
    const message: DevPushMessage = {
      notification:
        title !== undefined || messageBody !== undefined ? { title, body: messageBody } : null,
      data: { tenant_slug: tenant, ...(deepLink !== undefined ? { deep_link: deepLink } : {}) },
      message_id: `0:${Date.now()}%stand-in-${++sentMessages}`,
      sent_time: Date.now(),
    };
    const tokens = registrations.filter((r) => r.tenantSlug === tenant).map((r) => r.token);
    let delivered = 0;
    let kept = 0;
    for (const token of tokens) {
      const open = [...(streams.get(token) ?? []), ...(listeners.get(token) ?? [])];
      for (const stream of streams.get(token) ?? []) {
        stream.write(`data: ${JSON.stringify(message)}\n\n`);
        delivered++;
      }
      for (const listener of listeners.get(token) ?? []) {
        listener(message);
        delivered++;
      }
      // As the messaging service keeps a message for a phone that is off, until it is back.
      if (open.length === 0) {
        keptMessages.set(
          token,
          [...(keptMessages.get(token) ?? []), message].slice(-MAX_KEPT_MESSAGES),
        );
        kept++;
      }
    }
    return { devices: tokens.length, delivered, kept };
  }

  function openStream(request: IncomingMessage, response: ServerResponse, token: string) {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    // What was sent while no page listened comes first, as the tray a phone finds at its start.
    response.write(`event: tray\ndata: ${JSON.stringify(keptMessages.get(token) ?? [])}\n\n`);
    keptMessages.delete(token);
    const open = streams.get(token) ?? new Set<ServerResponse>();
    open.add(response);
    streams.set(token, open);
    request.on('close', () => {
      open.delete(response);
      if (pagesListening() === 0) for (const settle of quietWaiters.splice(0)) settle();
    });
  }

  const quietWaiters: (() => void)[] = [];
  const pagesListening = () => [...streams.values()].reduce((sum, open) => sum + open.size, 0);

  async function development(
    request: IncomingMessage,
    response: ServerResponse,
    route: string,
    url: URL,
  ) {
    if (request.method === 'POST' && route === '/messaging/token') {
      issuedTokens++;
      sendJson(response, 200, {
        data: { token: `dev-token-${Date.now().toString(36)}-${issuedTokens}` },
      });
    } else if (request.method === 'GET' && route === '/messaging/stream') {
      const token = url.searchParams.get('token');
      if (!token) sendJson(response, 400, { message: 'The stream needs a token.' });
      else openStream(request, response, token);
    } else if (request.method === 'POST' && route === '/push') {
      const body = await readJsonObject(request);
      if (typeof body.tenant !== 'string' || !body.tenant) {
        sendJson(response, 422, { message: 'A push needs a tenant.' });
        return;
      }
      if (!findInstitute(body.tenant)) {
        sendJson(response, 404, {
          message: `The stand-in knows no institute with the slug "${body.tenant}".`,
        });
        return;
      }
      sendJson(response, 200, { data: push(body) });
    } else if (request.method === 'GET' && route === '/registrations') {
      sendJson(response, 200, { data: registrations });
    } else if (request.method === 'POST' && route === '/faults') {
      faults.push((await readJsonObject(request)) as Fault);
      sendJson(response, 200, { data: { queued: faults.length } });
    } else if (request.method === 'POST' && route === '/reset') {
      reset();
      sendJson(response, 200, { data: { reset: true } });
    } else if (request.method === 'POST' && route === '/forget') {
      const { slug } = await readJsonObject(request);
      if (typeof slug === 'string') forget(slug);
      sendJson(response, 200, { data: { institutes: directory.length } });
    } else {
      sendJson(response, 404, { message: 'No such endpoint.' });
    }
  }

  let inFlight = 0;

  function takeFault(route: string): Fault | null {
    const index = faults.findIndex((fault) => !fault.path || route.startsWith(fault.path));
    if (index < 0) return null;
    const fault = faults[index]!;
    const left = (fault.times ?? 1) - 1;
    if (left > 0) faults[index] = { ...fault, times: left };
    else faults.splice(index, 1);
    return fault;
  }

  function takeGate(method: string, route: string): HeldGate | null {
    const index = gates.findIndex(
      (held) =>
        route.startsWith(held.path) && (held.method === undefined || held.method === method),
    );
    return index < 0 ? null : gates.splice(index, 1)[0]!;
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', origin);
    if (options.extraRoutes?.(request, response, url, directory)) return;
    if (url.pathname.startsWith('/dev/')) {
      if (!isOwnHostName(request.headers.host, host)) {
        sendJson(response, 403, {
          message: "Development endpoints answer only under the stand-in's own host names.",
        });
        return;
      }
      if (!fromOwnOrigin(request)) {
        sendJson(response, 403, { message: 'Development endpoints take same-origin JSON only.' });
        return;
      }
      await development(request, response, url.pathname.slice('/dev'.length), url);
      return;
    }
    if (!url.pathname.startsWith(`${API}/`)) {
      sendJson(response, 404, { message: 'Not found.' });
      return;
    }
    const route = url.pathname.slice(API.length);
    const method = request.method ?? 'GET';
    requests.push(`${method} ${route}${url.search}`);
    inFlight++;
    response.on('close', () => inFlight--);
    const held = takeGate(method, route);
    if (held) {
      response.on('close', () => {
        if (!response.writableFinished) held.abandon();
      });
      held.arrive();
      if (held.stage !== 'after') {
        // Read while the client is still there: a request it gave up on still takes effect
        // once released, as one that reached the server before the client gave up does.
        readBody(request).catch(() => undefined);
        await held.opened;
      }
    }
    if (options.latencyMs) await new Promise((resolve) => setTimeout(resolve, options.latencyMs));
    const fault = takeFault(route);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.disconnect) {
      request.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      response.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'application/json',
      });
      response.end(fault.body ?? '');
      return;
    }
    if (held?.stage === 'after') {
      await api(request, heldAnswer(response, held.opened), route, url);
      return;
    }
    await api(request, response, route, url);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const message = error instanceof BadRequest ? error.message : 'The stand-in failed.';
      sendJson(response, error instanceof BadRequest ? 400 : 500, { message });
    });
  });

  try {
    await listen(server, port, host);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const free = await freePortAfter(port, host);
    throw new Error(
      `Port ${port} on ${host} is already in use. Stop what runs there, or choose another port with --port (for example: npm start -- --port ${free}, which is free now).`,
    );
  }
  const address = server.address() as AddressInfo;
  const boundHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${boundHost}:${address.port}`;
  directory = withOrigin(options.directory, origin);

  return {
    origin,
    apiHost: `${boundHost}:${address.port}`,
    registrations,
    requests,
    server,
    injectFault: (fault) => faults.push(fault),
    hold(options) {
      const held = makeGate(options);
      gates.push(held);
      return held.gate;
    },
    reset,
    forget,
    push,
    listen(token, listener) {
      const open = listeners.get(token) ?? new Set();
      open.add(listener);
      listeners.set(token, open);
      return () => open.delete(listener);
    },
    noPageListening: () =>
      pagesListening() === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => quietWaiters.push(resolve)),
    get inFlight() {
      return inFlight;
    },
    get faultsLeft() {
      return faults.reduce((sum, fault) => sum + (fault.times ?? 1), 0);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
