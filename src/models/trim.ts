// Unicode white space and the byte-order mark; String.prototype.trim misses U+0085.
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimText(text: string): string {
  return text.replace(EDGES, '');
}
