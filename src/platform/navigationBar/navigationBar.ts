/**
 * The colour of the buttons (or the gesture handle) of Android's navigation bar. The app draws
 * edge to edge: what lies under the bar is the app's own drawing. `auto` follows the phone's
 * light or dark theme.
 */
export type NavigationBarButtons = 'light' | 'dark' | 'auto';

/** Android's navigation bar. */
export interface NavigationBar {
  setButtons(buttons: NavigationBarButtons): void;
}
