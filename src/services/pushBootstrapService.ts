import { type ArrivingNotice, newNoticeId } from '@/models/notice';
import { deepLinkOf, shownTextOf, tenantOf } from '@/models/pushMessage';
import { facilities } from '@/platform/facilities';
import type { Messaging, PushMessage } from '@/platform/messaging/messaging';

import { DeepLinkRouter } from './deepLinkRouter';
import { InstituteStorage } from './instituteStorage';
import { isForStoredInstitute, LocalNotificationService } from './localNotificationService';
import { ApiException, MobileApiService } from './mobileApiService';
import { NoticeService } from './noticeService';
import { NotificationPermissionService } from './notificationPermissionService';

function defaultMessaging(): Messaging {
  const firebase = facilities().messaging;
  return firebase.messaging(firebase.getDefaultApp());
}

/** Keeps the notice a message brings, as opened when the person tapped it; answers its id. */
function keepNotice(
  message: PushMessage,
  opened: boolean,
  text = shownTextOf(message),
): string | null {
  if (text === null) return null;
  const now = Date.now();
  const notice: ArrivingNotice = {
    ...text,
    id: message.messageId ?? newNoticeId(now),
    link: deepLinkOf(message),
    time: message.sentTime ?? now,
    opened,
    fromTray: false,
  };
  void NoticeService.instance.keep(tenantOf(message), [notice]);
  return notice.id;
}

/** Runs `then` only for a message of the stored institute, or one that names none. */
async function ifForStoredInstitute(message: PushMessage, then: () => void): Promise<void> {
  const tenant = tenantOf(message);
  // One that names none goes on within the phone's callback.
  if (tenant === null || (await isForStoredInstitute(tenant))) then();
}

/** Shows a message as the app's own notification and keeps its notice. */
function showMessage(message: PushMessage, text: { title: string; body: string }): Promise<void> {
  const noticeId = keepNotice(message, false, text);
  return LocalNotificationService.instance.showFromRemote(
    text.title,
    text.body,
    deepLinkOf(message),
    { tenantSlug: tenantOf(message), noticeId },
  );
}

/**
 * A message that reached the app while it was in the background or closed, in the task Android
 * starts for it. Android has shown one with a notification part itself (the tray keeps it); a
 * data message of the stored institute with something to say is shown here and kept.
 */
export async function receiveInBackground(message: PushMessage): Promise<void> {
  const text = message.notification ? null : shownTextOf(message, { withoutLink: true });
  if (text === null) return;
  try {
    const stored = await new InstituteStorage().getSavedSlug();
    const tenant = tenantOf(message);
    if (!stored || (tenant !== null && tenant !== stored)) return;
    await showMessage(message, text);
  } catch {
    // Nothing can be told in the background: a message that cannot be shown is dropped.
  }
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
  private _launch: Promise<void> | null = null;
  private _launchMissed = false;

  private readonly _api = new MobileApiService();
  private readonly _storage = new InstituteStorage();
  private readonly _permissions = new NotificationPermissionService();

  /**
   * One per app: it holds the process's listeners. `onRefreshFailed`: the registration of a new
   * token did not go through, so the server may not reach this phone until it is tried again.
   * `onPermission`: the phone's answer when a registration asked for the notification permission.
   */
  constructor(
    private readonly _requests: PushRequests,
    private readonly _options: {
      onRefreshFailed?: () => void;
      onPermission?: (granted: boolean) => void;
    } = {},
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
    const messaging = defaultMessaging();
    messaging.onMessage((message) => {
      void ifForStoredInstitute(message, () => {
        const text = shownTextOf(message);
        // Not waited for: a notification that cannot be shown goes unreported.
        if (text !== null) showMessage(message, text).catch(() => undefined);
      });
    });
    messaging.onNotificationOpenedApp((message) => {
      void ifForStoredInstitute(message, () => {
        keepNotice(message, true);
        const link = deepLinkOf(message);
        if (link) DeepLinkRouter.openFromNotification(link, tenantOf(message));
      });
    });
    // Messaging runs now: a launch message that could not be read before is read again.
    if (this._launchMissed) void this.captureInitialMessage();
  }

  static extractDeepLink(message: PushMessage | null): string | null {
    return deepLinkOf(message);
  }

  async registerForTenant(slug: string): Promise<void> {
    this.attachListeners();
    const institution = await this._api.getInstitution(slug);
    if (!institution.pushEnabled) {
      throw new ApiException('Push notifications are not enabled for this institute.');
    }
    const messaging = defaultMessaging();
    // Registration goes on without it: the server reaches the phone, which only shows nothing.
    this._options.onPermission?.(await this._permissions.ensureGranted());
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
      message = await facilities().messaging.initialMessage();
    } catch {
      // The launch message is a nicety: nothing about it may stop the start.
      this._launch = null;
      this._launchMissed = true;
      return;
    }
    this._launchMissed = false;
    if (!message) return;
    const launch = message;
    await ifForStoredInstitute(launch, () => {
      keepNotice(launch, true);
      const link = deepLinkOf(launch);
      if (link) DeepLinkRouter.openFromNotification(link, tenantOf(launch));
    }).catch(() => undefined);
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
