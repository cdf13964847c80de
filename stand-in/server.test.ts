import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { generateDirectory, loadDirectory, SAMPLE_DIRECTORY_FILE } from './directory';
import { previewRoutes } from './preview';
import { acceptsGzip, isOwnHostName, type StandIn, startStandIn } from './server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    directory: loadDirectory(SAMPLE_DIRECTORY_FILE),
    extraRoutes: previewRoutes('/nonexistent-web-build'),
  });
});
beforeEach(() => standIn.reset());
afterAll(() => standIn.close());

/** A raw request, with exactly the headers given (a browser's, or a script's). */
function request(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
  server: StandIn = standIn,
): Promise<{ status: number; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${server.origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            bytes: Buffer.concat(chunks),
            headers: response.headers,
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

const fault = JSON.stringify({ status: 500, times: 1 });

describe('the stand-in development endpoints', () => {
  it.each<[string, Record<string, string>]>([
    [
      'a text/plain POST of another page',
      { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
    ],
    [
      'a JSON POST from another origin',
      { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
    ],
    [
      'a cross-site request',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
    ],
    ['a sandboxed page', { 'Content-Type': 'application/json', Origin: 'null' }],
    ['a same-origin POST that is not JSON', { 'Content-Type': 'text/plain' }],
  ])('refuse %s', async (_case, headers) => {
    for (const path of ['/dev/faults', '/dev/push']) {
      const answer = await request(path, { method: 'POST', headers, body: fault });
      expect(answer.status).toBe(403);
    }
    expect((await request('/api/mobile/v1/config')).status).toBe(200);
  });

  it("answer only under the stand-in's own host names, not a name rebound to it", async () => {
    const port = new URL(standIn.origin).port;
    const rebound = { Host: `rebind.test:${port}`, Origin: `http://rebind.test:${port}` };
    expect((await request('/dev/registrations', { headers: rebound })).status).toBe(403);
    const json = { ...rebound, 'Content-Type': 'application/json' };
    for (const path of ['/dev/faults', '/dev/push', '/dev/reset']) {
      const answer = await request(path, { method: 'POST', headers: json, body: fault });
      expect(answer.status).toBe(403);
    }
    expect((await request('/api/mobile/v1/config')).status).toBe(200);
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `LocalHost:${port}`]) {
      const own = { Host: host, Origin: `http://${host}` };
      expect((await request('/dev/registrations', { headers: own })).status).toBe(200);
    }
  });

  it.each<[string | undefined, string, boolean]>([
    ['127.0.0.1:4010', '127.0.0.1', true],
    ['localhost:4010', '127.0.0.1', true],
    ['app.localhost:4010', '127.0.0.1', true],
    ['[::1]:4010', '127.0.0.1', true],
    ['192.168.1.20:4010', '0.0.0.0', true],
    ['devbox.lan:4010', 'devbox.lan', true],
    ['DEVBOX.lan', 'devbox.lan', true],
    ['devbox.lan:4010', '0.0.0.0', false],
    ['rebind.test:4010', '127.0.0.1', false],
    ['localhost.rebind.test', '127.0.0.1', false],
    ['rebind.test@localhost:4010', '127.0.0.1', false],
    ['localhost/x', '127.0.0.1', false],
    ['', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('take the Host %j under --host %j: %s', (header, configured, expected) => {
    expect(isOwnHostName(header, configured)).toBe(expected);
  });

  it("take a JSON POST of the stand-in's own pages, and of a script", async () => {
    const own = { 'Content-Type': 'application/json', Origin: standIn.origin };
    expect(
      (await request('/dev/faults', { method: 'POST', headers: own, body: fault })).status,
    ).toBe(200);
    const script = { 'Content-Type': 'application/json' };
    expect(
      (await request('/dev/faults', { method: 'POST', headers: script, body: fault })).status,
    ).toBe(200);
    expect((await request('/api/mobile/v1/config')).status).toBe(500);
  });
});

describe('development messaging', () => {
  /** Opens a page's event stream for `token` and reads the tray it is handed first. */
  function openPage(token: string): Promise<{ tray: { message_id: string }[]; close: () => void }> {
    return new Promise((resolve, reject) => {
      const page = http.get(`${standIn.origin}/dev/messaging/stream?token=${token}`, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          const tray = /event: tray\ndata: (.*)\n\n/.exec(text);
          if (tray) resolve({ tray: JSON.parse(tray[1]!), close: () => page.destroy() });
        });
      });
      page.on('error', reject);
    });
  }

  const send = (title: string) => standIn.push({ tenant: 'north-valley', title, body: 'b' });

  it('keeps what is sent while no page listens, and hands it over once as the tray', async () => {
    standIn.registrations.push({
      tenantSlug: 'north-valley',
      token: 'page-token',
      platform: 'android',
      deviceName: null,
    });
    expect(send('First')).toEqual({ devices: 1, delivered: 0, kept: 1 });
    send('Second');
    const page = await openPage('page-token');
    expect(page.tray.map((message) => message.message_id)).toHaveLength(2);
    expect(send('While open')).toEqual({ devices: 1, delivered: 1, kept: 0 });
    page.close();
    await standIn.noPageListening();
    expect(send('After')).toEqual({ devices: 1, delivered: 0, kept: 1 });
    // Handed over once: the tray holds only what came after the last page.
    const again = await openPage('page-token');
    expect(again.tray).toHaveLength(1);
    again.close();
  });
});

describe('the sample pages', () => {
  it('write no part of the Host header into a page but a port number', async () => {
    const answer = await request('/sites/north-valley/', {
      headers: { Host: '127.0.0.1:1"><script>alert(1)</script>' },
    });
    expect(answer.body).not.toContain('<script>alert(1)');
    expect(answer.body).toContain('href="http://localhost/sites/north-valley/"');
  });

  it.each([
    ['the web view of a phone', 'document', 'inline'],
    ["the preview's frame, which shows no PDF", 'iframe', 'attachment'],
  ])('answer an inline PDF to %s as %s', async (_case, destination, shown) => {
    const answer = await request('/sites/north-valley/report-card.pdf', {
      headers: { 'Sec-Fetch-Dest': destination },
    });
    expect(answer.headers['content-disposition']).toBe(`${shown}; filename="report-card.pdf"`);
  });
});

describe('the stand-in over a large directory', () => {
  let large: StandIn;
  beforeAll(async () => {
    large = await startStandIn({ port: 0, directory: generateDirectory(10_000) });
  });
  afterAll(() => large.close());

  it('writes an unchanged search answer out once, and afresh once the directory changes', async () => {
    const stringify = jest.spyOn(JSON, 'stringify');
    const writes = () =>
      stringify.mock.calls.filter(([value]) => (value as { data?: unknown[] })?.data?.length)
        .length;
    const search = async () =>
      JSON.parse((await request('/api/mobile/v1/institutions', {}, large)).body) as unknown;
    const [first, second] = await Promise.all([search(), search()]);
    expect(second).toEqual(first);
    expect(writes()).toBe(1);
    large.forget('institute-1');
    expect(((await search()) as { data: unknown[] }).data).toHaveLength(9_999);
    expect(writes()).toBe(2);
  });
});

describe("the stand-in's compression", () => {
  const directory = (headers: Record<string, string>) =>
    request('/api/mobile/v1/institutions', { headers });

  it('sends a large answer as gzip to a client that asks for it, and as it is otherwise', async () => {
    const plain = await directory({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await directory({ 'Accept-Encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.byteLength);
    expect(zipped.bytes.byteLength).toBeLessThan(plain.bytes.byteLength);
    expect(gunzipSync(zipped.bytes).toString()).toBe(plain.body);
    // A small answer is not worth it.
    const config = await request('/api/mobile/v1/config', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(config.headers['content-encoding']).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['deflate, *', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['x-gzip2', false],
  ])('reads Accept-Encoding %p as taking gzip: %p', (header, takes) => {
    expect(acceptsGzip({ headers: { 'accept-encoding': header } } as never)).toBe(takes);
  });
});

describe('a gate on an API request', () => {
  const register = (token: string) =>
    request('/api/mobile/v1/devices/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tenant_slug: 'north-valley', fcm_token: token, platform: 'android' }),
    });
  const held = () => standIn.registrations.map((r) => r.token);

  it('holds it before the server acts, and lets it take effect once released', async () => {
    const gate = standIn.hold({ path: '/devices/register' });
    const answer = register('late');
    await gate.arrived;
    expect(await register('other')).toMatchObject({ status: 201 });
    expect(held()).toEqual(['other']);
    gate.release();
    expect(await answer).toMatchObject({ status: 201 });
    expect(held()).toEqual(['other', 'late']);
  });

  it('holds only the answer after the server acted, and tells when the client gave up', async () => {
    const gate = standIn.hold({ path: '/devices/register', stage: 'after' });
    const sent = http.request(`${standIn.origin}/api/mobile/v1/devices/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    sent.on('error', () => undefined);
    sent.end(JSON.stringify({ tenant_slug: 'north-valley', fcm_token: 't', platform: 'android' }));
    await gate.arrived;
    await new Promise<void>((resolve) => {
      const check = () => (held().length > 0 ? resolve() : setImmediate(check));
      check();
    });
    expect(held()).toEqual(['t']);
    sent.destroy();
    await gate.abandoned;
    gate.release();
  });
});
