import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MAX_URL_LENGTH } from '@/net/webUrl';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import { LocalNotificationService } from '@/services/localNotificationService';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute } from '@/testing/institutes';
import { renderScreen } from '@/testing/renderApp';

async function openPortal() {
  renderScreen('TenantPortal');
  await screen.findByTestId('web-view');
  return fakes().webView.only;
}

describe('TenantPortalScreen', () => {
  it('loads the stored website with JavaScript on a white background', async () => {
    await storeInstitute();
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl]);
    expect(webView.javaScriptEnabled).toBe(true);
    expect(webView.backgroundColor).toBe('#FFFFFF');
    expect(screen.getByLabelText('App menu')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
  });

  it('loads a link pending in the router after the website', async () => {
    await storeInstitute();
    DeepLinkRouter.open('https://north.example/notices/7');
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/notices/7']);
  });

  it('resolves a relative link that came before the website was known', async () => {
    await storeInstitute();
    DeepLinkRouter.open('notices?id=2');
    const webView = await openPortal();
    expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/school/notices?id=2']);
  });

  it('loads only the later of two links that arrive while the website is loading', async () => {
    await storeInstitute();
    let release = () => undefined as void;
    fakes().webView.prepare = (handle) => (release = handle.holdLoads());
    renderScreen('TenantPortal');
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    DeepLinkRouter.open('/first');
    DeepLinkRouter.open('/second');
    await act(async () => release());
    expect(fakes().webView.only.loads).toEqual([NORTH.websiteUrl, 'https://north.example/second']);
  });

  it('sends a pending link of another host to the secure browser', async () => {
    await storeInstitute();
    DeepLinkRouter.open('https://other.example/x');
    const webView = await openPortal();
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'inAppBrowser', url: 'https://other.example/x' },
      ]),
    );
    expect(webView.loads).toEqual([NORTH.websiteUrl]);
  });

  it('keeps pages of the institute in the web view and sends the rest to the secure browser', async () => {
    await storeInstitute();
    const webView = await openPortal();
    expect(webView.navigate('https://north.example/school/notices')).toBe(true);
    expect(webView.navigate('https://north.example/Admission/apply')).toBe(false);
    expect(webView.navigate('https://other.example/')).toBe(false);
    await waitFor(() =>
      expect(fakes().urlLauncher.opened.map((o) => o.url)).toEqual([
        'https://north.example/Admission/apply',
        'https://other.example/',
      ]),
    );
  });

  it("reads the page's URLs, the website and deep links as a browser writes them", async () => {
    await storeInstitute({ websiteUrl: 'https://bücher.example/schüler/' });
    const webView = await openPortal();
    expect(webView.navigate('https://bücher.example/list?ids=1|2')).toBe(true);
    expect(webView.navigate('https://xn--bcher-kva.example/a{b}^c')).toBe(true);
    expect(webView.navigate('https://other.example/list?ids=1|2')).toBe(false);
    DeepLinkRouter.open('https://bücher.example/news/größe');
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
    await storeInstitute();
    const webView = await openPortal();
    const page = 'https://north.example/school/search?q=';
    const long = page + 'a'.repeat(9_240 - page.length);
    expect(webView.navigate(long)).toBe(true);
    DeepLinkRouter.open(long);
    expect(webView.loads).toEqual([NORTH.websiteUrl, long]);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('shows the back button only while the page has history, and goes back with it', async () => {
    await storeInstitute();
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

  it('keeps the web view after a resource error, with the error and a reload below it', async () => {
    await storeInstitute();
    const webView = await openPortal();
    await act(async () => webView.resourceError('net::ERR_NAME_NOT_RESOLVED'));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('Choose institute')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reload'));
    await waitFor(() => expect(webView.reloads).toBe(1));
    await waitFor(() => expect(screen.queryByText('net::ERR_NAME_NOT_RESOLVED')).toBeNull());
  });

  it('drops the error of a page once the next page starts', async () => {
    await storeInstitute();
    const webView = await openPortal();
    await act(async () => webView.resourceError('net::ERR_CONNECTION_RESET'));
    expect(screen.getByText('net::ERR_CONNECTION_RESET')).toBeOnTheScreen();
    await act(async () => webView.pageStarted());
    await waitFor(() => expect(screen.queryByText('net::ERR_CONNECTION_RESET')).toBeNull());
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
  });

  it('shows a resource error that comes before the page is published, until it is', async () => {
    await storeInstitute();
    let release = () => undefined as void;
    fakes().webView.prepare = (handle) => (release = handle.holdLoads());
    renderScreen('TenantPortal');
    await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
    await act(async () => fakes().webView.only.resourceError('net::ERR_FAILED'));
    expect(screen.getByText('net::ERR_FAILED')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.queryByText('net::ERR_FAILED')).toBeNull();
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
    await storeInstitute();
    if (websiteUrl === null) fakes().keyValueStore.values.delete('selected_website_url');
    else fakes().keyValueStore.values.set('selected_website_url', websiteUrl);
    DeepLinkRouter.open('https://north.example/a');
    renderScreen('TenantPortal');
    expect(await screen.findByText('Institute website URL is not available.')).toBeOnTheScreen();
    expect(screen.getByText('Choose institute')).toBeOnTheScreen();
    expect(screen.queryByLabelText('App menu')).toBeNull();
    expect(fakes().webView.created).toEqual([]);
  });

  it('drops a malformed link from a tapped notification and keeps its page', async () => {
    await storeInstitute();
    await LocalNotificationService.instance.initialize();
    const webView = await openPortal();
    expect(() => fakes().notifications.tap('a%zz')).not.toThrow();
    fakes().notifications.tap('/notices/3');
    expect(webView.loads).toEqual([NORTH.websiteUrl, 'https://north.example/notices/3']);
  });

  it('stops taking links once it is gone', async () => {
    await storeInstitute();
    await openPortal();
    screen.unmount();
    DeepLinkRouter.open('/later');
    const handler = jest.fn();
    DeepLinkRouter.registerHandler(handler);
    expect(handler).toHaveBeenCalledWith('/later');
  });
});
