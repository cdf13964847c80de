import type { StoredInstitute } from '@/models/storedInstitute';
import {
  INITIAL_STATE,
  type LifeEvent,
  type LifeState,
  transition,
} from '@/state/institute/machine';
import { STORED_NORTH } from '@/testing/life';

import { screenId, screensFor } from './flow';

const north = STORED_NORTH;

function after(...events: LifeEvent[]): LifeState {
  return events.reduce((state, event) => transition(state, event).state, INITIAL_STATE);
}

const names = (state: LifeState) => {
  const { shown, ahead } = screensFor(state);
  return [shown.name, ahead?.name ?? null];
};

describe('the screens of each state', () => {
  it.each<[string, LifeState, [string, string | null]]>([
    ['the start', INITIAL_STATE, ['AppEntry', null]],
    // Nothing of the picker is drawn, and so nothing asked of the server, before consent.
    [
      'the notice',
      after({ type: 'started', consent: false, institute: null }),
      ['PrivacyConsent', null],
    ],
    [
      'the notice once agreed',
      after({ type: 'started', consent: false, institute: null }, { type: 'agreed' }),
      ['PrivacyConsent', 'InstitutePicker'],
    ],
    [
      'messaging starting',
      after({ type: 'started', consent: true, institute: null }),
      ['Splash', 'InstitutePicker'],
    ],
    [
      'the restore',
      after({ type: 'started', consent: true, institute: north }),
      ['Splash', 'TenantPortal'],
    ],
    [
      'the restored institute',
      after(
        { type: 'started', consent: true, institute: north },
        { type: 'unreachable' },
        { type: 'launchCaptured' },
      ),
      ['TenantPortal', null],
    ],
    [
      'an institute gone, while it is forgotten',
      after({ type: 'started', consent: true, institute: north }, { type: 'gone' }),
      ['Splash', null],
    ],
    [
      'an institute gone, once it is forgotten',
      after(
        { type: 'started', consent: true, institute: north },
        { type: 'gone' },
        { type: 'left' },
      ),
      ['InstitutePicker', null],
    ],
  ])('%s', (_case, state, expected) => {
    expect(names(state)).toEqual(expected);
  });
});

describe('a portal', () => {
  const id = (institute: StoredInstitute) => screenId('TenantPortal', { institute });

  it('stays the same screen when a refresh brings another name or admission link', () => {
    expect(id({ ...north, name: 'North High', admissionAvailable: true })).toBe(id(north));
  });

  it('is another screen for another website or institute', () => {
    expect(id({ ...north, websiteUrl: 'https://www.north.example/' })).not.toBe(id(north));
    expect(id({ ...north, slug: 'south' })).not.toBe(id(north));
  });
});
