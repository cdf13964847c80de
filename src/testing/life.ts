import type { StoredInstitute } from '@/models/storedInstitute';
import type { LifeState } from '@/state/institute/machine';
import type { InstituteLife } from '@/state/institute/runner';

/** An institute as the machine holds it, for tests of plain state in, state out. */
export const STORED_NORTH: StoredInstitute = {
  slug: 'north',
  name: 'North',
  logoUrl: null,
  websiteUrl: 'https://north.example/',
  admissionAvailable: false,
  admissionRegisterUrl: null,
  admissionLoginUrl: null,
};

/** Until the institute's life reaches a state that `done` accepts; at once if it is there. */
export function reach(life: InstituteLife, done: (state: LifeState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = life.subscribe(() => {
      if (!done(life.state)) return;
      stop();
      resolve();
    });
    if (done(life.state)) {
      stop();
      resolve();
    }
  });
}

export const inPortal = (state: LifeState) => state.kind === 'stored' && state.shown === 'portal';
