/*
 * Checks how a list's state is derived, both for paged lists and for lists loaded whole. The paged
 * cases feed plain records to `pagedState`. The others drive a `ListLoad` through `track`, or
 * through `start`, `restart` and `finish` by hand, and read the outcome with `stateOf`, whose
 * argument is the number of entries on screen.
 */
import { describe, expect, it } from 'vitest';
import { ListLoad, pagedState } from './list_state';

describe('the state of a list', () => {
  const boom = new Error('offline');
  // The rows follow the order of the checks: entries first, then the error, then the page number.
  // That is why a failed pull on an empty list reads 'failed' although `pageNum` is 1.
  it.each([
    ['before its first page', { items: [], pageNum: 0, error: undefined, refreshing: false }, 'loading'],
    ['asking its first page', { items: [], pageNum: 0, error: undefined, refreshing: true }, 'loading'],
    ['its first page failed', { items: [], pageNum: 0, error: boom, refreshing: false }, 'failed'],
    ['asked again after the failure', { items: [], pageNum: 0, error: boom, refreshing: true }, 'loading'],
    ['answered with nothing', { items: [], pageNum: 1, error: undefined, refreshing: false }, 'empty'],
    ['pulled again while empty', { items: [], pageNum: 1, error: undefined, refreshing: true }, 'empty'],
    ['empty, then a pull failed', { items: [], pageNum: 1, error: boom, refreshing: false }, 'failed'],
    ['holding entries when a later page failed', { items: [1], pageNum: 1, error: boom, refreshing: false }, 'ready'],
  ] as const)('paged, %s: %s', (_, p, state) => {
    expect(pagedState(p)).toBe(state);
  });

  it('a list loaded whole: loading, failed, loading on the retry, then empty or ready', async () => {
    const load = new ListLoad();
    expect(load.stateOf(0)).toBe('loading');
    await load.track(async () => {
      throw new Error('offline');
    });
    expect(load.stateOf(0)).toBe('failed');
    // a refusal answered as false is a failure too
    await load.track(async () => false);
    expect(load.stateOf(0)).toBe('failed');
    // Keeps the promise's resolver outside, so the request can be held open while the state is
    // read. `track` calls the request before its first await, so `done` is already set when it is
    // used.
    let done: (v: string[]) => void = () => undefined;
    const retry = load.track(() => new Promise<string[]>((r) => (done = r)));
    expect(load.stateOf(0)).toBe('loading');
    done([]);
    expect(await retry).toEqual([]);
    expect(load.stateOf(0)).toBe('empty');
    expect(load.stateOf(2)).toBe('ready');
    // entries shown stay shown whatever a later load does
    await load.track(async () => false);
    expect(load.stateOf(2)).toBe('ready');
  });

  it('a new showing after an empty answer is loading until its own answer, and shows entries it still holds', async () => {
    const load = new ListLoad();
    await load.track(async () => []);
    expect(load.stateOf(0)).toBe('empty');
    // `restart` issues no token, so the `finish` calls below, given none, count as the latest
    // request and decide.
    load.restart();
    expect(load.stateOf(0)).toBe('loading');
    expect(load.stateOf(3)).toBe('ready');
    load.finish(false);
    expect(load.stateOf(0)).toBe('failed');
    load.restart();
    load.finish(true);
    expect(load.stateOf(0)).toBe('empty');
  });

  // Tokens run 1 to 4. Token 1 ends when 2 is the latest, so its failure is dropped; likewise the
  // success of 3 is dropped and the failure of 4 stands, even though the list had loaded before.
  it('of two overlapping requests the latest decides: an earlier failure leaves it loading, a later one decides', () => {
    const load = new ListLoad();
    const first = load.start();
    const second = load.start();
    load.finish(false, first);
    expect(load.stateOf(0)).toBe('loading');
    load.finish(true, second);
    expect(load.stateOf(0)).toBe('empty');
    const third = load.start();
    const fourth = load.start();
    load.finish(true, third);
    load.finish(false, fourth);
    expect(load.stateOf(0)).toBe('failed');
  });
});
