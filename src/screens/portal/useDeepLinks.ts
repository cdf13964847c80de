import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { DeepLinkResolver } from '@/services/deepLinkResolver';
import { useAppServices } from '@/state/appServicesContext';

import { leadsToAnotherApp, useOpenInSecureBrowser } from './usePageLaunches';
import type { Published } from './useWebsiteView';

/**
 * The links of notifications and notices, taken from the router while the portal is focused:
 * each is resolved against the website and decided by its URL policy. Until the website is
 * shown one link waits, the latest in place of any before it.
 */
export function useDeepLinks({
  published,
  slug,
  focused,
  launch,
}: {
  published: Published | null;
  slug: string;
  focused: boolean;
  /** Another app, named before it opens. */
  launch: (text: string, byPerson: boolean) => void;
}): void {
  const { router, log } = useAppServices();
  const openInSecureBrowser = useOpenInSecureBrowser();
  // Read synchronously by the handler; `published` is for drawing.
  const current = useRef<Published | null>(null);
  const queued = useRef<string | null>(null);

  const handle = useCallback(
    (link: string) => {
      const fields = current.current;
      const resolved = DeepLinkResolver.resolve(link, fields?.websiteUrl ?? null);
      if (resolved === null) {
        queued.current = link;
        return;
      }
      if (!fields) {
        queued.current = resolved;
        return;
      }
      const decision = fields.policy.decide(resolved);
      if (decision.kind === 'webView')
        void fields.webView
          .loadUrl(decision.url)
          .catch((error: unknown) => log.warn('useDeepLinks.load', error));
      // The family tapped the notice; another app is named before it opens.
      else if (leadsToAnotherApp(decision.text)) launch(decision.text, false);
      else openInSecureBrowser(decision.text);
    },
    [launch, openInSecureBrowser, log],
  );

  const consumeQueued = useCallback(() => {
    const link = queued.current;
    if (link === null) return;
    queued.current = null;
    try {
      handle(link);
    } catch (error) {
      // A malformed queued link is dropped; the portal has already shown its website.
      log.warn('useDeepLinks.queued', error);
    }
  }, [handle, log]);

  // Links wait until the web view is drawn with the website: a link loaded before would take
  // the website's place instead of following it.
  useEffect(() => {
    if (published === null) return;
    current.current = published;
    consumeQueued();
  }, [published, consumeQueued]);

  // A portal opened ahead, hidden behind the splash screen, takes links only once it is shown:
  // until then the router holds them, for whichever portal is shown in the end.
  useLayoutEffect(() => {
    if (!focused) return;
    router.registerHandler(handle, slug);
    return () => router.unregisterHandler(handle);
  }, [focused, handle, slug, router]);
}
