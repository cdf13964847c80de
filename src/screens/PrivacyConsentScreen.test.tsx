import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InstituteStorage } from '@/services/instituteStorage';
import { fakes } from '@/testing/fakes';
import { findPicker, renderScreen } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const NOTICE_START = 'This app helps you receive notices and updates';

function serveConfig(config: object) {
  standIn().injectFault({ path: '/config', status: 200, body: JSON.stringify({ data: config }) });
}

async function openConsent() {
  renderScreen('PrivacyConsent');
  await screen.findByText('I agree — Continue');
}

describe('PrivacyConsentScreen', () => {
  it.each<[string, object, string]>([
    [
      'the platform name',
      { platform_name: 'Campus Platform', app_display_name: 'Campus' },
      'Campus Platform',
    ],
    ['the display name without a platform name', { app_display_name: 'Campus' }, 'Campus'],
    ['the brand without either', {}, 'Tolvera'],
  ])('heads the notice with %s', async (_case, config, heading) => {
    serveConfig(config);
    await openConsent();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(NOTICE_START))).toBeOnTheScreen();
  });

  it('keeps an empty platform name as an empty heading', async () => {
    serveConfig({ platform_name: '', app_display_name: 'Campus' });
    await openConsent();
    expect(screen.queryByText('Campus')).not.toBeOnTheScreen();
    expect(screen.queryByText('Tolvera')).not.toBeOnTheScreen();
  });

  it('shows the title bar while the configuration loads', async () => {
    standIn().injectFault({ path: '/config', delayMs: 300 });
    renderScreen('PrivacyConsent');
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.queryByText('I agree — Continue')).not.toBeOnTheScreen();
    expect(await screen.findByText('I agree — Continue')).toBeOnTheScreen();
  });

  it('opens the privacy policy in the phone browser', async () => {
    await openConsent();
    fireEvent.press(screen.getByText('Read Privacy Policy'));
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'external', url: `${standIn().origin}/privacy` },
      ]),
    );
  });

  it.each([
    ['an empty policy URL', { privacy_policy_url: '' }],
    ['no policy URL', {}],
  ])('shows no policy link for %s', async (_case, config) => {
    serveConfig(config);
    await openConsent();
    expect(screen.queryByText('Read Privacy Policy')).not.toBeOnTheScreen();
  });

  it('opens nothing for a policy link that is not a web page', async () => {
    serveConfig({ privacy_policy_url: 'javascript:alert(1)' });
    await openConsent();
    fireEvent.press(screen.getByText('Read Privacy Policy'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('shows the notice under "Tolvera" without a policy link when the server is down', async () => {
    standIn().injectFault({ path: '/config', status: 503, body: '' });
    await openConsent();
    expect(screen.getByText('Tolvera')).toBeOnTheScreen();
    expect(screen.queryByText('Read Privacy Policy')).not.toBeOnTheScreen();
  });

  it('stores consent before the splash screen opens', async () => {
    await openConsent();
    const original = StackActions.replace;
    let acceptedWhenReplaced: boolean | null = null;
    const replace = jest.spyOn(StackActions, 'replace').mockImplementation((...args) => {
      acceptedWhenReplaced =
        fakes().keyValueStore.values.get('privacy_policy_accepted_v1') === true;
      return original(...args);
    });
    fireEvent.press(screen.getByText('I agree — Continue'));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('Splash', expect.anything()));
    expect(acceptedWhenReplaced).toBe(true);
    expect(await new InstituteStorage().isPrivacyAccepted()).toBe(true);
  });

  it('draws the picker with the directory behind the notice, and agreeing shows that one', async () => {
    await openConsent();
    await waitFor(() =>
      expect(
        screen.getByText('North Valley High School', { includeHiddenElements: true }),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByText('I agree — Continue')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('I agree — Continue'));
    await findPicker();
    expect(screen.getByText('North Valley High School')).toBeOnTheScreen();
    expect(standIn().requests.filter((request) => request.includes('/institutions'))).toEqual([
      'GET /institutions',
    ]);
  });

  it('boots once when "I agree" is pressed again while consent is being stored', async () => {
    await openConsent();
    const replace = jest.spyOn(StackActions, 'replace');
    const release = fakes().keyValueStore.hold();
    fireEvent.press(screen.getByText('I agree — Continue'));
    fireEvent.press(screen.getByText('I agree — Continue'));
    release();
    await screen.findByText('Select your institute');
    expect(replace.mock.calls.filter(([name]) => name === 'Splash')).toHaveLength(1);
    expect(standIn().requests.filter((request) => request === 'GET /config')).toHaveLength(2);
  });

  it('stays when consent cannot be stored, and takes the next press', async () => {
    await openConsent();
    fakes().keyValueStore.failure = new Error('disk full');
    fireEvent.press(screen.getByText('I agree — Continue'));
    // The picker drawn behind the notice goes on drawing its rows meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('I agree — Continue')).toBeOnTheScreen();
    fakes().keyValueStore.failure = null;
    fireEvent.press(screen.getByText('I agree — Continue'));
    expect(await screen.findByText('Select your institute')).toBeOnTheScreen();
  });
});
