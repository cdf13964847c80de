import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Keeps the listeners the app gives Android's app-state feed, so that a test can send the app
 * to the background and bring it back.
 */
export function captureAppState(): (state: AppStateStatus) => Promise<void> {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return (state) =>
    act(async () => {
      for (const listener of [...listeners]) listener(state);
    });
}
