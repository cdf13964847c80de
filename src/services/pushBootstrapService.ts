import { type ArrivingNotice, newNoticeId } from '@/models/notice';
import { trimText } from '@/models/trim';
import { facilities } from '@/platform/facilities';
import type { Messaging, PushMessage } from '@/platform/messaging/messaging';

import { DeepLinkRouter } from './deepLinkRouter';
import { InstituteStorage } from './instituteStorage';
import { isForStoredInstitute, LocalNotificationService } from './localNotificationService';
import { ApiException, MobileApiService } from './mobileApiService';
import { NoticeService } from './noticeService';
import { NotificationPermissionService } from './notificationPermissionService';

const DEEP_LINK_KEYS = ['deep_link', 'deepLink', 'url', 'link'] as const;
// The platform names the institute a message comes from, as in the device registration.
const TENANT_KEY = 'tenant_slug';

function defaultMessaging(): Messaging {
  const firebase = facilities().messaging;
  return firebase.messaging(firebase.getDefaultApp());
}

function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return typeof value === 'string' ? value : null;
}

/**
 * What a message shows: its notification part, or for a data message with a link, its title
 * and body. Only absence gives the defaults. Null for a message that shows nothing.
 */
function shownText(message: PushMessage): { title: string; body: string } | null {
  if (message.notification) {
    return {
      title: message.notification.title ?? 'Notification',
      body: message.notification.body ?? '',
    };
  }
  if (!PushBootstrapService.extractDeepLink(message)) return null;
  return {
    title: dataText(message, 'title') ?? 'Notification',
    body: dataText(message, 'body') ?? '',
  };
}

/** Keeps the notice a message brings, as opened when the person tapped it; answers its id. */
function keepNotice(message: PushMessage, opened: boolean): string | null {
  const text = shownText(message);
  if (text === null) return null;
  const now = Date.now();
  const notice: ArrivingNotice = {
    ...text,
    id: message.messageId ?? newNoticeId(now),
    link: PushBootstrapService.extractDeepLink(message),
    time: message.sentTime ?? now,
    opened,
    fromTray: false,
  };
  void NoticeService.instance.keep(dataText(message, TENANT_KEY), [notice]);
  return notice.id;
}

/** How the phone's registrations reach the server: one at a time, in the order asked. */
export interface PushRequests {
  /** Fails with `InstituteLeftError` when the institute is no longer wanted at its turn. */
  register(token: string, slug: string, options?: { deviceName?: string }): Promise<void>;
  /** Waited for; an unregistration the server does not take stays owed. */
  unregisterNow(token: string, slug: string): Promise<void>;
}

/** Registers the phone's push token with the platform, and turns push messages into notifications. */
export class PushBootstrapService {
  private _listenersAttached = false;
  // One token-refresh subscription serves the whole process: it registers for whatever
  // institute is stored when the token changes.
  private _tokenRefreshSubscribed = false;

  private readonly _api = new MobileApiService();
  private readonly _storage = new InstituteStorage();
  private readonly _permissions = new NotificationPermissionService();

  /**
   * One per app: it holds the process's listeners. `onRefreshFailed`: the registration of a new
   * token did not go through, so the server may not reach this phone until it is tried again.
   */
  constructor(
    private readonly _requests: PushRequests,
    private readonly _options: { onRefreshFailed?: () => void } = {},
  ) {}

  static get firebaseReady(): boolean {
    try {
      facilities().messaging.getDefaultApp();
      return true;
    } catch {
      return false;
    }
  }

  attachListeners(): void {
    if (this._listenersAttached) return;
    if (!PushBootstrapService.firebaseReady) return;
    this._listenersAttached = true;
    const notifications = LocalNotificationService.instance;
    const messaging = defaultMessaging();
    messaging.onMessage((message) => {
      void PushBootstrapService._ifForStoredInstitute(message, () =>
        PushBootstrapService._showInForeground(message, notifications),
      );
    });
    messaging.onNotificationOpenedApp((message) => {
      void PushBootstrapService._ifForStoredInstitute(message, () => {
        keepNotice(message, true);
        const link = PushBootstrapService.extractDeepLink(message);
        if (link) DeepLinkRouter.openFromNotification(link, dataText(message, TENANT_KEY));
      });
    });
  }

  /** Runs `then` only for a message of the stored institute, or one that names none. */
  private static async _ifForStoredInstitute(
    message: PushMessage,
    then: () => void,
  ): Promise<void> {
    const tenant = dataText(message, TENANT_KEY);
    // One that names none goes on within the phone's callback.
    if (tenant === null || (await isForStoredInstitute(tenant))) then();
  }

  private static _showInForeground(message: PushMessage, notifications: LocalNotificationService) {
    const text = shownText(message);
    if (text === null) return;
    const noticeId = keepNotice(message, false);
    const link = PushBootstrapService.extractDeepLink(message);
    // Not waited for: a notification that cannot be shown goes unreported.
    void notifications
      .showFromRemote(text.title, text.body, link, {
        tenantSlug: dataText(message, TENANT_KEY),
        noticeId,
      })
      .catch(() => undefined);
  }

  static extractDeepLink(message: PushMessage | null): string | null {
    if (!message) return null;
    for (const key of DEEP_LINK_KEYS) {
      const value = dataText(message, key);
      if (value !== null && trimText(value)) return trimText(value);
    }
    return null;
  }

  async registerForTenant(slug: string): Promise<void> {
    this.attachListeners();
    const institution = await this._api.getInstitution(slug);
    if (!institution.pushEnabled) {
      throw new ApiException('Push notifications are not enabled for this institute.');
    }
    const messaging = defaultMessaging();
    await this._permissions.ensureGranted();
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (!token) throw new ApiException('Unable to get push notification token.');
    // Followed before the registration goes out: a token that changes while it is under way
    // is registered too.
    this._followTokenRefresh(messaging);
    await this._requests.register(token, slug, { deviceName: 'android' });
  }

  private _followTokenRefresh(messaging: Messaging): void {
    if (this._tokenRefreshSubscribed) return;
    this._tokenRefreshSubscribed = true;
    messaging.onTokenRefresh((token) => {
      void (async () => {
        const stored = await this._storage.getSavedSlug();
        if (stored) await this._requests.register(token, stored);
      })().catch((error: unknown) => {
        // Not shown; the institute's own retry takes it up at the next foreground.
        if (!(error instanceof InstituteLeftError)) this._options.onRefreshFailed?.();
      });
    });
  }

  async captureInitialMessage(): Promise<void> {
    if (!PushBootstrapService.firebaseReady) return;
    try {
      const message = await defaultMessaging().getInitialNotification();
      if (!message) return;
      await PushBootstrapService._ifForStoredInstitute(message, () => {
        keepNotice(message, true);
        const link = PushBootstrapService.extractDeepLink(message);
        if (link) DeepLinkRouter.open(link, dataText(message, TENANT_KEY));
      });
    } catch {
      // The launch message is a nicety: nothing about it may stop the start.
    }
  }

  /** Forgets the stored institute and ends this phone's registration for it, as well as it can. */
  async logoutPush(): Promise<void> {
    const slug = await this._storage.getSavedSlug();
    if (!slug) return;
    await this._storage.clear();
    // The change of institute does not wait for messaging to start: without Firebase running
    // the unregistration stays owed, for the next start or return to the foreground.
    try {
      if (!PushBootstrapService.firebaseReady) return;
      const token = await defaultMessaging().getToken();
      if (token) await this._requests.unregisterNow(token, slug);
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
