import { DeepLinkRouter } from './deepLinkRouter';

describe('DeepLinkRouter', () => {
  it('holds the latest trimmed link until a handler registers, then delivers it once', () => {
    DeepLinkRouter.open('/first');
    DeepLinkRouter.open('  /notices/12  ');
    DeepLinkRouter.open('   ');
    const handler = jest.fn();
    DeepLinkRouter.registerHandler(handler);
    expect(handler.mock.calls).toEqual([['/notices/12']]);

    DeepLinkRouter.unregisterHandler(handler);
    const next = jest.fn();
    DeepLinkRouter.registerHandler(next);
    expect(next).not.toHaveBeenCalled();
  });

  it('delivers at once to a registered handler and keeps nothing pending', () => {
    const handler = jest.fn();
    DeepLinkRouter.registerHandler(handler);
    DeepLinkRouter.open(' https://north.example/a ');
    expect(handler).toHaveBeenCalledWith('https://north.example/a');

    DeepLinkRouter.unregisterHandler(handler);
    const later = jest.fn();
    DeepLinkRouter.registerHandler(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('unregisters only the handler that is registered', () => {
    const first = jest.fn();
    const second = jest.fn();
    DeepLinkRouter.unregisterHandler(first);
    DeepLinkRouter.registerHandler(first);
    DeepLinkRouter.registerHandler(second);
    DeepLinkRouter.unregisterHandler(first);
    DeepLinkRouter.open('/news');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/news');
  });

  it('passes a failure of the handler to the caller', () => {
    DeepLinkRouter.registerHandler(() => {
      throw new Error('bad link');
    });
    expect(() => DeepLinkRouter.open('/x')).toThrow('bad link');
  });
});
