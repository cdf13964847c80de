import application from './application.json';

/**
 * The brand colour: the theme's seed, and the colour of the app's own bars, icons and spinners,
 * of its launcher icon and of its notifications' accent (from the JSON, which app.config.ts reads).
 */
export const BRAND_COLOR: string = application.brandColor;
