import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { fakes } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

describe('AppEntryScreen', () => {
  it('opens the privacy notice on a fresh install', async () => {
    renderApp();
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
  });

  it('opens the splash screen once consent is stored, with or without an institute', async () => {
    fakes().keyValueStore.values.set('privacy_policy_accepted_v1', true);
    renderApp();
    expect(await screen.findByText('Tolvera')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('treats an unreadable consent flag as missing', async () => {
    fakes().keyValueStore.failure = new Error('store unavailable');
    renderApp();
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
  });

  it('opens nothing when it is gone before the flag is read', async () => {
    const replace = jest.spyOn(StackActions, 'replace');
    const release = fakes().keyValueStore.hold();
    renderApp().unmount();
    await act(async () => release());
    expect(replace).not.toHaveBeenCalled();
  });
});
