import { render, screen, waitFor } from '@testing-library/react-native';

import { loadAppScreens } from '@/screens/appScreensLoader';
import { laterScreens } from '@/screens/laterScreens';
import { TolveraApp } from '@/TolveraApp';

import { testApp } from './app';
import { appRendered } from './appsRendered';

// The phone loads the later screens while a first one shows; loaded here, with this module, the
// transforming of a test run without a cache does not eat the screen tests' waits.
void loadAppScreens();
for (const load of Object.values(laterScreens)) load();

/**
 * Renders the whole app from its first screen, as a start of the process does, with the test's
 * services unless given; the screen it reaches follows from what is stored.
 */
export function renderApp(services = testApp()) {
  appRendered(services);
  // As the entry module does before the root exists.
  services.listen();
  render(<TolveraApp services={services} />);
  return { screen, services };
}

/** Waits for the picker and for the end of the search it starts with, whatever that finds. */
export async function findPicker() {
  expect(await screen.findByText('Select your institute')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('picker-progress')).not.toBeOnTheScreen());
}

/** Waits until the splash screen has given way to the portal showing its website. */
export async function findPortal() {
  await waitFor(() => {
    // The splash screen's spinner; the portal's loading bar has a name of its own.
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });
}
