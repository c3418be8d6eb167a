import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BaseResponse } from '../../../app/service/http';
import type { HomeApis } from '../../../app/service/api/home_apis';
import { SkillListData } from '../../../app/service/models/home/skill_list_data';
import { Skill } from '../../../app/service/models/home/god_model';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { FindGodController, GodListContr, tabsOf } from './find_god_controller';

const skill = (id: number, name: string) => Skill.fromJson({ id, name });
const players = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 890000 + from + i, nickname: `p${from + i}` }));
const okPage = (list: unknown[], total: number) =>
  BaseResponse.fromJson({ resultCode: '000000', errorMessage: null, data: { list, total } });

/** Pages of `total` players, 20 a page, for the hot list and every skill. */
function pagedApi(total: number) {
  const page = (n: number) => okPage(players((n - 1) * 20 + 1, Math.max(0, Math.min(20, total - (n - 1) * 20))), total);
  const api = {
    getSuggestLiveList: vi.fn(async (n: number) => page(n)),
    getSkillLiveList: vi.fn(async (n: number, _id: number) => page(n)),
    getClassSkillList: vi.fn(async () => SkillListData.fromJson({ list: [] })),
  };
  return { api, homeApi: api as unknown as HomeApis };
}

let toast: MockInstance<typeof KXEasyLoading.showToast>;
beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('skill tabs', () => {
  it.each([
    ['no categories', [], [['最热', undefined]]],
    [
      "categories in the server's order",
      [skill(3, '唱歌'), skill(1, '王者荣耀')],
      [
        ['最热', undefined],
        ['唱歌', 3],
        ['王者荣耀', 1],
      ],
    ],
    [
      'a repeated name: one tab at the first place, with the later skill',
      [skill(1, '王者荣耀'), skill(2, '唱歌'), skill(9, '王者荣耀')],
      [
        ['最热', undefined],
        ['王者荣耀', 9],
        ['唱歌', 2],
      ],
    ],
  ])('%s', (_n, skills, expected) => {
    const tabs = [...tabsOf(skills).values()];
    expect(tabs.map((t) => [t.title, t.skill?.id])).toEqual(expected);
    expect(new Set(tabs.map((t) => t.contr)).size).toBe(tabs.length);
  });

  it('a failed category request leaves the page without any tab', async () => {
    const { api, homeApi } = pagedApi(0);
    api.getClassSkillList.mockRejectedValueOnce(new Error('offline'));
    const c = new FindGodController(homeApi);
    await c.getClassSkillList();
    expect(c.tabs.size).toBe(0);
  });
});

describe('one tab of players', () => {
  it('pages 45 players by 20 and then says "我也是有底线的～" without asking', async () => {
    const { api, homeApi } = pagedApi(45);
    const c = new GodListContr(skill(4, '唱歌'), homeApi);
    await c.refreshData();
    await c.loadMoreData();
    expect(c.list).toHaveLength(40);
    await c.loadMoreData();
    expect(c.list).toHaveLength(45);
    await expect(c.loadMoreData()).resolves.toBe('end');
    expect(toast).toHaveBeenLastCalledWith('我也是有底线的～');
    expect(api.getSkillLiveList.mock.calls).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
    ]);
    expect(api.getSuggestLiveList).not.toHaveBeenCalled();
  });

  it('an empty tab says "我也是有底线的～" on a pull-up; so does one that never loaded', async () => {
    const { api, homeApi } = pagedApi(0);
    const empty = new GodListContr(undefined, homeApi);
    await empty.refreshData();
    expect(empty.paging.isEmpty).toBe(true);
    await expect(empty.loadMoreData()).resolves.toBe('end');
    await expect(new GodListContr(undefined, homeApi).loadMoreData()).resolves.toBe('end');
    expect(api.getSuggestLiveList).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a refusal shows the server's message",
      () => Promise.resolve(BaseResponse.fromJson({ resultCode: '000002', errorMessage: '服务繁忙' })),
      '服务繁忙',
    ],
    ['a transport failure shows "请求失败，请重试"', () => Promise.reject(new Error('offline')), '请求失败，请重试'],
  ])('%s; the players and the page stay', async (_n, reply, text) => {
    const { api, homeApi } = pagedApi(30);
    const c = new GodListContr(undefined, homeApi);
    await c.refreshData();
    api.getSuggestLiveList.mockImplementationOnce(reply);
    await expect(c.loadMoreData()).resolves.toBe('failed');
    expect(toast).toHaveBeenLastCalledWith(text);
    expect([c.list.length, c.pageNum, c.total]).toEqual([20, 1, 30]);
    await c.loadMoreData();
    expect(api.getSuggestLiveList.mock.calls.map((a) => a[0])).toEqual([1, 2, 2]);
  });
});
