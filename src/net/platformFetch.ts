import { fetch as expoFetch } from 'expo/fetch';

import type { PlatformFetch } from './httpClient';

/**
 * Expo's own fetch: on Android it streams the body as it arrives, so the size limit holds
 * before a large answer is all in memory, and with "manual" it hands a redirect back unfollowed
 * (OkHttp's redirect following is turned off), so the client decides where it may go.
 */
export const platformFetch: PlatformFetch = {
  fetch: expoFetch as unknown as typeof fetch,
  redirects: 'manual',
};
