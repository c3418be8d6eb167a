import { describe, expect, it } from 'vitest';
import { fitWithin } from './compress';

describe('fitWithin', () => {
  it.each([
    ['a wide photo', [4000, 3000], { width: 1080, height: 810 }],
    ['a tall photo', [1080, 4000], { width: 518, height: 1920 }],
    ['a small photo, which is not enlarged', [640, 480], { width: 640, height: 480 }],
    ['a sliver, which keeps a pixel', [10_000, 2], { width: 1080, height: 1 }],
    ['a picture without size', [0, 0], { width: 0, height: 0 }],
  ])('fits %s inside 1080 by 1920', (_, [w, h], size) => {
    expect(fitWithin(w, h, 1080, 1920)).toEqual(size);
  });
});
