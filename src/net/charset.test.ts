import { FormatError } from '@/models/institution';

import { decodeBody, decodeUtf8Strictly } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON without a charset as UTF-8', 'application/json', bytes(0xc3, 0xa9), 'é'],
    ['a quoted, upper-case charset', 'text/plain; charset="UTF-8"', bytes(0xe2, 0x82, 0xac), '€'],
    [
      'a character outside the basic plane',
      'application/json',
      bytes(0xf0, 0x9f, 0x8e, 0x93),
      '🎓',
    ],
    ['the byte-order mark dropped', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['Latin-1 byte for byte', 'text/html; charset=iso-8859-1', bytes(0x80, 0xe9), '\u0080é'],
    ['text without a charset as Latin-1', 'text/html', bytes(0xc3, 0xa9), 'Ã©'],
    ['an unknown charset as Latin-1', 'application/json; charset=klingon', bytes(0xe9), 'é'],
    ['no content type as Latin-1', undefined, bytes(0xe9), 'é'],
    ['ASCII', 'application/json; charset=us-ascii', bytes(0x61), 'a'],
  ])('decodes %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each<[string, string, Uint8Array]>([
    ['a lone continuation byte', 'application/json', bytes(0x80)],
    ['a cut sequence', 'application/json', bytes(0xe2, 0x82)],
    ['an overlong form', 'application/json', bytes(0xc0, 0xaf)],
    ['a surrogate', 'application/json', bytes(0xed, 0xa0, 0x80)],
    ['a value past U+10FFFF', 'application/json', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a high byte in ASCII', 'application/json; charset=ascii', bytes(0xe9)],
  ])('refuses %s with a format error', (_case, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatError);
  });

  it('decodes and refuses the same bytes without the platform decoder', () => {
    expect(decodeUtf8Strictly(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0xf0, 0x9f, 0x8e, 0x93))).toBe(
      'é🎓',
    );
    for (const invalid of [
      bytes(0x80),
      bytes(0xe2, 0x82),
      bytes(0xc0, 0xaf),
      bytes(0xed, 0xa0, 0x80),
    ]) {
      expect(() => decodeUtf8Strictly(invalid)).toThrow(FormatError);
    }
  });

  it('decodes a large body', () => {
    const text = 'ü'.repeat(100_000);
    const body = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(decodeBody(body, 'application/json')).toBe(text);
    expect(decodeUtf8Strictly(body)).toBe(text);
  });
});
