import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

import type { StoredInstitute } from '@/models/storedInstitute';
import { usePortalInstitute } from '@/screens/navigation';
import { useIsShown, useWhileShown } from '@/screens/shown';
import { useLifeState } from '@/state/appServicesContext';

import { portalContent } from './portalContent';
import { useDeepLinks } from './useDeepLinks';
import { useNotices } from './useNotices';
import { useOfflinePages } from './useOfflinePages';
import { usePageLaunches } from './usePageLaunches';
import { usePortalOverlays } from './usePortalOverlays';
import { usePrinting } from './usePrinting';
import { useWebsiteView } from './useWebsiteView';

/** The stored values the portal shows: its own institute's, as the latest refresh left them. */
function useShownInstitute(): StoredInstitute {
  const own = usePortalInstitute();
  const state = useLifeState();
  const current = state.kind === 'stored' || state.kind === 'leaving' ? state.institute : null;
  return current?.slug === own.slug && current.websiteUrl === own.websiteUrl ? current : own;
}

/**
 * The portal's rooms put together: its website in the web view, the deep links, what leaves
 * the app, the pages kept for offline use, the notices and the overlays. The web view and the
 * links keep the institute the portal was made for; the menu shows it as refreshed.
 */
export function usePortal() {
  const isShown = useIsShown();
  const whileShown = useWhileShown(isShown);
  const institute = useShownInstitute();
  const [own] = useState(institute);
  const leaving = useLifeState().kind === 'leaving';
  // A portal drawn ahead, hidden behind the splash screen, is not focused until it is shown.
  const focused = useIsFocused();
  const launches = usePageLaunches(focused);
  const offlinePages = useOfflinePages(whileShown);
  const printing = usePrinting(focused);
  const website = useWebsiteView(own, { launches, offlinePages, printing, isShown, whileShown });
  const { published, reload, print } = website;
  useDeepLinks({ published, slug: own.slug, focused, launch: launches.open });
  const notices = useNotices(own.slug);
  const overlays = usePortalOverlays({
    institute,
    websiteShown: published !== null,
    pageShown: published !== null && website.refusedPage === null && !offlinePages.notSaved,
    openNoticeLink: notices.open,
    reload,
    print,
  });

  return {
    institute,
    content: portalContent({
      leaving,
      published: published !== null,
      error: website.error,
      offline: offlinePages.offline,
      notSaved: offlinePages.notSaved,
      offered: launches.offer !== null,
    }),
    website,
    launches,
    offlinePages,
    notices,
    overlays,
  };
}
