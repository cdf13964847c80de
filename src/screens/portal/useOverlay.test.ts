import { act, renderHook } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { type Overlay, overlayAfter, useOverlay } from './useOverlay';

describe('the overlay open', () => {
  it('is the one shown last: opening one closes the other', () => {
    expect(overlayAfter('menu', { kind: 'show', overlay: 'admission' })).toBe('admission');
  });

  it.each<[string, Overlay | undefined, Overlay | null]>([
    ['the menu that gave way to them, late, leaves them open', 'menu', 'notices'],
    ['them closes them', 'notices', null],
    ['whichever is open closes them', undefined, null],
  ])('over the notices, closing %s', (_case, closed, open) => {
    expect(overlayAfter('notices', { kind: 'close', overlay: closed })).toBe(open);
  });

  it('is closed by the system back action, which leaves the app once none is open', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { result } = renderHook(() => useOverlay());
    act(() => result.current.show('change'));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(result.current.open).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
