/*
 * Runs the real SearchContr against an in-memory key-value backend and a search API whose promises
 * stay open until a test settles them. The history cases seed the backend with raw stored text,
 * search keywords, then compare the controller's list with what a second controller reads from the
 * same backend. The search cases settle replies late, out of order or with an error and look at
 * the lists, the load state and the selected tab. Each test builds its own controller, while the
 * spies on shared objects are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Get } from '../../../platform/framework';
import { KvStore, memoryKvBackend } from '../../../platform/storage/kv_store';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import type { HomeApis } from '../../../app/service/api/home_apis';
import { SearchData } from '../../../app/service/models/home/search_user';
import { SearchContr } from './search_contr';
import { SEARCH_HISTORY_KEY } from './search_history';

type Backend = ReturnType<typeof memoryKvBackend>;

interface Pending {
  keyword: string;
  resolve: (d: SearchData) => void;
  reject: (e: unknown) => void;
}

/** A search API whose replies the test hands out, in any order. */
function fakeApi() {
  const calls: Pending[] = [];
  const api = {
    getLiveList: vi.fn(
      (keyword: string) =>
        new Promise<SearchData>((resolve, reject) => {
          // A promise's executor runs at once, so calls[n] is there as soon as the controller has
          // asked, in the order of asking.
          calls.push({ keyword, resolve, reject });
        }),
    ),
  };
  // The cast hides that getLiveList is the one method here; a controller that came to use another
  // API method would need it added.
  return { api: api as unknown as HomeApis, calls, getLiveList: api.getLiveList };
}

const found = (users: string[], rooms: string[]) =>
  SearchData.fromJson({
    liveList: users.map((nickname, i) => ({ id: i + 1, uid: 880000 + i, nickname })),
    roomList: rooms.map((name, i) => ({ id: i + 1, name })),
  });

async function storeWith(backend: Backend): Promise<KvStore> {
  const store = new KvStore();
  await store.open(backend);
  return store;
}

/**
 * The values of init are the stored JSON text, not lists. The store is opened before onInit,
 * because that reads the history synchronously.
 */
async function started(init: Record<string, string> = {}) {
  const backend = memoryKvBackend(init);
  const store = await storeWith(backend);
  const f = fakeApi();
  const c = new SearchContr(store, f.api);
  c.onInit();
  return { c, backend, ...f };
}

/** A controller on a fresh store over the same disk: what the next start of the app reads. */
async function afterRestart(backend: Backend) {
  // A new store has no memory of earlier writes, so a history found here must have reached the
  // backend.
  const c = new SearchContr(await storeWith(backend), fakeApi().api);
  c.onInit();
  return c.historyList;
}

const words = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let toast: MockInstance<typeof KXEasyLoading.showToast>;
beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('search history', () => {
  // Stored lists run newest first, searched ones in typing order. Searching k1 to k12 leaves k12
  // down to k2, eleven entries with k1 gone. In a full history k1 is the last entry, so repeating
  // it gives k1, then k11 down to k2: still eleven.
  it.each([
    ['keeps the newest first', [], ['猫', '狗', '鱼'], ['鱼', '狗', '猫']],
    ['settles at eleven entries, dropping the oldest', [], words(12), words(12).slice(1).reverse()],
    ['drops one entry per search when it is full', words(11).reverse(), ['new'], ['new', ...words(11).reverse().slice(0, 10)]],
    ['moves a repeated keyword to the front without growing', [], ['a', 'b', 'c', 'a'], ['a', 'c', 'b']],
    [
      'moves a repeated keyword of a full history without dropping anything',
      words(11).reverse(),
      ['k1'],
      ['k1', ...words(11).reverse().slice(0, 10)],
    ],
    ['keeps a keyword holding "," as one entry', [], ['北岛', '晚风,橘子'], ['晚风,橘子', '北岛']],
    ['stores nothing for a blank keyword', ['a'], ['   '], ['a']],
    ['tells apart keywords that differ only by a trailing blank', [], ['a', 'a '], ['a ', 'a']],
  ])('%s', async (_name, start, searched, expected) => {
    const { c, backend } = await started(start.length ? { [SEARCH_HISTORY_KEY]: JSON.stringify(start) } : {});
    // Each search builds on the historyList the previous one left after its write, so they run one
    // by one. The open API reply does not block this, as addHistoryToSp does not wait for it.
    for (const k of searched) await c.addHistoryToSp(k);
    expect(c.historyList).toEqual(expected);
    expect(await afterRestart(backend)).toEqual(expected);
  });

  it.each([
    ['nothing stored', {}, []],
    ['an empty text', { [SEARCH_HISTORY_KEY]: '""' }, []],
    ['the older comma-joined text', { [SEARCH_HISTORY_KEY]: JSON.stringify('鱼,狗,猫') }, ['鱼', '狗', '猫']],
    ['something that is no history', { [SEARCH_HISTORY_KEY]: '{"a":1}' }, []],
  ])('reads %s', async (_name, init, expected) => {
    expect((await started(init)).c.historyList).toEqual(expected);
  });

  it('searches every submitted keyword, blank or not', async () => {
    const { c, getLiveList } = await started();
    await c.addHistoryToSp('   ');
    expect(getLiveList).toHaveBeenCalledWith('   ');
    expect(c.showResult).toBe(true);
  });

  it('no console line shows a keyword or the history, also where debug lines are printed', async () => {
    // Restoring mocks does not undo a stubbed environment, hence the finally below.
    vi.stubEnv('MODE', 'development');
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    try {
      const { c } = await started({ [SEARCH_HISTORY_KEY]: JSON.stringify(['旧的心事']) });
      await c.addHistoryToSp('私密关键词');
      c.searchChip('旧的心事');
      await c.deleteHistory();
    } finally {
      vi.unstubAllEnvs();
    }
    expect(lines.join('\n')).not.toMatch(/私密关键词|旧的心事/);
  });

  it('a chip searches its keyword without moving it; deleting empties the history on screen and on disk', async () => {
    const { c, backend, getLiveList } = await started({ [SEARCH_HISTORY_KEY]: JSON.stringify(['a', 'b', 'c']) });
    // "c" is the last entry, so a chip that reordered the history would show up as a changed list.
    c.searchChip('c');
    expect(c.textController).toBe('c');
    expect(getLiveList).toHaveBeenLastCalledWith('c');
    expect(c.historyList).toEqual(['a', 'b', 'c']);

    await c.deleteHistory();
    expect(c.historyList).toEqual([]);
    expect(c.showResult).toBe(false);
    // The key itself must be gone; a stored empty list would fail here.
    expect(backend.data.has(SEARCH_HISTORY_KEY)).toBe(false);
  });
});

describe('searching', () => {
  it('an empty field says "请输入搜索内容" and sends nothing; a leading blank cannot be typed', async () => {
    const { c, getLiveList } = await started();
    await c.submit();
    expect(toast).toHaveBeenCalledWith('请输入搜索内容');
    expect(getLiveList).not.toHaveBeenCalled();
    // The edit is refused whole, not trimmed: the field stays empty here, and below it keeps the
    // text it already had.
    c.setText(' 北岛');
    expect(c.textController).toBe('');
    c.setText('北岛');
    c.setText(' 北岛');
    expect(c.textController).toBe('北岛');
  });

  it('replaces both lists with each reply and drops a reply that a newer search overtook', async () => {
    const { c, calls } = await started();
    c.setText('a');
    // submit reaches the API after the history write, so it is awaited before calls is indexed;
    // searchKeyword asks synchronously and needs no wait.
    await c.submit();
    c.setText('ab');
    await c.submit();
    // The second search answers first. The first reply then carries sequence number 1 against a
    // current 2, so its two users must not replace the list.
    calls[1].resolve(found(['ab用户'], ['ab房间']));
    await Promise.resolve();
    calls[0].resolve(found(['a用户', 'a用户2'], []));
    await vi.waitFor(() => expect(c.userList.map((u) => u.nickname)).toEqual(['ab用户']));
    await Promise.resolve();
    expect(c.userList.map((u) => u.nickname)).toEqual(['ab用户']);
    expect(c.roomList.map((r) => r.name)).toEqual(['ab房间']);
  });

  it('a failed search keeps the previous results and the result tabs', async () => {
    const { c, calls } = await started();
    c.searchKeyword('a');
    calls[0].resolve(found(['甲'], ['房']));
    await vi.waitFor(() => expect(c.userList).toHaveLength(1));
    c.selectTab(2);
    c.searchKeyword('b');
    calls[1].reject(new Error('offline'));
    await Promise.resolve();
    expect(c.userList.map((u) => u.nickname)).toEqual(['甲']);
    expect(c.showResult).toBe(true);
    // The tab returns to 0 when results are shown anew; here they were already on screen, so 2
    // stays.
    expect(c.tabIndex).toBe(2);
  });

  it('with nothing found yet a search is loading, its failure failed until "重试" searches the keyword again; results shown stay shown', async () => {
    const { c, calls } = await started();
    // Both tabs share one load and differ by their own count: with one user and no room, the same
    // pending search reads as ready and loading.
    const states = () => [c.searchLoad.stateOf(c.userList.length), c.searchLoad.stateOf(c.roomList.length)];
    c.searchKeyword('a');
    expect(states()).toEqual(['loading', 'loading']);
    calls[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(states()).toEqual(['failed', 'failed']));
    // Not awaited, since the retry's promise stays open until calls[1] is settled below.
    void c.retrySearch();
    expect(calls[1].keyword).toBe('a');
    expect(states()).toEqual(['loading', 'loading']);
    calls[1].resolve(found(['甲'], []));
    await vi.waitFor(() => expect(states()).toEqual(['ready', 'empty']));
    // the next keyword: the users found stay while it is asked and when it fails; the rooms tab, empty, waits
    c.searchKeyword('b');
    expect(states()).toEqual(['ready', 'loading']);
    calls[2].reject(new Error('offline'));
    await vi.waitFor(() => expect(states()).toEqual(['ready', 'failed']));
    expect(c.userList.map((u) => u.nickname)).toEqual(['甲']);
  });

  it('"取消" with users shown goes back to the history with an empty field; with rooms only it closes the page', async () => {
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    const { c, calls } = await started();
    c.setText('a');
    await c.submit();
    calls[0].resolve(found(['甲'], []));
    await vi.waitFor(() => expect(c.userList).toHaveLength(1));
    c.selectTab(1);
    c.cancel();
    expect([c.showResult, c.textController, c.userList.length]).toEqual([false, '', 0]);
    expect(back).not.toHaveBeenCalled();

    c.searchKeyword('b');
    // cancel left the tab at 1; it is the next search, starting from the history, that sets it
    // back to 0.
    expect(c.tabIndex).toBe(0);
    calls[1].resolve(found([], ['房']));
    await vi.waitFor(() => expect(c.roomList).toHaveLength(1));
    // No user is listed this time, so cancel takes its other branch and closes the page, even
    // though a room is shown.
    c.cancel();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a reply that arrives after "取消" does not bring the results back', async () => {
    const { c, calls } = await started();
    c.searchKeyword('a');
    calls[0].resolve(found(['甲'], []));
    await vi.waitFor(() => expect(c.userList).toHaveLength(1));
    // The user from "a" is still listed while "b" is pending, which sends cancel down the branch
    // that raises the sequence number and so outdates the reply to "b".
    c.searchKeyword('b');
    c.cancel();
    calls[1].resolve(found(['乙'], []));
    // The list is already empty, so waiting for that would pass at once; these turns give the late
    // reply time to be handled first.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.userList).toEqual([]);
  });
});
