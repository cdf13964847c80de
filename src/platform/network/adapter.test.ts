import type { NetworkState } from 'expo-network';

import { networkAdapter } from './adapter';

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

const library = jest.requireMock<{
  getNetworkStateAsync: jest.Mock;
  addNetworkStateListener: jest.Mock;
}>('expo-network');

describe('Android network', () => {
  it.each<[string, NetworkState | Error, boolean]>([
    ['no network', { type: 'NONE' as NetworkState['type'], isConnected: false }, false],
    [
      'a network Android has not validated',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
    ['a network that reaches the internet', { isConnected: true, isInternetReachable: true }, true],
    ['an answer without the connection', {}, true],
    ['a library that fails', new Error('ReactContextLost'), true],
  ])('with %s, says whether the phone is connected', async (_case, state, connected) => {
    library.getNetworkStateAsync.mockImplementation(async () => {
      if (state instanceof Error) throw state;
      return state;
    });
    expect(await networkAdapter.isConnected()).toBe(connected);
  });

  it('passes each report on until stopped', () => {
    const remove = jest.fn();
    let report: (state: NetworkState) => void = () => undefined;
    library.addNetworkStateListener.mockImplementation((listener) => {
      report = listener;
      return { remove };
    });
    const heard: boolean[] = [];
    const stop = networkAdapter.onChange((connected) => heard.push(connected));
    report({ isConnected: false });
    report({ isConnected: true, isInternetReachable: false });
    expect(heard).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
