/** The widest a column of text and controls grows on tablets and desktops, in points. */
export const READABLE_WIDTH = 600;
