import type { AppConfig } from '@/models/institution';
import type { MobileApiService } from '@/services/mobileApiService';

/**
 * The app configuration as the server has it. The privacy notice's request, under way or
 * answered, serves the start of messaging that follows it, once; every other start of messaging
 * asks the server anew, so that it names the brand and enables push as the server does now.
 */
export class SharedAppConfig {
  private _notice: Promise<AppConfig> | null = null;

  constructor(private readonly _api: Pick<MobileApiService, 'getAppConfig'>) {}

  /** For the privacy notice: one request, kept for messaging. */
  forNotice(): Promise<AppConfig> {
    if (this._notice === null) {
      const request = this._api.getAppConfig();
      this._notice = request;
      // The notice hears of the failure; messaging asks the server again.
      request.catch(() => {
        if (this._notice === request) this._notice = null;
      });
    }
    return this._notice;
  }

  /** For a start of messaging: the notice's request if one is kept, else a new one. */
  getAppConfig(): Promise<AppConfig> {
    const kept = this._notice;
    this._notice = null;
    return kept ?? this._api.getAppConfig();
  }
}
