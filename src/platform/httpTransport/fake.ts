import type { HttpTransport } from './httpTransport';

/**
 * Node's fetch, to real servers on the loopback address; like the phone's, it hands a redirect
 * back unfollowed when asked to.
 */
export function createFakeHttpTransport(): HttpTransport {
  return {
    fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
    redirects: 'manual',
  };
}
