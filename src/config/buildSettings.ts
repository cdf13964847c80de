import { defaultApiHost } from '@/config/defaultApiHost';

import application from './application.json';

/** The Android application id, and the one the server's configuration falls back to. */
export const DEFAULT_APPLICATION_ID: string = application.applicationId;

/**
 * The small icon of the app's notifications: the white cap that app.config.ts puts in the
 * drawables, the one Firebase shows on the notifications it posts itself.
 */
export const NOTIFICATION_SMALL_ICON = `@drawable/${application.notificationIcon}`;

// Plain http only for a development server on this machine or the emulator's host alias.
const LOCAL_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)(:\d+)?$/i;

/** The mobile API's base URL, from the EXPO_PUBLIC_API_HOST build setting (host or host:port). */
export function apiBaseUrl(): string {
  const host = process.env.EXPO_PUBLIC_API_HOST?.trim() || defaultApiHost();
  const scheme = LOCAL_HOST.test(host) ? 'http' : 'https';
  return `${scheme}://${host}/api/mobile/v1`;
}
