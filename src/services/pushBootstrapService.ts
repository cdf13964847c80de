import type { Institution } from '@/models/institution';
import { deepLinkOf } from '@/models/pushMessage';
import type { Log } from '@/platform/log/log';
import type { Messaging, MessagingFacility, PushMessage } from '@/platform/messaging/messaging';

import type { InboundMessages } from './inboundMessages';
import type { InstituteStorage } from './instituteStorage';
import { ApiException } from './mobileApiService';
import type { NotificationPermissionService } from './notificationPermissionService';

/** How the phone's registrations reach the server: one at a time, in the order asked. */
export interface PushRequests {
  /** Fails with `InstituteLeftError` when the institute is no longer wanted at its turn. */
  register(token: string, slug: string, options?: { deviceName?: string }): Promise<void>;
  /** Waited for; an unregistration the server does not take stays owed. */
  unregisterNow(token: string, slug: string): Promise<void>;
}

export interface PushBootstrapServices {
  readonly storage: Pick<InstituteStorage, 'clear'>;
  readonly permissions: NotificationPermissionService;
  readonly messaging: MessagingFacility;
  readonly requests: PushRequests;
  /** Where every message and tap goes in. */
  readonly inbound: InboundMessages;
  /** The slug of the institute the phone keeps now, if any. */
  readonly institute: () => Promise<string | null>;
  /** The registration of a new token did not go through: it is tried again later. */
  readonly onRefreshFailed?: () => void;
  /** The phone's answer when a registration asked for the notification permission. */
  readonly onPermission?: (granted: boolean) => void;
  readonly log: Log;
}

/** Registers the phone's push token with the platform, and hands push messages to the app. */
export class PushBootstrapService {
  private _listenersAttached = false;
  // One token-refresh subscription serves the whole process: it registers for whatever
  // institute the phone keeps when the token changes.
  private _tokenRefreshSubscribed = false;
  private _launch: Promise<void> | null = null;
  private _launchMissed = false;

  /** One per app: it holds the process's listeners. */
  constructor(private readonly _services: PushBootstrapServices) {}

  get firebaseReady(): boolean {
    try {
      this._services.messaging.getDefaultApp();
      return true;
    } catch {
      // No default app yet: the server's configuration has not started Firebase.
      return false;
    }
  }

  private _defaultMessaging(): Messaging {
    const { messaging } = this._services;
    return messaging.messaging(messaging.getDefaultApp());
  }

  attachListeners(): void {
    if (this._listenersAttached) return;
    if (!this.firebaseReady) return;
    this._listenersAttached = true;
    const messaging = this._defaultMessaging();
    const { inbound } = this._services;
    // Not waited for: a notification that cannot be shown goes unreported.
    messaging.onMessage((message) => void inbound.receive({ kind: 'foreground', message }));
    messaging.onNotificationOpenedApp(
      (message) => void inbound.receive({ kind: 'opened', message }),
    );
    // Messaging runs now: a launch message that could not be read before is read again.
    if (this._launchMissed) void this.captureInitialMessage();
  }

  static extractDeepLink(message: PushMessage | null): string | null {
    return deepLinkOf(message);
  }

  /** Registers this phone for the institute, as the record just fetched of it says. */
  async registerForTenant(institute: Pick<Institution, 'slug' | 'pushEnabled'>): Promise<void> {
    this.attachListeners();
    if (!institute.pushEnabled) {
      throw new ApiException('Push notifications are not enabled for this institute.');
    }
    const messaging = this._defaultMessaging();
    // Registration goes on without it: the server reaches the phone, which only shows nothing.
    this._services.onPermission?.(await this._services.permissions.ensureGranted());
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (!token) throw new ApiException('Unable to get push notification token.');
    // Followed before the registration goes out: a token that changes while it is under way
    // is registered too.
    this._followTokenRefresh(messaging);
    await this._services.requests.register(token, institute.slug, { deviceName: 'android' });
  }

  private _followTokenRefresh(messaging: Messaging): void {
    if (this._tokenRefreshSubscribed) return;
    this._tokenRefreshSubscribed = true;
    messaging.onTokenRefresh((token) => {
      void (async () => {
        const kept = await this._services.institute();
        if (kept) await this._services.requests.register(token, kept);
      })().catch((error: unknown) => {
        // Not shown; the institute's own retry takes it up at the next foreground.
        if (error instanceof InstituteLeftError) return;
        this._services.log.warn('PushBootstrapService.tokenRefresh', error);
        this._services.onRefreshFailed?.();
      });
    });
  }

  /**
   * Routes the message whose system notification launched the app, once per process. It needs
   * neither messaging nor the network; a read that fails is tried again when messaging starts.
   */
  captureInitialMessage(): Promise<void> {
    this._launch ??= this._readLaunch();
    return this._launch;
  }

  private async _readLaunch(): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await this._services.messaging.initialMessage();
    } catch {
      // The launch message is a nicety: nothing about it may stop the start.
      this._launch = null;
      this._launchMissed = true;
      return;
    }
    this._launchMissed = false;
    if (message) await this._services.inbound.receive({ kind: 'opened', message });
  }

  /** Forgets the institute `slug` and ends this phone's registration for it, as well as it can. */
  async logoutPush(slug: string): Promise<void> {
    await this._services.storage.clear();
    // The change of institute does not wait for messaging to start: without Firebase running
    // the unregistration stays owed, for the next start or return to the foreground.
    try {
      if (!this.firebaseReady) return;
      const token = await this._defaultMessaging().getToken();
      if (token) await this._services.requests.unregisterNow(token, slug);
    } catch {
      // Owed, and sent again later.
    }
  }
}

/** The institute was replaced or forgotten before its registration was sent. */
export class InstituteLeftError extends Error {
  constructor() {
    super('The institute was left before it was registered for push.');
    this.name = 'InstituteLeftError';
  }
}
