/** The widest a column of text and controls grows on tablets and desktops, in points. */
export const READABLE_WIDTH = 600;

/** The least height (and width) of anything a finger presses: Android's 48 dp. */
export const TOUCH_TARGET = 48;

/** How thick the keyboard's focus ring is drawn around a control. */
export const FOCUS_RING = 2;

/**
 * The portal's own bar above the website, below the status bar: one slim row of 48 dp buttons,
 * its loading bar along the lower edge. Fixed, so that a large font never takes the page's room.
 */
export const TOP_BAR_HEIGHT = 56;
