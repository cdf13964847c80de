import { AppState, type NativeEventSubscription } from 'react-native';

import { AppBrand } from '@/config/appBrand';
import type { Facilities } from '@/platform/facilities';
import type { Log } from '@/platform/log/log';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { ExternalLinkService } from '@/services/externalLinkService';
import { InboundMessages } from '@/services/inboundMessages';
import { InstituteStorage } from '@/services/instituteStorage';
import { LocalNotificationService } from '@/services/localNotificationService';
import { MobileApiService } from '@/services/mobileApiService';
import { NoticeInbox } from '@/services/noticeInbox';
import { NotificationPermissionService } from '@/services/notificationPermissionService';
import { PlatformFirebaseService } from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';

import { type Clock, systemClock } from './clock';
import { FirstDirectory } from './firstDirectory';
import { PushRequestQueue } from './institute/pushQueue';
import { InstituteLife } from './institute/runner';
import { NotificationSwitch } from './notificationSwitch';
import { SharedAppConfig } from './sharedAppConfig';

/**
 * Everything that lives as long as the app's process: one of each service, each handed what it
 * needs. Made once, by the entry module, before anything is awaited; each service is made when
 * it is first asked for, so that a start without a screen makes only what it uses. A test makes
 * one of its own where a new process would start.
 */
export class AppServices {
  readonly facilities: Facilities;
  readonly clock: Clock;
  private _foreground: NativeEventSubscription | null = null;
  private _listening = false;

  constructor({ facilities, clock = systemClock }: { facilities: Facilities; clock?: Clock }) {
    this.facilities = facilities;
    this.clock = clock;
  }

  /** Where every caught error that the app goes on without is kept. */
  get log(): Log {
    return this.facilities.log;
  }

  private _brand: AppBrand | null = null;
  get brand(): AppBrand {
    return (this._brand ??= new AppBrand());
  }

  private _api: MobileApiService | null = null;
  get api(): MobileApiService {
    return (this._api ??= new MobileApiService(this.facilities.httpTransport));
  }

  private _storage: InstituteStorage | null = null;
  get storage(): InstituteStorage {
    return (this._storage ??= new InstituteStorage(this.facilities.keyValueStore));
  }

  private _router: DeepLinkRouter | null = null;
  get router(): DeepLinkRouter {
    return (this._router ??= new DeepLinkRouter(this.log));
  }

  private _links: ExternalLinkService | null = null;
  /** The secure browser, and other apps. */
  get links(): ExternalLinkService {
    return (this._links ??= new ExternalLinkService(this.facilities.urlLauncher));
  }

  /** The slug of the institute the phone keeps now, if any. */
  readonly institute = async (): Promise<string | null> =>
    (await this.life.institute())?.slug ?? null;

  private _notices: NoticeInbox | null = null;
  get notices(): NoticeInbox {
    return (this._notices ??= new NoticeInbox(
      this.storage,
      this.facilities.notifications,
      this.institute,
      this.log,
    ));
  }

  private _notifications: LocalNotificationService | null = null;
  get notifications(): LocalNotificationService {
    return (this._notifications ??= new LocalNotificationService(
      this.facilities.notifications,
      this.storage,
      () => this.life.institute(),
      this.log,
    ));
  }

  private _inbound: InboundMessages | null = null;
  /** The one way in for push messages and taps on notifications. */
  get inbound(): InboundMessages {
    return (this._inbound ??= new InboundMessages({
      institute: () => this.life.institute(),
      notices: this.notices,
      notifications: this.notifications,
      router: this.router,
      log: this.log,
    }));
  }

  private _appConfig: SharedAppConfig | null = null;
  get appConfig(): SharedAppConfig {
    return (this._appConfig ??= new SharedAppConfig(this.api));
  }

  private _directory: FirstDirectory | null = null;
  get directory(): FirstDirectory {
    return (this._directory ??= new FirstDirectory(this.api));
  }

  private _firebaseService: PlatformFirebaseService | null = null;
  get firebaseService(): PlatformFirebaseService {
    return (this._firebaseService ??= new PlatformFirebaseService(
      this.appConfig,
      this.facilities.messaging,
      this.brand,
    ));
  }

  private _notificationSwitch: NotificationSwitch | null = null;
  get notificationSwitch(): NotificationSwitch {
    return (this._notificationSwitch ??= new NotificationSwitch(
      this.facilities.notificationPermission,
      this.facilities.notifications,
      this.log,
    ));
  }

  private _queue: PushRequestQueue | null = null;
  get queue(): PushRequestQueue {
    return (this._queue ??= new PushRequestQueue(
      this.clock,
      async ({ start }) => {
        if (start) await this.life.startMessaging();
        if (!this.push.firebaseReady) return null;
        const { messaging } = this.facilities;
        return messaging.messaging(messaging.getDefaultApp()).getToken();
      },
      this.api,
      this.storage,
      this.log,
    ));
  }

  private _push: PushBootstrapService | null = null;
  get push(): PushBootstrapService {
    return (this._push ??= new PushBootstrapService({
      storage: this.storage,
      permissions: new NotificationPermissionService(this.facilities.notificationPermission),
      messaging: this.facilities.messaging,
      requests: this.queue,
      inbound: this.inbound,
      institute: this.institute,
      onRefreshFailed: () => this.life.registrationLost(),
      onPermission: (granted) => this.notificationSwitch.answered(granted),
      log: this.log,
    }));
  }

  private _life: InstituteLife | null = null;
  /** The institute's life, the one owner of which institute the phone keeps. */
  get life(): InstituteLife {
    return (this._life ??= new InstituteLife({
      clock: this.clock,
      api: this.api,
      storage: this.storage,
      notices: this.notices,
      clearWebsiteData: () => this.facilities.webView.clearBrowsingData(),
      firebaseService: this.firebaseService,
      directory: this.directory,
      push: this.push,
      queue: this.queue,
      log: this.log,
    }));
  }

  /**
   * What the phone may call before anything is awaited, a start without a screen included: taps
   * on the app's notifications and messages in the background go in through the one way in.
   */
  listen(): void {
    if (this._listening) return;
    this._listening = true;
    this.notifications.listenForTaps((tap) => this.inbound.receive({ kind: 'tapped', tap }));
    this.facilities.messaging.handleBackgroundMessages((message) =>
      this.inbound.receive({ kind: 'background', message }),
    );
  }

  /** Starts the institute's life and follows the app to the foreground. */
  start(): void {
    this.life.start();
    if (this._foreground) return;
    void this.notificationSwitch.check();
    this._foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      this.life.foreground();
      void this.notificationSwitch.check();
    });
  }

  /**
   * Ends everything, as the end of the process does: the foreground listener, the queue's
   * retries, the institute's life, whose work under way then changes nothing more, and the
   * API's requests under way with their time-outs.
   */
  stop(): void {
    this._foreground?.remove();
    this._foreground = null;
    this._queue?.stop();
    this._life?.dispose();
    this._api?.stop();
  }
}
