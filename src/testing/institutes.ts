import { InstituteStorage, type SavedInstitute } from '@/services/instituteStorage';

export const NORTH: SavedInstitute & { admissionRegisterUrl: string; admissionLoginUrl: string } = {
  slug: 'north-valley',
  name: 'North Valley High School',
  logoUrl: null,
  websiteUrl: 'https://north.example/school/',
  admissionAvailable: true,
  admissionRegisterUrl: 'https://north.example/admission/register',
  admissionLoginUrl: 'https://north.example/admission/login',
};

/** Stores an institute as the chosen one, with changes to the sample's fields. */
export function storeInstitute(changes: Partial<SavedInstitute> = {}): Promise<void> {
  return new InstituteStorage().saveInstitute({ ...NORTH, ...changes });
}
