import { NavigationBar as SystemNavigationBar } from 'expo-navigation-bar';

import type { NavigationBar } from './navigationBar';

export const navigationBarAdapter: NavigationBar = {
  // The library names the buttons' colour: light buttons for a dark area beneath them.
  setButtons: (buttons) => SystemNavigationBar.setStyle(buttons),
};
