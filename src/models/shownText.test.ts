import { MAX_SHOWN_LENGTH, shownText } from './shownText';

describe('shownText', () => {
  it.each<[string, string, string]>([
    ['a text at the bound', 'a'.repeat(MAX_SHOWN_LENGTH), 'a'.repeat(MAX_SHOWN_LENGTH)],
    ['a longer text', 'a'.repeat(MAX_SHOWN_LENGTH + 1), `${'a'.repeat(MAX_SHOWN_LENGTH - 1)}…`],
    [
      'a character of two code units across the cut',
      `${'a'.repeat(MAX_SHOWN_LENGTH - 2)}😀😀`,
      `${'a'.repeat(MAX_SHOWN_LENGTH - 2)}…`,
    ],
  ])('draws %s as it should', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
    expect(shownText(text).length).toBeLessThanOrEqual(MAX_SHOWN_LENGTH);
  });
});
