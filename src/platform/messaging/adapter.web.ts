import { showBanner } from '../notifications/banner.web';
import type {
  FirebaseApp,
  Messaging,
  MessagingFacility,
  PushMessage,
  Unsubscribe,
} from './messaging';

/**
 * The web preview's messaging: the stand-in platform hands out a development token and sends
 * its messages over a server-sent event stream. A message that arrives while the page is shown
 * is a foreground message; one that arrives while it is hidden is shown as a banner, and a tap
 * on that banner is the opened-app message.
 */
const DEFAULT_APP: FirebaseApp = { name: '[DEFAULT]' };
// The browser keeps its development token, as a phone keeps its FCM token between starts.
const TOKEN_KEY = 'tolvera_dev_messaging_token';
let started = false;
let token: string | null = null;
let stream: EventSource | null = null;
const foreground = new Set<(message: PushMessage) => void>();
const opened = new Set<(message: PushMessage) => void>();

function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const part = notification ? texts(notification) : null;
  return {
    data: texts(data),
    notification: part
      ? {
          title: typeof part.title === 'string' ? part.title : null,
          body: typeof part.body === 'string' ? part.body : null,
        }
      : null,
  };
}

function deliver(message: PushMessage): void {
  if (!document.hidden) {
    for (const listener of foreground) listener(message);
    return;
  }
  showBanner({
    title: message.notification?.title ?? 'Notification',
    body: message.notification?.body ?? '',
    // Android's own notification for a message names the app alone.
    subtitle: null,
    onTap: () => {
      for (const listener of opened) listener(message);
    },
  });
}

function listen(forToken: string): void {
  stream?.close();
  stream = new EventSource(`/dev/messaging/stream?token=${encodeURIComponent(forToken)}`);
  stream.addEventListener('message', (event) => {
    try {
      const message = toPushMessage(JSON.parse((event as MessageEvent<string>).data));
      if (message) deliver(message);
    } catch {
      // A broken message from the development stream is dropped, as FCM would never send it.
    }
  });
}

const subscribe =
  (listeners: Set<(message: PushMessage) => void>) =>
  (listener: (message: PushMessage) => void): Unsubscribe => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

const messaging: Messaging = {
  requestPermission: async () => undefined,
  async getToken() {
    token ??= window.localStorage.getItem(TOKEN_KEY);
    if (!token) {
      const response = await fetch('/dev/messaging/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { data?: { token?: unknown } };
      token = typeof body.data?.token === 'string' ? body.data.token : null;
      if (token) window.localStorage.setItem(TOKEN_KEY, token);
    }
    if (token && !stream) listen(token);
    return token;
  },
  // The development token never changes.
  onTokenRefresh: () => () => undefined,
  onMessage: subscribe(foreground),
  onNotificationOpenedApp: subscribe(opened),
  getInitialNotification: async () => null,
};

export const messagingAdapter: MessagingFacility = {
  // A page has no background messages: a hidden page still gets them over its stream.
  ignoreBackgroundMessages: () => undefined,
  getDefaultApp() {
    if (!started) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return DEFAULT_APP;
  },
  async initializeDefaultApp() {
    started = true;
    return DEFAULT_APP;
  },
  messaging: () => messaging,
};
