import { describe, expect, it } from 'vitest';
import { RefreshController, refreshResultOf, updateTimeText, visibleRows } from './refresh_widget';

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 0, 600, 100, 1000, { first: 0, last: 10 }],
    ['the middle', 5000, 600, 100, 1000, { first: 46, last: 60 }],
    ['the end', 99_400, 600, 100, 1000, { first: 990, last: 999 }],
    ['a short list', 0, 600, 100, 3, { first: 0, last: 2 }],
    ['an empty list', 0, 600, 100, 0, { first: 0, last: -1 }],
    ['a pull past the top', -80, 600, 100, 1000, { first: 0, last: 10 }],
  ])('at %s draws only the rows on screen and a few more', (_, top, viewport, rowH, rows, range) => {
    expect(visibleRows(top, viewport, rowH, rows)).toEqual(range);
  });
});

describe('refresh header', () => {
  const done = (value: unknown): PromiseSettledResult<unknown> => ({ status: 'fulfilled', value });

  it.each([
    ['a page that arrived', new RefreshController(), done('loaded'), 'success'],
    ['a routine without a result', new RefreshController(), done(undefined), 'success'],
    ['a page that failed', new RefreshController(), done('failed'), 'fail'],
    ['a routine that threw', new RefreshController(), { status: 'rejected', reason: new Error('x') } as const, 'fail'],
  ])('shows %s as %s', (_, ctrl, outcome, result) => {
    expect(refreshResultOf(ctrl, outcome)).toBe(result);
  });

  it('lets the routine say how the refresh ended', () => {
    const ctrl = new RefreshController();
    ctrl.finishRefresh('noMore');
    expect(refreshResultOf(ctrl, done('loaded'))).toBe('noMore');
  });

  it('writes the last refresh time as hours and minutes', () => {
    expect(updateTimeText(new Date(2024, 2, 5, 9, 7))).toBe('更新时间 09:07');
  });
});
