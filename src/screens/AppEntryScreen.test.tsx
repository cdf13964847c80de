import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { platformFirebaseService } from '@/services/platformFirebaseService';
import { fakes } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

describe('AppEntryScreen', () => {
  it('opens the privacy notice on a fresh install, handing on the messaging service', async () => {
    const replace = jest.spyOn(StackActions, 'replace');
    renderApp();
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    expect(replace).toHaveBeenCalledWith('PrivacyConsent', {
      firebaseService: platformFirebaseService(),
    });
  });

  it('opens the splash screen once consent is stored, also without an institute', async () => {
    const replace = jest.spyOn(StackActions, 'replace');
    fakes().keyValueStore.values.set('privacy_policy_accepted_v1', true);
    renderApp();
    await waitFor(() =>
      expect(replace).toHaveBeenCalledWith('Splash', {
        firebaseService: platformFirebaseService(),
      }),
    );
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
