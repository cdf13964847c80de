import { formatRatio, quantile, worstKeyDelay } from './benchStats';

describe('quantiles', () => {
  it.each([
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[10, 20, 30, 40, 50], 0.25, 20],
    [[1, 2], 0.75, 1.75],
    [[7], 0.25, 7],
  ])('of %j at %d', (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  it('leave the values in their order', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('ratios', () => {
  it.each([
    [3, 2, '1.50'],
    [3, 0, 'n/a'],
    [NaN, 2, 'n/a'],
  ])('%d / %d reads %s', (value, base, text) => {
    expect(formatRatio(value, base)).toBe(text);
  });
});

describe('the worst key', () => {
  it('is the longest from a key to the end of its frame, not the latest end', () => {
    const samples = [
      { stamp: 0, end: 20 },
      { stamp: 100, end: 140 },
      { stamp: 200, end: 210 },
    ];
    expect(worstKeyDelay(samples, 3)).toBe(40);
  });

  it.each([
    [
      'a key whose frame has not ended',
      [
        { stamp: 0, end: 20 },
        { stamp: 100, end: null },
      ],
      2,
    ],
    ['a key not seen at all', [{ stamp: 0, end: 20 }], 2],
  ])('is refused with %s', (_, samples, typed) => {
    expect(() => worstKeyDelay(samples, typed)).toThrow(/keys timed/);
  });
});
