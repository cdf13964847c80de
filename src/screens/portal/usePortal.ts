import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isWebUrl, pageUrlOf, readWebUrl, type WebUrl } from '@/net/webUrl';
import { facilities } from '@/platform/facilities';
import type { WebViewHandle } from '@/platform/webView/webView';
import { useIsShown, usePortalInstitute, useWhileShown } from '@/screens/navigation';
import { DeepLinkResolver } from '@/services/deepLinkResolver';
import { DeepLinkRouter } from '@/services/deepLinkRouter';
import type { StoredInstitute } from '@/services/instituteStorage';
import { TenantUrlPolicy, type UrlDecision } from '@/services/tenantUrlPolicy';
import { useAppServices, useLifeState } from '@/state/appServicesContext';

import { useNotices } from './useNotices';
import { useOfflinePages } from './useOfflinePages';
import {
  destinationOf,
  leadsToAnotherApp,
  openInSecureBrowser,
  usePageLaunches,
} from './usePageLaunches';
import { usePortalOverlays } from './usePortalOverlays';

const NO_WEBSITE = 'Institute website URL is not available.';
// What the app says of a page that did not load: the web view's own description is a status or
// an error code, which tells a family nothing.
const PAGE_NOT_LOADED = 'This page could not be loaded.';
const REFUSED_FIRST_PAGE =
  'The website opened a page of another site, which the app does not show.';

/** What a successful bootstrap publishes, all at once; the menu shows `institute` beside it. */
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

/** The stored values the portal shows: its own institute's, as the latest refresh left them. */
function useShownInstitute(): StoredInstitute {
  const own = usePortalInstitute();
  const state = useLifeState();
  const current = state.kind === 'stored' || state.kind === 'leaving' ? state.institute : null;
  return current?.slug === own.slug && current.websiteUrl === own.websiteUrl ? current : own;
}

/**
 * What the portal does: it reads the stored institute, drives the web view under the URL policy,
 * takes deep links (queueing one until the web view exists) and runs the menu's actions.
 */
export function usePortal() {
  const { life } = useAppServices();
  const isShown = useIsShown();
  const institute = useShownInstitute();
  const [own] = useState(institute);
  const lifeState = useLifeState();
  const leaving = lifeState.kind === 'leaving';
  const [published, setPublished] = useState<Published | null>(null);
  const [loading, setLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const notices = useNotices(own.slug);
  const [error, setError] = useState<string | null>(null);
  // Read synchronously by the deep-link handler; the state above is for drawing.
  const current = useRef<Published | null>(null);
  const queuedDeepLink = useRef<string | null>(null);

  const whileShown = useWhileShown(isShown);
  // A portal drawn ahead, hidden behind the splash screen, is not focused until it is shown.
  const focused = useIsFocused();
  const launches = usePageLaunches(focused);
  const { open: launchForPage, file: offerFile } = launches;
  // A first page that led to another site: the view shows a blank page, and the portal says so.
  const [refusedPage, setRefusedPage] = useState<string | null>(null);
  const offlinePages = useOfflinePages(whileShown);
  const { attach: attachOffline, failed: failedOffline, pageStarted } = offlinePages;

  const handleDeepLink = useCallback(
    (link: string) => {
      const fields = current.current;
      const resolved = DeepLinkResolver.resolve(link, fields?.websiteUrl ?? null);
      if (resolved === null) {
        queuedDeepLink.current = link;
        return;
      }
      if (!fields) {
        queuedDeepLink.current = resolved;
        return;
      }
      const decision = fields.policy.decide(resolved);
      if (decision.kind === 'webView')
        void fields.webView.loadUrl(decision.url).catch(() => undefined);
      // The family tapped the notice; another app is named before it opens.
      else if (leadsToAnotherApp(decision.text)) launchForPage(decision.text, false);
      else openInSecureBrowser(decision.text);
    },
    [launchForPage],
  );

  const consumeQueuedDeepLink = useCallback(() => {
    const link = queuedDeepLink.current;
    if (link === null) return;
    queuedDeepLink.current = null;
    try {
      handleDeepLink(link);
    } catch {
      // A malformed queued link is dropped; the portal has already shown its website.
    }
  }, [handleDeepLink]);

  const bootstrap = useCallback(async () => {
    const { websiteUrl, slug } = own;

    const website = websiteUrl ? parseWebsite(websiteUrl) : null;
    const websitePage = website && pageUrlOf(website);
    if (!websiteUrl || !website || !websitePage) {
      setError(NO_WEBSITE);
      setLoading(false);
      life.portalReady();
      return;
    }
    const policy = new TenantUrlPolicy(website, slug);
    const webView = facilities().webView.create();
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
    });
    await webView.loadUrl(websitePage);
    if (!isShown()) return;

    setPublished({ webView, policy, websiteUrl });
    setLoading(true);
    setError(null);
  }, [
    own,
    life,
    isShown,
    whileShown,
    launchForPage,
    offerFile,
    attachOffline,
    failedOffline,
    pageStarted,
  ]);

  // Links wait until the web view is drawn with the website: a link loaded before would take
  // the website's place instead of following it.
  useEffect(() => {
    if (published === null) return;
    current.current = published;
    consumeQueuedDeepLink();
  }, [published, consumeQueuedDeepLink]);

  // A portal opened ahead, hidden behind the splash screen, takes links only once it is shown:
  // until then the router holds them, for whichever portal is shown in the end.
  useLayoutEffect(() => {
    if (!focused) return;
    DeepLinkRouter.registerHandler(handleDeepLink, own.slug);
    return () => DeepLinkRouter.unregisterHandler(handleDeepLink);
  }, [focused, handleDeepLink, own.slug]);

  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes follow awaited reads
    bootstrap().catch(() =>
      // A web view that cannot start leaves the error view, from which the family can choose again.
      whileShown(() => {
        setError(NO_WEBSITE);
        setLoading(false);
      }),
    );
  }, [bootstrap, whileShown]);

  // Android writes the web view's cookies to disk only now and then: a login must survive
  // the app being closed from the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      const { webView } = facilities();
      webView.flushCookies().catch(() => undefined);
    });
    return () => subscription.remove();
  }, []);

  const goBack = useCallback(async () => {
    const webView = current.current?.webView;
    if (webView && (await webView.canGoBack())) await webView.goBack();
  }, []);

  const reload = useCallback(async () => {
    setRefusedPage(null);
    await current.current?.webView.reload();
  }, []);

  /** The site a refused first page went to, opened as the family asks. */
  const openRefusedPage = useCallback(() => {
    if (refusedPage === null) return;
    setRefusedPage(null);
    openInSecureBrowser(refusedPage);
  }, [refusedPage]);

  const dismissError = useCallback(() => setError(null), []);

  const overlays = usePortalOverlays({
    institute,
    websiteShown: published !== null,
    unopenedNotices: notices.unopened,
    openNoticeLink: notices.open,
    reload,
  });

  return {
    published,
    institute: published ? institute : null,
    loading,
    canGoBack,
    leaving,
    notices: notices.notices,
    unopenedNotices: notices.unopened,
    error,
    refusedPage:
      refusedPage === null ? null : { text: REFUSED_FIRST_PAGE, site: destinationOf(refusedPage) },
    openRefusedPage,
    offer: launches.offer,
    dismissOffer: launches.dismiss,
    offline: offlinePages.offline,
    notSaved: offlinePages.notSaved,
    retryOffline: offlinePages.retry,
    overlays,
    goBack,
    reload,
    dismissError,
  };
}
