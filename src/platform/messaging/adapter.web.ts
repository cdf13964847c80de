import { showBanner } from '../notifications/banner.web';
import { previewTray } from '../notifications/tray.web';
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
 * is a foreground message; one that arrives while it is hidden is shown as a banner, as Android
 * shows it in the tray, and a tap on that banner is the opened-app message. The messages sent
 * while no page listened come first, as the tray that a phone finds when the app starts.
 */
const DEFAULT_APP: FirebaseApp = { name: '[DEFAULT]' };
// The browser keeps its development token, as a phone keeps its FCM token between starts.
const TOKEN_KEY = 'tolvera_dev_messaging_token';
let started = false;
let token: string | null = null;
let stream: EventSource | null = null;
// Settles once the stand-in has handed over the tray, or the stream has failed.
let trayHandedOver: Promise<void> = Promise.resolve();
const foreground = new Set<(message: PushMessage) => void>();
const opened = new Set<(message: PushMessage) => void>();

function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const part = notification ? texts(notification) : null;
  const { message_id: messageId, sent_time: sentTime } = value as Record<string, unknown>;
  return {
    data: texts(data),
    notification: part
      ? {
          title: typeof part.title === 'string' ? part.title : null,
          body: typeof part.body === 'string' ? part.body : null,
        }
      : null,
    messageId: typeof messageId === 'string' ? messageId : null,
    sentTime: typeof sentTime === 'number' ? sentTime : null,
  };
}

/**
 * Android's own notification of a message: it lies in the tray with its title and text alone,
 * and a data-only message shows none.
 */
function toTray(message: PushMessage): void {
  if (!message.notification) return;
  previewTray.add({
    key: `message:${message.messageId ?? ''}`,
    id: null,
    title: message.notification.title ?? '',
    body: message.notification.body ?? '',
    payload: '',
    instituteSlug: null,
    noticeId: null,
    postedAt: message.sentTime ?? Date.now(),
  });
}

function deliver(message: PushMessage): void {
  if (!document.hidden) {
    for (const listener of foreground) listener(message);
    return;
  }
  toTray(message);
  showBanner({
    title: message.notification?.title ?? 'Notification',
    body: message.notification?.body ?? '',
    // Android's own notification for a message names the app alone.
    subtitle: null,
    onTap: () => {
      previewTray.remove(`message:${message.messageId ?? ''}`);
      for (const listener of opened) listener(message);
    },
  });
}

function listen(forToken: string): void {
  stream?.close();
  stream = new EventSource(`/dev/messaging/stream?token=${encodeURIComponent(forToken)}`);
  let handedOver!: () => void;
  trayHandedOver = new Promise((resolve) => (handedOver = resolve));
  stream.addEventListener('error', () => handedOver());
  stream.addEventListener('tray', (event) => {
    try {
      const messages: unknown = JSON.parse((event as MessageEvent<string>).data);
      for (const value of Array.isArray(messages) ? messages : []) {
        const message = toPushMessage(value);
        if (message) toTray(message);
      }
    } catch {
      // A broken tray from the development stream is dropped.
    }
    handedOver();
  });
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
    // A phone's tray is there before the app asks for its token.
    await trayHandedOver;
    return token;
  },
  // The development token never changes.
  onTokenRefresh: () => () => undefined,
  onMessage: subscribe(foreground),
  onNotificationOpenedApp: subscribe(opened),
};

export const messagingAdapter: MessagingFacility = {
  // A page has no background messages: a hidden page still gets them over its stream.
  handleBackgroundMessages: () => undefined,
  // A page is never launched by a tap on a notification.
  initialMessage: async () => null,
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
