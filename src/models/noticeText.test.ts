import * as fc from 'fast-check';

import { noticeText } from './noticeText';

const MB = 1024 * 1024;

describe('noticeText', () => {
  it.each<[string, string, 'title' | 'body', number, string]>([
    // Shown raw, it reads "Invoice exe.pdf".
    ['a bidi override', 'Invoice \u202Efdp.exe', 'title', 100, 'Invoice fdp.exe'],
    [
      'embeddings and isolates',
      '\u202A\u202B\u202C\u202D\u2066a\u2067b\u2068c\u2069',
      'title',
      100,
      'abc',
    ],
    [
      'marks, zero-width characters and a BOM',
      'a\u200Eb\u200Fc\u061Cd\u200Be\u200Cf\u200Dg\uFEFFh',
      'body',
      100,
      'abcdefgh',
    ],
    [
      'a soft hyphen and an invisible tag',
      'Ex\u00ADam \u{E0041}\u{E0042}moved',
      'title',
      100,
      'Exam moved',
    ],
    ['C0 and C1 controls', 'A\u0000B\u001B[31mC\u007FD\u0080E\u009BF', 'body', 100, 'AB[31mCDEF'],
    ['a tab', 'Name:\tJo', 'title', 100, 'Name: Jo'],
    [
      'line ends in a title',
      'a\nb\r\nc\rd\u000Be\u000Cf\u0085g\u2028h\u2029i',
      'title',
      100,
      'a b c d e f g h i',
    ],
    [
      'line ends in a body',
      'a\nb\r\nc\rd\u000Be\u000Cf\u0085g\u2028h\u2029i',
      'body',
      100,
      'a\nb\nc\nd\ne\nf\ng\nh\ni',
    ],
    ['a text at its bound', 'a'.repeat(100), 'title', 100, 'a'.repeat(100)],
    ['a 100,000-character title', 'a'.repeat(100_000), 'title', 100, `${'a'.repeat(99)}…`],
    ['a 1 MB body', 'b\n'.repeat(MB / 2), 'body', 1000, `${'b\n'.repeat(499)}b…`],
    [
      'a character of two code units across the cut',
      `${'a'.repeat(98)}😀😀`,
      'title',
      100,
      `${'a'.repeat(98)}…`,
    ],
    ['removed characters, which take no room', `${'\u200B'.repeat(MB)}Fees`, 'title', 4, 'Fees'],
    ['text that is all format characters', '\u202E\u2066\u200D', 'title', 100, ''],
    ['other scripts and emoji', 'Résumé 試験 😀 עברית', 'title', 100, 'Résumé 試験 😀 עברית'],
  ])('takes %s as the phone can show it', (_case, text, kind, limit, expected) => {
    expect(noticeText(text, kind, limit)).toBe(expected);
  });

  it("removes every format and control character that Node's Unicode data names", () => {
    let all = '';
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code < 0xd800 || code > 0xdfff) all += String.fromCodePoint(code);
    }
    const expected = all
      .replace(/[\r\n\v\f\u0085\u2028\u2029]/g, '\n')
      .replace(/\t/g, ' ')
      .replace(/(?!\n)[\p{Cc}\p{Cf}]/gu, '');
    expect(noticeText(all, 'body', all.length)).toBe(expected);
  });

  it('is bounded, and gives the same text read again, as a stored notice is', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 300 }),
        fc.constantFrom<'title' | 'body'>('title', 'body'),
        fc.integer({ min: 1, max: 200 }),
        (text, kind, limit) => {
          const clean = noticeText(text, kind, limit);
          expect(clean.length).toBeLessThanOrEqual(limit);
          expect(noticeText(clean, kind, limit)).toBe(clean);
        },
      ),
    );
  });
});
