/*
 * Runs the HTTP client over the Expo adapter against a modelled native network and checks that an
 * unwanted body stops being read near the size limit. Each case sets up its answers, sends one GET
 * to the same address, checks the outcome, and then compares how much was read there with the
 * limit.
 */
import { createHttpClient, httpClientDefaults, TransportError } from '@/net/httpClient';
import { nativeNetwork } from '@/testing/nativeFetch';

import { httpTransportAdapter } from './adapter';

// Expo's own fetch runs here; only its native module is replaced, by a model of it.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('@/testing/nativeFetch').nativeFetchModule,
}));

const MiB = 1024 * 1024;
const API = 'https://api.example/api/mobile/v1/institutions';

beforeEach(() => nativeNetwork.reset());

describe("the HTTP client on Expo's fetch, whose native side reads a body nobody pulls", () => {
  it.each<[string, () => void, boolean]>([
    [
      "a refused redirect's body",
      () =>
        nativeNetwork.answer(API, {
          status: 301,
          headers: [['location', 'https://elsewhere.example/']],
          bodyBytes: 16 * MiB,
        }),
      false,
    ],
    [
      "a followed redirect's body",
      () => {
        // Only this first answer is large: the 2-byte body at /moved lets the request succeed,
        // while the count below still concerns the redirect's own 16 MiB.
        nativeNetwork.answer(API, {
          status: 302,
          headers: [['location', '/moved']],
          bodyBytes: 16 * MiB,
        });
        nativeNetwork.answer('https://api.example/moved', {
          status: 200,
          headers: [['content-type', 'application/json']],
          bodyBytes: 2,
        });
      },
      true,
    ],
    [
      'a body over the limit',
      () => nativeNetwork.answer(API, { status: 200, headers: [], bodyBytes: 16 * MiB }),
      false,
    ],
  ])('stops reading %s at the size limit', async (_case, answer, succeeds) => {
    answer();
    const sent = createHttpClient(httpTransportAdapter).send({
      method: 'GET',
      url: API,
      headers: {},
    });
    if (succeeds) await expect(sent).resolves.toMatchObject({ status: 200 });
    else await expect(sent).rejects.toThrow(TransportError);
    // The count is taken after the model settles, since the client may answer while the native
    // side is still reading.
    await nativeNetwork.settled();
    // The chunk that goes past the limit is read, and nothing after it.
    const limit = httpClientDefaults.maxBodyBytes + nativeNetwork.chunkBytes;
    expect(nativeNetwork.read(API)).toBeLessThanOrEqual(limit);
  });
});
