import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import type { SavedInstitute } from '@/models/storedInstitute';
import { MAX_URL_LENGTH } from '@/net/webUrl';
import { testApp } from '@/testing/app';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute, testApi, testStorage } from '@/testing/institutes';
import { findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';
import { readingOrder } from '@/testing/talkBack';
import { PHONE_INSETS, withWindowInsets } from '@/testing/windowInsets';

import { OFFER_MS } from './usePageLaunches';

const PAGE_NOT_LOADED = 'This page could not be loaded.';

/** A returning start: consent and the institute stored, with `changes` to the sample's fields. */
async function storeReturning(changes: Partial<SavedInstitute> = {}) {
  await testStorage().setPrivacyAccepted();
  await storeInstitute(changes);
}

/**
 * Starts the app on the stored institute. The server is out of reach, so the portal opens from
 * the stored values.
 */
async function openPortal(changes: Partial<SavedInstitute> = {}) {
  await storeReturning(changes);
  renderApp();
  await findPortal();
  return fakes().webView.only;
}

/** Starts the app and waits until the portal is shown, while its website may still be loading. */
async function showPortal() {
  renderApp();
  expect(await screen.findByLabelText('App menu')).toBeOnTheScreen();
}

describe('TenantPortalScreen', () => {
  it('loads the stored website with JavaScript on a white background', async () => {
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl]);
    expect(webView.javaScriptEnabled).toBe(true);
    expect(webView.backgroundColor).toBe('#FFFFFF');
    expect(screen.getByLabelText('App menu')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
  });

  it("writes the website's cookies to disk when the app goes to the background", async () => {
    const appState = captureAppState();
    await openPortal();
    expect(fakes().webView.savedSiteData).toEqual(new Set());
    // Android may kill the app there without writing them: the family would be logged out.
    await appState('background');
    expect(fakes().webView.savedSiteData).toEqual(new Set(['https://north.example']));
  });

  it('loads a link pending in the router after the website', async () => {
    testApp().router.open('https://north.example/notices/7');
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/notices/7']);
  });

  it('resolves a relative link that came before the website was known', async () => {
    testApp().router.open('notices?id=2');
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/school/notices?id=2']);
  });

  it('loads only the later of two links that arrive while the website is loading', async () => {
    await storeReturning();
    let release = () => undefined as void;
    fakes().webView.prepare = (handle) => (release = handle.holdLoads());
    await showPortal();
    testApp().router.open('/first');
    testApp().router.open('/second');
    await act(async () => release());
    expect(fakes().webView.only.loads).toEqual([NORTH.websiteUrl, 'https://north.example/second']);
  });

  it('sends a pending link of another host to the secure browser', async () => {
    testApp().router.open('https://other.example/x');
    const webView = await openPortal();
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'inAppBrowser', url: 'https://other.example/x' },
      ]),
    );
    expect(webView.loads).toEqual([NORTH.websiteUrl]);
  });

  it('keeps pages of the institute in the web view and sends the rest to the secure browser', async () => {
    const webView = await openPortal();
    expect(webView.navigate('https://north.example/school/notices')).toBe(true);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    expect(webView.navigate('https://north.example/Admission/apply')).toBe(false);
    clock.mockReturnValue(11_000);
    expect(webView.navigate('https://other.example/')).toBe(false);
    await waitFor(() =>
      expect(fakes().urlLauncher.opened.map((o) => o.url)).toEqual([
        'https://north.example/Admission/apply',
        'https://other.example/',
      ]),
    );
  });

  it("reads the page's URLs, the website and deep links as a browser writes them", async () => {
    const webView = await openPortal({ websiteUrl: 'https://bücher.example/schüler/' });
    expect(webView.navigate('https://bücher.example/list?ids=1|2')).toBe(true);
    expect(webView.navigate('https://xn--bcher-kva.example/a{b}^c')).toBe(true);
    expect(webView.navigate('https://other.example/list?ids=1|2')).toBe(false);
    testApp().router.open('https://bücher.example/news/größe');
    expect(webView.loads).toEqual([
      'https://xn--bcher-kva.example/sch%C3%BCler/',
      'https://xn--bcher-kva.example/news/gr%C3%B6%C3%9Fe',
    ]);
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'inAppBrowser', url: 'https://other.example/list?ids=1|2' },
      ]),
    );
  });

  it('opens a same-host page link longer than common servers take, as a page may make one', async () => {
    const webView = await openPortal();
    const page = 'https://north.example/school/search?q=';
    const long = page + 'a'.repeat(9_240 - page.length);
    expect(webView.navigate(long)).toBe(true);
    testApp().router.open(long);
    expect(webView.loads).toEqual([NORTH.websiteUrl, long]);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  describe('a link that a second reading would place on another host', () => {
    // Each is a path on the website's host as a browser reads it against the website, but
    // another host when read on its own.
    const HOSTILE: [website: string, link: string][] = [
      ['https://north.example/school/', 'https:evil.example/phish'],
      ['https://north.example/school/', 'https:/evil.example/phish'],
      ['https://north.example/school/', 'HTTPS:evil.example/phish'],
      ['https://north.example/school/', 'ht\ttps:evil.example/phish'],
      ['https://north.example/school/', 'https:\\evil.example/phish'],
      ['http://north.example/school/', 'http:evil.example/phish'],
    ];

    it.each(HOSTILE)(
      'from a push message, against %s, %j stays on the website',
      async (site, link) => {
        const webView = await openPortal({ websiteUrl: site });
        testApp().router.open(link);
        await waitFor(() => expect(webView.loads).toHaveLength(2));
        for (const loaded of webView.loads) expect(new URL(loaded).hostname).toBe('north.example');
        expect(fakes().urlLauncher.opened).toEqual([]);
      },
    );

    it.each(HOSTILE)('from the page, against %s, %j stays on the website', async (site, link) => {
      const webView = await openPortal({ websiteUrl: site });
      expect(webView.navigate(link)).toBe(true);
      webView.openWindow(link);
      for (const shown of [...webView.navigations, ...webView.loads]) {
        expect(new URL(shown).hostname).toBe('north.example');
      }
      expect(webView.loads).toHaveLength(2);
    });
  });

  describe('a page that starts although the policy sends it out', () => {
    it('is left, and its site offered, opened only on the tap', async () => {
      const webView = await openPortal();
      await act(async () => webView.pageStarted());
      await act(async () => webView.pageFinished());
      await act(async () => webView.pageStarted('https://evil.example/phish'));
      expect(webView.leaves).toBe(1);
      expect(screen.queryByTestId('loading-bar')).toBeNull();
      expect(screen.getByText('The website wants to open evil.example.')).toBeOnTheScreen();
      expect(fakes().urlLauncher.opened).toEqual([]);
      fireEvent.press(screen.getByText('Open'));
      await waitFor(() =>
        expect(fakes().urlLauncher.opened).toEqual([
          { where: 'inAppBrowser', url: 'https://evil.example/phish' },
        ]),
      );
      expect(screen.queryByText('The website wants to open evil.example.')).toBeNull();
      await act(async () => webView.pageStarted('https://north.example/school/notices'));
      expect(webView.leaves).toBe(1);
    });

    it('shows a blank page with its message, Reload, and the site it went to on a tap', async () => {
      const webView = await openPortal();
      // The website's address led to another site, past a late answer.
      await act(async () => webView.pageStarted('https://elsewhere.example/login'));
      expect(webView.blank).toBe(true);
      expect(
        screen.getByText('The website opened a page of another site, which the app does not show.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-bar')).toBeNull();
      expect(fakes().urlLauncher.opened).toEqual([]);
      fireEvent.press(screen.getByText('Open elsewhere.example'));
      await waitFor(() =>
        expect(fakes().urlLauncher.opened).toEqual([
          { where: 'inAppBrowser', url: 'https://elsewhere.example/login' },
        ]),
      );
      await act(async () => webView.pageStarted('https://elsewhere.example/login'));
      fireEvent.press(screen.getByText('Reload'));
      await waitFor(() => expect(webView.reloads).toBe(1));
      expect(webView.blank).toBe(false);
    });

    it('is never the website itself, whatever its path', async () => {
      const webView = await openPortal({ websiteUrl: 'https://north.example/admission-office/' });
      await act(async () => webView.pageStarted());
      expect(webView.leaves).toBe(0);
      expect(webView.navigate('https://north.example/admission-office/apply')).toBe(false);
    });
  });

  describe('apps and browsers that a page opens', () => {
    const offered = (text: string) => screen.queryByText(text);

    it("open at once for Android's mark of a gesture, one a second; the rest are offered, the latest only", async () => {
      const webView = await openPortal();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(50_000);
      await act(async () => {
        for (let i = 0; i < 100; i++) webView.openWindow(`https://other.example/${i}`);
        for (const scheme of ['tel:+15550100', 'sms:+15550100', 'market://details?id=x']) {
          expect(webView.navigate(scheme)).toBe(false);
        }
      });
      clock.mockReturnValue(51_000);
      await act(async () => webView.navigate('geo:52.5,13.4'));
      await waitFor(() =>
        expect(fakes().urlLauncher.opened).toEqual([
          { where: 'inAppBrowser', url: 'https://other.example/0' },
          { where: 'external', url: 'geo:52.5,13.4' },
        ]),
      );
      expect(offered('The website wants to open another app (market).')).toBeOnTheScreen();
      expect(webView.loads).toEqual([NORTH.websiteUrl]);
    });

    it('are offered while the app is not in the foreground', async () => {
      const webView = await openPortal();
      (AppState as { currentState: string }).currentState = 'background';
      await act(async () => webView.navigate('tel:+15550100'));
      expect(offered('The website wants to open another app (tel).')).toBeOnTheScreen();
      expect(fakes().urlLauncher.opened).toEqual([]);
    });

    it("are only offered without a gesture: a page's timer opens nothing, and the tap opens it once", async () => {
      const webView = await openPortal();
      await act(async () => webView.pageStarted());
      const clock = jest.spyOn(Date, 'now');
      // A timer every 1.05 s, with no tap on the page.
      for (let tick = 0; tick < 8; tick++) {
        clock.mockReturnValue(90_000 + tick * 1_050);
        await act(async () => {
          expect(webView.navigate('https://other.example/offer', { byPerson: false })).toBe(false);
          webView.openWindow('https://north.example/school/logout', { byPerson: false });
          expect(webView.navigate('upi://pay?pa=x@bank&am=999', { byPerson: false })).toBe(false);
        });
      }
      expect(fakes().urlLauncher.opened).toEqual([]);
      // No frame's window, gesture-less, loads a page of the site into the portal.
      expect(webView.loads).toEqual([NORTH.websiteUrl]);
      expect(offered('The website wants to open another app (upi).')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Open'));
      expect(screen.queryByText('Open')).toBeNull();
      await waitFor(() =>
        expect(fakes().urlLauncher.opened).toEqual([
          { where: 'external', url: 'upi://pay?pa=x@bank&am=999' },
        ]),
      );
    });

    it('offer for 10 s, then go', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        const webView = await openPortal();
        await act(async () => webView.navigate('https://other.example/', { byPerson: false }));
        const text = 'The website wants to open other.example.';
        expect(offered(text)).toBeOnTheScreen();
        await act(async () => jest.advanceTimersByTime(OFFER_MS - 1_000));
        expect(offered(text)).toBeOnTheScreen();
        await act(async () => jest.advanceTimersByTime(2_000));
        await waitFor(() => expect(offered(text)).toBeNull());
      } finally {
        jest.useRealTimers();
      }
    });

    it('leave push links alone', async () => {
      const webView = await openPortal();
      jest.spyOn(Date, 'now').mockReturnValue(70_000);
      await act(async () => webView.navigate('https://other.example/page'));
      testApp().router.open('https://other.example/first');
      testApp().router.open('https://other.example/second');
      await waitFor(() =>
        expect(fakes().urlLauncher.opened.map((o) => o.url)).toEqual([
          'https://other.example/page',
          'https://other.example/first',
          'https://other.example/second',
        ]),
      );
    });

    it("name another app before a notice's link opens it", async () => {
      await openPortal();
      await act(async () => testApp().router.open('upi://pay?pa=fees@bank'));
      expect(fakes().urlLauncher.opened).toEqual([]);
      expect(offered('The website wants to open another app (upi).')).toBeOnTheScreen();
    });
  });

  describe('files a page offers', () => {
    it.each<[string, { byPerson: boolean; name: string; kind?: 'http' | 'blob' }, string | null]>([
      ['an app, even on a tap', { byPerson: true, name: 'update.apk' }, null],
      ['an app whose name hides its ending', { byPerson: false, name: 'update.apk\u200b' }, null],
      ['a PDF, at once on a tap', { byPerson: true, name: 'report.pdf' }, null],
      ['a PDF without a tap', { byPerson: false, name: 'report.pdf' }, 'Download'],
      ['a file the page built', { byPerson: false, name: 'marks.csv', kind: 'blob' }, 'Save'],
    ])('are decided: %s', async (_case, { byPerson, name, kind = 'http' }, action) => {
      const webView = await openPortal();
      let file: { saved: number } = { saved: 0 };
      await act(async () => {
        file = webView.offerFile({ name, kind }, { byPerson });
      });
      const app = name.startsWith('update.apk');
      if (app) {
        expect(
          screen.getByText(`${name} is an app or a program, which the app does not download.`),
        ).toBeOnTheScreen();
      }
      expect(file.saved).toBe(byPerson && !app ? 1 : 0);
      if (action === null) return;
      const verb = kind === 'blob' ? 'save' : 'download';
      expect(screen.getByText(`The website wants to ${verb} ${name}.`)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(action));
      expect(file.saved).toBe(1);
    });
  });

  it('shows the back button only while the page has history, and goes back with it', async () => {
    const webView = await openPortal();
    expect(screen.queryByLabelText('Back')).toBeNull();
    webView.canGoBackAnswer = true;
    await act(async () => webView.pageFinished());
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(webView.goBacks).toBe(1));
    webView.canGoBackAnswer = false;
    await act(async () => webView.pageStarted());
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    await act(async () => webView.pageFinished());
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it.each(['net::ERR_NAME_NOT_RESOLVED', 'HTTP 404'])(
    'keeps the web view after the error "%s", saying in plain words that the page did not load, with a reload',
    async (description) => {
      const webView = await openPortal();
      await act(async () => webView.resourceError(description));
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
      expect(screen.queryByText('Choose institute')).toBeNull();
      expect(screen.queryByTestId('loading-bar')).toBeNull();
      expect(screen.getByText(PAGE_NOT_LOADED)).toBeOnTheScreen();
      // Neither drawn nor read out.
      expect(
        screen.queryByText(new RegExp(description), { includeHiddenElements: true }),
      ).toBeNull();
      expect(screen.queryByLabelText(new RegExp(description))).toBeNull();
      fireEvent.press(screen.getByText('Reload'));
      await waitFor(() => expect(webView.reloads).toBe(1));
      await waitFor(() => expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull());
    },
  );

  it('drops the error of a page once the next page starts', async () => {
    const webView = await openPortal();
    await act(async () => webView.resourceError('net::ERR_CONNECTION_RESET'));
    expect(screen.getByText(PAGE_NOT_LOADED)).toBeOnTheScreen();
    await act(async () => webView.pageStarted());
    await waitFor(() => expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull());
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
  });

  it('shows a resource error that comes before the page is published, until it is', async () => {
    await storeReturning();
    let release = () => undefined as void;
    fakes().webView.prepare = (handle) => (release = handle.holdLoads());
    await showPortal();
    await act(async () => fakes().webView.only.resourceError('net::ERR_FAILED'));
    expect(screen.getByText(PAGE_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.queryByText(/ERR_FAILED/, { includeHiddenElements: true })).toBeNull();
    await act(async () => release());
    expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it.each([
    ['no website URL', null],
    ['an empty website URL', ''],
    ['a javascript: website URL', 'javascript:alert(1)'],
    ['a file: website URL', 'file:///data/local/index.html'],
    ['an unparseable website URL', 'https://north example/'],
    [
      'a website URL longer than the longest URL read',
      `https://north.example/${'a'.repeat(MAX_URL_LENGTH)}`,
    ],
  ])('shows the error view for %s and loads no link', async (_case, websiteUrl) => {
    await storeReturning();
    if (websiteUrl === null) fakes().keyValueStore.values.delete('selected_website_url');
    else fakes().keyValueStore.values.set('selected_website_url', websiteUrl);
    testApp().router.open('https://north.example/a');
    renderApp();
    expect(await screen.findByText('Institute website URL is not available.')).toBeOnTheScreen();
    expect(screen.getByText('Choose institute')).toBeOnTheScreen();
    expect(screen.queryByLabelText('App menu')).toBeNull();
    expect(fakes().webView.created).toEqual([]);
  });

  it('drops a malformed link from a tapped notification and keeps its page', async () => {
    const notifications = testApp().notifications;
    await notifications.showFromRemote('Broken', '', 'a%zz');
    await notifications.showFromRemote('Exam', '', '/notices/3');
    const webView = await openPortal();
    const [broken, exam] = fakes().notifications.shown;
    expect(() => fakes().notifications.tapShown(broken!)).not.toThrow();
    fakes().notifications.tapShown(exam!);
    await waitFor(() =>
      expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/notices/3']),
    );
  });

  it('stops taking links once it is gone', async () => {
    await openPortal();
    screen.unmount();
    testApp().router.open('/later');
    const handler = jest.fn();
    testApp().router.registerHandler(handler);
    expect(handler).toHaveBeenCalledWith('/later');
  });
});

describe("TenantPortalScreen and the page's own print()", () => {
  it('prints the page once per call, named after its title, only in the foreground', async () => {
    const webView = await openPortal();
    act(() => webView.pageStarted('https://north.example/school/fees'));
    webView.title = 'Fee receipt\u202E\n 2027';
    act(() => {
      webView.pagePrints();
      webView.pagePrints();
    });
    await waitFor(() => expect(webView.prints).toEqual(['Fee receipt 2027', 'Fee receipt 2027']));
    (AppState as { currentState: string }).currentState = 'background';
    await act(async () => webView.pagePrints());
    expect(webView.prints).toHaveLength(2);
  });
});

describe('TenantPortalScreen drawn ahead behind the splash screen', () => {
  const standIn = runStandIn();

  /** The app started on a stored institute, its portal drawn while the refresh is held. */
  async function drawnAhead() {
    await testStorage().setPrivacyAccepted();
    // Stored as the server has it: the refresh keeps the portal drawn for it.
    await testStorage().saveInstitute(await testApi().getInstitution('riverside-academy'));
    const refresh = standIn().hold({ path: '/institutions/riverside-academy' });
    renderApp();
    await act(() => refresh.arrived);
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    return { refresh, webView: fakes().webView.only };
  }

  it('prints nothing that its page asks for while it is hidden', async () => {
    const { refresh, webView } = await drawnAhead();
    await act(async () => webView.pagePrints());
    refresh.release();
    await findPortal();
    expect(webView.prints).toEqual([]);
    await act(async () => webView.pagePrints());
    expect(webView.prints).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['offers the latest once it is shown, and opens it on the tap', findPortal, true],
    [
      'offers nothing when it is never shown',
      async () => {
        standIn().forget('riverside-academy');
        expect(await screen.findByText('Select your institute')).toBeOnTheScreen();
      },
      false,
    ],
  ])('holds what its page opens by itself, and %s', async (_case, next, shownLater) => {
    const { refresh, webView } = await drawnAhead();
    expect(webView.navigate('https://other.example/first')).toBe(false);
    expect(webView.navigate('https://second.example/')).toBe(false);
    await act(async () => undefined);
    expect(fakes().urlLauncher.opened).toEqual([]);

    const shown = next();
    refresh.release();
    await shown;
    // No person saw the hidden page's requests.
    expect(fakes().urlLauncher.opened).toEqual([]);
    if (!shownLater) {
      expect(screen.queryByText(/The website wants to open/)).toBeNull();
      return;
    }
    expect(await screen.findByText('The website wants to open second.example.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open'));
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'inAppBrowser', url: 'https://second.example/' },
      ]),
    );
    expect(fakes().webView.created).toHaveLength(1);
  });
});

describe('TenantPortalScreen on a phone with three-button navigation', () => {
  withWindowInsets();

  it('ends the page above the navigation bar, whose area is black under light buttons', async () => {
    await openPortal();
    expect(StyleSheet.flatten(screen.getByTestId('portal').props.style)).toMatchObject({
      paddingTop: PHONE_INSETS.top,
      paddingBottom: PHONE_INSETS.bottom,
    });
    expect(StyleSheet.flatten(screen.getByTestId('navigation-bar').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      height: PHONE_INSETS.bottom,
      backgroundColor: 'black',
    });
    expect(fakes().navigationBar.buttons).toBe('light');
  });

  it("gives the navigation bar the phone's own buttons again on the picker", async () => {
    await openPortal();
    fireEvent.press(screen.getByLabelText('App menu'));
    fireEvent.press(await screen.findByText('Change institute'));
    const change = await screen.findByText('Change');
    await act(async () => fireEvent.press(change));
    expect(await screen.findByText('Select your institute')).toBeOnTheScreen();
    await waitFor(() => expect(fakes().navigationBar.buttons).toBe('auto'));
  });
});

describe('TenantPortalScreen bar', () => {
  withWindowInsets();
  const LONG = "St. Mary's Convent Senior Secondary School, Civil Lines, Prayagraj, Uttar Pradesh";
  const bar = () => within(screen.getByTestId('portal-bar'));

  it('heads the page with the whole name on one line, and Back only while the page has history', async () => {
    const webView = await openPortal({ name: LONG });
    const title = bar().getByRole('heading', { name: LONG });
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // TalkBack's order: the bar, then the page.
    expect(readingOrder().slice(0, 3)).toEqual([LONG, 'Notices', 'App menu']);
    webView.canGoBackAnswer = true;
    await act(async () => webView.pageFinished());
    expect(readingOrder().slice(0, 4)).toEqual(['Back', LONG, 'Notices', 'App menu']);
  });

  it('takes one slim row under the status bar, whatever the font, with the loading bar in it', async () => {
    await openPortal();
    const { height } = StyleSheet.flatten(screen.getByTestId('portal-bar').props.style);
    // Of a 640 dp screen at most 64 dp below the status bar: a fixed height, which no text grows.
    expect(height).toBeLessThanOrEqual(56);
    expect(bar().getByTestId('loading-bar')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('portal').props.style).paddingTop).toBe(
      PHONE_INSETS.top,
    );
  });

  it('shows the name alone over the error view', async () => {
    await storeReturning();
    fakes().keyValueStore.values.delete('selected_website_url');
    renderApp();
    expect(await screen.findByText('Institute website URL is not available.')).toBeOnTheScreen();
    expect(bar().getByRole('heading', { name: NORTH.name })).toBeOnTheScreen();
    expect(bar().queryAllByRole('button')).toEqual([]);
  });
});
