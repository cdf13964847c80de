import type { PlatformFetch } from './httpClient';

/** The browser's fetch, which hides where a redirect leads until it has followed it. */
export const platformFetch: PlatformFetch = {
  fetch: (input, init) => globalThis.fetch(input, init),
  redirects: 'opaque',
};
