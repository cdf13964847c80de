/** The chosen institute's fields that the phone keeps, as a fresh record hands them over. */
export interface SavedInstitute {
  readonly slug: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly websiteUrl: string | null;
  readonly admissionAvailable: boolean;
  readonly admissionRegisterUrl: string | null;
  readonly admissionLoginUrl: string | null;
}

/** The chosen institute as the store holds it: a name may be missing. */
export interface StoredInstitute extends Omit<SavedInstitute, 'name'> {
  readonly name: string | null;
}
