import { decodePng, encodePng, firstNotWhiteOnTransparent, pngFromScanlines } from './pngPixels';

const WHITE = [255, 255, 255];

describe('the pixels of a PNG file', () => {
  it('reads rows filtered against their neighbours, in grey and alpha', () => {
    // 2 × 2 grey and alpha: (255, 0) (255, 200) over (128, 255) (255, 100). The first row is
    // filtered by the pixel to its left (Sub), the second by Paeth's predictor.
    const png = pngFromScanlines(
      2,
      2,
      4,
      Uint8Array.from([1, 255, 0, 0, 200, 4, 129, 255, 127, 101]),
    );
    expect([...decodePng(png).rgba]).toEqual([
      ...[...WHITE, 0],
      ...[...WHITE, 200],
      ...[128, 128, 128, 255],
      ...[...WHITE, 100],
    ]);
    expect(firstNotWhiteOnTransparent(decodePng(png))).toBe('(0, 1) is rgba(128, 128, 128, 255)');
  });

  it.each([
    ['white, partly and fully transparent', [...WHITE, 255, ...WHITE, 90, 40, 40, 40, 0], null],
    [
      'one grey pixel',
      [...WHITE, 255, 128, 128, 128, 255, ...WHITE, 0],
      '(1, 0) is rgba(128, 128, 128, 255)',
    ],
    [
      'a faint grey edge',
      [...WHITE, 0, ...WHITE, 255, 254, 255, 255, 12],
      '(2, 0) is rgba(254, 255, 255, 12)',
    ],
  ])('finds in %s the first pixel that is neither clear nor white', (_, rgba, wrong) => {
    const png = encodePng({ width: 3, height: 1, rgba: Uint8Array.from(rgba) });
    expect(firstNotWhiteOnTransparent(decodePng(png))).toBe(wrong);
  });
});
