import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { autorun } from 'mobx';
import { Paging, type PageData, type PageQuery } from './paging';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { Logger } from '../logger';
import { int, list, rec, record } from './models/record';

interface Call {
  q: PageQuery;
  resolve: (p: PageData<number>) => void;
  reject: (e: unknown) => void;
}

/** A fetcher whose replies the test hands out, in any order. */
function controlledFetcher() {
  const calls: Call[] = [];
  const fetch = vi.fn(
    (q: PageQuery) =>
      new Promise<PageData<number>>((resolve, reject) => {
        calls.push({ q, resolve, reject });
      }),
  );
  return { calls, fetch };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

let toast: MockInstance<typeof KXEasyLoading.showToast>;
beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

async function loaded(total: number, pages: number[][]) {
  const { calls, fetch } = controlledFetcher();
  const paging = new Paging<number>(fetch, 3);
  for (const [i, list] of pages.entries()) {
    const p = i === 0 ? paging.refresh() : paging.loadMore();
    calls[calls.length - 1].resolve({ list, total });
    await p;
  }
  return { paging, calls, fetch };
}

describe('Paging', () => {
  it('refreshes page 1 in place and appends the next pages', async () => {
    const { paging, calls } = await loaded(7, [range(1, 3), range(4, 3)]);
    expect(calls.map((c) => c.q)).toEqual([
      { pageNum: 1, pageSize: 3 },
      { pageNum: 2, pageSize: 3 },
    ]);
    expect(paging.items).toEqual(range(1, 6));
    expect(paging.pageNum).toBe(2);
    expect(paging.hasMore).toBe(true);

    const again = paging.refresh();
    calls[2].resolve({ list: [9], total: 1 });
    await expect(again).resolves.toBe('loaded');
    expect(calls[2].q.pageNum).toBe(1);
    expect(paging.items).toEqual([9]);
    expect(paging.total).toBe(1);
  });

  it.each([
    ['holds exactly the total', 3, [range(1, 3)]],
    ['holds more than the total', 2, [range(1, 3)]],
    ['has no total in the reply', undefined, [range(1, 3)]],
    ['came back empty', 0, [[]]],
  ])('when the list %s, load-more sends nothing and says "我也是有底线的～"', async (_n, total, pages) => {
    const { paging, fetch } = await loaded(total as number, pages);
    fetch.mockClear();
    await expect(paging.loadMore()).resolves.toBe('end');
    expect(fetch).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('我也是有底线的～');
  });

  it('keeps the page number after a failed load-more, so the same page is asked for again', async () => {
    const { paging, calls } = await loaded(9, [range(1, 3)]);
    const failed = paging.loadMore();
    calls[1].reject(new Error('offline'));
    await expect(failed).resolves.toBe('failed');
    expect(paging.pageNum).toBe(1);
    expect(paging.items).toEqual(range(1, 3));
    expect(paging.loadingMore).toBe(false);
    expect(paging.error).toBeInstanceOf(Error);

    const retry = paging.loadMore();
    expect(calls[2].q.pageNum).toBe(2);
    calls[2].resolve({ list: range(4, 3), total: 9 });
    await retry;
    expect(paging.items).toEqual(range(1, 6));
    expect(paging.error).toBeUndefined();
  });

  it('keeps the list after a failed refresh', async () => {
    const { paging, calls } = await loaded(9, [range(1, 3), range(4, 3)]);
    const p = paging.refresh();
    calls[2].reject(new Error('offline'));
    await expect(p).resolves.toBe('failed');
    expect(paging.items).toEqual(range(1, 6));
    expect(paging.pageNum).toBe(2);
    expect(paging.refreshing).toBe(false);
  });

  it.each([
    ['a load-more overtaken by a refresh', (p: Paging<number>) => p.loadMore()],
    ['a refresh overtaken by a newer refresh (another tab)', (p: Paging<number>) => p.refresh()],
  ])('drops the late reply of %s', async (_n, first) => {
    const { paging, calls } = await loaded(9, [range(1, 3)]);
    const old = first(paging);
    const fresh = paging.refresh();
    calls[2].resolve({ list: [100, 101], total: 2 });
    await fresh;
    calls[1].resolve({ list: [-1, -2, -3], total: 50 });
    await expect(old).resolves.toBe('superseded');
    expect(paging.items).toEqual([100, 101]);
    expect(paging.total).toBe(2);
    expect(paging.pageNum).toBe(1);
  });

  it('drops a late failure too, and replies that land after clear()', async () => {
    const { paging, calls } = await loaded(9, [range(1, 3)]);
    const overtaken = paging.loadMore();
    const fresh = paging.refresh();
    calls[1].reject(new Error('late'));
    await expect(overtaken).resolves.toBe('superseded');
    expect(paging.error).toBeUndefined();
    expect(paging.refreshing).toBe(true);

    paging.clear();
    calls[2].resolve({ list: [1], total: 1 });
    await expect(fresh).resolves.toBe('superseded');
    expect(paging.items).toEqual([]);
    expect(paging.pageNum).toBe(0);
  });

  it('sends one load-more while one is under way', async () => {
    const { paging, calls, fetch } = await loaded(9, [range(1, 3)]);
    fetch.mockClear();
    const a = paging.loadMore();
    const b = paging.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    calls[1].resolve({ list: range(4, 3), total: 9 });
    await Promise.all([a, b]);
    expect(paging.items).toEqual(range(1, 6));
  });

  it('lets observers see each page land', async () => {
    const { calls, fetch } = controlledFetcher();
    const paging = new Paging<number>(fetch);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${paging.items.length}/${paging.total}/${paging.refreshing}`));
    const p = paging.refresh();
    calls[0].resolve({ list: [1, 2], total: 5 });
    await p;
    stop();
    expect(calls[0].q.pageSize).toBe(20);
    expect(seen).toEqual(['0/0/false', '0/0/true', '2/5/false']);
  });

  describe('with entries left out as unreadable', () => {
    class Row extends record({ id: int }) {}
    class RowPage extends record({ list: list(rec(() => Row)), total: int }) {}
    const rows = (...ids: unknown[]) => ids.map((id) => ({ id }));

    /** The paging over pages as a record reads them, each sent as `pages` gives them. */
    async function readPages(total: number, pages: unknown[][]) {
      vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
      const sent = [...pages];
      const fetch = vi.fn(async () => RowPage.fromJson({ list: sent.shift() ?? [], total }));
      const paging = new Paging<Row>(fetch, 3);
      await paging.refresh();
      return { paging, fetch };
    }

    it('counts them as sent: the list ends at the total, with no request past it', async () => {
      const { paging, fetch } = await readPages(5, [rows(1, 'x', 3), [{ id: 4 }, null]]);
      expect(paging.items.map((r) => r.id)).toEqual([1, 3]);
      expect(paging.hasMore).toBe(true);
      await expect(paging.loadMore()).resolves.toBe('loaded');
      expect(paging.items.map((r) => r.id)).toEqual([1, 3, 4]);
      expect(paging.hasMore).toBe(false);
      await expect(paging.loadMore()).resolves.toBe('end');
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(toast).toHaveBeenCalledWith('我也是有底线的～');
    });

    it('forgets them on a refresh', async () => {
      const { paging } = await readPages(3, [rows('x', 'y', 'z'), rows(1, 2)]);
      expect(paging.items).toEqual([]);
      expect(paging.hasMore).toBe(false);
      await paging.refresh();
      expect(paging.items.map((r) => r.id)).toEqual([1, 2]);
      expect(paging.hasMore).toBe(true);
    });
  });
});
