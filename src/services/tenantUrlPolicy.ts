import { type PageUrl, pageUrlOf, readWebUrl, type WebUrl } from '@/net/webUrl';

import { ExternalLinkService } from './externalLinkService';

/**
 * Where a URL goes: a page that the web view loads, exactly this text, or the URL's text as it
 * came, for the secure browser.
 */
export type UrlDecision =
  | { readonly kind: 'webView'; readonly url: PageUrl }
  | { readonly kind: 'secureBrowser'; readonly text: string };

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
   * The URL is read once, as the web view reads it against the website, and the answer carries
   * that reading: only a web page of the website's own host stays. A text the browser cannot
   * read goes to the secure browser, which opens nothing for it.
   */
  decide(url: string): UrlDecision {
    const away: UrlDecision = { kind: 'secureBrowser', text: url };
    if (ExternalLinkService.isAdmissionUrl(url)) return away;
    const target = readWebUrl(url, this.baseUri);
    const page = target && pageUrlOf(target);
    if (!target || !page) return away;
    if (ExternalLinkService.isAdmissionPath(target.pathname)) return away;
    if (target.hostname !== this.baseUri.hostname) return away;
    return { kind: 'webView', url: page };
  }
}
