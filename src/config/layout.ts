/** The widest a column of text and controls grows on tablets and desktops, in points. */
export const READABLE_WIDTH = 600;

/** The least height (and width) of anything a finger presses: Android's 48 dp. */
export const TOUCH_TARGET = 48;

/** How thick the keyboard's focus ring is drawn around a control. */
export const FOCUS_RING = 2;
