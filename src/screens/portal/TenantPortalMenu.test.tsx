import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { InstituteStorage } from '@/services/instituteStorage';
import {
  PlatformFirebaseService,
  platformFirebaseService,
} from '@/services/platformFirebaseService';
import { PushBootstrapService } from '@/services/pushBootstrapService';
import { fakes } from '@/testing/fakes';
import { NORTH, storeInstitute } from '@/testing/institutes';
import { findPicker, renderScreen } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

async function openPortal() {
  renderScreen('TenantPortal');
  await screen.findByTestId('web-view');
}

async function openMenu() {
  fireEvent.press(screen.getByLabelText('App menu'));
  await screen.findByText('Reload page');
}

async function chooseFromMenu(label: string) {
  await openMenu();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(screen.queryByText('Reload page')).not.toBeOnTheScreen());
}

describe('TenantPortalScreen menu', () => {
  it('offers reload and change, and admission first where the institute has it', async () => {
    await storeInstitute({ admissionAvailable: false });
    await openPortal();
    await openMenu();
    expect(screen.queryByText('Student admission')).not.toBeOnTheScreen();
    expect(screen.getByText('Change institute')).toBeOnTheScreen();
  });

  it('reloads the page', async () => {
    await storeInstitute();
    await openPortal();
    await chooseFromMenu('Reload page');
    await waitFor(() => expect(fakes().webView.only.reloads).toBe(1));
  });

  it.each([
    ['New student registration', NORTH.admissionRegisterUrl],
    ['Student login / continue form', NORTH.admissionLoginUrl],
  ])('opens "%s" in the secure browser after the sheet closes', async (button, url) => {
    await storeInstitute();
    await openPortal();
    await chooseFromMenu('Student admission');
    expect(await screen.findByText(NORTH.name)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    await waitFor(() =>
      expect(fakes().urlLauncher.opened).toEqual([{ where: 'inAppBrowser', url }]),
    );
    expect(screen.queryByText(button)).not.toBeOnTheScreen();
  });

  it('titles the sheet "Student admission" when no name is stored, and opens nothing without a URL', async () => {
    await storeInstitute();
    fakes().keyValueStore.values.delete('selected_tenant_name');
    fakes().keyValueStore.values.delete('selected_admission_login_url');
    await openPortal();
    await chooseFromMenu('Student admission');
    expect(
      await screen.findByText(
        'Admission forms open in a secure browser window (required for login, file uploads, and payments).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Student admission')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Student login / continue form'));
    await waitFor(() =>
      expect(screen.queryByText('Student login / continue form')).not.toBeOnTheScreen(),
    );
    expect(fakes().urlLauncher.opened).toEqual([]);
  });
});

describe('TenantPortalScreen change of institute', () => {
  async function registeredPortal() {
    await storeInstitute({ slug: 'north-valley' });
    await new PlatformFirebaseService().initialize();
    await new PushBootstrapService().registerForTenant('north-valley');
    await openPortal();
  }

  it('stays as it was when the question is cancelled', async () => {
    await registeredPortal();
    await chooseFromMenu('Change institute');
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Change institute?')).not.toBeOnTheScreen());
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(standIn().registrations).toHaveLength(1);
    expect(await new InstituteStorage().getSavedSlug()).toBe('north-valley');
  });

  it('unregisters, forgets the institute and leaves the picker as the only screen', async () => {
    await registeredPortal();
    await chooseFromMenu('Change institute');
    expect(
      await screen.findByText(
        'You will stop receiving notifications from the current institute until you select a new one.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Change'));
    await findPicker();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    expect(standIn().registrations).toEqual([]);
    expect(await new InstituteStorage().getSavedSlug()).toBeNull();

    // The picker sets up push with a messaging service of its own, not the process's.
    const initialize = jest.spyOn(PlatformFirebaseService.prototype, 'initialize');
    fireEvent.press(await screen.findByText('Lakeview College'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    expect(initialize.mock.contexts).toHaveLength(1);
    expect(initialize.mock.contexts[0]).not.toBe(platformFirebaseService());
  });

  it('changes at once while offline, and ends the registration at the next start', async () => {
    await registeredPortal();
    standIn().injectFault({ path: '/devices/unregister', disconnect: true });
    await chooseFromMenu('Change institute');
    fireEvent.press(await screen.findByText('Change'));
    await findPicker();
    expect(standIn().registrations).toHaveLength(1);

    await cleanupAsync();
    renderScreen('Splash');
    await findPicker();
    await waitFor(() => expect(standIn().registrations).toEqual([]));
  });

  it('still reaches the picker when the logout cannot read the store', async () => {
    await registeredPortal();
    await chooseFromMenu('Change institute');
    fireEvent.press(await screen.findByText('Change'));
    fakes().keyValueStore.failure = new Error('store unavailable');
    await findPicker();
  });

  it('asks the same question from the error view', async () => {
    await storeInstitute({ websiteUrl: null });
    fakes().keyValueStore.values.delete('selected_website_url');
    renderScreen('TenantPortal');
    fireEvent.press(await screen.findByText('Choose institute'));
    fireEvent.press(await screen.findByText('Change'));
    await findPicker();
  });
});

describe('TenantPortalScreen overlays with a screen reader', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the menu', openMenu, 'Reload page'],
    ['the admission sheet', () => chooseFromMenu('Student admission'), 'New student registration'],
    ['the change dialog', () => chooseFromMenu('Change institute'), 'Cancel'],
  ])('keeps TalkBack inside %s while it is open', async (_overlay, open, inside) => {
    await storeInstitute();
    await openPortal();
    await open();
    expect(await screen.findByText(inside)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'App menu' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('TenantPortalScreen dialogs', () => {
  it.each<[string, string, () => string]>([
    ['Student admission', 'the admission sheet', () => NORTH.name],
    ['Change institute', 'the change dialog', () => 'Change institute?'],
  ])(
    '"%s" opens %s as a modal dialog named by its title, closed by a tap beside it',
    async (entry, _dialog, title) => {
      await storeInstitute();
      await openPortal();
      await chooseFromMenu(entry);
      // A container, not one element for TalkBack: its buttons stay reachable one by one.
      const dialog = await waitFor(() => screen.UNSAFE_getByProps({ role: 'dialog' }));
      expect(dialog.props['aria-modal']).toBe(true);
      expect(screen.getByText(title()).props.nativeID).toBe(dialog.props['aria-labelledby']);
      // A tap beside it closes it, but no control of its own stands there for TalkBack.
      expect(screen.queryByLabelText(/^Close/, { includeHiddenElements: true })).toBeNull();
      const scrim = screen.getByTestId('scrim', { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(scrim)).toBe(true);
      fireEvent(scrim, 'responderRelease');
      await waitFor(() => expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull());
      expect(fakes().urlLauncher.opened).toEqual([]);
    },
  );
});

describe('TenantPortalScreen system back', () => {
  function pressSystemBack() {
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  }

  it.each([
    ['the menu', () => openMenu(), 'Reload page'],
    ['the admission sheet', () => chooseFromMenu('Student admission'), 'New student registration'],
    ['the change dialog', () => chooseFromMenu('Change institute'), 'Change institute?'],
  ])('closes %s and stays in the app', async (_overlay, open, shownText) => {
    await storeInstitute();
    await openPortal();
    await open();
    expect(await screen.findByText(shownText)).toBeOnTheScreen();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText(shownText)).not.toBeOnTheScreen());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it('leaves the app when no overlay is open', async () => {
    await storeInstitute();
    await openPortal();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressSystemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('TenantPortalScreen admission sheet swipe', () => {
  async function swipe(distance: number) {
    await storeInstitute();
    await openPortal();
    await chooseFromMenu('Student admission');
    const sheet = await screen.findByTestId('admission-sheet');
    fireEvent(sheet, 'touchStart', { nativeEvent: { pageY: 500 } });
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
    expect(screen.getByText('New student registration')).toBeOnTheScreen();
  });
});
