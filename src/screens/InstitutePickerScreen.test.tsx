/*
 * Runs the institute picker inside the whole app, drawn against a local server that keeps a record
 * of its requests and registrations, with `fakes()` in place of the web view, messaging and
 * permissions. A typical test opens the picker, sets a fault or a gate on the server, presses
 * something, and then compares the screen with the server's records, the storage and what TalkBack
 * was told. Gates fix the order in which answers arrive, which is how the tests about overtaken
 * taps and searches make their races repeatable. Checks that something is absent come after a wait
 * for the late answer, since they would otherwise pass before it had been handled.
 */
import { argbFromHex, Contrast, lstarFromArgb } from '@material/material-color-utilities';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { FlatList, StyleSheet } from 'react-native';

import { AppIcon } from '@/config/appIcon';
import { httpClientDefaults } from '@/net/httpClient';
import type { AppServices } from '@/state/appServices';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { findPicker, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';
import { listenToTalkBack, readingOrder } from '@/testing/talkBack';
import { PHONE_INSETS, withWindowInsets } from '@/testing/windowInsets';

import { generateDirectory, loadDirectory, LONG_NAMES_FILE } from '../../stand-in/directory';
import type { Gate, GateOptions } from '../../stand-in/server';

/**
 * A getter rather than the server itself: the helpers below call it each time they run, so they
 * can be defined here before any test has begun.
 */
const standIn = runStandIn();

// A gate a test leaves shut would hold its request into the next test.
const gates: Gate[] = [];
/**
 * Tests take their gates through this rather than from the server directly, so that one which
 * fails before its own release still has its gate opened by the `afterEach` below.
 */
function hold(options: GateOptions): Gate {
  const gate = standIn().hold(options);
  gates.push(gate);
  return gate;
}
afterEach(() => {
  // `splice(0)` empties the list while handing its gates over, so none is carried into the next
  // test. Gates a test has opened itself are released here again, so `release` has to bear a
  // second call.
  for (const gate of gates.splice(0)) gate.release();
});

/** Waits for the gate's request to reach the server, as the app goes on drawing meanwhile. */
const arrival = (gate: Gate) => act(() => gate.arrived);

/** Starts the app with consent given and no institute stored, and waits for its picker. */
async function openPicker(): Promise<AppServices> {
  // Stored before the app is drawn, so that start-up finds the consent already given.
  await testStorage().setPrivacyAccepted();
  const { services } = renderApp();
  await findPicker();
  // Handed back for the tests that spy on the queue or the API, or that draw the app again over
  // the same state.
  return services;
}

const NORTH = 'North Valley High School';
/**
 * Gives the name's text, not the row around it. A press on it still works, because `fireEvent`
 * climbs to the nearest ancestor that handles the event. `getByText` throws unless exactly one
 * element matches.
 */
const row = (name: string) => screen.getByText(name);
/**
 * Compares the whole method, path and query, so counting 'GET /institutions' leaves out 'GET
 * /institutions?q=Portland'.
 */
const count = (request: string) => standIn().requests.filter((r) => r === request).length;
const website = (slug: string) => `${standIn().origin}/sites/${slug}/`;
/**
 * What the server holds now, not a log of requests: a test below counts two registration POSTs and
 * still expects a single slug here.
 */
const registered = () => standIn().registrations.map((r) => r.tenantSlug);

/**
 * Takes the button's path: the text goes into the field's own state, and the press hands that
 * state to `search`. The keyboard's submit is a separate path, which also moves the focus
 * afterwards.
 */
function search(query: string) {
  fireEvent.changeText(screen.getByLabelText('Institute name or city'), query);
  fireEvent.press(screen.getByLabelText('Search'));
}

describe('InstitutePickerScreen', () => {
  it('lists the whole directory on opening, in the server order', async () => {
    await openPicker();
    // Sorted because either request may go out first. A single list request also shows that the
    // picker used the answer the app had already asked for, through `directory.take()`, instead of
    // asking again.
    expect(standIn().requests.sort()).toEqual(['GET /config', 'GET /institutions']);
    const names = screen
      .getAllByText(/School|Academy|College|International|Primary/)
      .map((text) => text.props.children);
    expect(names.slice(0, 3)).toEqual([
      'North Valley High School',
      'Riverside Academy',
      'Lakeview College',
    ]);
    // Three kinds of second line: a city with its state, the slug where the record has no location
    // label, and a label of one part.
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
    // Found by component type, since the bells have no text of their own and are hidden from the
    // screen reader.
    const bells = screen
      .UNSAFE_getAllByType(AppIcon)
      .filter((icon) => ['notifications-active', 'notifications-off'].includes(icon.props.name));
    // Contrast depends on lightness alone, so the L* tone of each colour is enough. White has tone
    // 100 and luminance 100, and the ratio is (100 + 5) / (Y + 5): 3:1 needs a bell with Y of 30
    // or less, a tone of about 61 at most.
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
    // The spaces around the word must be gone from the request, which is expected as `q=Portland`.
    search(' Portland ');
    await waitFor(() =>
      expect(screen.queryByText('North Valley High School')).not.toBeOnTheScreen(),
    );
    expect(row('Riverside Academy')).toBeOnTheScreen();
    // The field still holds ' Portland ' at this point. That the last request has no `q` shows
    // that a submit goes by the text in its event, and that blanks alone count as no query.
    fireEvent(screen.getByLabelText('Institute name or city'), 'submitEditing', {
      nativeEvent: { text: '   ' },
    });
    expect(await screen.findByText('North Valley High School')).toBeOnTheScreen();
    // The configuration request is left out because its place among the others is not fixed; the
    // order of the three list requests is.
    expect(standIn().requests.filter((r) => r !== 'GET /config')).toEqual([
      'GET /institutions',
      'GET /institutions?q=Portland',
      'GET /institutions',
    ]);
  });

  // Each case gives a function, as the table is built before any test runs and the server can only
  // be told of a fault during one. The cases cover the four branches of `searchFailureText`: the
  // API's own message, an unreadable answer, no answer, and one too large. The large body is
  // 3,000,000 times three bytes plus 13, so 9,000,013 bytes.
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
      () => hold({ path: '/institutions' }),
      'Could not load institutes. Check internet connection and API URL.',
    ],
    [
      'a directory larger than the phone reads (9 MB)',
      () => standIn().injectFault({ status: 200, body: `{"data":[${'{},'.repeat(3_000_000)}{}]}` }),
      'There are too many institutes to list at once. Search by name or city.',
    ],
  ])(
    'shows %s as an error, says it to TalkBack, and keeps the rows',
    async (_case, fail, message) => {
      // Lets the case whose request is held run out of time after one second. It is set before the
      // app starts, so the requests made from then on can go by it.
      httpClientDefaults.timeoutMs = 1_000;
      await openPicker();
      const talkBack = listenToTalkBack();
      // Not before the picker is open: a fault or gate set earlier would be met by a start-up
      // request instead of the search pressed next.
      fail();
      fireEvent.press(screen.getByLabelText('Search'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(row('North Valley High School')).toBeOnTheScreen();
      // There is no 'focus:' entry, because a failed search has `fromPick` false: its message is
      // spoken, but the focus stays where the person is.
      expect(talkBack.told()).toEqual([`said: ${message}`]);
    },
  );

  it("draws a few hundred characters at most of a server's message or an institute's name", async () => {
    await openPicker();
    const long = (start: string) => `${start} ${'x'.repeat(100_000)}`;
    const shownLengths = (pattern: RegExp) =>
      screen.getAllByText(pattern).map((text) => String(text.props.children).length);
    standIn().injectFault({ status: 500, body: JSON.stringify({ message: long('Offline.') }) });
    fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(/^Offline\. x+…$/);
    // The limit counts the ellipsis: 'Offline. ' is 9 characters, then come 290 of the x's and the
    // '…', 300 in all.
    expect(shownLengths(/^Offline/)).toEqual([300]);
    const record = { id: 1, name: long('Long High'), slug: 'long', city: long('Long City') };
    standIn().injectFault({ status: 200, body: JSON.stringify({ data: [record] }) });
    fireEvent.press(screen.getByLabelText('Search'));
    await screen.findByText(/^Long High x+…$/);
    // Two lengths, as the name and the place are cut separately; 'Long High ' and 'Long City '
    // each leave room for 289 x's and the '…'.
    expect(shownLengths(/^Long/)).toEqual([300, 300]);
  });

  it('opens an institute without push as the only screen, with no push set-up', async () => {
    await openPicker();
    fireEvent.press(row('Riverside Academy'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    // Waited for, as the web view can appear a moment before the picker has gone.
    await waitFor(() => expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen());
    expect(await testStorage().getSavedSlug()).toBe('riverside-academy');
    expect(fakes().webView.only.loads).toEqual([website('riverside-academy')]);
    expect(count('POST /devices/register')).toBe(0);
    expect(fakes().notificationPermission.requests).toBe(0);
    expect(fakes().messaging.permissionRequests).toBe(0);
  });

  it('opens an institute with push once its token is registered', async () => {
    await openPicker();
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    // Read without waiting: the website must open only after the registration has ended, so the
    // slug has to be there as soon as the web view is found.
    expect(registered()).toEqual(['north-valley']);
    expect(fakes().webView.only.loads).toEqual([website('north-valley')]);
  });

  it('stays with the message when the push set-up fails, the institute already stored', async () => {
    await openPicker();
    // Makes the set-up fail at its token, a step that comes after the institute has been fetched
    // and stored.
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Unable to get push notification token.')).toBeOnTheScreen();
    expect(await testStorage().getSavedSlug()).toBe('north-valley');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('opens the website without notifications after a failed push set-up, and registers at the next foreground', async () => {
    // Called before the app is drawn, so that it is in place when the app starts listening for
    // changes of state.
    const foreground = captureAppState();
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Unable to get push notification token.')).toBeOnTheScreen();
    // Messaging could now succeed, so the empty registrations checked below show that this way of
    // opening makes no second try; that waits for the next foreground.
    fakes().messaging.token = 'fcm-token-1';
    fireEvent.press(screen.getByText('Open the website without notifications'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(fakes().webView.only.loads).toEqual([website('north-valley')]);
    expect(standIn().registrations).toEqual([]);
    await foreground('active');
    await waitFor(() => expect(registered()).toEqual(['north-valley']));
  });

  it('shows its failure and the way out again when Android makes the activity anew', async () => {
    const services = await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    await screen.findByText('Unable to get push notification token.');
    // The process stays; its screens are drawn again from nothing.
    await cleanupAsync();
    // With the same services the life still holds the failed pick, while the new picker starts
    // with nothing dismissed. Its opening search passes `first` and therefore leaves the failure
    // shown; a search the user starts would clear it.
    renderApp(services);
    expect(await screen.findByText('Unable to get push notification token.')).toBeOnTheScreen();
    expect(screen.getByText('Open the website without notifications')).toBeOnTheScreen();
  });

  it('takes the offer to open without notifications away with its error once a search starts', async () => {
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    await screen.findByText('Unable to get push notification token.');
    // Keeps the search unanswered, so the checks before the release show that the error and its
    // offer go when the search starts, not when its rows arrive.
    const searching = hold({ path: '/institutions' });
    search('Portland');
    await arrival(searching);
    expect(screen.queryByText('Unable to get push notification token.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Open the website without notifications')).not.toBeOnTheScreen();
    searching.release();
    await waitFor(() => expect(row('Riverside Academy')).toBeOnTheScreen());
    // Checked again after the answer: the picker remembers the dismissed `pickId`, so the failure
    // the life still holds must not come back.
    expect(screen.queryByText('Open the website without notifications')).not.toBeOnTheScreen();
    expect(await testStorage().getSavedSlug()).toBe('north-valley');
  });

  it('offers no website without notifications when the institute itself could not be fetched', async () => {
    await openPicker();
    // The trailing slash aims at the fetch of one institute, such as '/institutions/north-valley'.
    // The list and its searches have no slash after the word.
    standIn().injectFault({ path: '/institutions/', status: 503 });
    fireEvent.press(row('North Valley High School'));
    expect(await screen.findByText('Server error 503')).toBeOnTheScreen();
    // Nothing was stored for this pick, so `failed.stored` is null and `withoutPush` false.
    expect(screen.queryByText('Open the website without notifications')).not.toBeOnTheScreen();
  });

  it('stores only what the institute picked after a failed set-up holds', async () => {
    await openPicker();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    await screen.findByText('Unable to get push notification token.');
    fakes().messaging.token = 'fcm-token-1';
    fireEvent.press(row('Lakeview College'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    // A URL found here would have been left over from the first pick.
    expect(await testStorage().getAdmissionRegisterUrl()).toBeNull();
  });

  // The three failures fall at different stages of a pick: getting the token, registering it, and
  // fetching the institute. In each, messaging has already been started and must be used again as
  // it is.
  it.each<[string, () => void, string]>([
    [
      'push set-up fails',
      () => {
        fakes().messaging.token = null;
      },
      'Unable to get push notification token.',
    ],
    [
      'registration is refused',
      () =>
        standIn().injectFault({
          path: '/devices/register',
          status: 500,
          body: '{"message":"Down"}',
        }),
      'Down',
    ],
    [
      'institute cannot be fetched',
      () => standIn().injectFault({ path: '/institutions/north-valley', status: 503 }),
      'Server error 503',
    ],
  ])(
    'starts messaging only once: a pick after one whose %s fetches no configuration',
    async (_case, fail, message) => {
      await openPicker();
      fail();
      fireEvent.press(row('North Valley High School'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Needed after the case that took the token away, as Lakeview's set-up would otherwise fail
      // too.
      fakes().messaging.token = 'fcm-token-1';
      fireEvent.press(row('Lakeview College'));
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      // Lakeview registers at the same path the refusal was set for, so this also relies on a
      // fault being spent on one request.
      expect(registered()).toEqual(['lakeview-college']);
      expect(count('GET /config')).toBe(1);
      expect(fakes().messaging.starts).toHaveLength(1);
    },
  );

  // The columns are the case, the status, the content type, the body and the message shown. The
  // two 404s differ in who answered: JSON from the API means the institute is missing and gets the
  // app's own wording, while an HTML page says nothing about the institute and stays a plain
  // server error.
  it.each<[string, number, string, string, string]>([
    [
      'a record it cannot read',
      200,
      'application/json',
      '{"data":{"id":0}}',
      'Setup failed. Please try again.',
    ],
    [
      "the API's 404",
      404,
      'application/json',
      '{"message":"Institute not found."}',
      'Institute not found or push is disabled.',
    ],
    ["a proxy's 404 page", 404, 'text/html', '<h1>Not Found</h1>', 'Server error 404'],
  ])(
    'shows what a fetch of the tapped institute met: %s',
    async (_case, status, contentType, body, message) => {
      await openPicker();
      standIn().injectFault({ path: '/institutions/', status, contentType, body });
      fireEvent.press(row('Lakeview College'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
    },
  );
});

describe('InstitutePickerScreen when a second tap overtakes the first', () => {
  const NORTH_FETCH: GateOptions = { path: '/institutions/north-valley' };
  const REGISTER: GateOptions = { path: '/devices/register', method: 'POST' };

  /** Taps North Valley, waits for `first` to hold one of its requests, then taps Lakeview. */
  async function tapTwice(first: Gate) {
    fireEvent.press(row('North Valley High School'));
    // Without this wait the second tap could come before the first pick had sent the request under
    // test, and the case would no longer be the one its title names.
    await arrival(first);
    fireEvent.press(row('Lakeview College'));
  }

  // Each result the app drops is answered by a round of the queue, which settles what that
  // result may have left at the server: its call marks when a late answer has been dealt with.
  const dealtWith = (services: AppServices) => jest.spyOn(services.queue, 'settleOwed');

  // The boolean tells whether the first pick gets as far as sending its registration. It decides
  // when the first gate opens and how many POSTs are expected.
  it.each<[string, () => Gate, boolean]>([
    ['its institute fetch', () => hold(NORTH_FETCH), false],
    ['its registration, before the server takes it', () => hold(REGISTER), true],
    [
      "its registration's answer, the server having taken it",
      () => hold({ ...REGISTER, stage: 'after' }),
      true,
    ],
  ])(
    'stores and registers only the institute tapped last when the first is held at %s',
    async (_case, holdFirst, sentFirst) => {
      const services = await openPicker();
      const settles = dealtWith(services);
      const first = holdFirst();
      await tapTwice(first);
      // Registrations go out one at a time: the second waits behind the first one's.
      if (sentFirst) first.release();
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      // Counted before the release, since the queue may already have run rounds by now; only a
      // further one marks the first pick's late answer as dealt with.
      const before = settles.mock.calls.length;
      if (!sentFirst) {
        // The first one's answer comes last.
        first.release();
        await waitFor(() => expect(settles.mock.calls.length).toBeGreaterThan(before));
      }
      // The three conditions are tested together so that they hold at the same moment: the right
      // slug could show briefly while a request that changes it is still on its way.
      await waitFor(() => {
        expect(registered()).toEqual(['lakeview-college']);
        expect(standIn().inFlight).toBe(0);
        expect(services.queue.idle).toBe(true);
      });
      // Two when North Valley's registration went out before Lakeview's; one when North Valley was
      // overtaken during its fetch and so never registered.
      expect(count('POST /devices/register')).toBe(sentFirst ? 2 : 1);
      const storage = testStorage();
      expect(await storage.getSavedSlug()).toBe('lakeview-college');
      expect(await storage.getAdmissionRegisterUrl()).toBeNull();
      expect(await storage.getLeftSlugs()).toEqual([]);
      expect(fakes().webView.only.loads).toEqual([website('lakeview-college')]);
    },
  );

  it.each<[string, () => Gate, string]>([
    [
      'its institute fetch fails',
      () => {
        // Fault and gate are set for the same request: the fault decides what the answer is, the
        // gate when it comes.
        standIn().injectFault({ ...NORTH_FETCH, status: 503 });
        return hold(NORTH_FETCH);
      },
      'Server error 503',
    ],
    [
      'its registration is refused',
      () => {
        standIn().injectFault({
          path: '/devices/register',
          status: 500,
          body: '{"message":"Down"}',
        });
        return hold(REGISTER);
      },
      'Down',
    ],
  ])(
    'shows nothing of the first pick when %s while the second fetches its institute',
    async (_case, holdFirst, message) => {
      const services = await openPicker();
      const settles = dealtWith(services);
      const first = holdFirst();
      // Keeps the second pick running while the first one fails. If it were let through, the
      // website would replace the picker, and the missing message would prove nothing.
      const second = hold({ path: '/institutions/lakeview-college' });
      await tapTwice(first);
      await arrival(second);
      first.release();
      // Marks the first pick's failure as handled; without it the checks below could run before
      // the failure had a chance to show.
      await waitFor(() => expect(settles).toHaveBeenCalled());
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
      expect(screen.queryByText('Open the website without notifications')).not.toBeOnTheScreen();
      expect(screen.getByTestId('picker-progress')).toBeOnTheScreen();
      second.release();
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      expect(fakes().webView.only.loads).toEqual([website('lakeview-college')]);
      expect(registered()).toEqual(['lakeview-college']);
    },
  );

  it.each<[string, GateOptions]>([
    ['its institute fetch', NORTH_FETCH],
    ["its registration's answer", { ...REGISTER, stage: 'after' }],
  ])(
    'keeps one row tapped twice stored and registered when the first tap holds at %s',
    async (_case, at) => {
      const services = await openPicker();
      const first = hold(at);
      fireEvent.press(row('North Valley High School'));
      await arrival(first);
      fireEvent.press(row('North Valley High School'));
      first.release();
      expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
      await waitFor(() => {
        expect(standIn().inFlight).toBe(0);
        expect(services.queue.idle).toBe(true);
      });
      // The overtaken pick has the same slug as the one that won, so clearing up after it as if
      // another institute had been left would undo the registration that must remain.
      expect(registered()).toEqual(['north-valley']);
      expect(await testStorage().getSavedSlug()).toBe('north-valley');
      expect(await testStorage().getLeftSlugs()).toEqual([]);
      expect(fakes().webView.only.loads).toEqual([website('north-valley')]);
    },
  );
});

describe('InstitutePickerScreen with TalkBack', () => {
  // This block runs a server of its own, so its faults and gates are set through `standInHere`.
  // The shared `hold`, `count` and `registered` ask the outer `standIn` instead.
  const standInHere = runStandIn();

  it('moves TalkBack to the error of a failed pick, with the way out next', async () => {
    await openPicker();
    const talkBack = listenToTalkBack();
    fakes().messaging.token = null;
    fireEvent.press(row('North Valley High School'));
    await screen.findByText('Unable to get push notification token.');
    // The order counts: the effect announces the message first and then moves the focus to it.
    await waitFor(() =>
      expect(talkBack.told()).toEqual([
        'said: Unable to get push notification token.',
        'focus: Unable to get push notification token.',
      ]),
    );
    const order = readingOrder();
    expect(order[order.indexOf('Unable to get push notification token.') + 1]).toBe(
      'Open the website without notifications',
    );
  });

  it('says why the first list could not load', async () => {
    await testStorage().setPrivacyAccepted();
    // Set before the app is drawn, because the first list is requested during start-up. For the
    // same reason the test draws the app itself instead of calling `openPicker`.
    standInHere().injectFault({ path: '/institutions', status: 500, body: '{"message":"Down."}' });
    const talkBack = listenToTalkBack();
    renderApp();
    expect(await screen.findByText('Down.')).toBeOnTheScreen();
    expect(talkBack.announced()).toEqual(['Down.']);
  });

  it('says nothing while it is drawn ahead, and says its error once it is shown', async () => {
    await testStorage().setPrivacyAccepted();
    // Keeps the splash screen in front until the release, so the picker behind it is drawn but not
    // focused.
    const messaging = standInHere().hold({ path: '/config' });
    standInHere().injectFault({ path: '/institutions', status: 500, body: '{"message":"Down."}' });
    const talkBack = listenToTalkBack();
    renderApp();
    // The picker is drawn behind the splash screen while messaging starts, with its error.
    await waitFor(() =>
      expect(screen.getByText('Down.', { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    expect(talkBack.told()).not.toContain('said: Down.');
    messaging.release();
    await findPicker();
    // The message has not changed since it was drawn; the effect runs again because `focused` has,
    // and only then speaks.
    await waitFor(() => expect(talkBack.announced()).toEqual(['Down.']));
  });

  it('says, without showing it, that a search found nothing, each time', async () => {
    await openPicker();
    const talkBack = listenToTalkBack();
    search('no such place');
    await waitFor(() => expect(talkBack.announced()).toEqual(['No institutes found']));
    expect(screen.queryByText('North Valley High School')).not.toBeOnTheScreen();
    expect(
      screen.queryByText('No institutes found', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
    // The field keeps its text, so this repeats the same query. The second announcement comes
    // because `search` calls `announce` for each empty answer; an effect that waited for a changed
    // message would stay silent.
    fireEvent.press(screen.getByLabelText('Search'));
    await waitFor(() =>
      expect(talkBack.announced()).toEqual(['No institutes found', 'No institutes found']),
    );
  });

  it('reads the search field by its name once', async () => {
    await openPicker();
    expect(readingOrder().filter((stop) => stop.includes('Institute name or city'))).toEqual([
      'Institute name or city',
    ]);
    // The label has to lead to the input itself, not to a box around it.
    expect(screen.getByLabelText('Institute name or city').type).toBe('TextInput');
  });
});

describe('InstitutePickerScreen with long names', () => {
  runStandIn(loadDirectory(LONG_NAMES_FILE));

  it('draws each name and place whole, on as many lines as they take', async () => {
    await openPicker();
    for (const text of [
      'Delhi Public School, Rohini Sector 24, Senior Wing',
      'Delhi Public School, Rohini Sector 24, Junior Wing',
      'Mallital, Nainital, Uttarakhand',
      'Civil Lines, Prayagraj, Uttar Pradesh',
    ]) {
      // The list mixes names and places. Either can serve as the pattern for the button further
      // down, because a row's spoken name contains both.
      const drawn = screen.getByText(text);
      expect(drawn.props.numberOfLines).toBeUndefined();
      // A row grows with its text: it has a least height, not a height.
      const rowStyle = StyleSheet.flatten(
        screen.getByRole('button', { name: new RegExp(text) }).props.style,
      );
      expect(rowStyle.height).toBeUndefined();
    }
    // Two branches share this name and both must be drawn, which works because the list keys its
    // rows by slug.
    expect(screen.getAllByText("St. Mary's Convent Senior Secondary School")).toHaveLength(2);
  });
});

describe('InstitutePickerScreen at a large font size', () => {
  // Android grows the text with the system's font size, not the boxes laid out around it.
  it.each(['Select your institute', 'Institute name or city'])(
    'lets "%s" wrap onto more lines, in boxes that grow with it',
    async (text) => {
      await openPicker();
      // Hidden elements are included, so the drawn text is found even where the screen reader is
      // given the name in another way.
      const drawn = screen.getByText(text, { includeHiddenElements: true });
      expect(drawn.props.numberOfLines).toBeUndefined();
      // Up to the page: a box of a set height, or one laid over the others, would cut it.
      const holding = [];
      const page = new Set();
      // The ancestors of the introductory text stand for the page. The walk up from the tested
      // text stops at the first one the two share, so only boxes around that text alone are
      // judged, not the screen that fills the phone.
      for (let box = screen.getByText(/^Search and select/).parent; box; box = box.parent) {
        page.add(box);
      }
      for (let box = drawn.parent; box && !page.has(box); box = box.parent) {
        // `flatten` gives undefined for a box without a style, hence the empty object.
        const style = StyleSheet.flatten(box.props.style) ?? {};
        // Only a height in numbers counts; one given as a string, such as a percentage, is passed
        // over, while a least height is no limit at all.
        if (typeof style.height === 'number' || style.maxHeight !== undefined) holding.push(style);
        if (style.position === 'absolute') holding.push(style);
      }
      expect(holding).toEqual([]);
    },
  );
});

describe('InstitutePickerScreen on a phone with three-button navigation', () => {
  withWindowInsets();

  it('scrolls its last row clear of the navigation bar', async () => {
    await openPicker();
    const list = screen.UNSAFE_getByType(FlatList);
    // The inset belongs to the scrolled content, not to the list's frame: rows still pass under
    // the navigation bar, and only the end of the list stops above it.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      paddingBottom: PHONE_INSETS.bottom,
    });
  });
});

describe('InstitutePickerScreen over a large directory', () => {
  const large = runStandIn(generateDirectory(10_000));

  it('mounts only the rows near the screen', async () => {
    await openPicker();
    expect(await screen.findByText('Institute 1')).toBeOnTheScreen();
    expect(large().requests.sort()).toEqual(['GET /config', 'GET /institutions']);
    const rows = screen.getAllByText(/^Institute \d+$/);
    // The list asks for 12 rows at first and a window of three screens. A bound of 100 leaves room
    // for those settings to change, yet fails a list that mounts all 10,000.
    expect(rows.length).toBeLessThan(100);
    expect(screen.queryByText('Institute 10000')).not.toBeOnTheScreen();
  });
});

describe('InstitutePickerScreen while a search runs', () => {
  const LAKEVIEW = 'Lakeview College';

  /** Searches for `first`, held at the server, then for Lakeview; the first answer's promise. */
  async function overtake(services: AppServices, first: string, held: Gate) {
    // Placed once the picker is open, so that `results[0]` is the search for `first` and not a
    // call made at start-up.
    const answers = jest.spyOn(services.api, 'searchInstitutions');
    search(first);
    await arrival(held);
    search('Lakeview');
    // Returns a function, not the promise: an async function waits for a promise it returns, and
    // this one cannot settle until the caller opens `held`. The `catch` is for the case where the
    // first search fails, as only its end matters here.
    return () => act(() => answers.mock.results[0]?.value.catch(() => undefined));
  }

  it.each<[string, string, () => void]>([
    ['rows', 'North', () => undefined],
    ['nothing found', 'no such place', () => undefined],
    [
      'an error',
      'North',
      () => standIn().injectFault({ status: 500, body: '{"message":"Down."}' }),
    ],
  ])(
    'shows only the latest search when an earlier one answers %s after it',
    async (_case, first, failFirst) => {
      const services = await openPicker();
      // Taken by the first search alone; the search for Lakeview then passes and is answered
      // first.
      const held = hold({ path: '/institutions' });
      const firstAnswer = await overtake(services, first, held);
      await waitFor(() => expect(screen.queryByText(NORTH)).not.toBeOnTheScreen());
      expect(row(LAKEVIEW)).toBeOnTheScreen();
      const talkBack = listenToTalkBack();
      // Set only after Lakeview's answer has arrived, so that the fault is left for the held
      // request.
      failFirst();
      held.release();
      // Waits until the late answer has settled, as the checks that follow would otherwise pass
      // too early.
      await firstAnswer();
      expect(row(LAKEVIEW)).toBeOnTheScreen();
      expect(screen.queryByText(NORTH)).not.toBeOnTheScreen();
      expect(screen.queryByText('Down.')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('picker-progress')).not.toBeOnTheScreen();
      expect(talkBack.told()).toEqual([]);
    },
  );

  it('keeps the rows and the progress bar when an earlier search ends before the latest', async () => {
    const services = await openPicker();
    // Two gates on one path are filled in turn: the first search stops at `held`, the one for
    // Lakeview at `latest`.
    const held = hold({ path: '/institutions' });
    const latest = hold({ path: '/institutions' });
    const firstAnswer = await overtake(services, 'North', held);
    await arrival(latest);
    held.release();
    await firstAnswer();
    // Riverside comes from the opening list and does not match 'North', so its row shows that the
    // overtaken answer did not replace the rows.
    expect(row('Riverside Academy')).toBeOnTheScreen();
    expect(screen.getByTestId('picker-progress')).toBeOnTheScreen();
    latest.release();
    await waitFor(() => expect(screen.queryByText(NORTH)).not.toBeOnTheScreen());
    expect(row(LAKEVIEW)).toBeOnTheScreen();
    expect(screen.queryByTestId('picker-progress')).not.toBeOnTheScreen();
  });

  it('says nothing of a search that ends after a pick has opened the portal', async () => {
    const services = await openPicker();
    const answers = jest.spyOn(services.api, 'searchInstitutions');
    const searching = hold({ path: '/institutions' });
    search('no such place');
    await arrival(searching);
    fireEvent.press(row('Riverside Academy'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen());
    const talkBack = listenToTalkBack();
    searching.release();
    // This search is still the latest when it ends, so the check on its number lets it through.
    // What keeps 'No institutes found' from being spoken over the website is `whileShown`.
    await act(() => answers.mock.results[0]?.value);
    expect(talkBack.told()).toEqual([]);
  });

  it('keeps the earlier rows shown and usable under a thin progress bar', async () => {
    await openPicker();
    const searching = hold({ path: '/institutions' });
    fireEvent.press(screen.getByLabelText('Search'));
    await arrival(searching);
    expect(screen.getByTestId('picker-progress')).toBeOnTheScreen();
    expect(row('Riverside Academy')).toBeOnTheScreen();
    // The search is still held here and stays so until the `afterEach` releases it, so the pick
    // has to succeed without waiting for it.
    fireEvent.press(row('Riverside Academy'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(fakes().webView.only.loads).toEqual([website('riverside-academy')]);
  });
});
