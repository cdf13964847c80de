import type { ServerResponse } from 'node:http';

import { FormatError, RecordMissingError } from '@/models/institution';
import { httpClientDefaults, TransportError } from '@/net/httpClient';
import { countThrown } from '@/testing/exceptions';
import { testApi } from '@/testing/institutes';
import { startLoopbackServer } from '@/testing/loopbackServer';
import { runStandIn } from '@/testing/standIn';
import { answeringTransport, jsonResponse } from '@/testing/transports';

import {
  ApiException,
  ApiRefusal,
  encodeFormValue,
  InstituteNotFoundException,
  MobileApiService,
  readInstitutionList,
} from './mobileApiService';

const standIn = runStandIn();

describe('MobileApiService against the stand-in platform', () => {
  it('lists the whole directory in the server order, and filters by a trimmed query', async () => {
    const api = testApi();
    const all = await api.searchInstitutions('   ');
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all[0]?.slug).toBe('north-valley');
    const found = await api.searchInstitutions('  springfield ');
    expect(found.map((i) => i.slug)).toEqual(['north-valley', 'westbrook']);
  });

  it('fetches one institute, and says when the server does not know it', async () => {
    const api = testApi();
    expect((await api.getInstitution('riverside-academy')).name).toBe('Riverside Academy');
    await expect(api.getInstitution('closed-school')).rejects.toThrow(
      new ApiException('Institute not found or push is disabled.'),
    );
  });

  it('reads the configuration', async () => {
    const config = await testApi().getAppConfig();
    expect(config.pushEnabled).toBe(true);
    expect(config.firebase?.projectId).toBe('tolvera-stand-in');
  });

  it('registers and unregisters a device', async () => {
    const api = testApi();
    await api.registerDevice('token-1', 'north-valley', { deviceName: 'android' });
    expect(standIn().registrations).toEqual([
      { tenantSlug: 'north-valley', token: 'token-1', platform: 'android', deviceName: 'android' },
    ]);
    await api.unregisterDevice('token-1', 'north-valley');
    expect(standIn().registrations).toEqual([]);
  });

  it('refuses to register for an institute with push disabled', async () => {
    await expect(testApi().registerDevice('t', 'riverside-academy')).rejects.toThrow(
      new ApiException('Push notifications are not enabled for this institute.'),
    );
  });

  it.each<[string, { status: number; body: string; contentType?: string }, string]>([
    [
      'a trimmed message',
      { status: 422, body: '{"message":"  Slug is required. "}' },
      'Slug is required.',
    ],
    ['a blank message', { status: 500, body: '{"message":"   "}' }, 'Server error 500'],
    [
      'an HTML page',
      { status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' },
      'Server error 500',
    ],
    ['a non-text message', { status: 502, body: '{"message":42}' }, 'Server error 502'],
    ['a 404 from search', { status: 404, body: '{"message":"Gone"}' }, 'Gone'],
    ['status 300', { status: 300, body: '' }, 'Server error 300'],
  ])('turns a refusal with %s into its message', async (_case, fault, message) => {
    standIn().injectFault(fault);
    await expect(testApi().searchInstitutions('')).rejects.toThrow(new ApiException(message));
  });

  it('takes status 299 as success', async () => {
    standIn().injectFault({ status: 299, body: '{"data":[]}' });
    await expect(testApi().searchInstitutions('')).resolves.toEqual([]);
  });

  it.each<[string, string, unknown]>([
    [
      'a top-level array',
      '[]',
      new ApiException('Unexpected server response while loading institutes.'),
    ],
    [
      'data as an object',
      '{"data":{}}',
      new ApiException('Institute list is unavailable right now. Please try again.'),
    ],
    [
      'data missing',
      '{}',
      new ApiException('Institute list is unavailable right now. Please try again.'),
    ],
    ['an HTML page with status 200', '<html></html>', FormatError],
  ])('fails a search answer that is %s', async (_case, body, expected) => {
    standIn().injectFault({ status: 200, body });
    await expect(testApi().searchInstitutions('')).rejects.toThrow(expected as Error);
  });

  it('skips list elements that are not institutes', async () => {
    standIn().injectFault({
      status: 200,
      body: JSON.stringify({
        data: [{ id: 1, name: 'No slug' }, 7, 'x', { id: 2, name: 'B', slug: 'b' }],
      }),
    });
    const found = await testApi().searchInstitutions('');
    expect(found.map((i) => i.slug)).toEqual(['b']);
  });

  it('skips an element whose city is nested too deeply to print, and keeps the rest', async () => {
    const deepCity = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    standIn().injectFault({
      status: 200,
      body: `{"data":[{"id":1,"name":"Deep","slug":"deep","city":${deepCity}},{"id":2,"name":"B","slug":"b"}]}`,
    });
    const found = await testApi().searchInstitutions('');
    expect(found.map((i) => i.slug)).toEqual(['b']);
  });

  const NO_SLUG = '{"data":{"id":1,"name":"A"}}';
  it.each<[string, string, string, unknown]>([
    ['not JSON', 'nope', 'application/json', FormatError],
    ['a record without a slug', NO_SLUG, 'application/json', RecordMissingError],
    ['a record without a slug, sent as a page', NO_SLUG, 'text/html', FormatError],
    ['data missing', '{"message":"ok"}', 'application/json', TypeError],
    ['data as an array', '{"data":[]}', 'application/json', TypeError],
  ])('fails a single institute that is %s', async (_case, body, contentType, kind) => {
    standIn().injectFault({ status: 200, body, contentType });
    const failure = await testApi()
      .getInstitution('a')
      .catch((e: unknown) => e);
    // Exactly that kind: a record missing forgets the institute, other failures do not.
    expect((failure as Error).constructor).toBe(kind);
  });

  // The API's refusal is final; the rest may go through another time.
  const JSON_TYPE = 'application/json';
  it.each<[string, boolean, number, string, string]>([
    ["the API's 404", true, 404, JSON_TYPE, '{"message":"No"}'],
    ['a 400 as problem+json', true, 400, 'application/problem+json; charset=utf-8', '{}'],
    ['a 403 in JSON', true, 403, JSON_TYPE, '{}'],
    ['a 408 in JSON', false, 408, JSON_TYPE, '{}'],
    ['a 429 in JSON', false, 429, JSON_TYPE, '{}'],
    ['a 503 in JSON', false, 503, JSON_TYPE, '{}'],
    ["a proxy's 404 page", false, 404, 'text/html', '<h1>Not Found</h1>'],
    ['a 404 in text', false, 404, 'text/plain', '{"message":"No"}'],
    ['a 404 "JSON" page', false, 404, JSON_TYPE, '<html>'],
    ['a 404 JSON cut off', false, 404, JSON_TYPE, '{"mess'],
    ['an empty 404', false, 404, JSON_TYPE, ''],
    ['a 404 JSON array', false, 404, JSON_TYPE, '[]'],
  ])("takes %s as the API's refusal: %s", async (_case, refusal, status, contentType, body) => {
    standIn().injectFault({ status, contentType, body });
    const api = testApi();
    const failure = await api.unregisterDevice('t', 'a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure instanceof ApiRefusal).toBe(refusal);
  });

  it("says the institute is not found only on the API's own 404", async () => {
    const api = testApi();
    standIn().injectFault({ status: 404, body: '{"message":"Institute not found."}' });
    await expect(api.getInstitution('a')).rejects.toThrow(InstituteNotFoundException);
    standIn().injectFault({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
    const failure = await api.getInstitution('a').catch((e: unknown) => e);
    expect(failure).toEqual(new ApiException('Server error 404'));
    expect(failure).not.toBeInstanceOf(ApiRefusal);
  });

  it('sends through the transport it is handed', async () => {
    const transport = answeringTransport(() => jsonResponse('{"data":[]}'));
    await expect(new MobileApiService(transport).searchInstitutions('x')).resolves.toEqual([]);
    expect(transport.asked).toEqual([`http://${standIn().apiHost}/api/mobile/v1/institutions?q=x`]);
    await expect(testApi().searchInstitutions('north')).resolves.not.toEqual([]);
  });

  it('reports an unreachable server as a transport error', async () => {
    process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1:1';
    const failure = await testApi()
      .getAppConfig()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
  });
});

describe('MobileApiService on the wire', () => {
  let answer: (response: ServerResponse) => void = (r) => r.end();
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;

  beforeEach(async () => {
    server = await startLoopbackServer((_request, response) => answer(response));
  });
  afterEach(() => server.close());

  const json = (status: number, body: Buffer | string, contentType = 'application/json') =>
    (answer = (r) => {
      r.writeHead(status, { 'Content-Type': contentType });
      r.end(body);
    });

  it('sends the search query as a form value, and none for a blank query', async () => {
    json(200, '{"data":[]}');
    const api = testApi();
    await api.searchInstitutions('  São Paulo & co~ ');
    await api.searchInstitutions(' \t ');
    expect(server.seen.map((r) => r.url)).toEqual([
      '/api/mobile/v1/institutions?q=S%C3%A3o+Paulo+%26+co~',
      '/api/mobile/v1/institutions',
    ]);
    expect(server.seen[0]?.headers.accept).toBe('application/json');
  });

  // The longest search texts, in the characters that take the most room once encoded.
  it.each<[string, string]>([
    ['1,400 "é"', 'é'.repeat(1_400)],
    ['1,500 "€"', '€'.repeat(1_500)],
    ['750 "😀"', '😀'.repeat(750)],
  ])('sends a search of %s', async (_case, query) => {
    json(200, '{"data":[]}');
    await expect(testApi().searchInstitutions(query)).resolves.toEqual([]);
    expect(server.seen.map((r) => r.url)).toEqual([
      `/api/mobile/v1/institutions?q=${encodeURIComponent(query)}`,
    ]);
  });

  it('refuses a search text too long for a name or a city, before any request', async () => {
    json(200, '{"data":[]}');
    await expect(testApi().searchInstitutions(` ${'a'.repeat(1_501)} `)).rejects.toThrow(
      new ApiException('The search text is too long. Please use at most 1,500 characters.'),
    );
    expect(server.seen).toEqual([]);
  });

  it('sends the register body in order, with a device name only when given', async () => {
    json(204, '');
    const api = testApi();
    await api.registerDevice('tok', 'north', { deviceName: 'android' });
    await api.registerDevice('tok', 'north', { deviceName: '' });
    await api.unregisterDevice('tok', 'north');
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/api/mobile/v1/devices/register',
        '{"tenant_slug":"north","fcm_token":"tok","platform":"android","device_name":"android"}',
      ],
      [
        'POST',
        '/api/mobile/v1/devices/register',
        '{"tenant_slug":"north","fcm_token":"tok","platform":"android"}',
      ],
      ['DELETE', '/api/mobile/v1/devices/unregister', '{"tenant_slug":"north","fcm_token":"tok"}'],
    ]);
    expect(server.seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('keeps a slug within its own path segment', async () => {
    json(200, '{"data":{"id":1,"name":"A","slug":"a"}}');
    await testApi().getInstitution('../config?x=1');
    await testApi().getInstitution('%2e%2E');
    expect(server.seen.map((r) => r.url)).toEqual([
      '/api/mobile/v1/institutions/..%2Fconfig%3Fx%3D1',
      '/api/mobile/v1/institutions/%252e%252E',
    ]);
  });

  it.each(['.', '..', '', '\ud800', 'a\udc00b'])(
    'refuses the slug %p, which names no institute, before any request',
    async (slug) => {
      json(200, '{"data":{"id":1,"name":"A","slug":"a"}}');
      await expect(testApi().getInstitution(slug)).rejects.toThrow(
        new ApiException('Institute not found or push is disabled.'),
      );
      expect(server.seen).toEqual([]);
    },
  );

  it('gives the 404 and 403 messages whatever the body says', async () => {
    json(404, '{"message":"Deleted"}');
    await expect(testApi().getInstitution('a')).rejects.toThrow(
      'Institute not found or push is disabled.',
    );
    json(403, '{"message":"Nope"}');
    await expect(testApi().registerDevice('t', 'a')).rejects.toThrow(
      'Push notifications are not enabled for this institute.',
    );
  });

  it('decodes a Latin-1 error message by its charset', async () => {
    json(
      400,
      Buffer.from([...Buffer.from('{"message":"Caf'), 0xe9, ...Buffer.from('"}')]),
      'application/json; charset=iso-8859-1',
    );
    await expect(testApi().getAppConfig()).rejects.toThrow(new ApiException('Café'));
  });

  it('fails with a format error on invalid UTF-8', async () => {
    json(200, Buffer.from([0x7b, 0xff, 0x7d]));
    await expect(testApi().getAppConfig()).rejects.toThrow(FormatError);
  });

  it('gives up on a stalled server after the time-out', async () => {
    httpClientDefaults.timeoutMs = 200;
    answer = () => undefined;
    await expect(testApi().getAppConfig()).rejects.toThrow(
      new TransportError('The server did not answer in time.'),
    );
  });

  it('refuses a body over the size limit before decoding it', async () => {
    httpClientDefaults.maxBodyBytes = 1024;
    json(200, `{"data":[${'0,'.repeat(2000)}0]}`);
    await expect(testApi().searchInstitutions('')).rejects.toThrow(TransportError);
  });
});

describe('readInstitutionList on hostile answers', () => {
  const read = (body: string) =>
    readInstitutionList({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(body),
    });
  const INSTITUTE = '{"id":2,"name":"B","slug":"b"}';
  const DEEP_CITY = `{"id":1,"name":"Deep","slug":"deep","city":${'['.repeat(70)}${']'.repeat(70)}}`;

  // An exception per element made an answer of 2,790,000 empty objects take most of a minute.
  it.each<[string, string]>([
    ['an empty object', '{}'],
    ['a record without a slug', '{"id":1,"name":"A"}'],
    ['a record with a city nested too deeply to print', DEEP_CITY],
    ['a number', '7'],
  ])('skips 1,000 elements of %s without an exception each', (_case, element) => {
    const body = `{"data":[${`${element},`.repeat(1_000)}${INSTITUTE}]}`;
    const { result, thrown } = countThrown(() => read(body));
    expect(result.map((i) => i.slug)).toEqual(['b']);
    expect(thrown).toBe(0);
  });
});

describe('encodeFormValue', () => {
  it.each([
    ['a-Z_0.9~', 'a-Z_0.9~'],
    ['a b', 'a+b'],
    ['+/?&=', '%2B%2F%3F%26%3D'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    // A lone surrogate is no character: it goes as U+FFFD, as the platform's encoders send it.
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['a\udc00', 'a%EF%BF%BD'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
  ])('encodes %p as %p', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });
});
