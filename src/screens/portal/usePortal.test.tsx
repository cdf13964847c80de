import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Snackbar } from 'react-native-paper';

import type { FakeWebViewHandle } from '@/platform/webView/fake';
import { DeepLinkResolver } from '@/services/deepLinkResolver';
import { ExternalLinkService } from '@/services/externalLinkService';
import { testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { findPortal, renderApp } from '@/testing/renderApp';

// `PORTAL_PROPERTY_RUNS=100000 npx jest src/screens/portal/usePortal.test.tsx` for a long run.
const RUNS = Number(process.env.PORTAL_PROPERTY_RUNS ?? 300);

/**
 * Texts that a push message, a page's link or a page's script could hold, most of them a web
 * scheme followed by what browsers read in more than one way.
 */
const linkText = (() => {
  const scheme = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('https', 'HTTPS', 'hTtPs', 'ht\ttps', 'htt\nps') },
    { weight: 2, arbitrary: fc.constantFrom('http', 'HTTP', 'h\tttp') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'javascript',
        'java\tscript',
        'mailto',
        'intent',
        'data',
        'blob:https',
      ),
    },
  );
  const separator = fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom('', '/', '\\') },
    { weight: 1, arbitrary: fc.constantFrom('//', '///', '\\\\', '/\\', '\\/', ' //', '\t//') },
  );
  const host = fc.constantFrom(
    'evil.example',
    'north.example',
    'NORTH.EXAMPLE',
    'north.example.',
    'www.north.example',
    'north.example.evil.example',
    'north.example@evil.example',
    'evil.example@north.example',
    'north.example:8443',
    'north.example%2eevil.example',
    'xn--nrth-5qa.example',
    'nörth.example',
    '127.0.0.1',
    '[::1]',
    '',
  );
  const rest = fc.oneof(
    fc.constantFrom('', '/', '/phish', '/admission/x', '?q=1', '#top', '/../..//evil.example/'),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );
  const prefix = fc.constantFrom('', '', '', ' ', '\u0000', '\u001f', '\ufeff', '\u00a0');
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(prefix, scheme, separator, host, rest)
        .map(([p, s, sep, h, r]) => `${p}${s}:${sep}${h}${r}`),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(prefix, separator, host, rest)
        .map(([p, sep, h, r]) => `${p}${sep}${h}${r}`),
    },
    { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  );
})();

type Source = 'push link' | 'page navigation' | 'new window';

/** A returning start on that website; with the server out of reach, from the stored values. */
async function openPortal(websiteUrl: string): Promise<FakeWebViewHandle> {
  await testStorage().setPrivacyAccepted();
  await storeInstitute({ websiteUrl });
  renderApp();
  await findPortal();
  return fakes().webView.only;
}

function send(source: Source, webView: FakeWebViewHandle, text: string): void {
  act(() => {
    if (source === 'push link') testApp().router.open(text);
    else if (source === 'page navigation') webView.navigate(text);
    else webView.openWindow(text);
  });
}

/** The portal's offer on screen, if any: what a push link into another app ends in. */
const offerShown = () =>
  screen.UNSAFE_queryAllByType(Snackbar).find((snackbar) => snackbar.props.testID === 'page-offer');

/** The family lets the offer go, so that the next one is told apart. */
function dismissOffer(): void {
  const offer = offerShown();
  if (offer?.props.visible) act(() => (offer.props.onDismiss as () => void)());
}

describe('every link the portal takes', () => {
  it.each(['https://north.example/school/', 'http://north.example/school/'])(
    'against %s, ends on the website in the web view or in the secure browser',
    async (website) => {
      const webView = await openPortal(website);
      const received: string[] = [];
      jest.spyOn(testApp().links, 'openSecureBrowser').mockImplementation(async (text) => {
        received.push(text);
        return true;
      });
      // A page may open one app a second: each text comes a second after the one before.
      let clock = 0;
      jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));

      fc.assert(
        fc.property(
          fc.constantFrom<Source>('push link', 'page navigation', 'new window'),
          linkText,
          (source, text) => {
            dismissOffer();
            const before = {
              loads: webView.loads.length,
              navigations: webView.navigations.length,
              received: received.length,
            };
            try {
              send(source, webView, text);
            } catch (error) {
              // A push link that cannot be placed on the website goes back to its sender.
              expect(source).toBe('push link');
              expect(error).toHaveProperty('name', 'FormatError');
              return;
            }
            const loaded = [
              ...webView.loads.slice(before.loads),
              ...webView.navigations.slice(before.navigations),
            ];
            for (const url of loaded) {
              const read = new URL(url);
              expect(read.hostname).toBe('north.example');
              expect(['http:', 'https:']).toContain(read.protocol);
            }
            const opened = received.length - before.received;
            // A push link of blanks alone is dropped by the router.
            if (source === 'push link' && text.trim() === '') return;
            // A notice's link into another app is offered; one that no app may run ends nowhere.
            const offered = offerShown()?.props.visible === true ? 1 : 0;
            const ends = loaded.length + opened + offered;
            if (source === 'push link' && ends === 0) {
              const resolved = DeepLinkResolver.resolve(text, website);
              expect(resolved !== null && ExternalLinkService.canLeave(resolved)).toBe(false);
              return;
            }
            expect(ends).toBe(1);
          },
        ),
        { numRuns: RUNS },
      );
    },
  );
});
