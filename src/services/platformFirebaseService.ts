import type { AppBrand } from '@/config/appBrand';
import type { AppConfig, FirebaseClientConfig } from '@/models/institution';
import type { MessagingFacility } from '@/platform/messaging/messaging';

import type { MobileApiService } from './mobileApiService';

/** Fetches the app configuration, names the brand by it, and starts Firebase when it enables push. */
export class PlatformFirebaseService {
  private _firebaseInitialized = false;
  /** How many starts have asked for the configuration, and the newest whose answer applied. */
  private _asked = 0;
  private _applied = 0;

  /** `_api`: where the configuration comes from; `_brand`: the name it gives the app. */
  constructor(
    private readonly _api: Pick<MobileApiService, 'getAppConfig'>,
    private readonly _messaging: MessagingFacility,
    private readonly _brand: AppBrand,
  ) {}

  async initialize(): Promise<AppConfig> {
    const asked = ++this._asked;
    const config = await this._api.getAppConfig();
    // A slow answer to an earlier start changes nothing after a newer one.
    if (asked < this._applied) return config;
    this._applied = asked;
    // Only absence falls back: an empty display name is passed on as it is.
    const name = config.appDisplayName !== null ? config.appDisplayName : config.platformName;
    this._brand.apply(name, config.appPackage);
    if (config.pushEnabled && config.firebase) await this._ensureFirebase(config.firebase);
    return config;
  }

  private async _ensureFirebase(options: FirebaseClientConfig): Promise<void> {
    if (this._firebaseInitialized) return;
    const firebase = this._messaging;
    try {
      firebase.getDefaultApp();
    } catch {
      // No default app yet: this process starts it.
      await firebase.initializeDefaultApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
      });
    }
    this._firebaseInitialized = true;
  }
}
