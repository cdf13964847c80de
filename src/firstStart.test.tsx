import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '@/testing/fakes';
import { testStorage } from '@/testing/institutes';
import { renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

describe('the first start', () => {
  it('goes from the privacy notice through the picker to the institute website', async () => {
    renderApp();
    expect(await screen.findByText('Tolvera Campus Platform')).toBeOnTheScreen();
    // What the screens scheduled for now has run: still nothing asked but the configuration.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(standIn().requests).toEqual(['GET /config']);
    fireEvent.press(screen.getByText('I agree — Continue'));

    fireEvent.press(await screen.findByText('North Valley High School'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen());

    const website = `${standIn().origin}/sites/north-valley/`;
    expect(fakes().webView.only.loads).toEqual([website]);
    expect(fakes().webView.only.navigate(`${standIn().origin}/sites/north-valley/notices`)).toBe(
      true,
    );
    expect(await testStorage().isPrivacyAccepted()).toBe(true);
    expect(await testStorage().getSavedSlug()).toBe('north-valley');
    expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']);
    // At the tap the directory is asked for, and messaging starts on the notice's configuration;
    // the pick fetches the institute once, and registers by that record.
    expect(standIn().requests).toEqual([
      'GET /config',
      'GET /institutions',
      'GET /institutions/north-valley',
      'POST /devices/register',
    ]);
  });
});
