import { logEntry, redact, REDACTED } from './redaction';

const FCM_TOKEN =
  'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx1BR3J5iVp7J_kCjHzPAZY2c8s6sI1y9vT9Dq0kR-f';

describe('what the log keeps of a text', () => {
  it.each<[string, string, string]>([
    ['a messaging token', `Unable to register ${FCM_TOKEN}`, `Unable to register ${REDACTED}`],
    [
      "a URL's query and fragment",
      'GET https://north.example/sites/nv/notices?id=7&session=abc#top failed',
      `GET https://north.example/sites/nv/notices?${REDACTED} failed`,
    ],
    [
      'a fragment alone',
      'http://127.0.0.1:4010/page#secret',
      `http://127.0.0.1:4010/page#${REDACTED}`,
    ],
    [
      "a URL's user and password",
      'https://ann:hunter2@north.example/login',
      `https://${REDACTED}@north.example/login`,
    ],
    [
      'an address without a slash',
      'localhost:4010/page?token=1',
      `localhost:4010/page?${REDACTED}`,
    ],
    [
      'a cookie header, to its line end',
      'Cookie: sessionid=abc; csrftoken=xyz\nnext',
      `Cookie: ${REDACTED}\nnext`,
    ],
    ['a named token', 'bad fcm_token=abc123', `bad fcm_token=${REDACTED}`],
    ['a password in JSON', "{'password': 'hunter2'}", `{'password': ${REDACTED}}`],
    [
      'a bearer credential',
      'Authorization failed for Bearer abc.def',
      `Authorization failed for Bearer ${REDACTED}`,
    ],
    [
      "a parser's quote of what it read",
      'Unexpected token \'S\', "School clo"... is not valid JSON',
      `Unexpected token 'S', "${REDACTED}"... is not valid JSON`,
    ],
  ])('masks %s', (_case, text, kept) => {
    expect(redact(text)).toBe(kept);
  });

  it('keeps a slug, a host and a path, which say where without saying who', () => {
    const text =
      'No record for north-valley at https://platform.example/api/mobile/v1/institutions';
    expect(redact(text)).toBe(text);
  });

  it('cuts a long message, after masking what the cut would have split', () => {
    const kept = redact(`${'a '.repeat(149)}${FCM_TOKEN}`);
    expect(kept).toHaveLength(300);
    expect(kept).not.toContain(FCM_TOKEN.slice(0, 8));
  });
});

describe('a log entry', () => {
  it("names the error and its cause, redacted, and keeps no other value's contents", () => {
    const cause = new TypeError(`fetch https://north.example/?t=${FCM_TOKEN}`);
    const error = new Error('The request failed.', { cause });
    expect(logEntry('api', error, 5)).toEqual({
      time: 5,
      where: 'api',
      name: 'Error',
      message: `The request failed. (cause: TypeError: fetch https://north.example/?${REDACTED})`,
    });
    expect(logEntry('api', { token: FCM_TOKEN }, 5)).toMatchObject({ name: 'object', message: '' });
    expect(logEntry('api', 'thrown text', 5)).toMatchObject({
      name: 'string',
      message: 'thrown text',
    });
  });
});
