import { render, screen } from '@testing-library/react-native';

import { TolveraApp } from '@/TolveraApp';

/** Renders the whole app from its first screen, as a start of the process does. */
export function renderApp() {
  render(<TolveraApp />);
  return screen;
}
