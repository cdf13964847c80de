import type { Network } from './network';

/** The browser's own word: `navigator.onLine` and its online and offline events. */
export const networkAdapter: Network = {
  isConnected: async () => navigator.onLine !== false,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
