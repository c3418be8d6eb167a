import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { WxSdk } from '../../app/service/wx_sdk';
import { GitCategoryData, UsergittData } from '../../app/service/models/profile/user_gift';
import { BlackList } from '../../app/service/models/social/black_list';
import { CPApplyList } from '../../app/service/models/social/cp_apply_list';
import { MoreController } from './more_page';
import { BlackListController } from './black_list_page';
import { CPApplyListController } from './cp_page';
import { MoreType, ShareType } from './profile_common';
import { shareTo } from './share_view';

const wallOf = (name: string) => UsergittData.fromJson({ haveList: [{ id: 1, name }], notHaveList: [] });
const env = (code = '000000', message: string | null = null) =>
  BaseResponse.fromJson({ resultCode: code, errorMessage: message, data: null });

beforeEach(() => {
  vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(KXEasyLoading, 'showLoading').mockResolvedValue(undefined);
  vi.spyOn(KXEasyLoading, 'dismiss').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the gift wall', () => {
  it("starts from the caller's wall; a swipe loads that category, a late reply of an earlier swipe does not land, a failure keeps the wall", async () => {
    const replies: ((w: UsergittData) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    const api = {
      getCategoryList: vi.fn(async () => GitCategoryData.fromJson({ list: [{ id: 11 }, { id: 12 }, { id: 13 }] })),
      getUserGift: vi.fn((_uid: number, _cat?: number) => new Promise<UsergittData>((res, rej) => (replies.push(res), fails.push(rej)))),
    };
    const c = new MoreController({ type: MoreType.gift, data: wallOf('caller'), uid: 880002 }, api as never);
    c.onInit();
    expect([c.title, c.wall.haveList?.[0].name]).toEqual(['礼物墙', 'caller']);
    await vi.waitFor(() => expect(c.categories).toHaveLength(3));
    expect(api.getCategoryList).toHaveBeenCalledWith(880002);

    const first = c.getUserGift(1);
    const second = c.getUserGift(2);
    replies[1](wallOf('third'));
    await second;
    replies[0](wallOf('second'));
    await first;
    expect(c.wall.haveList?.[0].name).toBe('third');
    expect(api.getUserGift.mock.calls).toEqual([
      [880002, 12],
      [880002, 13],
    ]);

    const failing = c.getUserGift(0);
    fails[2](new Error('offline'));
    await failing;
    expect([c.wall.haveList?.[0].name, c.wallState()]).toEqual(['third', 'ready']);
    expect(KXEasyLoading.showToast).toHaveBeenCalledWith('请求失败，请重试');
  });

  it('a wall not handed over is asked for: loading, then failed until "重试" brings it; categories that fail say so too', async () => {
    let wall: () => Promise<UsergittData> = async () => Promise.reject(new Error('offline'));
    let categories: () => Promise<GitCategoryData> = async () => Promise.reject(new Error('offline'));
    const api = { getCategoryList: vi.fn(() => categories()), getUserGift: vi.fn(() => wall()), getUserLevel: vi.fn() };
    const c = new MoreController({ type: MoreType.gift, uid: 880002 }, api as never);
    c.onInit();
    expect([c.wallState(), c.categoryLoad.stateOf(0)]).toEqual(['loading', 'loading']);
    await vi.waitFor(() => expect([c.wallState(), c.categoryLoad.stateOf(0)]).toEqual(['failed', 'failed']));
    expect(api.getUserGift).toHaveBeenCalledWith(880002);
    wall = async () => wallOf('none of a category');
    categories = async () => GitCategoryData.fromJson({ list: [] });
    await Promise.all([c.retryWall(), c.getCategoryList()]);
    expect([c.wallState(), c.wall.haveList?.[0].name, c.categoryLoad.stateOf(0)]).toEqual(['ready', 'none of a category', 'empty']);
  });

  it('the merit wall not handed over asks for the medals; none is empty', async () => {
    const api = {
      getCategoryList: vi.fn(async () => GitCategoryData.fromJson({ list: [] })),
      getUserLevel: vi.fn(async () => UsergittData.fromJson({ haveList: [], notHaveList: [] })),
    };
    const c = new MoreController({ type: MoreType.knighthood, uid: 880002 }, api as never);
    c.onInit();
    expect(c.wallState()).toBe('loading');
    await vi.waitFor(() => expect(c.wallState()).toBe('empty'));
    expect(api.getUserLevel).toHaveBeenCalledWith(880002);
  });

  it('the merit wall is titled "功勋墙"', () => {
    expect(new MoreController({ type: MoreType.knighthood, uid: 1 }, {} as never).title).toBe('功勋墙');
  });
});

describe('blacklist and couple applications', () => {
  it('"取消拉黑" lifts the block by the entry\'s blackUserId and reloads; a refusal keeps the rows', async () => {
    const api = {
      getBlackList: vi
        .fn()
        .mockResolvedValueOnce(BlackList.fromJson({ list: [{ id: 1, blackUserId: 20003, uid: 890003 }] }))
        .mockResolvedValueOnce(BlackList.fromJson({ list: [] })),
      delBlack: vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true),
    };
    const c = new BlackListController(api as never);
    await c.loadBlackList();
    await c.delBlack(20003);
    expect(c.rows).toHaveLength(1);
    await c.delBlack(20003);
    expect(api.delBlack.mock.calls).toEqual([[20003], [20003]]);
    expect(c.rows).toEqual([]);
  });

  it('"同意" answers status 2 and reloads after "操作成功"; a refusal shows the server\'s message only', async () => {
    const api = {
      getRequestCPList: vi.fn(async () => CPApplyList.fromJson({ list: [] })),
      doCP: vi.fn().mockResolvedValueOnce(env()).mockResolvedValueOnce(env('000002', '该申请已处理')),
    };
    const c = new CPApplyListController(api as never);
    await c.doAgree(5);
    expect(KXEasyLoading.showToast).toHaveBeenLastCalledWith('操作成功');
    expect(api.getRequestCPList).toHaveBeenCalledTimes(1);
    await c.doReject(6);
    expect(api.doCP.mock.calls).toEqual([
      [5, 2],
      [6, 3],
    ]);
    expect(KXEasyLoading.showToast).toHaveBeenLastCalledWith('该申请已处理');
    expect(api.getRequestCPList).toHaveBeenCalledTimes(1);
  });
});

it("the share cells share the app's picture to a chat (1) or to Moments (2)", () => {
  const share = vi.spyOn(WxSdk, 'ShareImage').mockResolvedValue(undefined);
  shareTo(ShareType.weixin);
  shareTo(ShareType.friends);
  shareTo(ShareType.report);
  expect(share.mock.calls).toEqual([[1], [2]]);
});
