/*
 * Pins the arithmetic of fitWithin at one fixed pair of bounds, and how jpegName swaps or adds the
 * extension and passes undefined through.
 */
import { fitWithin, jpegName } from './types';

describe('fitting a photo within 1920 × 1080', () => {
  // 1080 × 1920 scales by 1080 / 1920 = 0.5625, so the width 607.5 rounds to 608.
  test.each([
    [4032, 3024, { width: 1440, height: 1080 }],
    [2400, 1600, { width: 1620, height: 1080 }],
    [3840, 1080, { width: 1920, height: 540 }],
    [1080, 1920, { width: 608, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
    [0, 600, { width: 0, height: 0 }],
  ])('%i × %i', (width, height, expected) => {
    expect(fitWithin(width, height, 1920, 1080)).toEqual(expected);
  });

  test('the name of the converted file ends in .jpg', () => {
    expect(jpegName('IMG_001.HEIC')).toBe('IMG_001.jpg');
    expect(jpegName('holiday')).toBe('holiday.jpg');
    expect(jpegName(undefined)).toBeUndefined();
  });
});
