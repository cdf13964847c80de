/** One caught error, as kept: redacted, and short (see redaction.ts). */
export interface LogEntry {
  /** When it was caught, in milliseconds since the epoch. */
  readonly time: number;
  /** Where in the app it was caught, as the code names the place. */
  readonly where: string;
  /** The error's name (its class), or the kind of value thrown. */
  readonly name: string;
  /** The error's message, and its cause's, with whatever may be a secret masked. */
  readonly message: string;
}

/**
 * The app's own log of errors it caught and went on without, for a support person: bounded,
 * and never holding a token, a cookie, a URL's query or a notice's text.
 */
export interface Log {
  /** Keeps an error caught at `where`; never fails. */
  warn(where: string, error: unknown): void;
  /** The entries kept, oldest first: on the phone, those of earlier starts too. */
  entries(): Promise<readonly LogEntry[]>;
}
