import type { KeyValueStore } from '../keyValueStore/keyValueStore';
import type { Log, LogEntry } from './log';
import { logEntry } from './redaction';

/** How many entries are kept: the last ones before a failure, not a history. */
export const MAX_LOG_ENTRIES = 50;

/** The key of the kept entries in the phone's store. */
export const LOG_KEY = 'app_log';
const VERSION = 1;

/** The stored entries, or none when the value is not one this app wrote. */
function readEntries(text: string | null): LogEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A broken value is replaced by the next write.
    return [];
  }
  const stored = (value as { version?: unknown; entries?: unknown } | null) ?? {};
  if (stored.version !== VERSION || !Array.isArray(stored.entries)) return [];
  return stored.entries
    .filter(
      (entry: Partial<LogEntry> | null): entry is LogEntry =>
        typeof entry?.time === 'number' &&
        typeof entry.where === 'string' &&
        typeof entry.name === 'string' &&
        typeof entry.message === 'string',
    )
    .slice(-MAX_LOG_ENTRIES);
}

/** An entry as a developer reads it on the console. */
export function warnOnConsole({ where, name, message }: LogEntry): void {
  // eslint-disable-next-line no-console -- the log's own echo, in development builds only
  console.warn(`[${where}] ${name}: ${message}`);
}

/**
 * The last entries in memory and, with a `store`, in the store too: each write holds the
 * entries of earlier processes and this one's, newest last, so they outlive a crash. `echo`
 * shows each entry as it comes.
 */
export class KeptLog implements Log {
  private readonly _kept: LogEntry[] = [];
  private _earlier: Promise<LogEntry[]> | null = null;
  private _writing: Promise<void> = Promise.resolve();
  private _writeQueued = false;

  constructor(
    private readonly _store: KeyValueStore | null,
    private readonly _echo: ((entry: LogEntry) => void) | null,
  ) {}

  warn(where: string, error: unknown): void {
    const entry = logEntry(where, error, Date.now());
    this._kept.push(entry);
    if (this._kept.length > MAX_LOG_ENTRIES) this._kept.shift();
    this._echo?.(entry);
    this._persist();
  }

  async entries(): Promise<readonly LogEntry[]> {
    return [...(await this._readEarlier()), ...this._kept].slice(-MAX_LOG_ENTRIES);
  }

  private _readEarlier(): Promise<LogEntry[]> {
    const store = this._store;
    if (store === null) return Promise.resolve([]);
    // A store that cannot be read holds no earlier entries worth waiting for.
    this._earlier ??= store.getString(LOG_KEY).then(readEntries, () => []);
    return this._earlier;
  }

  /** One write at a time; entries that come while one waits go with it. */
  private _persist(): void {
    const store = this._store;
    if (store === null || this._writeQueued) return;
    this._writeQueued = true;
    this._writing = this._writing
      .then(async () => {
        this._writeQueued = false;
        const entries = await this.entries();
        await store.setString(LOG_KEY, JSON.stringify({ version: VERSION, entries }));
      })
      .catch(() => {
        // The log cannot report its own failure; this process still holds the entries.
      });
  }
}
