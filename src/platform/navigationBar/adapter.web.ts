import type { NavigationBar } from './navigationBar';

// A browser has no navigation bar over the page.
export const navigationBarAdapter: NavigationBar = {
  setButtons: () => undefined,
};
