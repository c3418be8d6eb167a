/*
 * Checks the paged follow and fan lists against a client whose list replies are settled by hand.
 * Each request is recorded in calls in the order it was made, so a test can answer them late, out
 * of order or with an error, then look at the rows, the returned outcome and the toasts. The
 * indexes into calls therefore depend on the order of the requests above them. The later cases
 * cover the row button's text and the follow and unfollow taps, including the confirmation and a
 * double tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Get } from '../../platform/framework';
import { RankData } from '../../app/service/models/home/rank_list';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { FANS, FansListController, FOLLOWS, rowButtonOf, UNFOLLOW_TEXT, type FansSource } from './fans_controller';

/**
 * One open list request: which list and page were asked for, and the two functions that settle it.
 * resolve takes plain JSON fields, which fakeClient turns into RankData.
 */
interface Call {
  list: 'follows' | 'fans';
  page: number;
  resolve: (data: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}

/** A client whose replies the test hands out, in any order. */
function fakeClient() {
  const calls: Call[] = [];
  // The promise's executor runs at once, so a request is in calls as soon as the client method has
  // been called, before anything is awaited.
  const ask = (list: Call['list']) => (page: number) =>
    new Promise<RankData>((res, reject) => calls.push({ list, page, resolve: (d) => res(RankData.fromJson(d)), reject }));
  // Checked with satisfies instead of a type annotation, so the members keep their mock type and
  // tests can still read mock.calls or queue a reply.
  const api = {
    getFansLiveList: vi.fn(ask('follows')),
    getMyFansList: vi.fn(ask('fans')),
    doFans: vi.fn(async () => ({ isSuccess: true })),
  } satisfies FansSource;
  return { api, calls };
}

/**
 * Builds n consecutive rows: rows(500, 3) has the ids 500, 501 and 502 and the uids 880500 to
 * 880502.
 */
const rows = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 880000 + from + i, nickname: `u${from + i}`, ...extra }));
const ids = (c: FansListController) => c.rows.map((r) => r.id);

let toast: MockInstance<typeof KXEasyLoading.showToast>;
beforeEach(() => {
  // Replaced for each test, so no real toast is opened and the calls counted belong to that test
  // alone.
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The list type is set after construction and before the first load, since it decides which of the
 * two requests is made.
 */
function listOf(type: number, api: FansSource): FansListController {
  const c = new FansListController(api);
  c.listType = type;
  return c;
}

describe('follow and fan lists', () => {
  it('a failed page keeps the rows and the page number; the next pull-up asks for the same page', async () => {
    const { api, calls } = fakeClient();
    const c = listOf(FOLLOWS, api);
    const first = c.refreshData();
    calls[0].resolve({ list: rows(1, 20), total: 45 });
    await first;
    const failed = c.loadMoreData();
    // Page 2 fails after page 1 brought 20 rows. The page number must not move on, or the next
    // pull-up would ask for page 3 and skip the rows 21 to 40.
    calls[1].reject(new Error('offline'));
    expect(await failed).toBe('failed');
    expect(toast).toHaveBeenCalledWith('请求失败，请重试');
    expect(ids(c)).toHaveLength(20);
    const again = c.loadMoreData();
    calls[2].resolve({ list: rows(21, 20), total: 45 });
    await again;
    expect(calls.map((x) => [x.list, x.page])).toEqual([
      ['follows', 1],
      ['follows', 2],
      ['follows', 2],
    ]);
    expect(ids(c)).toEqual([...rows(1, 20), ...rows(21, 20)].map((r) => r.id));
  });

  // With 20 rows loaded, a total of 20 leaves nothing to fetch and a total of 21 leaves one row. A
  // missing total counts as the end.
  it.each([
    ['a total of 20', 20, false],
    ['a total of 21', 21, true],
    ['no total at all', undefined, false],
  ])('with 20 rows and %s a pull-up asks for page 2: %s', async (_, total, asks) => {
    const { api, calls } = fakeClient();
    const c = listOf(FANS, api);
    const first = c.refreshData();
    calls[0].resolve(total === undefined ? { list: rows(1, 20) } : { list: rows(1, 20), total });
    await first;
    const more = c.loadMoreData();
    // Without a second request there is no calls[1] to settle, so the reply is given only in the
    // case that asks.
    if (asks) calls[1].resolve({ list: rows(21, 1), total });
    expect(await more).toBe(asks ? 'loaded' : 'end');
    expect(calls).toHaveLength(asks ? 2 : 1);
    if (!asks) expect(toast).toHaveBeenCalledWith('我也是有底线的～');
  });

  it('a late reply of one tab lands in that tab only, and a refresh overtakes a late page 2', async () => {
    const { api, calls } = fakeClient();
    const follows = listOf(FOLLOWS, api);
    const fans = listOf(FANS, api);
    const f1 = follows.refreshData();
    const n1 = fans.refreshData();
    // the fans' reply comes first, the follows' after it
    calls[1].resolve({ list: rows(500, 3), total: 3 });
    await n1;
    calls[0].resolve({ list: rows(1, 20), total: 30 });
    await f1;
    expect(ids(fans)).toEqual([500, 501, 502]);
    expect(ids(follows)).toHaveLength(20);

    // The pull-up is calls[2] and the refresh calls[3]. The refresh is answered first, so the late
    // page 2 must be dropped: the rows stay 900 and 901 instead of gaining 21 to 30.
    const late = follows.loadMoreData();
    const fresh = follows.refreshData();
    calls[3].resolve({ list: rows(900, 2), total: 2 });
    await fresh;
    calls[2].resolve({ list: rows(21, 10), total: 30 });
    expect(await late).toBe('superseded');
    expect(ids(follows)).toEqual([900, 901]);
    expect(ids(fans)).toEqual([500, 501, 502]);
  });

  // Only a fans value of 0 in the fan list offers a follow. A missing value reads the same as 1,
  // and the follow list shows "已关注" even for 0.
  it.each([
    [FOLLOWS, { fans: 0 }, '已关注', false],
    [FANS, { fans: 0 }, '关注', true],
    [FANS, { fans: 1 }, '互相关注', false],
    [FANS, {}, '互相关注', false],
  ])('list %i, row %j: the button reads %s (follow flag %s)', (type, fields, text, follow) => {
    expect(rowButtonOf(type, UserInfoo.fromJson({ id: 1, ...fields }))).toEqual({ text, follow });
  });

  it('following a fan back goes at once and reloads; unfollowing asks "不再关注对方？" first', async () => {
    const { api, calls } = fakeClient();
    // The replaced dialog shows nothing and presses nothing, so the confirmation happens only
    // where the test calls okClick itself.
    const dialog = vi
      .spyOn(KXEasyLoading, 'showDialog')
      .mockImplementation(() => ({ id: 'd', close: () => undefined, done: Promise.resolve(undefined) }));
    const fans = listOf(FANS, api);
    fans.clickFocusBnt(7, true);
    // The tap returns nothing to await, so the test waits until the reload's request shows up.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(api.doFans).toHaveBeenCalledWith(7, 1);
    expect(toast).toHaveBeenCalledWith('关注成功');
    expect(calls[0]).toMatchObject({ list: 'fans', page: 1 });
    expect(dialog).not.toHaveBeenCalled();

    const follows = listOf(FOLLOWS, api);
    vi.spyOn(Get.navigator, 'remove').mockImplementation(() => undefined);
    follows.clickFocusBnt(8, false);
    expect(dialog).toHaveBeenCalledWith(UNFOLLOW_TEXT, expect.anything());
    // Still the one call from the earlier follow, which proves that opening the dialog sends
    // nothing.
    expect(api.doFans).toHaveBeenCalledTimes(1);
    dialog.mock.calls[0][1]!.okClick!();
    // The second argument tells the two actions apart: 1 followed user 7 above, 2 unfollows user
    // 8.
    await vi.waitFor(() => expect(api.doFans).toHaveBeenLastCalledWith(8, 2));
  });

  it('a double tap on a fan\'s "关注" follows once and reloads once', async () => {
    const { api, calls } = fakeClient();
    const fans = listOf(FANS, api);
    fans.clickFocusBnt(7, true);
    // Sent straight after the first tap, before its request or reload can have finished.
    fans.clickFocusBnt(7, true);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0].resolve({ list: rows(7, 1), total: 1 });
    // A different user is followed afterwards to show that the list accepts actions again. The two
    // recorded calls, for 7 and 9, leave no room for a second one from the double tap.
    const next = fans.doFans(9, true);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].resolve({ list: rows(7, 1), total: 1 });
    await next;
    expect(api.doFans.mock.calls).toEqual([
      [7, 1],
      [9, 1],
    ]);
  });

  it("a refused follow shows only the module's toast and does not reload", async () => {
    const { api, calls } = fakeClient();
    api.doFans.mockResolvedValueOnce({ isSuccess: false });
    await listOf(FANS, api).doFans(3, true);
    // Awaited directly, so the checks that nothing was reloaded run after the refusal has been
    // handled. The client here is a fake that shows no toast, so none may appear at all.
    expect(calls).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });
});
