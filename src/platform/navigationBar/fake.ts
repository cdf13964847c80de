import type { NavigationBar, NavigationBarButtons } from './navigationBar';

export class FakeNavigationBar implements NavigationBar {
  /** The buttons as the app last set them; Android's own until it does. */
  buttons: NavigationBarButtons = 'auto';

  setButtons(buttons: NavigationBarButtons) {
    this.buttons = buttons;
  }
}

export function createFakeNavigationBar(): FakeNavigationBar {
  return new FakeNavigationBar();
}
