import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebScheme, type UrlLauncher } from './urlLauncher';

export const urlLauncherAdapter: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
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
