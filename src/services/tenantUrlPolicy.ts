import { trimText } from '@/models/trim';
import { Uri } from '@/net/uri';

import { ExternalLinkService } from './externalLinkService';

// An absolute URL (or one of another host) that the strict parser refuses cannot be vetted.
const ABSOLUTE_OR_NETWORK_PATH = /^([a-z][a-z0-9+.-]*:|[\\/]{2})/i;

/** Decides for each URL whether it stays in the portal's web view or goes to the secure browser. */
export class TenantUrlPolicy {
  constructor(
    readonly baseUri: Uri,
    readonly slug: string | null,
  ) {
    Object.freeze(this);
  }

  shouldOpenInSecureBrowser(url: string): boolean {
    if (ExternalLinkService.isAdmissionUrl(url)) return true;
    const uri = Uri.tryParse(url);
    if (!uri) return ABSOLUTE_OR_NETWORK_PATH.test(trimText(url));
    if (!uri.hasScheme) return false;
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return true;
    return uri.host !== this.baseUri.host;
  }
}
