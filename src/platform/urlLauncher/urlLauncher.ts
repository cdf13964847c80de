/** Opening URLs outside the app's web view. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** The in-app browser view; it takes http and https URLs only and fails for any other. */
  openInAppBrowser(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export function isWebScheme(url: string): boolean {
  return /^https?:/i.test(url);
}
