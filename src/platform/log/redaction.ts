import type { LogEntry } from './log';

export const REDACTED = '[redacted]';

/** Longest message and name kept: enough to say what failed, too short to carry a page. */
const MAX_MESSAGE_LENGTH = 300;
const MAX_NAME_LENGTH = 60;
const MAX_CAUSE_LENGTH = 150;
// Read no further than this: the rules are linear, but a message may be a whole response.
const MAX_READ_LENGTH = 4_000;

// A word that starts with a scheme: a URL, or an address such as `localhost:4010/path?x`.
const SCHEMED = /\b[a-z][a-z0-9+.-]*:[^\s"'<>]*/gi;
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i;
// A header that carries credentials, to the end of its line.
const SECRET_HEADER = /\b(set-cookie|cookie|authorization)(\s*[:=]\s*)[^\n]*/gi;
// The value after a name that says it is secret: `fcm_token=…`, `csrftoken: …`, `password=…`.
const NAMED_SECRET =
  /\b(\w*(?:token|password|secret|api_?key|session_?id))(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&]+)/gi;
const BEARER = /\bbearer\s+[^\s,;]+/gi;
// A long run of token characters with a digit and a letter in it: a messaging token (FCM's
// `<id>:APA91b…`), a JWT, a session id. A slash ends a run, so a URL's path stays readable.
const TOKEN_LIKE = /[A-Za-z0-9_\-:.+=~%]{24,}/g;
// Quoted text in a message is the data that failed (a JSON parser quotes what it read).
const QUOTED = /"[^"]*"/g;

function maskAddress(address: string): string {
  const cut = address.search(/[?#]/);
  const kept = cut < 0 ? address : `${address.slice(0, cut + 1)}${REDACTED}`;
  return kept.replace(USER_INFO, `$1${REDACTED}@`);
}

/**
 * The text with whatever may be a secret or a person's data masked: a URL keeps its scheme, host
 * and path, but not its user, query or fragment; a cookie or authorization header, the value of
 * anything named a token, password, secret or key, a bearer credential, a long run of token
 * characters, and quoted text.
 * Then cut to the length kept.
 */
export function redact(text: string, maxLength = MAX_MESSAGE_LENGTH): string {
  const masked = text
    .slice(0, MAX_READ_LENGTH)
    .replace(QUOTED, `"${REDACTED}"`)
    .replace(SECRET_HEADER, `$1$2${REDACTED}`)
    .replace(NAMED_SECRET, `$1$2${REDACTED}`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(SCHEMED, maskAddress)
    .replace(TOKEN_LIKE, (run) => (/\d/.test(run) && /[a-z]/i.test(run) ? REDACTED : run));
  return masked.length > maxLength ? `${masked.slice(0, maxLength - 1)}…` : masked;
}

/** The error's name and message, and its cause's: each masked on its own. */
function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) {
    const { cause } = error;
    const because =
      cause instanceof Error
        ? ` (cause: ${redact(String(cause.name), MAX_NAME_LENGTH)}: ${redact(String(cause.message), MAX_CAUSE_LENGTH)})`
        : '';
    return { name: String(error.name), message: `${redact(String(error.message))}${because}` };
  }
  // Only a thrown text says anything by itself; any other value's contents stay out.
  if (typeof error === 'string') return { name: 'string', message: redact(error) };
  return { name: error === null ? 'null' : typeof error, message: '' };
}

/** What is kept of an error caught at `where`. */
export function logEntry(where: string, error: unknown, time: number): LogEntry {
  const { name, message } = describe(error);
  return {
    time,
    where: where.slice(0, MAX_NAME_LENGTH),
    name: redact(name, MAX_NAME_LENGTH),
    message,
  };
}
