import { isWebScheme, type UrlLauncher } from './urlLauncher';

// In the web preview the secure browser and other applications are a new browser tab.
function openTab(url: string): boolean {
  window.open(url, '_blank', 'noopener');
  return true;
}

export const urlLauncherAdapter: UrlLauncher = {
  canOpen: async () => true,
  async openInAppBrowser(url) {
    if (!isWebScheme(url)) throw new Error('The in-app browser opens http and https URLs only.');
    return openTab(url);
  },
  openExternal: async (url) => openTab(url),
};
