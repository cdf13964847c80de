import type { HttpTransport } from './httpTransport';

/** The browser's fetch, which hides where a redirect leads until it has followed it. */
export const httpTransportAdapter: HttpTransport = {
  fetch: (input, init) => globalThis.fetch(input, init),
  redirects: 'opaque',
};
