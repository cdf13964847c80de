/*
 * Checks which addresses the launcher accepts by their scheme alone and which it passes on to
 * Linking, whose canOpenURL is mocked here.
 */
import { Linking } from 'react-native';

import { urlLauncherAdapter } from './adapter';

describe('Android URL launcher', () => {
  // Android 11 and later answer "can open" only for the schemes the manifest's queries declare.
  beforeEach(() => {
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => url.startsWith('https:') || url.startsWith('tel:'));
  });

  it.each(['http://north.example/notices', 'https://north.example/', 'HTTP://north.example/'])(
    'can open %s in the in-app browser without asking Android',
    async (url) => {
      // The mock would answer false for http: and for HTTP:, so true must come from the scheme
      // check.
      expect(await urlLauncherAdapter.canOpen(url)).toBe(true);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['tel:+15550100', true],
    ['mailto:office@north.example', false],
  ])('asks Android about %s', async (url, answer) => {
    expect(await urlLauncherAdapter.canOpen(url)).toBe(answer);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
  });
});
