import type { StoredInstitute } from '@/models/storedInstitute';
import type { LifeState } from '@/state/institute/machine';

import type { RootStackParamList } from './navigation';

export type ScreenName = keyof RootStackParamList;

export type Screen =
  | { readonly name: Exclude<ScreenName, 'TenantPortal'> }
  | { readonly name: 'TenantPortal'; readonly params: { readonly institute: StoredInstitute } };

/** What the navigator shows, and what it draws ahead, hidden behind it, for what comes next. */
export interface Screens {
  readonly shown: Screen;
  readonly ahead: Screen | null;
}

const portal = (institute: StoredInstitute): Screen => ({
  name: 'TenantPortal',
  params: { institute },
});

/**
 * One portal per website: a refresh that brings another name or admission link keeps the
 * page the family is on; another website is another portal.
 */
export function screenId(name: string, params: object | undefined): string {
  if (name !== 'TenantPortal' || params === undefined || !('institute' in params)) return name;
  const { slug, websiteUrl } = params.institute as StoredInstitute;
  return `TenantPortal ${JSON.stringify([slug, websiteUrl])}`;
}

/**
 * The screen of each state. What comes next is drawn ahead where it needs the time: the picker
 * with its directory once the family has agreed, the portal with its website while the start
 * restores the institute.
 */
export function screensFor(state: LifeState): Screens {
  switch (state.kind) {
    case 'starting':
      return { shown: { name: 'AppEntry' }, ahead: null };
    case 'noConsent': {
      let ahead: Screen | null = null;
      if (state.agreeing) {
        ahead = state.institute ? portal(state.institute) : { name: 'InstitutePicker' };
      }
      return { shown: { name: 'PrivacyConsent' }, ahead };
    }
    case 'booting':
      return { shown: { name: 'Splash' }, ahead: { name: 'InstitutePicker' } };
    case 'choosing':
      return { shown: { name: 'InstitutePicker' }, ahead: null };
    case 'stored':
      return state.shown === 'splash'
        ? { shown: { name: 'Splash' }, ahead: portal(state.institute) }
        : { shown: portal(state.institute), ahead: null };
    case 'leaving':
      return state.from === 'splash'
        ? { shown: { name: 'Splash' }, ahead: null }
        : { shown: portal(state.institute), ahead: null };
  }
}
