/** The brand colour: the theme's seed, and the colour of the app's own bars, icons and spinners. */
export const BRAND_COLOR = '#1E3A8A';
