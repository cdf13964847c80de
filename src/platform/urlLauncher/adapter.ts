import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebScheme, type UrlLauncher } from './urlLauncher';

export const urlLauncherAdapter: UrlLauncher = {
  // From Android 11 on, Linking answers only for the schemes that the manifest's queries name,
  // and the generated manifest names https alone. Custom Tabs opens http and https whatever the
  // queries say, so only other schemes are asked about.
  canOpen: async (url) => isWebScheme(url) || Linking.canOpenURL(url),
  async openInAppBrowser(url) {
    if (!isWebScheme(url)) throw new Error('The in-app browser opens http and https URLs only.');
    // Custom Tabs on Android; the promise settles once the tab is up.
    await WebBrowser.openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true });
    return true;
  },
  async openExternal(url) {
    await Linking.openURL(url);
    return true;
  },
};
