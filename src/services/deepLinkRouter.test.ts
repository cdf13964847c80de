import { createFakeLog, type FakeLog } from '@/platform/log/fake';

import { DeepLinkRouter } from './deepLinkRouter';

let router: DeepLinkRouter;
let log: FakeLog;
beforeEach(() => {
  log = createFakeLog();
  router = new DeepLinkRouter(log);
});

describe('DeepLinkRouter', () => {
  it('holds the latest trimmed link until a handler registers, then delivers it once', () => {
    router.open('/first');
    router.open('  /notices/12  ');
    router.open('   ');
    const handler = jest.fn();
    router.registerHandler(handler);
    expect(handler.mock.calls).toEqual([['/notices/12']]);

    router.unregisterHandler(handler);
    const next = jest.fn();
    router.registerHandler(next);
    expect(next).not.toHaveBeenCalled();
  });

  it('delivers at once to a registered handler and keeps nothing pending', () => {
    const handler = jest.fn();
    router.registerHandler(handler);
    router.open(' https://north.example/a ');
    expect(handler).toHaveBeenCalledWith('https://north.example/a');

    router.unregisterHandler(handler);
    const later = jest.fn();
    router.registerHandler(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('unregisters only the handler that is registered', () => {
    const first = jest.fn();
    const second = jest.fn();
    router.unregisterHandler(first);
    router.registerHandler(first);
    router.registerHandler(second);
    router.unregisterHandler(first);
    router.open('/news');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/news');
  });

  it('passes a failure of the handler to the caller', () => {
    router.registerHandler(() => {
      throw new Error('bad link');
    });
    expect(() => router.open('/x')).toThrow('bad link');
  });

  it("keeps a failure of the handler on a notification's link in the log", () => {
    router.registerHandler(() => {
      throw new Error('bad link');
    });
    router.openFromNotification('/x');
    expect(log.recorded).toMatchObject([
      { where: 'DeepLinkRouter.openFromNotification', message: 'bad link' },
    ]);
  });
});
