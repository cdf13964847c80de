import type { Institution } from '@/models/institution';
import type { MobileApiService } from '@/services/mobileApiService';

/**
 * The whole directory, asked for as soon as the picker is sure to come (the family agreed, or
 * no institute is stored), so that its first search finds the answer on its way.
 */
export class FirstDirectory {
  private _request: Promise<Institution[]> | null = null;

  constructor(private readonly _api: Pick<MobileApiService, 'searchInstitutions'>) {}

  load(): void {
    if (this._request !== null) return;
    this._request = this._api.searchInstitutions('');
    // Taken by the picker, which shows its failure; unhandled only while none is drawn.
    this._request.catch(() => undefined);
  }

  /** The request under way or answered, once: a later search asks the server again. */
  take(): Promise<Institution[]> | null {
    const request = this._request;
    this._request = null;
    return request;
  }
}
