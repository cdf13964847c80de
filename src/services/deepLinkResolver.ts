import { FormatError } from '@/models/institution';
import { trimText } from '@/models/trim';
import { encodeForeign, Uri } from '@/net/uri';
import { readWebUrl, toUri } from '@/net/webUrl';

/** The website URL with a final "/", as a URI; a browser's reading serves for what RFC 3986 refuses. */
function baseOf(website: string): Uri {
  const text = website.endsWith('/') ? website : `${website}/`;
  const strict = Uri.tryParse(text);
  if (strict) return strict;
  const read = readWebUrl(text);
  if (!read) throw new FormatError('The website URL cannot be read.');
  return toUri(read);
}

/** Places a deep link (an absolute URL, a path, or a relative reference) on the institute's site. */
export class DeepLinkResolver {
  static resolve(link: string, websiteUrl: string | null): string | null {
    const trimmed = trimText(link);
    if (!trimmed) return null;
    // Read as the browser will read it, so that a link with non-ASCII text is not lost.
    const absolute = readWebUrl(trimmed);
    if (absolute && absolute.host) return trimmed;

    const website = websiteUrl === null ? '' : trimText(websiteUrl);
    if (!website) return trimmed.startsWith('http') ? trimmed : null;
    const base = baseOf(website);

    if (trimmed.startsWith('/')) {
      // The whole link is a path on the website's host: "?" and "#" in it stay in the path.
      return Uri.withPath({
        scheme: base.scheme,
        host: base.host,
        port: base.port,
        path: trimmed,
      }).toString();
    }
    // A link typed as a person reads it ("notices/ü", "a b") is written as a URI holds it.
    return base.resolve(encodeForeign(trimmed)).toString();
  }
}
