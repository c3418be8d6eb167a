import { describe, expect, it } from 'vitest';
import { drawnRows } from './message_list';

const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('drawnRows', () => {
  it('draws every row while the user reads back, and a short list whole', () => {
    expect(drawnRows(list(300), false, 250)).toHaveLength(300);
    expect(drawnRows(list(40), true)).toHaveLength(40);
  });

  it.each([
    ['no row drawn before', list(100), undefined, 60, 40],
    ['the first row drawn before, 60 rows on', list(100), 40, 40, 60],
    ['the first row drawn before, 61 rows on', list(100), 39, 60, 40],
    ['the first row drawn before has left the list', list(100, 200), 150, 260, 40],
    ['the first row is the list’s first', list(55), 0, 0, 55],
  ])('while following, %s', (_, messages, first, start, count) => {
    const rows = drawnRows(messages, true, first);
    expect(rows[0]).toBe(start);
    expect(rows).toHaveLength(count);
    expect(rows[rows.length - 1]).toBe(messages[messages.length - 1]);
  });

  it('moves its top once per 20 messages as a flood comes in, at a full list too', () => {
    let messages = list(300);
    let first: number | undefined;
    const tops = new Set<number>();
    for (let i = 0; i < 100; i++) {
      messages = [...messages.slice(1), 300 + i];
      const rows = drawnRows(messages, true, first);
      first = rows[0];
      tops.add(first);
      expect(rows.length).toBeGreaterThanOrEqual(40);
      expect(rows.length).toBeLessThanOrEqual(60);
    }
    expect(tops.size).toBe(5);
  });
});
