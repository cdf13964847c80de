import type { ServerResponse } from 'node:http';

import { ApiException } from '@/services/mobileApiService';
import { testApi } from '@/testing/institutes';
import { type SeenRequest, startLoopbackServer } from '@/testing/loopbackServer';

import { createHttpClient, type HttpTransport, TransportError } from './httpClient';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('HttpClient redirects', () => {
  let redirect: (request: SeenRequest, response: ServerResponse) => void;
  let api: Server;
  let elsewhere: Server;
  let elsewhereOrigin: string;
  let apiOrigin: string;

  beforeEach(async () => {
    elsewhere = await startLoopbackServer((_request, response) => response.end('{"data":{}}'));
    elsewhereOrigin = `http://${process.env.EXPO_PUBLIC_API_HOST}`;
    api = await startLoopbackServer((request, response) => redirect(request, response));
    apiOrigin = `http://${process.env.EXPO_PUBLIC_API_HOST}`;
  });
  afterEach(() => Promise.all([api.close(), elsewhere.close()]));

  const to = (status: number, location: () => string) =>
    (redirect = (request, response) => {
      if (request.url.startsWith('/moved')) {
        response.writeHead(204).end();
        return;
      }
      response.writeHead(status, { Location: location() }).end();
    });

  it.each<[string, number, () => Promise<unknown>]>([
    ['a register', 307, () => testApi().registerDevice('secret-token', 'north')],
    ['an unregister', 308, () => testApi().unregisterDevice('secret-token', 'north')],
    ['a search', 302, () => testApi().searchInstitutions('north')],
  ])('refuses to follow %s to another origin', async (_case, status, call) => {
    to(status, () => `${elsewhereOrigin}/moved`);
    await expect(call()).rejects.toThrow(TransportError);
    expect(elsewhere.seen).toEqual([]);
  });

  it.each<[string, string]>([
    ['the same host on another port', 'http://127.0.0.1:1/moved'],
    ['the same host by another scheme', 'https://127.0.0.1/moved'],
    ['a network path to another host', '//localhost/moved'],
  ])('refuses a redirect to %s', async (_case, location) => {
    to(307, () => location);
    await expect(testApi().registerDevice('t', 'north')).rejects.toThrow(TransportError);
  });

  it('follows a redirect within the API origin, with the body where the method keeps it', async () => {
    to(307, () => `${apiOrigin}/moved/register`);
    await testApi().registerDevice('t', 'north');
    to(303, () => '/moved/list');
    await testApi().registerDevice('t', 'north');
    expect(api.seen.map((r) => [r.method, r.url.split('/').slice(-2).join('/'), r.body])).toEqual([
      ['POST', 'devices/register', '{"tenant_slug":"north","fcm_token":"t","platform":"android"}'],
      ['POST', 'moved/register', '{"tenant_slug":"north","fcm_token":"t","platform":"android"}'],
      ['POST', 'devices/register', '{"tenant_slug":"north","fcm_token":"t","platform":"android"}'],
      ['GET', 'moved/list', ''],
    ]);
  });

  it('gives up on a redirect loop within the origin', async () => {
    redirect = (request, response) => response.writeHead(302, { Location: request.url }).end();
    await expect(testApi().getAppConfig()).rejects.toThrow(
      new TransportError('The server redirected too often.'),
    );
  });

  it('takes a redirect without a Location as the answer it is', async () => {
    redirect = (_request, response) => response.writeHead(302).end();
    await expect(testApi().getAppConfig()).rejects.toThrow(new ApiException('Server error 302'));
  });
});

/** A platform fetch that answers from a table of URLs and records what it was asked. */
function scriptedFetch(
  redirects: HttpTransport['redirects'],
  answers: Record<string, () => Response>,
) {
  const asked: { url: string; redirect: RequestRedirect | undefined; body: unknown }[] = [];
  const platform: HttpTransport = {
    redirects,
    fetch: (async (url: string, init: RequestInit) => {
      asked.push({ url, redirect: init.redirect, body: init.body });
      const answer = answers[url];
      if (!answer) throw new TypeError(`No answer for ${url}`);
      return answer();
    }) as typeof fetch,
  };
  return { platform, asked };
}

const redirectTo = (location: string, status = 307) =>
  new Response(null, { status, headers: { Location: location } });

describe('HttpClient redirects on platforms of each kind', () => {
  it('never follows an https request to plain http', async () => {
    const { platform, asked } = scriptedFetch('manual', {
      'https://api.example/x': () => redirectTo('http://api.example/x'),
      'http://api.example/x': () => new Response('{}'),
    });
    const sent = createHttpClient(platform).send({
      method: 'POST',
      url: 'https://api.example/x',
      headers: {},
      body: '{"fcm_token":"secret"}',
    });
    await expect(sent).rejects.toThrow(TransportError);
    expect(asked.map((a) => a.url)).toEqual(['https://api.example/x']);
  });

  // A browser shows an unfollowed redirect without its target, and follows the others itself.
  it('sends a body unfollowable where the platform hides redirects, and refuses one', async () => {
    const opaque = Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' });
    const { platform, asked } = scriptedFetch('opaque', {
      'https://api.example/register': () => opaque,
    });
    const sent = createHttpClient(platform).send({
      method: 'POST',
      url: 'https://api.example/register',
      headers: {},
      body: '{}',
    });
    await expect(sent).rejects.toThrow(TransportError);
    expect(asked).toEqual([
      { url: 'https://api.example/register', redirect: 'manual', body: '{}' },
    ]);
  });

  it.each<[string, string, boolean]>([
    ['another origin', 'https://elsewhere.example/list', false],
    ['the API origin', 'https://api.example/v2/list', true],
  ])(
    'takes the answer of a followed GET only when it came from %s',
    async (_case, arrivedFrom, taken) => {
      const answer = Object.defineProperty(new Response('{"data":[]}'), 'url', {
        value: arrivedFrom,
      });
      const { platform } = scriptedFetch('opaque', { 'https://api.example/list': () => answer });
      const sent = createHttpClient(platform).send({
        method: 'GET',
        url: 'https://api.example/list',
        headers: {},
      });
      if (taken) await expect(sent).resolves.toMatchObject({ status: 200 });
      else await expect(sent).rejects.toThrow(TransportError);
    },
  );
});

describe('HttpClient.stop', () => {
  it('clears the time-out of a request the platform never answers, and sends none after', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const asked: string[] = [];
      // As a process that has ended: the platform's fetch settles neither way.
      const platform: HttpTransport = {
        redirects: 'manual',
        fetch: ((url: string) => {
          asked.push(url);
          return new Promise<Response>(() => undefined);
        }) as typeof fetch,
      };
      const client = createHttpClient(platform);
      const get = (url: string) => client.send({ method: 'GET', url, headers: {} });
      void get('https://api.example/config');
      expect(jest.getTimerCount()).toBe(1);
      client.stop();
      expect(jest.getTimerCount()).toBe(0);
      await expect(get('https://api.example/institutions')).rejects.toThrow(TransportError);
      expect(asked).toEqual(['https://api.example/config']);
    } finally {
      jest.useRealTimers();
    }
  });
});
