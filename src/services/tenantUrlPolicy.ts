import { isWebUrl, readWebUrl, type WebUrl } from '@/net/webUrl';

import { ExternalLinkService } from './externalLinkService';

/** Decides for each URL whether it stays in the portal's web view or goes to the secure browser. */
export class TenantUrlPolicy {
  constructor(
    /** The institute's website, as a browser reads it. */
    readonly baseUri: WebUrl,
    readonly slug: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The URL is read as the web view will read it, against the website: only a web page of the
   * website's own host stays. A text the browser cannot read goes to the secure browser, which
   * opens nothing for it.
   */
  shouldOpenInSecureBrowser(url: string): boolean {
    if (ExternalLinkService.isAdmissionUrl(url)) return true;
    const target = readWebUrl(url, this.baseUri);
    if (!target || !isWebUrl(target)) return true;
    if (ExternalLinkService.isAdmissionPath(target.pathname)) return true;
    return target.hostname !== this.baseUri.hostname;
  }
}
