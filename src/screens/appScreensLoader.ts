import type { AppScreens } from './AppScreens';

/**
 * The code of the screens after the first ones (the themed toolkit, the navigation and the later
 * screens), evaluated when asked for. Required, not imported: tree shaking would evaluate an
 * import with the bundle.
 */
export function loadAppScreens(): Promise<typeof AppScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require('./AppScreens') as typeof import('./AppScreens')).AppScreens);
}
