/*
 * Pins how goals are judged and how misses are sorted, without running a bench. `meets` is tried
 * on plain numbers; `checks` gets a made-up environment and a mix of hits and misses, then
 * `misses()` and the captured console lines are compared. `report()` is not called, so the test
 * process keeps its exit code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checks, meets } from './common.mjs';

describe('bench goals', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((s: string) => void lines.push(s));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['at most, under', 390, { max: 400 }, true],
    ['at most, at the bound', 400, { max: 400 }, true],
    ['at most, over', 401, { max: 400 }, false],
    ['at least, under', 49.9, { min: 50 }, false],
    ['at least, over', 57, { min: 55 }, true],
    ['not measured', Number.NaN, { max: 400 }, false],
    ['not measured against a floor', Number.NaN, { min: 0 }, false],
  ])('%s', (_, value, goal, ok) => expect(meets(value, goal)).toBe(ok));

  it("fails the run on this build's misses and only reports those of the build compared with", () => {
    // An empty environment replaces `process.env`, so a BENCH_CHECK_BEFORE set in the shell cannot
    // move the "before" misses into `failed`.
    const c = checks({});
    c.goal('now', 'room entry', 450, { max: 400 });
    c.goal('now', 'scroll', 57, { min: 55, unit: 'fps' });
    // NaN misses even a `max` goal; the figure prints without a unit, while the bound 1.3 takes
    // the two digits of "×": 1.30×.
    c.goal('now', 'first route against the blank app', Number.NaN, { max: 1.3, unit: '×' });
    c.goal('before', 'room entry', 962, { max: 400 });
    c.expect(false, '[before] rows out of order', 'before');
    // Without a label the miss counts as this build's and lands in `failed`.
    c.expect(false, 'the run stopped');
    expect(c.misses()).toEqual({
      failed: [
        '[now] room entry 450 ms (goal ≤ 400 ms)',
        '[now] first route against the blank app not measured (goal ≤ 1.30×)',
        'the run stopped',
      ],
      reported: ['[before] room entry 962 ms (goal ≤ 400 ms)', '[before] rows out of order'],
    });
    // each goal's line: the figure, the goal, the verdict and the load
    expect(lines[1]).toMatch(/^goal \[now\] scroll 57\.0 fps \(goal ≥ 55\.0 fps\): met; load [\d.]+\/[\d.]+ on \d+ cores$/);
    // Index 3 is the fourth `goal` call: each prints one line, and `expect` prints none.
    expect(lines[3]).toMatch(
      /^goal \[before\] room entry 962 ms \(goal ≤ 400 ms\): missed \(the build compared with: not failing the run\)/,
    );
  });

  it('fails the run on the build compared with too when asked', () => {
    const c = checks({ BENCH_CHECK_BEFORE: '1' });
    c.goal('before', 'room entry', 962, { max: 400 });
    expect(c.misses()).toEqual({ failed: ['[before] room entry 962 ms (goal ≤ 400 ms)'], reported: [] });
  });
});
