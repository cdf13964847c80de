import { trimText } from '@/models/trim';
import { facilities } from '@/platform/facilities';
import type { Messaging, PushMessage } from '@/platform/messaging/messaging';

import { DeepLinkRouter } from './deepLinkRouter';
import { InstituteStorage } from './instituteStorage';
import { LocalNotificationService } from './localNotificationService';
import { ApiException, MobileApiService } from './mobileApiService';
import { NotificationPermissionService } from './notificationPermissionService';

const DEEP_LINK_KEYS = ['deep_link', 'deepLink', 'url', 'link'] as const;

function defaultMessaging(): Messaging {
  const firebase = facilities().messaging;
  return firebase.messaging(firebase.getDefaultApp());
}

function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return typeof value === 'string' ? value : null;
}

/** Registers the phone's push token with the platform, and turns push messages into notifications. */
export class PushBootstrapService {
  private static _listenersAttached = false;
  // One token-refresh subscription serves the whole process: it registers for whatever
  // institute is stored when the token changes.
  private static _tokenRefreshSubscribed = false;
  // While the phone leaves an institute, a new token must not register it again; a
  // re-registration already under way is awaited before the unregister.
  private static _leaving = 0;
  private static _reRegistering: Promise<void> = Promise.resolve();

  private readonly _api = new MobileApiService();
  private readonly _storage = new InstituteStorage();
  private readonly _permissions = new NotificationPermissionService();

  private static get _firebaseReady(): boolean {
    try {
      facilities().messaging.getDefaultApp();
      return true;
    } catch {
      return false;
    }
  }

  static attachListeners(): void {
    if (PushBootstrapService._listenersAttached) return;
    if (!PushBootstrapService._firebaseReady) return;
    PushBootstrapService._listenersAttached = true;
    const notifications = LocalNotificationService.instance;
    const messaging = defaultMessaging();
    messaging.onMessage((message) =>
      PushBootstrapService._showInForeground(message, notifications),
    );
    messaging.onNotificationOpenedApp((message) => {
      const link = PushBootstrapService.extractDeepLink(message);
      if (link) DeepLinkRouter.openFromNotification(link);
    });
  }

  private static _showInForeground(message: PushMessage, notifications: LocalNotificationService) {
    const link = PushBootstrapService.extractDeepLink(message);
    let title: string;
    let body: string;
    if (message.notification) {
      title = message.notification.title ?? 'Notification';
      body = message.notification.body ?? '';
    } else if (link) {
      title = dataText(message, 'title') ?? 'Notification';
      body = dataText(message, 'body') ?? '';
    } else {
      return;
    }
    // Not waited for: a notification that cannot be shown goes unreported.
    void notifications.showFromRemote(title, body, link).catch(() => undefined);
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
    PushBootstrapService.attachListeners();
    const institution = await this._api.getInstitution(slug);
    if (!institution.pushEnabled) {
      throw new ApiException('Push notifications are not enabled for this institute.');
    }
    const messaging = defaultMessaging();
    await this._permissions.ensureGranted();
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (!token) throw new ApiException('Unable to get push notification token.');
    await this._api.registerDevice(token, slug, { deviceName: 'android' });
    this._followTokenRefresh(messaging);
  }

  private _followTokenRefresh(messaging: Messaging): void {
    if (PushBootstrapService._tokenRefreshSubscribed) return;
    PushBootstrapService._tokenRefreshSubscribed = true;
    messaging.onTokenRefresh((token) => {
      if (PushBootstrapService._leaving > 0) return;
      const reRegister = async () => {
        const stored = await this._storage.getSavedSlug();
        if (stored && PushBootstrapService._leaving === 0) {
          await this._api.registerDevice(token, stored);
        }
      };
      // A failed re-registration is neither shown nor retried.
      const done = reRegister().catch(() => undefined);
      const before = PushBootstrapService._reRegistering;
      PushBootstrapService._reRegistering = Promise.all([before, done]).then(() => undefined);
    });
  }

  static async captureInitialMessage(): Promise<void> {
    if (!PushBootstrapService._firebaseReady) return;
    try {
      const message = await defaultMessaging().getInitialNotification();
      const link = PushBootstrapService.extractDeepLink(message);
      if (link) DeepLinkRouter.open(link);
    } catch {
      // The launch message is a nicety: nothing about it may stop the start.
    }
  }

  /** Ends this phone's registration for the stored institute, as well as it can, and forgets it. */
  async logoutPush(): Promise<void> {
    PushBootstrapService._leaving++;
    try {
      await PushBootstrapService._reRegistering;
      await this._leave();
    } finally {
      PushBootstrapService._leaving--;
    }
  }

  private async _leave(): Promise<void> {
    const slug = await this._storage.getSavedSlug();
    if (!slug) return;
    try {
      const token = await defaultMessaging().getToken();
      if (token) await this._api.unregisterDevice(token, slug);
    } catch {
      // Without Firebase, a token or the network the server keeps the registration; the
      // institute is forgotten here all the same.
    }
    await this._storage.clear();
  }
}
