import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BaseResponse } from '../../../app/service/http';
import type { HomeApis } from '../../../app/service/api/home_apis';
import { LoginInfo } from '../../../app/service/models/user/login_info';
import { UserInfoo } from '../../../app/service/models/user/user_info';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { RankPhlistContr, rankPositionText } from './rank_controller';

interface Call {
  kind: number;
  page: number;
  period: number;
  resolve: (envelope: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}

/** A rank API whose replies the test hands out, in any order. */
function fakeApi() {
  const calls: Call[] = [];
  const api = {
    getWealthCharmList: vi.fn(
      (kind: number, page: number, period: number) =>
        new Promise<BaseResponse>((res, reject) => {
          calls.push({ kind, page, period, resolve: (e) => res(BaseResponse.fromJson(e)), reject });
        }),
    ),
  };
  return { api: api as unknown as HomeApis, calls };
}

const users = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    uid: 880000 + from + i,
    nickname: `u${from + i}`,
    ranking: from + i,
    diamond: 1000 - i,
  }));
const okPage = (list: unknown[], extra: Record<string, unknown> = {}) => ({
  resultCode: '000000',
  errorMessage: null,
  data: { list, ...extra },
});
const settle = () => new Promise((r) => setTimeout(r, 0));

let toast: MockInstance<typeof KXEasyLoading.showToast>;
const me = LoginInfo.fromJson({ id: 10001, uid: 880001, nickname: '晚风与橘', imgUrl: 'http://127.0.0.1/a.svg' });

beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  UserManager.shared.loginInfo = me;
});
afterEach(() => {
  vi.restoreAllMocks();
  UserManager.shared.loginInfo = undefined;
});

describe('one board and period', () => {
  it('asks for its kind and period, appends page 2 and replaces the list on a pull-down', async () => {
    const { api, calls } = fakeApi();
    const c = new RankPhlistContr(api);
    const first = c.initData(2, 3);
    calls[0].resolve(okPage(users(1, 20), { total: 25 }));
    await first;
    const more = c.loadMoreData();
    calls[1].resolve(okPage(users(21, 5), { total: 25 }));
    await more;
    expect(calls.map((x) => [x.kind, x.page, x.period])).toEqual([
      [2, 1, 3],
      [2, 2, 3],
    ]);
    expect(c.list.map((u) => u.id)).toEqual(users(1, 25).map((u) => u.id));

    await expect(c.loadMoreData()).resolves.toBe('end');
    expect(toast).toHaveBeenCalledWith('我也是有底线的～');
    expect(calls).toHaveLength(2);

    const again = c.refreshData();
    calls[2].resolve(okPage(users(1, 2), { total: 2 }));
    await again;
    expect(c.list.map((u) => u.id)).toEqual([1, 2]);
  });

  it("the own row takes the login record with the reply's position and value, and stays when a reply has none", async () => {
    const { api, calls } = fakeApi();
    const c = new RankPhlistContr(api);
    expect(c.myRank.toJson()).toEqual(new UserInfoo().toJson());
    const p = c.initData(1, 4);
    calls[0].resolve(okPage([], { total: 0, ranking: '150', diamond: '3200' }));
    await p;
    expect([c.myRank.id, c.myRank.uid, c.myRank.nickname, c.myRank.imgUrl, c.myRank.ranking, c.myRank.diamond]).toEqual([
      10001,
      880001,
      '晚风与橘',
      me.imgUrl,
      150,
      3200,
    ]);

    const q = c.refreshData();
    calls[1].resolve(okPage(users(1, 3), { total: 3 }));
    await q;
    expect(c.myRank.ranking).toBe(150);
    expect(c.list).toHaveLength(3);
  });

  it.each([
    ['a position that is no whole number', { ranking: '12a' }],
    ['a value that is no whole number', { ranking: '3', diamond: '1.5' }],
  ])('%s says "请求失败，请重试" but the list still lands', async (_n, mine) => {
    const { api, calls } = fakeApi();
    const c = new RankPhlistContr(api);
    const p = c.initData(1, 4);
    calls[0].resolve(okPage(users(1, 4), { total: 4, ...mine }));
    await p;
    expect(toast).toHaveBeenCalledWith('请求失败，请重试');
    expect(c.list).toHaveLength(4);
    expect(c.myRank.ranking).toBeUndefined();
  });

  it.each([
    [
      "a refusal shows the server's message",
      (x: Call) => x.resolve({ resultCode: '000002', errorMessage: '榜单维护中', data: null }),
      '榜单维护中',
    ],
    ['a transport failure shows "请求失败，请重试"', (x: Call) => x.reject(new Error('offline')), '请求失败，请重试'],
    ['an unreadable page shows "请求失败，请重试"', (x: Call) => x.resolve(okPage(users(21, 10), { total: '30' })), '请求失败，请重试'],
  ])('%s; the list and the page stay, so the next pull-up asks for the same page', async (_n, fail, text) => {
    const { api, calls } = fakeApi();
    const c = new RankPhlistContr(api);
    const p = c.initData(1, 2);
    calls[0].resolve(okPage(users(1, 20), { total: 30 }));
    await p;
    const failed = c.loadMoreData();
    fail(calls[1]);
    await expect(failed).resolves.toBe('failed');
    expect(toast).toHaveBeenCalledWith(text);
    expect(c.list).toHaveLength(20);
    expect(c.pageNum).toBe(1);
    void c.loadMoreData();
    expect(calls[2].page).toBe(2);
  });

  it('a page overtaken by a pull-down lands neither in the list nor in the own row', async () => {
    const { api, calls } = fakeApi();
    const c = new RankPhlistContr(api);
    const p = c.initData(1, 4);
    calls[0].resolve(okPage(users(1, 20), { total: 40, ranking: '5', diamond: '10' }));
    await p;
    const late = c.loadMoreData();
    const fresh = c.refreshData();
    calls[2].resolve(okPage(users(100, 3), { total: 3, ranking: '2', diamond: '99' }));
    await fresh;
    calls[1].resolve(okPage(users(21, 20), { total: 40, ranking: '7', diamond: '1' }));
    await expect(late).resolves.toBe('superseded');
    await settle();
    expect(c.list.map((u) => u.id)).toEqual([100, 101, 102]);
    expect(c.myRank.ranking).toBe(2);
  });
});

describe('position text', () => {
  it.each([
    ['own position 150', 10001, 150, '99+'],
    ['own position 100', 10001, 100, '99+'],
    ['own position 99', 10001, 99, '99'],
    ['another user at 150', 10002, 150, '150'],
    ['no position', 10002, undefined, ''],
  ])('%s reads %j', (_n, id, ranking, text) => {
    expect(rankPositionText(UserInfoo.fromJson({ id, ranking: ranking ?? null }))).toBe(text);
  });
});
