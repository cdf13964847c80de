import { AppState, type NativeEventSubscription } from 'react-native';

import { facilities } from '@/platform/facilities';
import { PlatformFirebaseService } from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';

import { type Clock, systemClock } from './clock';
import { FirstDirectory } from './firstDirectory';
import { PushRequestQueue } from './institute/pushQueue';
import { InstituteLife } from './institute/runner';
import { NotificationSwitch } from './notificationSwitch';
import { SharedAppConfig } from './sharedAppConfig';

/**
 * The app's services for the life of its root: one messaging service, one push service with its
 * queue of server requests, and the institute's life that decides when each runs. A test makes
 * a new one where a new process would.
 */
export class AppServices {
  readonly appConfig = new SharedAppConfig();
  readonly directory = new FirstDirectory();
  readonly firebaseService = new PlatformFirebaseService(this.appConfig);
  readonly notificationSwitch = new NotificationSwitch();
  readonly queue: PushRequestQueue;
  readonly push: PushBootstrapService;
  readonly life: InstituteLife;
  private _foreground: NativeEventSubscription | null = null;

  constructor({ clock = systemClock }: { clock?: Clock } = {}) {
    this.queue = new PushRequestQueue(clock, async ({ start }) => {
      if (start) await this.life.startMessaging();
      if (!PushBootstrapService.firebaseReady) return null;
      const { messaging } = facilities();
      return messaging.messaging(messaging.getDefaultApp()).getToken();
    });
    this.push = new PushBootstrapService(this.queue, {
      onRefreshFailed: () => this.life.registrationLost(),
      onPermission: (granted) => this.notificationSwitch.answered(granted),
    });
    this.life = new InstituteLife({
      clock,
      clearWebsiteData: () => facilities().webView.clearBrowsingData(),
      firebaseService: this.firebaseService,
      directory: this.directory,
      push: this.push,
      queue: this.queue,
    });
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
   * retries, and the institute's life, whose work under way then changes nothing more.
   */
  stop(): void {
    this._foreground?.remove();
    this._foreground = null;
    this.queue.stop();
    this.life.dispose();
  }
}

let ofProcess: AppServices | null = null;

/**
 * The services of this process, made on first use. Android may end the activity and keep the
 * process, and then draws the root again: it takes up the same services, whose listeners are
 * already attached.
 */
export function processServices(): AppServices {
  ofProcess ??= new AppServices();
  return ofProcess;
}
