import type { SavedInstitute } from '@/models/storedInstitute';
import { InstituteStorage } from '@/services/instituteStorage';
import { MobileApiService } from '@/services/mobileApiService';

import { fakes } from './fakes';

export const NORTH: SavedInstitute & { admissionRegisterUrl: string; admissionLoginUrl: string } = {
  slug: 'north-valley',
  name: 'North Valley High School',
  logoUrl: null,
  websiteUrl: 'https://north.example/school/',
  admissionAvailable: true,
  admissionRegisterUrl: 'https://north.example/admission/register',
  admissionLoginUrl: 'https://north.example/admission/login',
};

/**
 * The phone's store as a test sets it up or reads it, apart from the app's own services: what a
 * process before the test's left, or what the test looks at after it.
 */
export function testStorage(): InstituteStorage {
  return new InstituteStorage(fakes().keyValueStore);
}

/** A client of the mobile API on the test's network, apart from the app's own. */
export function testApi(): MobileApiService {
  return new MobileApiService(fakes().httpTransport);
}

/** Stores an institute as the chosen one, with changes to the sample's fields. */
export function storeInstitute(changes: Partial<SavedInstitute> = {}): Promise<void> {
  return testStorage().saveInstitute({ ...NORTH, ...changes });
}
