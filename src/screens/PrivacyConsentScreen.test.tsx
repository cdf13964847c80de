import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { findPicker, findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const NOTICE_START = 'This app helps you receive notices and updates';
const AGREE = 'I agree — Continue';
const PICKER_TITLE = 'Select your institute';

function serveConfig(config: object) {
  standIn().injectFault({ path: '/config', status: 200, body: JSON.stringify({ data: config }) });
}

/** A first start, up to the notice. */
async function openConsent() {
  renderApp();
  await screen.findByText(AGREE);
}

/** Lets what the screens have scheduled for now run (their zero-delay timers, then React's work). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const drawnPicker = () => screen.queryByText(PICKER_TITLE, { includeHiddenElements: true });

describe('PrivacyConsentScreen', () => {
  describe('the notice', () => {
    it.each<[string, object, string]>([
      [
        'the platform name',
        { platform_name: 'Campus Platform', app_display_name: 'Campus' },
        'Campus Platform',
      ],
      ['the display name without a platform name', { app_display_name: 'Campus' }, 'Campus'],
      ['the brand without either', {}, 'Tolvera'],
    ])('is headed with %s', async (_case, config, heading) => {
      serveConfig(config);
      await openConsent();
      expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(NOTICE_START))).toBeOnTheScreen();
    });

    it('keeps an empty platform name as an empty heading', async () => {
      serveConfig({ platform_name: '', app_display_name: 'Campus' });
      await openConsent();
      expect(screen.queryByText('Campus')).not.toBeOnTheScreen();
      expect(screen.queryByText('Tolvera')).not.toBeOnTheScreen();
    });

    it('shows the title bar while the configuration loads', async () => {
      const config = standIn().hold({ path: '/config' });
      renderApp();
      expect(await screen.findByText('Welcome')).toBeOnTheScreen();
      await act(() => config.arrived);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText(AGREE)).not.toBeOnTheScreen();
      config.release();
      expect(await screen.findByText(AGREE)).toBeOnTheScreen();
    });

    it('is headed "Tolvera", without a policy link, when the server is down', async () => {
      standIn().injectFault({ path: '/config', status: 503, body: '' });
      await openConsent();
      expect(screen.getByText('Tolvera')).toBeOnTheScreen();
      expect(screen.queryByText('Read Privacy Policy')).not.toBeOnTheScreen();
    });
  });

  describe('the privacy policy link', () => {
    it('opens the policy in the phone browser', async () => {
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
    ])('is not shown for %s', async (_case, config) => {
      serveConfig(config);
      await openConsent();
      expect(screen.queryByText('Read Privacy Policy')).not.toBeOnTheScreen();
    });

    it.each(['javascript:alert(1)', 'file:///sdcard/policy.html', 'intent://policy#Intent;end'])(
      'opens nothing for %s, which is not a web page',
      async (url) => {
        serveConfig({ privacy_policy_url: url });
        await openConsent();
        const asked: string[] = [];
        fakes().urlLauncher.canOpenUrl = (asking) => {
          asked.push(asking);
          return true;
        };
        fireEvent.press(screen.getByText('Read Privacy Policy'));
        await settle();
        expect(asked).toEqual([]);
        expect(fakes().urlLauncher.opened).toEqual([]);
      },
    );
  });

  describe('agreeing', () => {
    it('asks for the directory only once "I agree" is pressed, and the picker shows it at once', async () => {
      await openConsent();
      await settle();
      // Before the family agrees, nothing is asked of the server but the configuration.
      expect(standIn().requests).toEqual(['GET /config']);
      expect(drawnPicker()).not.toBeOnTheScreen();

      const directory = standIn().hold({ path: '/institutions' });
      fireEvent.press(screen.getByText(AGREE));
      // The directory is asked for at the tap; messaging starts on the notice's configuration.
      await act(() => directory.arrived);
      expect(standIn().requests).toEqual(['GET /config', 'GET /institutions']);
      directory.release();
      await findPicker();
      expect(screen.getByText('North Valley High School')).toBeOnTheScreen();
      expect(standIn().requests).toEqual(['GET /config', 'GET /institutions']);
      expect(fakes().messaging.starts).toHaveLength(1);
    });

    it('stores consent before anything after the notice shows', async () => {
      await openConsent();
      const release = fakes().keyValueStore.hold();
      fireEvent.press(screen.getByText(AGREE));
      // Drawn ahead, hidden, while consent is stored: the notice stays in front of it.
      await waitFor(() => expect(drawnPicker()).toBeOnTheScreen());
      expect(screen.queryByText(PICKER_TITLE)).not.toBeOnTheScreen();
      expect(screen.getByText(AGREE)).toBeOnTheScreen();
      expect(fakes().keyValueStore.values.get('privacy_policy_accepted_v1')).toBeUndefined();
      release();
      await findPicker();
      expect(await testStorage().isPrivacyAccepted()).toBe(true);
    });

    it('starts once when "I agree" is pressed again while consent is being stored', async () => {
      await openConsent();
      const release = fakes().keyValueStore.hold();
      fireEvent.press(screen.getByText(AGREE));
      fireEvent.press(screen.getByText(AGREE));
      release();
      await findPicker();
      expect(standIn().requests.filter((r) => r === 'GET /config')).toHaveLength(1);
      expect(standIn().requests.filter((r) => r.startsWith('GET /institutions'))).toHaveLength(1);
      expect(fakes().messaging.starts).toHaveLength(1);
    });

    it('stays when consent cannot be stored, drops what it drew ahead, and takes the next press', async () => {
      await openConsent();
      const release = fakes().keyValueStore.hold();
      fakes().keyValueStore.failure = new Error('disk full');
      fireEvent.press(screen.getByText(AGREE));
      await waitFor(() => expect(drawnPicker()).toBeOnTheScreen());
      release();
      await waitFor(() => expect(drawnPicker()).not.toBeOnTheScreen());
      expect(screen.getByText(AGREE)).toBeOnTheScreen();

      fakes().keyValueStore.failure = null;
      fireEvent.press(screen.getByText(AGREE));
      await findPicker();
      expect(await testStorage().isPrivacyAccepted()).toBe(true);
    });

    it('draws the portal of an institute stored before ahead, at the press, and shows it once consent is stored', async () => {
      // An institute was stored by an earlier version, before it asked for consent.
      await storeInstitute({ websiteUrl: `${standIn().origin}/sites/north-valley/` });
      await openConsent();
      const release = fakes().keyValueStore.hold();
      fireEvent.press(screen.getByText(AGREE));
      await waitFor(() => expect(fakes().webView.created).toHaveLength(1));
      expect(drawnPicker()).not.toBeOnTheScreen();
      expect(screen.getByText(AGREE)).toBeOnTheScreen();
      release();
      await findPortal();
      expect(fakes().webView.created).toHaveLength(1);
    });
  });
});
