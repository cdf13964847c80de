import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '@/testing/fakes';
import { storeInstitute, testStorage } from '@/testing/institutes';
import { findPortal, renderApp } from '@/testing/renderApp';

const OFFLINE = 'You are offline. Showing saved pages.';
const NOT_SAVED = 'This page is not saved for offline use. Connect to the internet and try again.';

/** A returning start with the server out of reach: the portal opens from the stored values. */
async function openPortal() {
  await testStorage().setPrivacyAccepted();
  await storeInstitute();
  renderApp();
  await findPortal();
  return fakes().webView.only;
}

const network = (connected: boolean) => act(() => fakes().network.report(connected));

describe('TenantPortalScreen offline', () => {
  it('shows what the web view kept while the phone has no network, and reloads when it is back', async () => {
    fakes().network.report(false);
    const webView = await openPortal();
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    expect(webView.offline).toBe(true);

    network(true);
    await waitFor(() => expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen());
    expect(webView.offline).toBe(false);
    expect(webView.reloadModes).toEqual(['online']);
  });

  it('after a page the network did not bring, loads it again from what was kept', async () => {
    const webView = await openPortal();
    act(() => webView.resourceError('net::ERR_INTERNET_DISCONNECTED', 'unreachable'));
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    expect(webView.reloadModes).toEqual(['offline']);
    // Not the web view's error text: the notice says what happened.
    expect(screen.queryByText('net::ERR_INTERNET_DISCONNECTED')).not.toBeOnTheScreen();

    // Android reports each change of the network, also one that was there all along.
    network(true);
    await waitFor(() => expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen());
    expect(webView.reloadModes).toEqual(['offline', 'online']);
  });

  it("covers a page it never kept with the portal's own message, and retries", async () => {
    fakes().network.report(false);
    const webView = await openPortal();
    act(() => webView.resourceError('net::ERR_CACHE_MISS', 'notSaved'));
    expect(await screen.findByText(NOT_SAVED)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen());
    expect(screen.getByLabelText('App menu')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Retry'));
    expect(webView.reloadModes).toEqual(['offline']);
    act(() => webView.pageStarted());
    expect(screen.queryByText(NOT_SAVED)).not.toBeOnTheScreen();
  });

  it('retries from the network when the phone says it has one', async () => {
    const webView = await openPortal();
    act(() => webView.resourceError('net::ERR_NAME_NOT_RESOLVED', 'unreachable'));
    await screen.findByText(OFFLINE);
    act(() => webView.resourceError('net::ERR_INTERNET_DISCONNECTED', 'notSaved'));
    await waitFor(() => expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(webView.reloadModes).toEqual(['offline', 'online']));
    expect(webView.offline).toBe(false);
  });

  it('keeps showing the error of a page that failed for another reason', async () => {
    const webView = await openPortal();
    act(() => webView.resourceError('net::ERR_SSL_PROTOCOL_ERROR'));
    expect(await screen.findByText('This page could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen();
    expect(webView.reloadModes).toEqual([]);
  });

  it('stops listening to the network when the portal goes', async () => {
    await openPortal();
    expect(fakes().network.listening).toBe(1);
    screen.unmount();
    expect(fakes().network.listening).toBe(0);
  });
});
