import type { Log, LogEntry } from './log';
import { logEntry } from './redaction';

/** The log in memory: a test reads what the app kept, redacted as the phone keeps it. */
export class FakeLog implements Log {
  readonly recorded: LogEntry[] = [];

  warn(where: string, error: unknown): void {
    this.recorded.push(logEntry(where, error, Date.now()));
  }

  async entries(): Promise<readonly LogEntry[]> {
    return [...this.recorded];
  }
}

export function createFakeLog(): FakeLog {
  return new FakeLog();
}
