import { render, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '@/screens/navigation';
import { platformFirebaseService } from '@/services/platformFirebaseService';
import { AppProviders, AppStack, TolveraApp } from '@/TolveraApp';

/** Renders the whole app from its first screen, as a start of the process does. */
export function renderApp() {
  render(<TolveraApp />);
  return screen;
}

/** Renders the app with one screen as the only one on the stack. */
export function renderScreen(name: keyof RootStackParamList) {
  render(
    <AppProviders title="Tolvera">
      <AppStack initialRouteName={name} firebaseService={platformFirebaseService()} />
    </AppProviders>,
  );
  return screen;
}

/** Waits for the picker and for the end of the search it starts with, whatever that finds. */
export async function findPicker() {
  expect(await screen.findByText('Select your institute')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('picker-progress')).not.toBeOnTheScreen());
}
