/** The app's own colours beside Material's scheme, one set for each of the light and dark themes. */
export interface BrandColors {
  /** The title bars. */
  readonly bar: string;
  /** Text and icons on a title bar. */
  readonly onBar: string;
  /** The app's own icons and progress indicators on the screen's background. */
  readonly accent: string;
  /** A state that is on or good, such as an institute's notifications. */
  readonly success: string;
}
