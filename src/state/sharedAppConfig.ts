import type { AppConfig } from '@/models/institution';
import type { MobileApiService } from '@/services/mobileApiService';

/**
 * The app configuration, asked of the server once per process: the privacy notice's request
 * serves the start of messaging too. One that failed is asked again by the next that needs it.
 */
export class SharedAppConfig {
  private _request: Promise<AppConfig> | null = null;

  constructor(private readonly _api: Pick<MobileApiService, 'getAppConfig'>) {}

  getAppConfig(): Promise<AppConfig> {
    if (this._request === null) {
      const request = this._api.getAppConfig();
      this._request = request;
      // The caller hears of the failure; the next who asks asks the server again.
      request.catch(() => {
        if (this._request === request) this._request = null;
      });
    }
    return this._request;
  }
}
