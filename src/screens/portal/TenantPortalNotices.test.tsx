import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { PushMessage } from '@/platform/messaging/messaging';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { testApi, testStorage } from '@/testing/institutes';
import { findPicker, findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

const MINUTE = 60_000;
const site = () => `${standIn().origin}/sites/north-valley/`;

/** A message from the platform, as Firebase hands it over. */
function message(
  id: string,
  title: string,
  link?: string,
  { tenant = 'north-valley', minutesAgo = 0 } = {},
): PushMessage {
  return {
    messageId: id,
    sentTime: Date.now() - minutesAgo * MINUTE,
    data: { tenant_slug: tenant, ...(link ? { deep_link: link } : {}) },
    notification: { title, body: 'From the office.' },
  };
}

/**
 * A returning start on North Valley, picked a day ago: refreshed and registered, its listeners
 * attached.
 */
async function openPortal() {
  const storage = testStorage();
  await storage.setPrivacyAccepted();
  const institute = await testApi().getInstitution('north-valley');
  const picked = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 24 * 60 * MINUTE);
  await storage.saveInstitute(institute);
  picked.mockRestore();
  renderApp();
  await findPortal();
  await waitFor(() => expect(fakes().messaging.listenerCounts.foreground).toBe(1));
}

async function openNotices() {
  fireEvent.press(screen.getByLabelText(/^Notices/));
  return within(await screen.findByTestId('notices-sheet'));
}

/** The rows of the list, as a screen reader names them. */
function rows(sheet: ReturnType<typeof within>): string[] {
  const list = sheet.queryByTestId('notice-list');
  return list
    ? within(list)
        .queryAllByRole('button')
        .map((row) => row.props.accessibilityLabel as string)
    : [];
}

describe('TenantPortalScreen notices', () => {
  it('counts a message shown while open, lists it and opens its page', async () => {
    await openPortal();
    fakes().messaging.receiveInForeground(
      message('m-1', 'Exam moved', '/sites/north-valley/notices/2'),
    );
    expect(await screen.findByLabelText('Notices, 1 new')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Notices, 1 new'));

    const sheet = within(await screen.findByTestId('notices-sheet'));
    expect(rows(sheet)).toEqual(['Exam moved, Just now, From the office., New']);
    fireEvent.press(sheet.getByText('Exam moved'));
    await waitFor(() => expect(screen.queryByTestId('notices-sheet')).not.toBeOnTheScreen());
    await waitFor(() => expect(fakes().webView.only.loads).toEqual([site(), `${site()}notices/2`]));
    expect(await screen.findByLabelText('Notices')).toBeOnTheScreen();
  });

  it.each([
    ['an admission page', '/sites/north-valley/admission/apply'],
    ['another host', 'https://elsewhere.example/news'],
  ])(
    'opens a link to %s in the secure browser, as a tapped notification does',
    async (_case, link) => {
      await openPortal();
      fakes().messaging.receiveInForeground(message('m-6', 'Apply now', link));
      const sheet = await openNotices();
      fireEvent.press(sheet.getByText('Apply now'));
      const url = new URL(link, site()).href;
      await waitFor(() =>
        expect(fakes().urlLauncher.opened).toEqual([{ where: 'inAppBrowser', url }]),
      );
      expect(fakes().webView.only.loads).toEqual([site()]);
    },
  );

  it('keeps the launch message, one tapped in the background and those left in the tray', async () => {
    const appState = captureAppState();
    fakes().messaging.launchMessage = message('m-launch', 'Term dates', '/sites/north-valley/', {
      minutesAgo: 3,
    });
    await openPortal();
    // Shown by Android while the app was closed: the tray has its text alone.
    fakes().notifications.shownByAndroid.push({
      key: 'FCM-Notification:7:0:1',
      id: null,
      title: 'Sports day',
      body: 'On Friday.',
      payload: '',
      instituteSlug: null,
      noticeId: null,
      postedAt: Date.now() - 2 * MINUTE,
    });
    await appState('background');
    fakes().messaging.openFromBackground(
      message('m-2', 'Fees due', '/sites/north-valley/fees', { minutesAgo: 1 }),
    );
    await appState('active');

    expect(await screen.findByLabelText('Notices, 1 new')).toBeOnTheScreen();
    const sheet = await openNotices();
    expect(rows(sheet)).toEqual([
      'Fees due, 1 min ago, From the office.',
      'Sports day, 2 min ago, On Friday., New',
      'Term dates, 3 min ago, From the office.',
    ]);
    // The tray is read at each return; what it still shows stays one notice.
    await appState('background');
    await appState('active');
    expect(rows(sheet)).toHaveLength(3);
  });

  it('marks the notice of a tapped notification opened', async () => {
    await openPortal();
    fakes().messaging.receiveInForeground(message('m-3', 'Library closed', '/sites/north-valley/'));
    await screen.findByLabelText('Notices, 1 new');
    const [shown] = fakes().notifications.shown;
    expect(shown?.noticeId).toBe('m-3');
    fakes().notifications.tapShown(shown!);
    expect(await screen.findByLabelText('Notices')).toBeOnTheScreen();
    expect(rows(await openNotices())).toEqual(['Library closed, Just now, From the office.']);
  });

  it('opens a notice without a link in place, with the whole of its text', async () => {
    await openPortal();
    const long = 'A long text. '.repeat(40).trim();
    fakes().messaging.receiveInForeground({
      ...message('m-4', 'Uniforms'),
      notification: { title: 'Uniforms', body: long },
    });
    await screen.findByLabelText('Notices, 1 new');
    const sheet = await openNotices();
    // The row shows, and names, the start of it.
    expect(sheet.queryByText(long)).not.toBeOnTheScreen();
    expect(rows(sheet)[0]).toMatch(/^Uniforms, Just now, A long text\. .{100,}…, New$/);
    fireEvent.press(sheet.getByText('Uniforms'));
    await waitFor(() => expect(rows(sheet)).toEqual([`Uniforms, Just now, ${long}`]));
    expect(sheet.getByText(long).props.numberOfLines).toBeUndefined();
    expect(fakes().webView.only.loads).toEqual([site()]);
  });

  it('forgets them when the family leaves the institute, also on coming back to it', async () => {
    await openPortal();
    fakes().messaging.receiveInForeground(message('m-7', 'Exam moved', '/sites/north-valley/'));
    await screen.findByLabelText('Notices, 1 new');
    fireEvent.press(screen.getByLabelText('App menu'));
    fireEvent.press(await screen.findByText('Change institute'));
    await act(async () => fireEvent.press(await screen.findByText('Change')));
    await findPicker();
    fireEvent.press(await screen.findByText('North Valley High School'));
    await findPortal();
    expect((await openNotices()).getByText('No notices yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Notices, \d+ new$/)).not.toBeOnTheScreen();
  });

  it('marks every new one read in one write, and the bell counts none', async () => {
    await openPortal();
    const titles = ['Exam moved', 'Sports day', 'Library closed'];
    titles.forEach((title, index) =>
      fakes().messaging.receiveInForeground(message(`m-${index}`, title)),
    );
    expect(await screen.findByLabelText('Notices, 3 new')).toBeOnTheScreen();
    const sheet = await openNotices();
    const writes = jest.spyOn(fakes().keyValueStore, 'setString');
    fireEvent.press(sheet.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(rows(sheet).filter((row) => row.endsWith(', New'))).toEqual([]));
    expect(writes.mock.calls.filter(([key]) => key === 'institute_notices')).toHaveLength(1);
    expect(rows(sheet)).toHaveLength(3);
    expect(sheet.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByLabelText('Notices')).toBeOnTheScreen();
  });

  it('says in the sheet that an institute with push off sends none', async () => {
    const storage = testStorage();
    await storage.setPrivacyAccepted();
    await storage.saveInstitute(await testApi().getInstitution('riverside-academy'));
    renderApp();
    await findPortal();
    const sheet = await openNotices();
    expect(await sheet.findByText('This institute does not send notifications.')).toBeOnTheScreen();
    expect(sheet.queryByText('No notices yet')).not.toBeOnTheScreen();
  });

  it.each<[string, PushMessage]>([
    [
      'a message of another institute',
      message('m-5', 'Elsewhere', '/x', { tenant: 'lakeview-college' }),
    ],
    [
      'a data message without a link, which shows nothing',
      { data: { title: 'Quiet' }, notification: null },
    ],
  ])('keeps nothing of %s', async (_case, pushed) => {
    await openPortal();
    fakes().messaging.receiveInForeground(pushed);
    const sheet = await openNotices();
    expect(sheet.getByText('No notices yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Notices, \d+ new$/)).not.toBeOnTheScreen();
  });
});
