import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { SavedInstitute } from '@/models/storedInstitute';
import type { FakeWebViewHandle } from '@/platform/webView/fake';
import { MobileApiService } from '@/services/mobileApiService';
import { AppServices } from '@/state/appServices';
import { newProcess } from '@/testing/app';
import { captureAppState } from '@/testing/appState';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute, testApi, testStorage } from '@/testing/institutes';
import { ManualClock } from '@/testing/manualClock';
import { findPicker, findPortal, renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';
import { listenToTalkBack } from '@/testing/talkBack';

/**
 * Starts the app on the stored institute, with `changes` to the sample's fields. The server is
 * out of reach, so the portal opens from the stored values.
 */
async function openPortal(changes: Partial<SavedInstitute> = {}) {
  // Both writes are awaited before the render, because the start reads what is stored; findPortal
  // then waits for the portal to which that start leads.
  await testStorage().setPrivacyAccepted();
  await storeInstitute(changes);
  renderApp();
  await findPortal();
}

/** Consent, and the institute stored as the server has it now, with `changes`. */
async function storeFromServer(slug: string, changes: Partial<SavedInstitute> = {}) {
  // This asks the server itself, so a test that breaks the institute's path must inject its fault
  // after this call. The changes are spread last and win over the server's fields: with a changed
  // name, the rest stays as the server has it.
  const storage = testStorage();
  await storage.setPrivacyAccepted();
  await storage.saveInstitute({
    ...(await testApi().getInstitution(slug)),
    ...changes,
  });
}

/**
 * Waits for an entry that the tests expect in every menu. After this, a missing entry means that
 * it is not offered, not that the menu is still to be drawn.
 */
async function openMenu() {
  fireEvent.press(screen.getByLabelText('App menu'));
  await screen.findByText('Reload page');
}

/**
 * The entry is looked up once, without retrying, so whatever puts it in the menu must have settled
 * before. The wait at the end makes sure the menu itself is gone before the test looks at what the
 * entry opened.
 */
async function chooseFromMenu(label: string) {
  await openMenu();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(screen.queryByText('Reload page')).not.toBeOnTheScreen());
}

/** The dialog's answer is taken after the press: its work starts inside act. */
async function answerDialog(label: 'Change' | 'Cancel') {
  // A string matches the whole text, so "Change" finds the answer and not the title "Change
  // institute?".
  const button = await screen.findByText(label);
  await act(async () => fireEvent.press(button));
}

/**
 * Android's back button reaches BackHandler as this device event. It goes through act because the
 * handlers close overlays by changing state.
 */
function pressSystemBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/**
 * Keeps the order and any duplicates, so that comparing with one slug also fails when an institute
 * is registered twice.
 */
const slugsRegistered = (registrations: readonly { tenantSlug: string }[]) =>
  registrations.map((registration) => registration.tenantSlug);

describe('TenantPortalScreen menu', () => {
  it('offers reload and change, and admission first where the institute has it', async () => {
    await openPortal({ admissionAvailable: false });
    await openMenu();
    // openMenu has already waited for the menu, so the absence can be checked at once.
    expect(screen.queryByText('Student admission')).not.toBeOnTheScreen();
    expect(screen.getByText('Change institute')).toBeOnTheScreen();
  });

  it('reloads the page', async () => {
    await openPortal();
    await chooseFromMenu('Reload page');
    await waitFor(() => expect(fakes().webView.only.reloads).toBe(1));
  });

  it('prints the page shown, named after its title, from its last entry', async () => {
    await openPortal();
    const webView = fakes().webView.only;
    // The page starts on the institute's own host and gets its title before the menu opens; the
    // print is then expected under that title, not under the institute's name or the address.
    act(() => webView.pageStarted('https://north.example/school/fees'));
    webView.title = 'Fees paid: Term 2';
    await openMenu();
    // Searching within the last menu item checks the entry's position along with the press:
    // getByText throws if "Print page" stands anywhere else in the menu.
    fireEvent.press(within(screen.getAllByRole('menuitem').at(-1)!).getByText('Print page'));
    await waitFor(() => expect(webView.prints).toEqual(['Fees paid: Term 2']));
    expect(screen.queryByRole('menu')).not.toBeOnTheScreen();
  });

  it.each<[string, (webView: FakeWebViewHandle) => void]>([
    [
      'the blank page of a first page that went to another site',
      (webView) => webView.pageStarted('https://elsewhere.example/login'),
    ],
    [
      'a page not saved for offline use',
      (webView) => webView.resourceError('net::ERR_CACHE_MISS', 'notSaved'),
    ],
  ])('offers no Print page over %s', async (_case, cover) => {
    await openPortal();
    // The web view exists once the portal is open, so each case acts on it here and not while the
    // table is built. Its events change what the screen draws, hence act.
    act(() => cover(fakes().webView.only));
    await openMenu();
    expect(screen.queryByText('Print page')).not.toBeOnTheScreen();
  });

  it.each([
    ['New student registration', NORTH.admissionRegisterUrl],
    ['Student login / continue form', NORTH.admissionLoginUrl],
  ])('opens "%s" in the secure browser after the sheet closes', async (button, url) => {
    await openPortal();
    await chooseFromMenu('Student admission');
    // The bar's title is a heading with the same name. While the sheet is open the bar is hidden
    // from accessibility, so this query, which needs exactly one match, finds the sheet's.
    expect(await screen.findByRole('heading', { name: NORTH.name })).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    // Comparing the whole list also fails if the link is opened twice or outside the in-app
    // browser.
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([{ where: 'inAppBrowser', url }]),
    );
    expect(screen.queryByText(button)).not.toBeOnTheScreen();
  });

  it('titles the sheet "Student admission" when no name is stored, and opens nothing without a URL', async () => {
    // openPortal is of no use here: the keys have to be removed between storing the institute and
    // rendering, so that the start already finds them missing while the other fields stay.
    await testStorage().setPrivacyAccepted();
    await storeInstitute();
    fakes().keyValueStore.values.delete('selected_tenant_name');
    fakes().keyValueStore.values.delete('selected_admission_login_url');
    renderApp();
    await findPortal();
    await chooseFromMenu('Student admission');
    expect(
      await screen.findByText(
        'Admission forms open in a secure browser window (required for login, file uploads, and payments).',
      ),
    ).toBeOnTheScreen();
    // Looked up as a heading, since the same words are also the label of the menu entry that was
    // pressed.
    expect(screen.getByRole('heading', { name: 'Student admission' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Student login / continue form'));
    await waitFor(() =>
      expect(screen.queryByText('Student login / continue form')).not.toBeOnTheScreen(),
    );
    // Checked after the sheet has gone, so that an opening that follows the closing has had its
    // chance to be recorded.
    expect(fakes().urlLauncher.opened).toEqual([]);
  });
});

describe('TenantPortalScreen menu after a refresh in the foreground', () => {
  // The suite keeps a function, not the server: each test calls it when it runs and gets the
  // server's current state.
  const standIn = runStandIn();

  it('follows the refreshed name and admission links on the same page', async () => {
    const appState = captureAppState();
    await storeFromServer('north-valley', {
      name: 'Old name',
      admissionAvailable: false,
      admissionRegisterUrl: 'https://old.example/register',
    });
    // The start's refresh meets this fault and leaves the old values on screen; the refresh on
    // coming back to the foreground gets the server's answer.
    standIn().injectFault({ path: '/institutions/north-valley', status: 503 });
    renderApp();
    await findPortal();
    await openMenu();
    expect(screen.queryByText('Student admission')).not.toBeOnTheScreen();
    // The menu button is hidden while the menu is open, and chooseFromMenu below has to press it
    // again.
    pressSystemBack();

    await appState('background');
    await appState('active');
    // Waiting for the registration gives the refresh time to land. Without it the menu could open
    // on the old values, where chooseFromMenu would find no admission entry and throw.
    await waitFor(() => expect(slugsRegistered(standIn().registrations)).toEqual(['north-valley']));
    await chooseFromMenu('Student admission');
    expect(await screen.findByText('North Valley High School')).toBeOnTheScreen();
    expect(screen.queryByText('Old name')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('New student registration'));
    const site = `${standIn().origin}/sites/north-valley/`;
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([
        { where: 'inAppBrowser', url: `${site}admission/register` },
      ]),
    );
    // One load and no reload: the new name and links arrived without disturbing the page that the
    // family was reading.
    expect(fakes().webView.only.loads).toEqual([site]);
    expect(fakes().webView.only.reloads).toBe(0);
  });
});

describe('TenantPortalScreen with notifications refused', () => {
  const standIn = runStandIn();

  it("says so in the menu, opens the phone's settings, and drops the entry once they are on", async () => {
    const appState = captureAppState();
    // The family refuses the permission when the registration asks for it.
    fakes().notificationPermission.answer = 'denied';
    await storeFromServer('north-valley');
    renderApp();
    await findPortal();
    // The refusal does not keep the institute from being registered: its slug is expected on the
    // server all the same.
    await waitFor(() => expect(slugsRegistered(standIn().registrations)).toEqual(['north-valley']));
    await chooseFromMenu('Notifications are off');
    expect(fakes().notifications.settingsOpened).toBe(1);
    // In the settings, the family turns them on, and comes back to the app.
    fakes().notificationPermission.current = 'granted';
    // Nothing tells the app of the new permission while it is away; the way through background to
    // active is what the test gives it to notice the change.
    await appState('background');
    await appState('active');
    await openMenu();
    // The entry may still be there when the menu opens, until the permission has been read again,
    // so its going is waited for.
    await waitFor(() => expect(screen.queryByText('Notifications are off')).not.toBeOnTheScreen());
  });

  it('says nothing for an institute that sends none', async () => {
    // The permission is refused from the start, as in the test above, so the missing entry comes
    // from the institute and not from the permission.
    fakes().notificationPermission.current = 'denied';
    await storeFromServer('riverside-academy');
    renderApp();
    await findPortal();
    await openMenu();
    expect(screen.queryByText('Notifications are off')).not.toBeOnTheScreen();
  });
});

describe('TenantPortalScreen change of institute', () => {
  const standIn = runStandIn();

  /** A returning start that refreshes North Valley and registers it for push. */
  async function openRegisteredPortal(services?: AppServices) {
    // The services are optional so that a test can start the app as a process of its own, for
    // example with a clock that it controls.
    await storeFromServer('north-valley');
    renderApp(services);
    await findPortal();
    // Checked once, without waiting: this registration is the starting point of the tests below,
    // and one that is missing should fail here rather than look like a successful unregistering
    // later.
    expect(slugsRegistered(standIn().registrations)).toEqual(['north-valley']);
  }

  async function change() {
    await chooseFromMenu('Change institute');
    await answerDialog('Change');
  }

  it('stays as it was when the question is cancelled', async () => {
    await openRegisteredPortal();
    await chooseFromMenu('Change institute');
    await answerDialog('Cancel');
    // The dialog's title has a question mark, which tells it from the menu entry of the same
    // words.
    await waitFor(() => expect(screen.queryByText('Change institute?')).not.toBeOnTheScreen());
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(slugsRegistered(standIn().registrations)).toEqual(['north-valley']);
    expect(await testStorage().getSavedSlug()).toBe('north-valley');
  });

  it('unregisters, forgets the institute and leaves the picker as the only screen', async () => {
    await openRegisteredPortal();
    await chooseFromMenu('Change institute');
    expect(
      await screen.findByText(
        'You will stop receiving notifications from the current institute until you select a new one.',
      ),
    ).toBeOnTheScreen();
    await answerDialog('Change');
    await findPicker();
    // Includes hidden elements because a portal left mounted under the picker would escape an
    // ordinary query; this shows that it is gone and not just covered.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(standIn().registrations).toEqual([]);
    expect(await testStorage().getSavedSlug()).toBeNull();

    // The next institute registers on the Firebase that the start set up, with the
    // configuration asked for anew after the change.
    fireEvent.press(await screen.findByText('Lakeview College'));
    await findPortal();
    expect(slugsRegistered(standIn().registrations)).toEqual(['lakeview-college']);
    expect(fakes().messaging.starts).toHaveLength(1);
    expect(standIn().requests.filter((request) => request === 'GET /config')).toHaveLength(2);
  });

  it("leaves nothing of the old school's site: its session and saved pages are gone before the picker shows", async () => {
    await openRegisteredPortal();
    const site = new URL(standIn().origin).origin;
    // The family logged in and browsed: the web view keeps the site's cookie and pages.
    await act(() => fakes().webView.flushCookies());
    // Without this check, the empty sets expected at the end would also fit a web view that had
    // kept nothing in the first place.
    expect(fakes().webView.savedSiteData).toEqual(new Set([site]));
    await chooseFromMenu('Change institute');
    await answerDialog('Change');
    await findPicker();
    // The live data and the saved data are separate sets, so both are checked: emptying one says
    // nothing about the other.
    expect(fakes().webView.siteData).toEqual(new Set());
    expect(fakes().webView.savedSiteData).toEqual(new Set());
  });

  it('changes at once while offline, and ends the registration at the next start', async () => {
    // The retries of this process wait for a clock that the test does not move.
    await openRegisteredPortal(newProcess({ clock: new ManualClock() }));
    // Injected after the portal has registered, so that just the unregistering fails. The change
    // must still go through.
    standIn().injectFault({ path: '/devices/unregister', disconnect: true });
    await change();
    await findPicker();
    expect(slugsRegistered(standIn().registrations)).toEqual(['north-valley']);
    // The slug has moved from the saved institute to the list of those left, which outlives the
    // process and lets the next start finish the job.
    expect(await testStorage().getLeftSlugs()).toEqual(['north-valley']);

    // The first app is unmounted and its messaging ended before the second process starts, so that
    // what clears the registration is the new start and not the old one.
    await cleanupAsync();
    fakes().messaging.endProcess();
    renderApp(newProcess());
    await findPicker();
    await waitFor(() => expect(standIn().registrations).toEqual([]));
  });

  it('still reaches the picker when the logout cannot write the store', async () => {
    await openRegisteredPortal();
    // The store has to work up to here, since both the setup and the start use it; it is made to
    // fail between opening the dialog and answering it.
    await chooseFromMenu('Change institute');
    // The phone's store fails as the family confirms: the institute cannot be cleared.
    fakes().keyValueStore.failure = new Error('store unavailable');
    await answerDialog('Change');
    await findPicker();
  });

  it('asks the same question from the error view', async () => {
    // An institute without a website.
    await storeFromServer('greenfield-public');
    renderApp();
    // The portal is not waited for, as this start ends in the error view. Its button leads to the
    // same dialog without the menu.
    fireEvent.press(await screen.findByText('Choose institute'));
    await answerDialog('Change');
    await findPicker();
    expect(await testStorage().getSavedSlug()).toBeNull();
  });
});

describe('TenantPortalScreen change of institute during a retried refresh', () => {
  const standIn = runStandIn();

  // Returns a function instead of picking at once, because the table below is built while the
  // suite is defined, before there is a screen.
  const pick = (name: string) => async () => {
    fireEvent.press(await screen.findByText(name));
    await findPortal();
  };

  // Each row gives the step after the change, then the slug expected in the store and the slugs
  // expected on the server. Riverside Academy sends no notifications, so it ends up stored but not
  // registered.
  it.each<[string, () => Promise<void>, string | null, string[]]>([
    ['the picker', async () => undefined, null, []],
    ['a pick of Riverside Academy', pick('Riverside Academy'), 'riverside-academy', []],
    [
      'a pick of Lakeview College, the institute left being gone from the server',
      async () => {
        // The institute is forgotten before the held retry is released, while the family has
        // already moved on to another one.
        standIn().forget('north-valley');
        await pick('Lakeview College')();
      },
      'lakeview-college',
      ['lakeview-college'],
    ],
  ])(
    'drops the refresh answered after the change, and keeps %s',
    async (_case, next, stored, registered) => {
      const appState = captureAppState();
      await storeFromServer('north-valley');
      // The start finds the server down: the portal opens from the stored values, the refresh owed.
      standIn().injectFault({ path: '/institutions/north-valley', status: 503 });
      renderApp();
      await findPortal();
      // The spy has no replacement, so requests still go out; it is there to record their
      // promises. Set after the start, it does not see the first, failed request.
      const fetches = jest.spyOn(MobileApiService.prototype, 'getInstitution');
      const retry = standIn().hold({ path: '/institutions/north-valley' });
      await appState('background');
      await appState('active');
      // The retry must have reached the server before the institute is changed. Otherwise the test
      // might change it with nothing in flight and prove nothing.
      await act(() => retry.arrived);
      // Taken now, while the retry is the latest call: a pick may fetch an institute too, and
      // would then be the last result.
      const retried = fetches.mock.results.at(-1)!.value as Promise<unknown>;

      await chooseFromMenu('Change institute');
      await answerDialog('Change');
      await findPicker();
      await next();
      // Released after the next step, so the late answer meets the picker or the newly chosen
      // institute, which it could overwrite.
      retry.release();
      // The answer and whatever would follow it within the app, short of a new request.
      await act(async () => {
        // A rejection is swallowed because the dropped refresh may end either way; what counts is
        // what it leaves behind.
        await retried.catch(() => undefined);
        // setImmediate fires after the promise callbacks already queued, which lets the app's own
        // reaction to the answer run first.
        await new Promise((resolve) => setImmediate(resolve));
      });
      // A request sent in reaction to the answer could still alter the registrations, so the
      // checks wait until the server has none open.
      await waitFor(() => expect(standIn().inFlight).toBe(0));

      expect(await testStorage().getSavedSlug()).toBe(stored);
      expect(slugsRegistered(standIn().registrations)).toEqual(registered);
      if (stored === null) {
        expect(screen.getByText('Select your institute')).toBeOnTheScreen();
      } else {
        // The newest web view belongs to the institute picked last. For Riverside Academy its
        // loads must be the one address ending in /sites/riverside-academy/.
        expect(fakes().webView.created.at(-1)!.loads).toEqual([
          `${standIn().origin}/sites/${stored}/`,
        ]);
        expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen();
      }
    },
  );
});

describe('TenantPortalScreen overlays with a screen reader', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the menu', openMenu, 'Reload page'],
    ['the admission sheet', () => chooseFromMenu('Student admission'), 'New student registration'],
    ['the change dialog', () => chooseFromMenu('Change institute'), 'Cancel'],
  ])('keeps TalkBack inside %s while it is open', async (_overlay, open, inside) => {
    await openPortal();
    await open();
    expect(await screen.findByText(inside)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'App menu' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    // The same query with hidden elements finds the page again: it stays mounted behind the
    // overlay and is merely kept from TalkBack.
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('TenantPortalScreen overlays with TalkBack', () => {
  it('announces the menu once and starts TalkBack at its first entry', async () => {
    await openPortal();
    // Listening starts once the portal is open, so the focus on the bar's title at the start is
    // not in the list.
    const talkBack = listenToTalkBack();
    await openMenu();
    await waitFor(() =>
      expect(talkBack.told()).toEqual(['said: App menu, menu', 'focus: Student admission']),
    );
  });

  it.each([
    ['Student admission', NORTH.name, 'New student registration'],
    ['Change institute', 'Change institute?', 'Cancel'],
  ])(
    '"%s" moves TalkBack from the menu to the title of what it opens, and back to the menu button',
    async (entry, title, inside) => {
      await openPortal();
      await openMenu();
      // The listener starts with the menu already open, which leaves the menu's own announcement
      // out of the expected list.
      const talkBack = listenToTalkBack();
      fireEvent.press(screen.getByText(entry));
      await screen.findByText(inside);
      // Nothing goes to the menu button, hidden behind what opens.
      await waitFor(() =>
        expect(talkBack.told()).toEqual([`said: ${title}, dialog`, `focus: ${title}`]),
      );
      // Drawn again while it is open, as the page behind finishes loading: said once all the same.
      await act(async () => fakes().webView.only.pageFinished());
      pressSystemBack();
      await waitFor(() => expect(screen.queryByText(inside)).not.toBeOnTheScreen());
      // The whole list is compared again, so a second announcement caused by the redraw would fail
      // here even if the focus came back correctly.
      await waitFor(() =>
        expect(talkBack.told()).toEqual([
          `said: ${title}, dialog`,
          `focus: ${title}`,
          'focus: App menu',
        ]),
      );
    },
  );

  it('moves TalkBack from the bell into the notices, and back to the bell', async () => {
    await openPortal();
    const talkBack = listenToTalkBack();
    // The bell is called just "Notices" because there are no new ones; with 3 it would be
    // "Notices, 3 new" and this exact label would not match.
    fireEvent.press(screen.getByLabelText('Notices'));
    await screen.findByText('No notices yet');
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('No notices yet')).not.toBeOnTheScreen());
    // The title is no longer drawn when the focus goes back: the last is the bell's.
    await waitFor(() =>
      expect(talkBack.told()).toEqual([
        'said: Notices, dialog',
        'focus: Notices',
        'focus: Notices',
      ]),
    );
  });

  it('returns TalkBack to the menu button when an entry closes the menu only', async () => {
    await openPortal();
    await openMenu();
    const talkBack = listenToTalkBack();
    await chooseFromMenu('Reload page');
    // Closing announces nothing: the one event is the focus going back to the button that opened
    // the menu.
    await waitFor(() => expect(talkBack.told()).toEqual(['focus: App menu']));
  });

  it('names the menu and tells from its button whether it is open', async () => {
    await openPortal();
    // The element is kept from before the menu opens. Once it is open the button is hidden, and a
    // query by role would no longer find it for the second check.
    const button = screen.getByRole('button', { name: 'App menu' });
    expect(button).toBeCollapsed();
    await openMenu();
    // A container, not one element for TalkBack: its entries stay reachable one by one.
    expect(screen.UNSAFE_getByProps({ role: 'menu' }).props['aria-label']).toBe('App menu');
    expect(button).toBeExpanded();
  });
});

describe('TenantPortalScreen dialogs', () => {
  it.each<[string, string, () => string]>([
    ['Student admission', 'the admission sheet', () => NORTH.name],
    ['Change institute', 'the change dialog', () => 'Change institute?'],
  ])(
    '"%s" opens %s as a modal dialog named by its title, closed by a tap beside it',
    async (entry, _dialog, title) => {
      await openPortal();
      await chooseFromMenu(entry);
      // A container, not one element for TalkBack: its buttons stay reachable one by one.
      const dialog = await waitFor(() => screen.UNSAFE_getByProps({ role: 'dialog' }));
      expect(dialog.props['aria-modal']).toBe(true);
      const heading = screen.getByRole('heading', { name: title() });
      // The dialog is named by reference, so both ids must be the same string. SheetFrame builds
      // it from its testID: "admission-sheet" gives "admission-sheet-title" for the frame and the
      // title alike.
      expect(heading.props.nativeID).toBe(dialog.props['aria-labelledby']);
      // A tap beside it closes it, but no control of its own stands there for TalkBack.
      expect(screen.queryByLabelText(/^Close/, { includeHiddenElements: true })).toBeNull();
      const scrim = screen.getByTestId('scrim', { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(scrim)).toBe(true);
      // The tap is sent straight to the scrim as the end of a touch.
      fireEvent(scrim, 'responderRelease');
      await waitFor(() => expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull());
      expect(fakes().urlLauncher.opened).toEqual([]);
    },
  );
});

describe('TenantPortalScreen system back', () => {
  it.each([
    ['the menu', () => openMenu(), 'Reload page'],
    ['the admission sheet', () => chooseFromMenu('Student admission'), 'New student registration'],
    ['the change dialog', () => chooseFromMenu('Change institute'), 'Change institute?'],
  ])('closes %s and stays in the app', async (_overlay, open, shownText) => {
    await openPortal();
    await open();
    expect(await screen.findByText(shownText)).toBeOnTheScreen();
    // BackHandler calls exitApp when no subscriber handles the event. The mock keeps that call
    // from going through and records it, and must be in place before the press.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText(shownText)).not.toBeOnTheScreen());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('leaves the app when no overlay is open', async () => {
    await openPortal();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressSystemBack();
    // No waiting is needed: the event is handled within the act of pressSystemBack.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('TenantPortalScreen admission sheet swipe', () => {
  // The distance must be over 16, because half of it has to pass the 8 of slop for the sheet to
  // claim the touch. With 120 the move travels 60 and the release 120, which reaches the 64 needed
  // to close; with 30 they travel 15 and 30, so the touch is claimed but the sheet stays.
  async function swipe(distance: number) {
    await openPortal();
    await chooseFromMenu('Student admission');
    const sheet = await screen.findByTestId('admission-sheet');
    // The sheet measures travel from the point stored here; without this event it would count from
    // 0 and take 560 for the distance moved.
    fireEvent(sheet, 'touchStart', { nativeEvent: { pageY: 500 } });
    // The handler is called directly because its return value is the point: it decides whether the
    // sheet takes the touch from the buttons inside it.
    expect(
      sheet.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageY: 500 + distance / 2 } }),
    ).toBe(true);
    // The sheet's answer settles after the release: let it land inside act.
    await act(async () =>
      fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: 500 + distance } }),
    );
  }

  it('closes when swiped down, opening nothing', async () => {
    await swipe(120);
    await waitFor(() =>
      expect(screen.queryByText('New student registration')).not.toBeOnTheScreen(),
    );
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('stays open after a short drag', async () => {
    await swipe(30);
    // swipe has already let the release settle inside act, so a sheet that was going to close
    // would have had its answer by now.
    expect(screen.getByText('New student registration')).toBeOnTheScreen();
  });
});
