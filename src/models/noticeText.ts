import { cutText } from './shownText';

// Unicode's format characters (general category Cf, Unicode 17): bidi embeddings, overrides and
// isolates, marks, zero-width spaces and joiners, the byte-order mark, the soft hyphen, tags.
// The first and last of each range, listed rather than matched as \p{Cf}, which the phone's
// engine may not read; the test checks the list against Node's.
const FORMAT = [
  0x00ad, 0x00ad, 0x0600, 0x0605, 0x061c, 0x061c, 0x06dd, 0x06dd, 0x070f, 0x070f, 0x0890, 0x0891,
  0x08e2, 0x08e2, 0x180e, 0x180e, 0x200b, 0x200f, 0x202a, 0x202e, 0x2060, 0x2064, 0x2066, 0x206f,
  0xfeff, 0xfeff, 0xfff9, 0xfffb, 0x110bd, 0x110bd, 0x110cd, 0x110cd, 0x13430, 0x1343f, 0x1bca0,
  0x1bca3, 0x1d173, 0x1d17a, 0xe0001, 0xe0001, 0xe0020, 0xe007f,
];

export function isFormatCharacter(code: number): boolean {
  if (code < 0xad) return false;
  for (let i = 0; i < FORMAT.length && code >= FORMAT[i]!; i += 2) {
    if (code <= FORMAT[i + 1]!) return true;
  }
  return false;
}

// CR, LF (CR LF is one), vertical tab, form feed, next line, line and paragraph separator.
const LINE_ENDS = new Set([0x0a, 0x0b, 0x0c, 0x0d, 0x85, 0x2028, 0x2029]);

export const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * A notice's text as the inbox keeps it and the tray shows it, so that nothing in it reorders,
 * hides or fakes what is drawn: format characters (bidi overrides among them) and controls go,
 * and a tab is a space. Every line end is a line feed in a body, the one break that the tray's
 * HTML (`htmlLiteral`) and the inbox both draw, and a space in a title, which is one line. Cut
 * to `limit` code units with an ellipsis, reading no more of a long text than the cut keeps.
 */
export function noticeText(text: string, kind: 'title' | 'body', limit: number): string {
  const lineEnd = kind === 'body' ? '\n' : ' ';
  let clean = '';
  for (let i = 0; i < text.length && clean.length <= limit; i++) {
    const code = text.charCodeAt(i);
    if (LINE_ENDS.has(code)) {
      clean += lineEnd;
      if (code === 0x0d && text.charCodeAt(i + 1) === 0x0a) i++;
    } else if (code === 0x09) {
      clean += ' ';
    } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1))) {
      const low = text.charCodeAt(++i);
      const point = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
      if (!isFormatCharacter(point)) clean += String.fromCharCode(code, low);
    } else if (!isControl(code) && !isFormatCharacter(code)) {
      clean += text[i];
    }
  }
  return cutText(clean, limit);
}
