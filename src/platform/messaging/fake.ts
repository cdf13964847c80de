import type {
  FirebaseApp,
  FirebaseOptions,
  Messaging,
  MessagingFacility,
  PushMessage,
} from './messaging';

type Step = 'initializeApp' | 'requestPermission' | 'getToken' | 'getInitialNotification';

/**
 * Firebase and its messaging in memory: a test sees the starts and their options, hands out
 * tokens, plays messages, and can make each step fail.
 */
export class FakeMessaging implements MessagingFacility {
  app: FirebaseApp | null = null;
  readonly starts: FirebaseOptions[] = [];
  readonly failing = new Set<Step>();
  token: string | null = 'fcm-token-1';
  /** The message whose notification launched the app. */
  launchMessage: PushMessage | null = null;
  permissionRequests = 0;
  private _backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();

  private _step(step: Step): void {
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }

  handleBackgroundMessages(handler: (message: PushMessage) => Promise<void>): void {
    this._backgroundHandler = handler;
  }

  get handlesBackground(): boolean {
    return this._backgroundHandler !== null;
  }

  async initialMessage(): Promise<PushMessage | null> {
    this._step('getInitialNotification');
    return this.launchMessage;
  }

  getDefaultApp(): FirebaseApp {
    if (!this.app) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return this.app;
  }

  async initializeDefaultApp(options: FirebaseOptions): Promise<FirebaseApp> {
    this._step('initializeApp');
    this.starts.push(options);
    this.app = { name: '[DEFAULT]' };
    return this.app;
  }

  messaging(app: FirebaseApp): Messaging {
    if (app !== this.app) throw new Error('Unknown Firebase app.');
    const subscribe =
      <T>(listeners: Set<(value: T) => void>) =>
      (listener: (value: T) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      };
    return {
      requestPermission: async () => {
        this._step('requestPermission');
        this.permissionRequests++;
      },
      getToken: async () => {
        this._step('getToken');
        return this.token;
      },
      onTokenRefresh: subscribe(this._tokenListeners),
      onMessage: subscribe(this._messageListeners),
      onNotificationOpenedApp: subscribe(this._openedListeners),
    };
  }

  get listenerCounts() {
    return {
      tokenRefresh: this._tokenListeners.size,
      foreground: this._messageListeners.size,
      opened: this._openedListeners.size,
    };
  }

  /** As when the app's process ends: Firebase stops and every listener goes; the token stays. */
  endProcess(): void {
    this.app = null;
    this._tokenListeners.clear();
    this._messageListeners.clear();
    this._openedListeners.clear();
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this._tokenListeners) listener(token);
  }

  receiveInForeground(message: PushMessage): void {
    for (const listener of this._messageListeners) listener(message);
  }

  /** A message reaches the app in the background or closed: the task Android starts runs. */
  async receiveInBackground(message: PushMessage): Promise<void> {
    if (!this._backgroundHandler) throw new Error('No task for background messages.');
    await this._backgroundHandler(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const listener of this._openedListeners) listener(message);
  }
}

export function createFakeMessaging(): FakeMessaging {
  return new FakeMessaging();
}
