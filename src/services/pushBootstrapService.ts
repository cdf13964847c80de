import { trimText } from '@/models/trim';
import { facilities } from '@/platform/facilities';
import type { Messaging, PushMessage } from '@/platform/messaging/messaging';

import { DeepLinkRouter } from './deepLinkRouter';
import { InstituteStorage } from './instituteStorage';
import { isForStoredInstitute, LocalNotificationService } from './localNotificationService';
import { ApiException, InstituteNotFoundException, MobileApiService } from './mobileApiService';
import { NotificationPermissionService } from './notificationPermissionService';
import { platformFirebaseService } from './platformFirebaseService';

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

/** Registers the phone's push token with the platform, and turns push messages into notifications. */
export class PushBootstrapService {
  private static _listenersAttached = false;
  // One token-refresh subscription serves the whole process: it registers for whatever
  // institute is stored when the token changes.
  private static _tokenRefreshSubscribed = false;
  // Registrations and unregistrations reach the server one at a time, in the order asked, so
  // that an unregister never overtakes the registration it undoes.
  private static _serverWork: Promise<void> = Promise.resolve();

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
    messaging.onMessage((message) => {
      void PushBootstrapService._ifForStoredInstitute(message, () =>
        PushBootstrapService._showInForeground(message, notifications),
      );
    });
    messaging.onNotificationOpenedApp((message) => {
      void PushBootstrapService._ifForStoredInstitute(message, () => {
        const link = PushBootstrapService.extractDeepLink(message);
        if (link) DeepLinkRouter.openFromNotification(link);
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
    void notifications
      .showFromRemote(title, body, link, { tenantSlug: dataText(message, TENANT_KEY) })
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
    await PushBootstrapService._serially(async () => {
      // Only the stored institute is registered: one that a later selection or a change of
      // institute has replaced would keep a registration that nothing undoes.
      if ((await this._storage.getSavedSlug()) !== slug) throw new InstituteLeftError();
      await this._api.registerDevice(token, slug, { deviceName: 'android' });
    });
    this._followTokenRefresh(messaging);
  }

  private static _serially(work: () => Promise<void>): Promise<void> {
    const run = PushBootstrapService._serverWork.then(work);
    PushBootstrapService._serverWork = run.catch(() => undefined);
    return run;
  }

  private _followTokenRefresh(messaging: Messaging): void {
    if (PushBootstrapService._tokenRefreshSubscribed) return;
    PushBootstrapService._tokenRefreshSubscribed = true;
    messaging.onTokenRefresh((token) => {
      // A failed re-registration is neither shown nor retried.
      void PushBootstrapService._serially(async () => {
        const stored = await this._storage.getSavedSlug();
        if (stored) await this._api.registerDevice(token, stored);
      }).catch(() => undefined);
    });
  }

  static async captureInitialMessage(): Promise<void> {
    if (!PushBootstrapService._firebaseReady) return;
    try {
      const message = await defaultMessaging().getInitialNotification();
      if (!message) return;
      await PushBootstrapService._ifForStoredInstitute(message, () => {
        const link = PushBootstrapService.extractDeepLink(message);
        if (link) DeepLinkRouter.open(link);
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
    // The change of institute waits for this one unregistration, as it always has; others
    // still owed go out at the next start or selection.
    await PushBootstrapService._serially(() => this._unregister([slug], false)).catch(
      () => undefined,
    );
  }

  /**
   * Removes at the server this phone's registrations for the institutes it has left. What the
   * server does not take (no Firebase, no token, no network) stays remembered for the next try;
   * this never fails.
   */
  unregisterLeft(): Promise<void> {
    return PushBootstrapService._serially(async () =>
      this._unregister(await this._storage.getLeftSlugs(), true),
    ).catch(() => undefined);
  }

  /**
   * `round`: a round of what is owed, which may take its time (start messaging, ask whether an
   * institute is gone); the change of institute's own unregistration does neither.
   */
  private async _unregister(left: string[], round: boolean): Promise<void> {
    if (left.length === 0) return;
    const stored = await this._storage.getSavedSlug();
    const owed: string[] = [];
    for (const slug of left) {
      // Chosen again since: its registration is wanted.
      if (slug === stored) await this._storage.settleLeftSlug(slug);
      else owed.push(slug);
    }
    if (owed.length === 0) return;
    const token = await PushBootstrapService._token({ startMessaging: round });
    if (!token) return;
    for (const slug of owed) {
      try {
        await this._api.unregisterDevice(token, slug);
      } catch (error) {
        // Without an answer the others would fare no better; a refusal may be the server's
        // way of saying that the institute, and so its registrations, are gone.
        const gone = round && error instanceof ApiException && (await this._isGone(slug));
        if (!gone) return;
      }
      await this._storage.settleLeftSlug(slug);
    }
  }

  /** This phone's push token, or null while Firebase is not running. */
  private static async _token({
    startMessaging,
  }: {
    startMessaging: boolean;
  }): Promise<string | null> {
    if (!PushBootstrapService._firebaseReady && startMessaging) {
      // A start that could not fetch the configuration left Firebase off, and with it the
      // token; a later selection of an institute without push would never start it.
      try {
        await platformFirebaseService().initialize();
      } catch {
        return null;
      }
    }
    if (!PushBootstrapService._firebaseReady) return null;
    return defaultMessaging().getToken();
  }

  private async _isGone(slug: string): Promise<boolean> {
    try {
      await this._api.getInstitution(slug);
      return false;
    } catch (error) {
      return error instanceof InstituteNotFoundException;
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
