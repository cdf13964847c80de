import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

// AsyncStorage holds texts only; booleans are kept as "true" and "false", and a value that is
// neither reads as absent rather than as a wrong answer.
export const keyValueStoreAdapter: KeyValueStore = {
  getString: (key) => AsyncStorage.getItem(key),
  async getBoolean(key) {
    const value = await AsyncStorage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
  setBoolean: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};
