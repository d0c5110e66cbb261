/*
 * Runs fitWithin over differing bounds, including a missing one and an empty picture.
 */
import { fitWithin } from './types';

describe('fitting a picture into the bounds', () => {
  // 5000 × 1 within 100 × 100 scales by 0.02; the height would round to 0 and is raised to 1.
  test.each([
    [4032, 3024, 1920, 1080, { width: 1440, height: 1080 }],
    [3024, 4032, 1920, 1080, { width: 810, height: 1080 }],
    [800, 600, 1920, 1080, { width: 800, height: 600 }],
    [4000, 100, 1920, undefined, { width: 1920, height: 48 }],
    [5000, 1, 100, 100, { width: 100, height: 1 }],
    [0, 600, 1920, 1080, { width: 0, height: 0 }],
  ])('%i × %i within %s × %s', (width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
