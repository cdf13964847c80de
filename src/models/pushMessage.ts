import type { PushMessage } from '@/platform/messaging/messaging';

import { trimText } from './trim';
import { TENANT_SLUG } from './wire';

const DEEP_LINK_KEYS = ['deep_link', 'deepLink', 'url', 'link'] as const;

function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return typeof value === 'string' ? value : null;
}

/** The deep link a message carries: the first of its link keys that holds a text. */
export function deepLinkOf(message: PushMessage | null): string | null {
  if (!message) return null;
  for (const key of DEEP_LINK_KEYS) {
    const value = dataText(message, key);
    if (value !== null && trimText(value)) return trimText(value);
  }
  return null;
}

/** The institute a message names, if it names one. */
// The platform names the institute a message comes from, as in the device registration.
export const tenantOf = (message: PushMessage): string | null => dataText(message, TENANT_SLUG);

/**
 * What a message shows: its notification part, or for a data message with a link, its title
 * and body. Only absence gives the defaults. Null for a message that shows nothing.
 * `withoutLink`: a data message with a title or a body shows too.
 */
export function shownTextOf(
  message: PushMessage,
  { withoutLink = false }: { withoutLink?: boolean } = {},
): { title: string; body: string } | null {
  if (message.notification) {
    return {
      title: message.notification.title ?? 'Notification',
      body: message.notification.body ?? '',
    };
  }
  const title = dataText(message, 'title');
  const body = dataText(message, 'body');
  const shows = deepLinkOf(message) !== null || (withoutLink && (title !== null || body !== null));
  return shows ? { title: title ?? 'Notification', body: body ?? '' } : null;
}
