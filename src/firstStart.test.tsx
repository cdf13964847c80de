import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { InstituteStorage } from '@/services/instituteStorage';
import { fakes } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { runStandIn } from '@/testing/standIn';

const standIn = runStandIn();

describe('the first start', () => {
  it('goes from the privacy notice through the picker to the institute website', async () => {
    renderApp();
    expect(await screen.findByText('Tolvera Campus Platform')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('I agree — Continue'));

    fireEvent.press(await screen.findByText('North Valley High School'));
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();

    const website = `${standIn().origin}/sites/north-valley/`;
    expect(fakes().webView.only.loads).toEqual([website]);
    expect(fakes().webView.only.navigate(`${standIn().origin}/sites/north-valley/notices`)).toBe(
      true,
    );
    expect(await new InstituteStorage().isPrivacyAccepted()).toBe(true);
    expect(standIn().registrations.map((r) => r.tenantSlug)).toEqual(['north-valley']);
    const requests = standIn().requests;
    // The picker, drawn behind the notice, asks for the directory before the splash screen starts.
    expect([requests[0], ...requests.slice(1, 3).sort(), ...requests.slice(3)]).toEqual([
      'GET /config',
      'GET /config',
      'GET /institutions',
      'GET /institutions/north-valley',
      'GET /config',
      'GET /institutions/north-valley',
      'POST /devices/register',
    ]);
    await waitFor(() => expect(screen.queryByText('Select your institute')).not.toBeOnTheScreen());
  });
});
