/** What the portal's screen shows: the website, with at most one lasting word under it. */
export type PortalContent =
  | { kind: 'leaving' }
  | { kind: 'noWebsite'; error: string }
  | { kind: 'website'; lasting: 'offline' | 'pageError' | null };

export function portalContent(now: {
  leaving: boolean;
  published: boolean;
  error: string | null;
  offline: boolean;
  notSaved: boolean;
  offered: boolean;
}): PortalContent {
  if (now.leaving) return { kind: 'leaving' };
  if (now.error !== null && !now.published) return { kind: 'noWebsite', error: now.error };
  // An offer stands in place of the lasting words; offline, the page's own error is not said,
  // and a page not kept says so over the website instead.
  let lasting: 'offline' | 'pageError' | null = null;
  if (now.published && !now.offered) {
    if (now.offline) lasting = now.notSaved ? null : 'offline';
    else if (now.error !== null) lasting = 'pageError';
  }
  return { kind: 'website', lasting };
}
