/*
 * Checks that a second run under a key is dropped while the first is unsettled, that other keys
 * stay usable, and that a key is freed after success and after failure. The tests hold a run open
 * with a promise they settle by hand, so the in-flight state can be inspected without timers.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

/** A request that answers when the test says so. */
function pending<T>() {
  let answer!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    answer = res;
    fail = rej;
  });
  return { promise, answer, fail };
}

describe('TapGuard', () => {
  it('a tap in the same task as the first, and any tap while it is in flight, is ignored; the next one after it runs', async () => {
    const g = new TapGuard();
    const req = pending<string>();
    let sent = 0;
    const tap = () =>
      g.run('fans', () => {
        sent += 1;
        return req.promise;
      });
    const first = tap();
    const second = tap();
    expect([sent, g.busy('fans')]).toEqual([1, true]);
    // The refused call resolves without waiting for the first run; if it waited, this line would
    // hang, because the request is answered only on the next one.
    expect(await second).toBeUndefined();
    req.answer('ok');
    expect(await first).toBe('ok');
    expect(g.busy('fans')).toBe(false);
    await tap();
    expect(sent).toBe(2);
  });

  it('keys are apart: one toggle in flight leaves the others free', async () => {
    const g = new TapGuard();
    const req = pending<void>();
    void g.run('fans', () => req.promise);
    expect(await g.run('black', () => 'sent')).toBe('sent');
    req.answer();
  });

  it.each([
    ['a failed request', (r: ReturnType<typeof pending<void>>) => r.fail(new Error('transport'))],
    ['a task that throws at once', undefined],
  ])('%s frees the toggle and passes its error on', async (_, end) => {
    const g = new TapGuard();
    const req = pending<void>();
    const run = g.run('k', () => {
      if (!end) throw new Error('at once');
      return req.promise;
    });
    // The row without a callback has nothing to settle: its task has already thrown inside run.
    end?.(req);
    await expect(run).rejects.toThrow();
    expect(g.busy('k')).toBe(false);
  });
});
