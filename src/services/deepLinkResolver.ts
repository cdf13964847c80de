import { trimText } from '@/models/trim';
import { Uri } from '@/net/uri';

/** Places a deep link (an absolute URL, a path, or a relative reference) on the institute's site. */
export class DeepLinkResolver {
  static resolve(link: string, websiteUrl: string | null): string | null {
    const trimmed = trimText(link);
    if (!trimmed) return null;
    const parsed = Uri.tryParse(trimmed);
    if (parsed && parsed.hasScheme && parsed.host) return trimmed;

    const website = websiteUrl === null ? '' : trimText(websiteUrl);
    if (!website) return trimmed.startsWith('http') ? trimmed : null;
    const base = Uri.parse(website.endsWith('/') ? website : `${website}/`);

    if (trimmed.startsWith('/')) {
      // The whole link is a path on the website's host: "?" and "#" in it stay in the path.
      return Uri.withPath({
        scheme: base.scheme,
        host: base.host,
        port: base.port,
        path: trimmed,
      }).toString();
    }
    return base.resolve(trimmed).toString();
  }
}
