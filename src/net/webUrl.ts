// The package's own file: a bare "punycode" is Node's deprecated built-in in the tests.
import { toASCII } from 'punycode/punycode.js';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { FormatError } from '@/models/institution';

import { Uri } from './uri';

/**
 * The longest text read as a URL. The web view waits at most 250 ms for a navigation's answer,
 * then loads the page unjudged; reading a link by the browser's rules takes about 115 ms at
 * 16 KiB in Chromium at 4x CPU (a low-end phone), and twice the length takes the whole wait
 * (npm run bench). That is twice the request line common web servers take (Apache's 8190 bytes,
 * nginx's 8 KiB buffers), so a link a page can load is not refused.
 */
export const MAX_URL_LENGTH = 16 * 1024;

/** A URL as a browser reads it (the WHATWG URL rules): href, protocol, hostname, pathname, ... */
export type WebUrl = WhatwgUrl;

/**
 * Reads a text as a browser does: tabs and newlines removed, leading and trailing control
 * characters and blanks stripped, "\" read as "/" in web URLs, hosts in their ASCII form.
 * Without a base only an absolute URL reads. Null for what a browser would refuse.
 */
export function readWebUrl(text: string, base?: WebUrl): WebUrl | null {
  if (text.length > MAX_URL_LENGTH) return null;
  try {
    const url = base === undefined ? new WhatwgUrl(text) : new WhatwgUrl(text, base.href);
    // The parser (Expo's own URL on the phone) maps and lowercases a host but leaves it in
    // Unicode; a browser and the web view write it in its ASCII (Punycode) form.
    if (!ASCII_ONLY.test(url.hostname)) url.hostname = toASCII(url.hostname);
    return url;
  } catch {
    // What a browser would refuse.
    return null;
  }
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;

export function isWebUrl(url: WebUrl): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * A web page's address as a browser writes it: the text that the web view is given to load,
 * exactly as it was decided on, never read again on the way.
 */
export type PageUrl = string & { readonly __pageUrl: true };

/** The page address of an http or https URL with a host; null for anything else. */
export function pageUrlOf(url: WebUrl): PageUrl | null {
  return isWebUrl(url) && url.hostname !== '' ? (url.href as PageUrl) : null;
}

// What a browser leaves unescaped in a URL but RFC 3986 refuses, and a "%" without two hex digits.
const NOT_RFC_3986 = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]|%(?![0-9A-Fa-f]{2})/g;

/** The same URL as an RFC 3986 URI, with what RFC 3986 refuses percent-encoded. */
export function toUri(url: WebUrl): Uri {
  const text = url.href.replace(
    NOT_RFC_3986,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  try {
    return Uri.parse(text);
  } catch {
    throw new FormatError('The URL cannot be written as a URI.');
  }
}

const ESCAPED_UNRESERVED = /%(2[dDeE]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g;

/** A path with escaped letters, digits and "-._~" decoded, as RFC 3986 normalises them. */
export function decodeUnreserved(path: string): string {
  return path.replace(ESCAPED_UNRESERVED, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
