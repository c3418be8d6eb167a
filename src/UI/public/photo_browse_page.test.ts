import { describe, expect, it } from 'vitest';
import { readPhotoArgs } from './photo_browse_page';

const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://cdn.example.com/${n}.jpg`);

describe('the photo browser arguments', () => {
  it.each([
    ['index 2 of five photos', { images: five, index: 2 }, 2],
    ['an index past the end', { images: five, index: 9 }, 4],
    ['a negative index', { images: five, index: -1 }, 0],
    ['no index', { images: five }, 0],
    ['a fractional index', { images: five, index: 1.7 }, 1],
  ])('start at %s', (_, args, index) => {
    expect(readPhotoArgs(args)).toEqual({ images: five, index });
  });

  it.each([
    ['no arguments', undefined],
    ['no list', { index: 3 }],
    ['a list that is not one', { images: 'https://cdn.example.com/a.jpg', index: 0 }],
  ])('show nothing with %s', (_, args) => {
    expect(readPhotoArgs(args)).toEqual({ images: [], index: 0 });
  });

  it('drop entries that are not text', () => {
    expect(readPhotoArgs({ images: [five[0], null, 3, five[1]], index: 1 })).toEqual({ images: [five[0], five[1]], index: 1 });
  });
});
