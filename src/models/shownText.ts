/**
 * The most characters of a text from outside (a server's message, an institute's or the
 * platform's name) that a screen draws: a few lines, where a server could send megabytes.
 */
export const MAX_SHOWN_LENGTH = 300;

const ELLIPSIS = '…';

/** At most `limit` code units, cut with an ellipsis when longer, never inside a character. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/** The text as drawn: cut short with an ellipsis when it is longer, never inside a character. */
export const shownText = (text: string): string => cutText(text, MAX_SHOWN_LENGTH);
