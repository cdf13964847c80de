import type { KeyValueStore } from '../keyValueStore/keyValueStore';
import { KeptLog, warnOnConsole } from './keptLog';
import type { Log } from './log';

/**
 * The preview's log: in memory for the page, and on the browser's console in development. It
 * keeps nothing in the store: the preview has no support person, and each browser test starts
 * in a fresh profile.
 */
export function createLogAdapter(_store: KeyValueStore): Log {
  return new KeptLog(null, __DEV__ ? warnOnConsole : null);
}
