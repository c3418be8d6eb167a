/*
 * Checks which preset counts each tab offers and what the custom count and naming fields keep of
 * typed text.
 */
import { describe, expect, it } from 'vitest';
import { countPresets, customCountInput } from './count_picker';
import { namingInput } from './naming_sheet';

describe('the count picker', () => {
  it.each([
    [0, 'chat', [1, 10, 66, 188, 520]],
    [1, 'chat', [1, 10, 66, 188, 0]],
    [0, 'room', [1, 10, 66, 188, 520]],
    [1, 'room', [1, 10, 66, 188, 0]],
    [2, 'room', [1, 10, 66]],
    [4, 'room', [1, 10, 66]],
  ] as const)('tab %i of the %s offers %o (0: "全部")', (tab, host, nums) => {
    expect(countPresets(tab, host).map((p) => p.num)).toEqual(nums);
  });

  // A refused text is dropped whole and the previous one stays; the limit is ten digits.
  it.each([
    ['', '12', '12'],
    ['12', '12a', '12'],
    ['', '-1', ''],
    ['1234567890', '12345678901', '1234567890'],
    ['5', '', ''],
  ])('after %o, typing %o keeps %o', (prev, typed, kept) => expect(customCountInput(prev, typed)).toBe(kept));
});

describe('the naming field', () => {
  // Length is counted in code points: four emoji are kept although they take eight UTF-16 units.
  it.each([
    ['星光', '星光'],
    ['一二三四五', '一二三四'],
    ['😀😀😀😀😀', '😀😀😀😀'],
    ['   ', '   '],
  ])('%o keeps %o', (typed, kept) => expect(namingInput(typed)).toBe(kept));
});
