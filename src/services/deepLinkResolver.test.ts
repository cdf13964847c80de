import { FormatError } from '@/models/institution';
import { MAX_URL_LENGTH } from '@/net/webUrl';

import { DeepLinkResolver } from './deepLinkResolver';

const SITE = 'https://north.example/school';

describe('DeepLinkResolver.resolve', () => {
  it.each<[string, string, string | null, string | null]>([
    [
      'an absolute link, unchanged',
      ' https://Other.example/A%7e ',
      SITE,
      'https://Other.example/A%7e',
    ],
    [
      'an absolute link without a website',
      'https://other.example/x',
      null,
      'https://other.example/x',
    ],
    ['white space only', '  \n ', SITE, null],
    ['a path without a website', '/notices', null, null],
    ['an "http" text without host or website', 'http:notices', null, 'http:notices'],
    ['a relative path without a website', 'notices', '   ', null],
    ['a path', '/notices/4', SITE, 'https://north.example/notices/4'],
    ['a path with dot segments', '/a/../b/./c', SITE, 'https://north.example/b/c'],
    [
      'a path with a query and fragment',
      '/news?id=3#top',
      SITE,
      'https://north.example/news%3Fid=3%23top',
    ],
    ['two leading slashes', '//evil.example/x', SITE, 'https://north.example//evil.example/x'],
    [
      'a path and a non-default port',
      '/a',
      'https://north.example:8443/',
      'https://north.example:8443/a',
    ],
    [
      'a path and a written-out default port',
      '/a',
      'https://north.example:443/',
      'https://north.example/a',
    ],
    [
      'a relative path under a one-segment path',
      'notices',
      SITE,
      'https://north.example/school/notices',
    ],
    ['a relative path going up', '../x', SITE, 'https://north.example/x'],
    ['a query alone', '?page=2', SITE, 'https://north.example/school/?page=2'],
    ['a fragment alone', '#top', SITE, 'https://north.example/school/#top'],
    ['a scheme without a host', 'mailto:office@north.example', SITE, 'mailto:office@north.example'],
    [
      'an absolute link with non-ASCII text, unchanged',
      'https://north.example/news/größe?q=café',
      SITE,
      'https://north.example/news/größe?q=café',
    ],
    [
      'a path on an internationalised website',
      '/notices',
      'https://bücher.example/schule',
      'https://xn--bcher-kva.example/notices',
    ],
    [
      'a relative path under a website with a non-ASCII path',
      'notices',
      'https://north.example/schüler',
      'https://north.example/sch%C3%BCler/notices',
    ],
    [
      'a relative path with a non-ASCII character',
      'notices/ü',
      SITE,
      'https://north.example/school/notices/%C3%BC',
    ],
    [
      'a relative path with a space',
      'notices/a b',
      SITE,
      'https://north.example/school/notices/a%20b',
    ],
    [
      'a path with a non-ASCII character and a query',
      '/notices/ü?x=1',
      SITE,
      'https://north.example/notices/%C3%BC%3Fx=1',
    ],
  ])('resolves %s', (_case, link, website, resolved) => {
    expect(DeepLinkResolver.resolve(link, website)).toBe(resolved);
  });

  // A browser encodes these as RFC 3986 does; a path's "?" and "#" are the app's own rule.
  it.each([
    'notices/ü',
    'notices/a b',
    'notices/Grüße 😀?q=café fin#Résumé',
    'notices/"x"<y>`{z}',
    '../schüler/%C3%BC',
    '?q=日本',
    '/notices/ü?x=1',
    '/a b#c d',
  ])('resolves %j as a browser does', (link) => {
    const website = 'https://north.example/school/';
    const escaped = link.startsWith('/') ? link.replace(/[?#]/g, encodeURIComponent) : link;
    expect(DeepLinkResolver.resolve(link, website)).toBe(new URL(escaped, website).href);
  });

  it.each<[string, string, string]>([
    ['a malformed relative link', 'a%zz', SITE],
    ['a relative link with half a character', 'notices/\uD83D', SITE],
    ['a malformed website URL', '/a', 'https://[north.example'],
    [
      'a website URL longer than the longest URL read',
      '/a',
      `https://n.example/${'a'.repeat(MAX_URL_LENGTH)}`,
    ],
  ])('raises a format error for %s', (_case, link, website) => {
    expect(() => DeepLinkResolver.resolve(link, website)).toThrow(FormatError);
  });
});
