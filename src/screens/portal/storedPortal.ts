import type { InstituteStorage } from '@/services/instituteStorage';

/** What the portal takes from the stored institute when it opens. */
export interface StoredPortal {
  readonly instituteName: string | null;
  readonly websiteUrl: string | null;
  readonly slug: string | null;
  readonly admissionAvailable: boolean;
  readonly admissionRegisterUrl: string | null;
  readonly admissionLoginUrl: string | null;
}

/** Reads the portal's values, each read finished before the next starts. */
export async function readStoredPortal(storage: InstituteStorage): Promise<StoredPortal> {
  const instituteName = await storage.getSavedName();
  const websiteUrl = await storage.getWebsiteUrl();
  const slug = await storage.getSavedSlug();
  const admissionAvailable = await storage.isAdmissionAvailable();
  const admissionRegisterUrl = await storage.getAdmissionRegisterUrl();
  const admissionLoginUrl = await storage.getAdmissionLoginUrl();
  return {
    instituteName,
    websiteUrl,
    slug,
    admissionAvailable,
    admissionRegisterUrl,
    admissionLoginUrl,
  };
}

export function sameStoredPortal(a: StoredPortal, b: StoredPortal): boolean {
  return (
    a.instituteName === b.instituteName &&
    a.websiteUrl === b.websiteUrl &&
    a.slug === b.slug &&
    a.admissionAvailable === b.admissionAvailable &&
    a.admissionRegisterUrl === b.admissionRegisterUrl &&
    a.admissionLoginUrl === b.admissionLoginUrl
  );
}
