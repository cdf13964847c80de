import { fireEvent, render, screen } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { testApp } from '@/testing/app';
import { fakes } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { findPicker, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';
import { listenToTalkBack } from '@/testing/talkBack';
import { TolveraApp } from '@/TolveraApp';

// The picker, as drawn, until a test breaks it.
const mockPicker = { broken: false };
jest.mock('@/screens/InstitutePickerScreen', () => {
  const actual = jest.requireActual('@/screens/InstitutePickerScreen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    InstitutePickerScreen: () => {
      if (mockPicker.broken) throw new Error('The picker could not be drawn.');
      return createElement(actual.InstitutePickerScreen);
    },
  };
});
beforeEach(() => {
  mockPicker.broken = false;
});

runStandIn();

describe('TolveraApp', () => {
  // Android ends the activity and keeps the process when the person backs out of the app; the
  // next launch draws the root again in the same process.
  it('takes up the same services when its root is drawn again in the same process', async () => {
    await testStorage().setPrivacyAccepted();
    const services = testApp();
    render(<TolveraApp services={services} />);
    await findPicker();
    await cleanupAsync();
    render(<TolveraApp services={services} />);
    await findPicker();
    // Each push is shown and each tap routed once, not once per root.
    expect(fakes().messaging.listenerCounts).toEqual({ tokenRefresh: 0, foreground: 1, opened: 1 });
  });

  it('shows the recovery screen for a screen that fails to draw, and Restart draws the app again', async () => {
    await testStorage().setPrivacyAccepted();
    // React reports the error it caught on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const talkBack = listenToTalkBack();
    mockPicker.broken = true;
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Something went wrong.' })).toBeOnTheScreen();
    expect(talkBack.told()).toEqual(['focus: Something went wrong.']);
    expect(fakes().log.recorded).toContainEqual(
      expect.objectContaining({ where: 'render', message: 'The picker could not be drawn.' }),
    );

    mockPicker.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await findPicker();
  });
});
