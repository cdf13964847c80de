import { MAX_URL_LENGTH, readWebUrl, type WebUrl } from '@/net/webUrl';
import { fakes } from '@/testing/fakes';

import { ExternalLinkService } from './externalLinkService';
import { TenantUrlPolicy } from './tenantUrlPolicy';

const website = (text: string): WebUrl => readWebUrl(text)!;
const policy = new TenantUrlPolicy(website('https://north.example/'), 'north');

const goesAway = (target: TenantUrlPolicy, url: string) =>
  target.decide(url).kind === 'secureBrowser';

describe('TenantUrlPolicy.decide', () => {
  it.each<[string, string]>([
    ['a page of the institute', 'https://north.example/notices'],
    ['another port', 'https://north.example:8443/a'],
    ['http instead of https', 'http://north.example/a'],
    ['upper-case scheme and host', 'HTTPS://NORTH.EXAMPLE/a'],
    ['a relative reference', 'notices/2'],
    ['a relative reference with a query', '?page=2'],
    ['a relative text that does not parse', 'a b c'],
    ['an escaped scheme, which browsers read as a relative path', 'java%73cript:alert(1)'],
    ['an admission word in the query only', 'https://north.example/form?next=/admission'],
    ['a backslash, which browsers read as a slash', 'https://north.example\\@other.example/'],
    ['a bar in the query', 'https://north.example/list?ids=1|2'],
    ['braces and a caret', 'https://north.example/a^b?q={x}'],
    ['non-ASCII letters in the path', 'https://north.example/über/façade'],
  ])('keeps %s in the web view', (_case, url) => {
    expect(goesAway(policy, url)).toBe(false);
  });

  it.each<[string, string]>([
    ['an admission page', 'https://north.example/Admission/apply'],
    ['an admission page of another host', 'https://elsewhere.example/ADMISSIONS'],
    ['a relative admission path', '../admission/form'],
    ['another host', 'https://other.example/'],
    ['a look-alike host', 'https://north.example.evil.example/'],
    ['a suffix host', 'https://evilnorth.example/'],
    ['a subdomain', 'https://www.north.example/'],
    ['user information naming the institute', 'https://north.example@other.example/'],
    ['mailto', 'mailto:office@north.example'],
    ['tel', 'tel:+15550100'],
    ['javascript', 'javascript:alert(1)'],
    ['javascript in upper case', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,hi'],
    ['file', 'file:///etc/hosts'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['another host with a character a URI cannot hold', 'https://other.example/a|b'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a newline inside the scheme', 'j\navascript:alert(1)'],
    ['a leading NUL before a network path', '\u0000//evil.example/'],
    ['a leading control character before a network path', '\u0001//evil.example/'],
    ['a network path', '//evil.example/'],
    ['a backslash network path', '\\\\evil.example/'],
    ['an escaped admission path', 'https://north.example/%61dmission/x'],
    ['a relative admission path without a slash', 'admission/register'],
    ['a host a browser cannot read', 'https://exa mple.example/'],
    [
      'a text longer than the longest URL read',
      `https://north.example/${'a'.repeat(MAX_URL_LENGTH)}`,
    ],
  ])('sends %s to the secure browser', (_case, url) => {
    expect(goesAway(policy, url)).toBe(true);
  });

  it.each<[string, string, string]>([
    [
      'https://north.example/school/',
      'https:evil.example/phish',
      'https://north.example/school/evil.example/phish',
    ],
    [
      'https://north.example/school/',
      'https:/evil.example/phish',
      'https://north.example/evil.example/phish',
    ],
    [
      'https://north.example/school/',
      'HTTPS:evil.example/phish',
      'https://north.example/school/evil.example/phish',
    ],
    [
      'https://north.example/school/',
      'ht\ttps:evil.example/phish',
      'https://north.example/school/evil.example/phish',
    ],
    [
      'https://north.example/school/',
      'https:\\evil.example/phish',
      'https://north.example/evil.example/phish',
    ],
    [
      'http://north.example/school/',
      'http:evil.example/phish',
      'http://north.example/school/evil.example/phish',
    ],
    [
      'https://north.example/school/',
      'notices?id=2#top',
      'https://north.example/school/notices?id=2#top',
    ],
    [
      'https://north.example/school/',
      'HTTPS://NORTH.EXAMPLE:443/a/../b',
      'https://north.example/b',
    ],
  ])('against %s, reads %j as the web view will and carries that page', (site, url, page) => {
    expect(new TenantUrlPolicy(website(site), null).decide(url)).toEqual({
      kind: 'webView',
      url: page,
    });
  });

  it.each(['https://other.example/a b', 'mailto:office@north.example', ' //evil.example/'])(
    'hands %j to the secure browser as it came',
    (url) => {
      expect(policy.decide(url)).toEqual({ kind: 'secureBrowser', text: url });
    },
  );

  it('keeps a page of an internationalised host, in either form', () => {
    const international = new TenantUrlPolicy(website('https://bücher.example/'), null);
    expect(goesAway(international, 'https://BÜCHER.example/a')).toBe(false);
    expect(goesAway(international, 'https://xn--bcher-kva.example/a')).toBe(false);
    expect(goesAway(international, 'https://bucher.example/a')).toBe(true);
  });

  it.each([null, ''])('decides alike with the slug %p', (slug) => {
    const other = new TenantUrlPolicy(website('https://north.example/'), slug);
    for (const url of ['https://north.example/x', 'https://other.example/', '/admission']) {
      expect(other.decide(url)).toEqual(policy.decide(url));
    }
  });
});

describe('ExternalLinkService.openSecureBrowser', () => {
  const links = () => new ExternalLinkService(fakes().urlLauncher);

  it('opens a web page in the in-app browser, as a browser writes it', async () => {
    expect(await links().openSecureBrowser('HTTPS://North.Example:443/a/%7e')).toBe(true);
    await links().openSecureBrowser('https://other.example/list?ids=1|2');
    await links().openSecureBrowser('https://bücher.example/ü');
    expect(fakes().urlLauncher.opened).toEqual([
      { where: 'inAppBrowser', url: 'https://north.example/a/%7e' },
      { where: 'inAppBrowser', url: 'https://other.example/list?ids=1|2' },
      { where: 'inAppBrowser', url: 'https://xn--bcher-kva.example/%C3%BC' },
    ]);
  });

  it.each([
    'mailto:office@north.example',
    'tel:+15550100',
    'sms:+15550100',
    'geo:52.5,13.4',
    'market://details?id=app.example',
    'whatsapp://send?text=hi',
  ])('opens %s in the app that handles it', async (url) => {
    await links().openSecureBrowser(url);
    expect(fakes().urlLauncher.opened).toEqual([{ where: 'external', url }]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs/x.xml',
    'content://com.example.provider/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://north.example/0b1c',
    'about:blank',
  ])('opens nothing for the unsafe %p', async (url) => {
    expect(await links().openSecureBrowser(url)).toBe(false);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('hands a web page the phone cannot show in-app to an external application', async () => {
    fakes().urlLauncher.canOpenUrl = () => false;
    await links().openSecureBrowser('https://north.example/');
    expect(fakes().urlLauncher.opened).toEqual([
      { where: 'external', url: 'https://north.example/' },
    ]);
  });

  it.each([
    '',
    '   ',
    '/admission/form',
    'no scheme',
    'https://a b/',
    `https://a.example/${'a'.repeat(MAX_URL_LENGTH)}`,
  ])('opens nothing for %p', async (url) => {
    expect(await links().openSecureBrowser(url)).toBe(false);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });
});
