import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { StoredInstitute } from '@/models/storedInstitute';
import { isWebUrl, pageUrlOf, readWebUrl, type WebUrl } from '@/net/webUrl';
import type { WebViewHandle } from '@/platform/webView/webView';
import { TenantUrlPolicy, type UrlDecision } from '@/services/tenantUrlPolicy';
import { useAppServices } from '@/state/appServicesContext';

import type { useOfflinePages } from './useOfflinePages';
import { destinationOf, useOpenInSecureBrowser, type usePageLaunches } from './usePageLaunches';
import type { usePrinting } from './usePrinting';

const NO_WEBSITE = 'Institute website URL is not available.';
// What the app says of a page that did not load: the web view's own description is a status or
// an error code, which tells a family nothing.
const PAGE_NOT_LOADED = 'This page could not be loaded.';
const REFUSED_FIRST_PAGE =
  'The website opened a page of another site, which the app does not show.';

/** What a successful start publishes, all at once, once the website has begun to load. */
export interface Published {
  readonly webView: WebViewHandle;
  readonly policy: TenantUrlPolicy;
  readonly websiteUrl: string;
}

/**
 * Read as the web view reads it, so an internationalised host or path loads; only an absolute
 * http or https URL may load: a stored javascript: or file: URL must not run.
 */
function parseWebsite(websiteUrl: string): WebUrl | null {
  const url = readWebUrl(websiteUrl);
  return url && isWebUrl(url) && url.hostname ? url : null;
}

/**
 * The institute's website in a web view of its own: made once, under the URL policy, its pages'
 * requests followed or handed to `launches`, and what its pages do shown as loading, history,
 * an error or a refused first page. The splash screen goes with the first page, or its failure.
 */
export function useWebsiteView(
  institute: StoredInstitute,
  {
    launches,
    offlinePages,
    printing,
    isShown,
    whileShown,
  }: {
    launches: Pick<ReturnType<typeof usePageLaunches>, 'open' | 'file'>;
    offlinePages: Pick<ReturnType<typeof useOfflinePages>, 'attach' | 'failed' | 'pageStarted'>;
    printing: ReturnType<typeof usePrinting>;
    isShown: () => boolean;
    whileShown: (change: () => void) => void;
  },
) {
  const { life, facilities, log } = useAppServices();
  const webViews = facilities.webView;
  const openInSecureBrowser = useOpenInSecureBrowser();
  const [published, setPublished] = useState<Published | null>(null);
  const [loading, setLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A first page that led to another site: the view shows a blank page, and the portal says so.
  const [refusedPage, setRefusedPage] = useState<string | null>(null);
  const { open: launchForPage, file: offerFile } = launches;
  const { attach: attachOffline, failed: failedOffline, pageStarted } = offlinePages;
  const { pageAsks: pageAsksToPrint, print: printPage } = printing;

  const start = useCallback(async () => {
    const { websiteUrl, slug } = institute;

    const website = websiteUrl ? parseWebsite(websiteUrl) : null;
    const websitePage = website && pageUrlOf(website);
    if (!websiteUrl || !website || !websitePage) {
      setError(NO_WEBSITE);
      setLoading(false);
      life.portalReady();
      return;
    }
    const policy = new TenantUrlPolicy(website, slug);
    const webView = webViews.create();
    attachOffline(webView);
    webView.setJavaScriptEnabled(true);
    webView.setBackgroundColor('#FFFFFF');
    // What the page asks for: its page in the web view, or the text to the secure browser or
    // another app, at once for a person's gesture, else offered: nothing leaves on a timer.
    const follow = (decision: UrlDecision, byPerson: boolean) => {
      if (decision.kind === 'webView') return decision.url;
      launchForPage(decision.text, byPerson);
      return null;
    };
    webView.setCallbacks({
      onNavigationRequest: (url, byPerson) => follow(policy.decide(url), byPerson),
      // The website itself is shown whatever its path; it is loaded without asking the policy.
      onAddressChanged: (url) =>
        url === websitePage ? websitePage : follow(policy.decide(url), false),
      onFileOffered: offerFile,
      // A new page ends the error of the one before.
      onPageStarted: () =>
        whileShown(() => {
          setLoading(true);
          setError(null);
          setRefusedPage(null);
          pageStarted();
        }),
      // The splash screen need not hide the page any longer, nor a failed one.
      onPageFinished: () => {
        life.portalReady();
        void webView.canGoBack().then((back) =>
          whileShown(() => {
            setLoading(false);
            setCanGoBack(back);
          }),
        );
      },
      // A page the network did not bring is not an error of the site: the view shows what it
      // kept of it instead, or the portal says why it cannot.
      onResourceError: (_description, failure) =>
        whileShown(() => {
          life.portalReady();
          setLoading(false);
          if (failure) failedOffline(failure);
          else setError(PAGE_NOT_LOADED);
        }),
      // The view shows a blank page instead, and Reload loads the website again.
      onRefusedFirstPage: (url) =>
        whileShown(() => {
          life.portalReady();
          setLoading(false);
          setRefusedPage(url);
        }),
      onPrintRequested: () => pageAsksToPrint(webView),
    });
    await webView.loadUrl(websitePage);
    if (!isShown()) return;

    setPublished({ webView, policy, websiteUrl });
    setLoading(true);
    setError(null);
  }, [
    webViews,
    institute,
    life,
    isShown,
    whileShown,
    launchForPage,
    offerFile,
    attachOffline,
    failedOffline,
    pageStarted,
    pageAsksToPrint,
  ]);

  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes follow awaited reads
    start().catch((error: unknown) => {
      log.warn('useWebsiteView.start', error);
      // A web view that cannot start leaves the error view, from which the family can choose again.
      whileShown(() => {
        setError(NO_WEBSITE);
        setLoading(false);
      });
    });
  }, [start, whileShown, log]);

  // Android writes the web view's cookies to disk only now and then: a login must survive
  // the app being closed from the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      webViews
        .flushCookies()
        .catch((error: unknown) => log.warn('useWebsiteView.flushCookies', error));
    });
    return () => subscription.remove();
  }, [webViews, log]);

  const webView = published?.webView;
  const goBack = useCallback(async () => {
    if (webView && (await webView.canGoBack())) await webView.goBack();
  }, [webView]);

  const reload = useCallback(async () => {
    setRefusedPage(null);
    await webView?.reload();
  }, [webView]);

  const print = useCallback(() => {
    if (webView) printPage(webView);
  }, [webView, printPage]);

  /** The site a refused first page went to, opened as the family asks. */
  const openRefusedPage = useCallback(() => {
    if (refusedPage === null) return;
    setRefusedPage(null);
    openInSecureBrowser(refusedPage);
  }, [refusedPage, openInSecureBrowser]);

  const dismissError = useCallback(() => setError(null), []);

  return {
    published,
    loading,
    canGoBack,
    error,
    refusedPage:
      refusedPage === null ? null : { text: REFUSED_FIRST_PAGE, site: destinationOf(refusedPage) },
    openRefusedPage,
    goBack,
    reload,
    print,
    dismissError,
  };
}
