/** The browser tab names the screen shown, and the app where the screen names nothing. */
export function screenTitle(screen: string | undefined, app: string): string {
  return screen ? `${screen} – ${app}` : app;
}
