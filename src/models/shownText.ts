/**
 * The most characters of a text from outside (a server's message, an institute's or the
 * platform's name) that a screen draws: a few lines, where a server could send megabytes.
 */
export const MAX_SHOWN_LENGTH = 300;

const ELLIPSIS = '…';

/** The text as drawn: cut short with an ellipsis when it is longer, never inside a character. */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_LENGTH) return text;
  let end = MAX_SHOWN_LENGTH - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
