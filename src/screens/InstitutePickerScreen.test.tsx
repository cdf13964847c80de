import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argbFromHex, Contrast, lstarFromArgb } from '@material/material-color-utilities';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { httpClientDefaults } from '@/net/httpClient';
import { InstituteStorage } from '@/services/instituteStorage';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { renderScreen } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

import { generateDirectory } from '../../stand-in/directory';

const standIn = runStandIn();

async function openPicker() {
  renderScreen('InstitutePicker');
  await screen.findByText('North Valley High School');
}

const row = (name: string) => screen.getByText(name);

describe('InstitutePickerScreen', () => {
  it('lists the whole directory on opening, in the server order', async () => {
    await openPicker();
    expect(standIn().requests).toEqual(['GET /institutions']);
    const names = screen
      .getAllByText(/School|Academy|College|International|Primary/)
      .map((text) => text.props.children);
    expect(names.slice(0, 3)).toEqual([
      'North Valley High School',
      'Riverside Academy',
      'Lakeview College',
    ]);
    expect(screen.getByText('Springfield, Illinois')).toBeOnTheScreen();
    expect(screen.getByText('Slug: greenfield-public')).toBeOnTheScreen();
    expect(screen.getByText('Vermont')).toBeOnTheScreen();
  });

  it.each([
    ['North Valley High School, Springfield, Illinois', 'Notifications on'],
    ['Greenfield Public School, Slug: greenfield-public', 'Notifications off'],
  ])('reads the row "%s" as a button whose value is "%s"', async (name, push) => {
    await openPicker();
    expect(screen.getByRole('button', { name })).toHaveAccessibilityValue({ text: push });
    // The bell draws the state; only the row's value reads it.
    expect(screen.queryByLabelText(push)).not.toBeOnTheScreen();
  });

  it('draws both bells at 3:1 or more against the white row', async () => {
    await openPicker();
    const bells = screen
      .UNSAFE_getAllByType(MaterialIcons)
      .filter((icon) => ['notifications-active', 'notifications-off'].includes(icon.props.name));
    const tone = (hex: string) => lstarFromArgb(argbFromHex(hex));
    for (const name of ['notifications-active', 'notifications-off']) {
      const bell = bells.find((icon) => icon.props.name === name);
      expect(
        Contrast.ratioOfTones(tone(bell?.props.color), tone('#FFFFFF')),
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it('searches by city, and asks for the whole directory for a blank query', async () => {
    await openPicker();
    fireEvent.changeText(screen.getByLabelText('Institute name or city'), ' Portland ');
    fireEvent.press(screen.getByLabelText('Search'));
    await waitFor(() =>
      expect(screen.queryByText('North Valley High School')).not.toBeOnTheScreen(),
    );
    expect(row('Riverside Academy')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Institute name or city'), 'submitEditing', {
      nativeEvent: { text: '   ' },
    });
    expect(await screen.findByText('North Valley High School')).toBeOnTheScreen();
    expect(standIn().requests).toEqual([
      'GET /institutions',
      'GET /institutions?q=Portland',
      'GET /institutions',
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal with a message',
      () => standIn().injectFault({ status: 500, body: '{"message":"Directory offline."}' }),
      'Directory offline.',
    ],
    [
      'an answer that is not JSON',
      () => standIn().injectFault({ status: 200, body: '<html>', contentType: 'text/html' }),
      'Institute list could not be read. Please try again.',
    ],
    [
      'a server that does not answer in time',
      () => standIn().injectFault({ delayMs: 2_000 }),
      'Could not load institutes. Check internet connection and API URL.',
    ],
  ])('shows %s as an error and keeps the rows', async (_case, fail, message) => {
    httpClientDefaults.timeoutMs = 500;
    await openPicker();
    fail();
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(row('North Valley High School')).toBeOnTheScreen();
  });

  it("draws a few hundred characters at most of a server's message or an institute's name", async () => {
    await openPicker();
    const long = (start: string) => `${start} ${'x'.repeat(100_000)}`;
    const shownLengths = (pattern: RegExp) =>
      screen.getAllByText(pattern).map((text) => String(text.props.children).length);
    standIn().injectFault({ status: 500, body: JSON.stringify({ message: long('Offline.') }) });
    fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(/^Offline\. x+…$/);
    expect(shownLengths(/^Offline/)).toEqual([300]);
    const record = { id: 1, name: long('Long High'), slug: 'long', city: long('Long City') };
    standIn().injectFault({ status: 200, body: JSON.stringify({ data: [record] }) });
    fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(/^Long High x+…$/);
    expect(shownLengths(/^Long/)).toEqual([300, 300]);
  });

  it('opens an institute without push as the only screen, with no push set-up', async () => {
    await openPicker();
    fireEvent.press(row('Riverside Academy'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('Select your institute')).toBeNull();
    expect(await new InstituteStorage().getSavedSlug()).toBe('riverside-academy');
    expect(standIn().registrations).toEqual([]);
    expect(fakes().messaging.starts).toEqual([]);
  });

  it('opens an institute with push once its token is registered', async () => {
    await openPicker();
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']);
    expect(fakes().webView.only.loads).toEqual([`${standIn().origin}/sites/north-valley/`]);
  });

  it('stays with the message when the push set-up fails, the institute already stored', async () => {
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Unable to get push notification token.')).toBeOnTheScreen();
    expect(await new InstituteStorage().getSavedSlug()).toBe('north-valley');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('opens the website without notifications after a failed push set-up, and registers at the next foreground', async () => {
    const foreground = captureAppState();
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Unable to get push notification token.')).toBeOnTheScreen();
    fakes().messaging.token = 'fcm-token-1';
    fireEvent.press(screen.getByText('Open the website without notifications'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(fakes().webView.only.loads).toEqual([`${standIn().origin}/sites/north-valley/`]);
    expect(standIn().registrations).toEqual([]);
    await foreground('active');
    await waitFor(() =>
      expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']),
    );
  });

  it('offers no website without notifications when the institute itself could not be fetched', async () => {
    await openPicker();
    standIn().injectFault({ path: '/institutions/', status: 503 });
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Server error 503')).toBeOnTheScreen();
    expect(screen.queryByText('Open the website without notifications')).not.toBeOnTheScreen();
  });

  // A fault without an answer of its own lets one request through untouched.
  const slowSecond = (path: string) => () => {
    standIn().injectFault({ path });
    standIn().injectFault({ path, delayMs: 400 });
  };

  it.each<[string, () => void, string | null]>([
    [
      'the first answer comes last',
      () => standIn().injectFault({ path: '/institutions/north-valley', delayMs: 300 }),
      null,
    ],
    [
      'the second answer comes last',
      () => standIn().injectFault({ path: '/institutions/lakeview-college', delayMs: 300 }),
      null,
    ],
    [
      "the first one's push check comes last",
      slowSecond('/institutions/north-valley'),
      'GET /institutions/north-valley',
    ],
    [
      "the first one's registration, already sent, comes last",
      () => standIn().injectFault({ path: '/devices/register', delayMs: 400 }),
      'POST /devices/register',
    ],
  ])(
    'opens and registers only the institute tapped last when %s',
    async (_case, slow, tapAfter) => {
      await openPicker();
      slow();
      fireEvent.press(row('North Valley High School'));
      if (tapAfter) {
        await waitFor(() =>
          expect(standIn().requests.filter((r) => r === tapAfter).length).toBe(
            tapAfter.startsWith('GET') ? 2 : 1,
          ),
        );
      }
      fireEvent.press(row('Lakeview College'));
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['lakeview-college']);
      const storage = new InstituteStorage();
      expect(await storage.getSavedSlug()).toBe('lakeview-college');
      expect(await storage.getAdmissionRegisterUrl()).toBeNull();
      expect(fakes().webView.only.loads).toEqual([`${standIn().origin}/sites/lakeview-college/`]);
    },
  );

  it('stores only what the institute picked after a failed set-up holds', async () => {
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    await screen.findByText('Unable to get push notification token.');
    fakes().messaging.token = 'fcm-token-1';
    fireEvent.press(row('Lakeview College'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(await new InstituteStorage().getAdmissionRegisterUrl()).toBeNull();
  });

  it('shows its own text for a fetched record it cannot read', async () => {
    await openPicker();
    standIn().injectFault({ path: '/institutions/', status: 200, body: '{"data":{"id":0}}' });
    fireEvent.press(row('Lakeview College'));
    expect(await screen.findByText('Setup failed. Please try again.')).toBeOnTheScreen();
  });
});

describe('InstitutePickerScreen over a large directory', () => {
  const large = runStandIn(generateDirectory(10_000));

  it('mounts only the rows near the screen', async () => {
    renderScreen('InstitutePicker');
    expect(await screen.findByText('Institute 1')).toBeOnTheScreen();
    expect(large().requests).toEqual(['GET /institutions']);
    const rows = screen.getAllByText(/^Institute \d+$/);
    expect(rows.length).toBeLessThan(100);
    expect(screen.queryByText('Institute 10000')).not.toBeOnTheScreen();
  });
});

describe('InstitutePickerScreen while a search runs', () => {
  it('keeps the earlier rows shown and usable under a thin progress bar', async () => {
    await openPicker();
    standIn().injectFault({ path: '/institutions', delayMs: 400 });
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByTestId('picker-progress')).toBeOnTheScreen();
    expect(row('Riverside Academy')).toBeOnTheScreen();
    fireEvent.press(row('Riverside Academy'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
  });
});
