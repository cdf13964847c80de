import { AppBrand } from '@/config/appBrand';
import type { AppConfig, FirebaseClientConfig } from '@/models/institution';
import { facilities } from '@/platform/facilities';

import { MobileApiService } from './mobileApiService';

/** Fetches the app configuration, names the brand by it, and starts Firebase when it enables push. */
export class PlatformFirebaseService {
  private _firebaseInitialized = false;

  /** `_api`: where the configuration comes from; a client of the mobile API of its own by default. */
  constructor(
    private readonly _api: Pick<MobileApiService, 'getAppConfig'> = new MobileApiService(),
  ) {}

  async initialize(): Promise<AppConfig> {
    const config = await this._api.getAppConfig();
    // Only absence falls back: an empty display name is passed on as it is.
    const name = config.appDisplayName !== null ? config.appDisplayName : config.platformName;
    AppBrand.apply(name, config.appPackage);
    if (config.pushEnabled && config.firebase) await this._ensureFirebase(config.firebase);
    return config;
  }

  private async _ensureFirebase(options: FirebaseClientConfig): Promise<void> {
    if (this._firebaseInitialized) return;
    const firebase = facilities().messaging;
    try {
      firebase.getDefaultApp();
    } catch {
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
