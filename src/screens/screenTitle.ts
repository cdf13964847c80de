/** The browser tab names the screen shown, and the app where the screen names nothing. */
export function screenTitle(screen: string | undefined, app: string): string {
  return screen ? `${screen} – ${app}` : app;
}

/**
 * What the first screens, drawn by the root, are named: by the root before the navigation loads,
 * by their routes in the navigator after.
 */
export const FIRST_SCREEN_TITLES = { AppEntry: undefined, PrivacyConsent: 'Welcome' } as const;
