import { trimText } from './trim';

describe('trimText', () => {
  it('removes exactly Unicode white space, U+0085 and the byte-order mark at both ends', () => {
    const blank = /[\s\u0085]/;
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      const expected = blank.test(character) ? 'x' : `${character}x${character}`;
      expect(trimText(`${character}x${character}`)).toBe(expected);
    }
  });

  // How long such texts take is measured by the bench, not here.
  it.each([
    ['an inner run of blanks', `A${' '.repeat(20_000)}B`],
    ['an inner run of mixed white space', `A${'\u0085\u3000\t'.repeat(7_000)}B`],
  ])('keeps %s', (_case, text) => {
    expect(trimText(`  ${text}\ufeff`)).toBe(text);
  });

  it('gives the empty text for a text of blanks only', () => {
    expect(trimText(' \u00a0\u2028 ')).toBe('');
  });
});
