import type { AppScreens } from './AppScreens';

/**
 * The code of the screens after the first ones, in a bundle of its own that the preview fetches
 * when asked for: the first holds what the first screens draw.
 */
export function loadAppScreens(): Promise<typeof AppScreens> {
  return import('./AppScreens').then((module) => module.AppScreens);
}
