import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Network } from './network';

// Only a missing connection counts: a network that Android has not validated (a captive portal,
// a network where Google's check is blocked) may still reach the institute's website.
const connected = (state: NetworkState) => state.isConnected !== false;

export const networkAdapter: Network = {
  async isConnected() {
    try {
      return connected(await getNetworkStateAsync());
    } catch {
      // Unknown counts as connected: a page that does not load says otherwise.
      return true;
    }
  },
  onChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(connected(state)));
    return () => subscription.remove();
  },
};
