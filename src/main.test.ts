import { registerRootComponent } from 'expo';

import { main } from './main';
import { DeepLinkRouter } from './services/deepLinkRouter';
import { fakes } from './testing/fakes';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

describe('main', () => {
  // Android runs the entry module without a screen for a notification tapped while the app is
  // not in the foreground, and for a data message; nothing is awaited before their handlers.
  it('sets the background handlers at once, before the root component', () => {
    const setAtRegistration: boolean[] = [];
    jest
      .mocked(registerRootComponent)
      .mockImplementation(() =>
        setAtRegistration.push(fakes().messaging.backgroundMessagesIgnored),
      );
    main();
    expect(setAtRegistration).toEqual([true]);
    fakes().notifications.tap('https://north.example/notices/5');
    const links: string[] = [];
    DeepLinkRouter.registerHandler((link) => links.push(link));
    expect(links).toEqual(['https://north.example/notices/5']);
  });
});
