import { registerRootComponent } from 'expo';

import { testApp } from '@/testing/app';
import { testStorage } from '@/testing/institutes';

import { main } from './main';
import { fakes } from './testing/fakes';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

describe('main', () => {
  // Android runs the entry module without a screen for a notification tapped while the app is
  // not in the foreground, and for a data message; nothing is awaited before their handlers.
  it('sets the background handlers at once, before the root component', async () => {
    const setAtRegistration: boolean[] = [];
    jest
      .mocked(registerRootComponent)
      .mockImplementation(() => setAtRegistration.push(fakes().messaging.handlesBackground));
    const proof = { id: 1_766_220_000, token: 'c0de' };
    await testStorage().rememberShownNotification(proof);
    main(testApp());
    expect(setAtRegistration).toEqual([true]);
    fakes().notifications.tap({ payload: 'https://north.example/notices/5', proof });
    const links: string[] = [];
    await new Promise((resolve) => setImmediate(resolve));
    testApp().router.registerHandler((link) => links.push(link));
    expect(links).toEqual(['https://north.example/notices/5']);
  });
});
