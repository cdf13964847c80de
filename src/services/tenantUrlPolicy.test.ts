import { Uri } from '@/net/uri';
import { fakes } from '@/testing/fakes';

import { ExternalLinkService } from './externalLinkService';
import { TenantUrlPolicy } from './tenantUrlPolicy';

const policy = new TenantUrlPolicy(Uri.parse('https://north.example/'), 'north');

describe('TenantUrlPolicy.shouldOpenInSecureBrowser', () => {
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
  ])('keeps %s in the web view', (_case, url) => {
    expect(policy.shouldOpenInSecureBrowser(url)).toBe(false);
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
    ['a backslash host that does not parse', 'https://north.example\\@other.example/'],
    ['another host with a character a URI cannot hold', 'https://other.example/a|b'],
  ])('sends %s to the secure browser', (_case, url) => {
    expect(policy.shouldOpenInSecureBrowser(url)).toBe(true);
  });

  it.each([null, ''])('decides alike with the slug %p', (slug) => {
    const other = new TenantUrlPolicy(Uri.parse('https://north.example/'), slug);
    for (const url of ['https://north.example/x', 'https://other.example/', '/admission']) {
      expect(other.shouldOpenInSecureBrowser(url)).toBe(policy.shouldOpenInSecureBrowser(url));
    }
  });
});

describe('ExternalLinkService.openSecureBrowser', () => {
  it('opens a web page in the in-app browser, in normal form', async () => {
    expect(await ExternalLinkService.openSecureBrowser('HTTPS://North.Example:443/a/%7e')).toBe(
      true,
    );
    expect(fakes().urlLauncher.opened).toEqual([
      { where: 'inAppBrowser', url: 'https://north.example/a/~' },
    ]);
  });

  it('opens mail and telephone links in the app that handles them', async () => {
    await ExternalLinkService.openSecureBrowser('mailto:office@north.example');
    await ExternalLinkService.openSecureBrowser('tel:+15550100');
    expect(fakes().urlLauncher.opened.map((o) => o.where)).toEqual(['external', 'external']);
  });

  it('hands a web page the phone cannot show in-app to an external application', async () => {
    fakes().urlLauncher.canOpenUrl = () => false;
    await ExternalLinkService.openSecureBrowser('https://north.example/');
    expect(fakes().urlLauncher.opened).toEqual([
      { where: 'external', url: 'https://north.example/' },
    ]);
  });

  it.each(['', '   ', '/admission/form', 'no scheme', 'https://a b/'])(
    'opens nothing for %p',
    async (url) => {
      expect(await ExternalLinkService.openSecureBrowser(url)).toBe(false);
      expect(fakes().urlLauncher.opened).toEqual([]);
    },
  );
});
