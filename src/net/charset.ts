import { FormatError } from '@/models/institution';

type Decoder = (bytes: Uint8Array) => string;

const CHUNK = 8192;

// In chunks, since a call takes only so many arguments.
function fromCodes(codes: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const chunk = codes.subarray(start, Math.min(start + CHUNK, length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

const latin1: Decoder = (bytes) => fromCodes(bytes, bytes.length);

const ascii: Decoder = (bytes) => {
  if (bytes.some((byte) => byte > 0x7f)) throw new FormatError('The response is not valid ASCII.');
  return latin1(bytes);
};

function invalidUtf8(): FormatError {
  return new FormatError('The response is not valid UTF-8.');
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences are refused. */
export const decodeUtf8Strictly: Decoder = (bytes) => {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
      continue;
    }
    let needed: number;
    let point: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) [needed, point, min] = [1, first & 0x1f, 0x80];
    else if (first >= 0xe0 && first <= 0xef) [needed, point, min] = [2, first & 0x0f, 0x800];
    else if (first >= 0xf0 && first <= 0xf4) [needed, point, min] = [3, first & 0x07, 0x10000];
    else throw invalidUtf8();
    if (i + needed >= bytes.length) throw invalidUtf8();
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw invalidUtf8();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw invalidUtf8();
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units[count++] = 0xd800 + (point >> 10);
      units[count++] = 0xdc00 + (point & 0x3ff);
    } else {
      units[count++] = point;
    }
    i += needed + 1;
  }
  return fromCodes(units, count);
};

// The platform's own decoder where it has one; it refuses the same bytes, and is faster.
const nativeUtf8 =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

const utf8: Decoder = nativeUtf8
  ? (bytes) => {
      try {
        return nativeUtf8.decode(bytes);
      } catch {
        throw invalidUtf8();
      }
    }
  : decodeUtf8Strictly;

const DECODERS: Record<string, Decoder> = {
  'utf-8': utf8,
  utf8: utf8,
  'iso-8859-1': latin1,
  iso8859_1: latin1,
  'iso_8859-1': latin1,
  'iso8859-1': latin1,
  latin1: latin1,
  'latin-1': latin1,
  l1: latin1,
  'us-ascii': ascii,
  ascii: ascii,
  'iso646-us': ascii,
};

function contentTypeParts(contentType: string | undefined): {
  type: string;
  charset: string | null;
} {
  const [type = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      charset = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * Decodes a response body by the charset of its Content-Type: JSON without a charset is UTF-8;
 * anything else without one, or with one not known here, is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { type, charset } = contentTypeParts(contentType);
  const decoder =
    (charset !== null ? DECODERS[charset] : undefined) ??
    (charset === null && type === 'application/json' ? utf8 : latin1);
  return decoder(bytes);
}
