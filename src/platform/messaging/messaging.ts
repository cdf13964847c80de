/** A push message as the messaging service delivers it. */
export interface PushMessage {
  /** The data map; values are texts as the messaging service sends them. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The messaging service's id of the message, when it gives one. */
  readonly messageId?: string | null;
  /** When the server sent it, in milliseconds since the epoch. */
  readonly sentTime?: number | null;
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/** The default Firebase app, once it exists. */
export interface FirebaseApp {
  readonly name: string;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging for one Firebase app. */
export interface Messaging {
  /** Asks for alerts, badges and sounds; the answer is the platform's business. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface MessagingFacility {
  /**
   * Hands each message that reaches the app while it is in the background or not running to
   * `handler`, in the task Android starts for it; the task ends when the handler's promise
   * settles. Synchronous, for the entry module.
   */
  handleBackgroundMessages(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * The message whose system notification launched the app, if one did. The phone keeps it with
   * the launch itself: no Firebase app is needed.
   */
  initialMessage(): Promise<PushMessage | null>;
  /** Fails while no default app exists. */
  getDefaultApp(): FirebaseApp;
  initializeDefaultApp(options: FirebaseOptions): Promise<FirebaseApp>;
  messaging(app: FirebaseApp): Messaging;
}
