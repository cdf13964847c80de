import { initialWindowMetrics } from 'react-native-safe-area-context';

/** A phone's status bar, and its navigation bar with three buttons. */
export const PHONE_INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * The window insets that the screens of the tests in this block see, in place of none: the
 * library's mock gives the same metrics to every safe-area provider.
 */
export function withWindowInsets(insets = PHONE_INSETS): void {
  const shared = initialWindowMetrics!.insets;
  const before = { ...shared };
  beforeEach(() => Object.assign(shared, insets));
  afterEach(() => Object.assign(shared, before));
}
