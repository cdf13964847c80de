import type { KeyValueStore } from '../keyValueStore/keyValueStore';
import { KeptLog, warnOnConsole } from './keptLog';
import type { Log } from './log';

/**
 * The phone's log: its last entries in the key-value store, which is open at every start and
 * already holds the app's other values, so a support person finds them after a crash without a
 * file or a library of their own. The console only in development: in a release build React
 * Native's console writes to the phone's system log, which other tools read.
 */
export function createLogAdapter(store: KeyValueStore): Log {
  return new KeptLog(store, __DEV__ ? warnOnConsole : null);
}
