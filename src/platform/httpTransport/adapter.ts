import { fetch as expoFetch } from 'expo/fetch';

import type { HttpTransport } from './httpTransport';

/**
 * Expo's own fetch: on Android it streams the body as it arrives, so the size limit holds
 * before a large answer is all in memory, and with "manual" it hands a redirect back unfollowed
 * (OkHttp's redirect following is turned off), so the client decides where it may go.
 */
export const httpTransportAdapter: HttpTransport = {
  fetch: expoFetch as unknown as typeof fetch,
  redirects: 'manual',
};
