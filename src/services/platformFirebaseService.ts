import { AppBrand } from '@/config/appBrand';
import type { AppConfig, FirebaseClientConfig } from '@/models/institution';
import { facilities } from '@/platform/facilities';

import { MobileApiService } from './mobileApiService';

/** Fetches the app configuration, names the brand by it, and starts Firebase when it enables push. */
export class PlatformFirebaseService {
  private _firebaseInitialized = false;

  constructor(private readonly _api: MobileApiService = new MobileApiService()) {}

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

let shared: PlatformFirebaseService | null = null;

/** The process's messaging service, made on first use, that the first-run screens hand on. */
export function platformFirebaseService(): PlatformFirebaseService {
  shared ??= new PlatformFirebaseService();
  return shared;
}

/** Forgets the process's service, as a new process would; for the tests. */
export function forgetPlatformFirebaseService(): void {
  shared = null;
}
