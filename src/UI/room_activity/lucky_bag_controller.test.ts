/*
 * Exercises opening a lucky bag, reading the reply and drawing the progress bar, and the sheet
 * with rules and prize pools, all against a fake activity API. Replies are either settled at once
 * or held by a deferred promise, so a test can look at the controller while a request is still
 * pending. Toast texts collect in a shared array that is emptied before each test, and the spies
 * are restored afterwards. Most opening tests compare the bag's count, its busy flag and the
 * prizes handed to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easyLoading, KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { BaseResponse, REQUEST_FAILED_TEXT, TransportError } from '../../app/service/http';
import { GiftInfo } from '../../app/service/models/room/room_gift';
import { LuckyBagRuleData } from '../../app/service/models/public/luckybag_rule';
import { LuckyBagPoolData } from '../../app/service/models/public/luckybag_pool';
import { DEFAULT_LUCKY_RULES, LuckyBagContrller, LuckyitemContrller, openedPrize, progressLook } from './lucky_bag_controller';
import { TOO_EAGER } from './limit_box_controller';
import { deferred, fakeActivityApi } from './fake_activity_api';

const success = (data: unknown) => BaseResponse.fromJson({ resultCode: '000000', data });
/**
 * The count of 4 differs from the 5 the bag starts with, so a changed `remainNum` can only come
 * from the reply. Without `svgaUrl` no animation starts, and the bag is ready as soon as the
 * opening ends.
 */
const prize = (svgaUrl?: string) => ({ gift: { id: 6, name: '追风跑车', svgaUrl }, count: 4 });

let toasts: (string | null | undefined)[];
beforeEach(() => {
  toasts = [];
  // Records the argument even when it is undefined, which is what the controller passes for a
  // reply it cannot read.
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

function bag(api = fakeActivityApi()) {
  const c = new LuckyBagContrller({ api });
  c.initBaseData(GiftInfo.fromJson({ giftId: 701, num: 5 }));
  const opened: GiftInfo[] = [];
  // Hands the prize to `showPrize` as well as recording it; that call sets `resultSvga`, the half
  // of `busy` that outlasts the request.
  const open = () => c.openActivityLevel2Req(701, 1, (p) => (opened.push(p), c.showPrize(p)));
  return { c, api, opened, open };
}

describe('opening a lucky bag', () => {
  it('is busy from the tap until its animation ends: taps meanwhile hear the toast and send nothing', async () => {
    const { c, api, opened, open } = bag();
    const reply = deferred<BaseResponse>();
    api.openLuckyBag.mockReturnValue(reply.promise);
    api.luckyCount.mockResolvedValue(GiftInfo.fromJson({ myMagician: 19, maxValue: 20 }));
    const first = open();
    // This tap meets `opening`, still true because the reply is held back.
    await open();
    reply.resolve(success(prize('http://x/ride.svga')));
    await first;
    // The request is over and `opening` is false again; now the non-empty `resultSvga` alone turns
    // the tap away.
    await open();
    // One call for three taps; the omitted fleet id reaches the API as null.
    expect([api.openLuckyBag.mock.calls, toasts]).toEqual([[[701, 1, null]], [TOO_EAGER, TOO_EAGER]]);
    expect([c.remainNum, c.resultSvga, c.progressInfo.myMagician, opened.map((p) => p.name)]).toEqual([
      4,
      'http://x/ride.svga',
      19,
      ['追风跑车'],
    ]);
    c.animationEnded();
    api.openLuckyBag.mockResolvedValue(success({ gift: { id: 2 } }));
    await open();
    expect(api.openLuckyBag).toHaveBeenCalledTimes(2);
  });

  it("a paid opening whose progress reload fails still shows its prize and runs the caller's routine", async () => {
    const { c, api, opened, open } = bag();
    api.openLuckyBag.mockResolvedValue(success(prize()));
    api.luckyCount.mockRejectedValue(new TransportError('offline'));
    await open();
    expect([opened.length, c.remainNum, c.busy]).toEqual([1, 4, false]);
  });

  it.each([
    [
      "a refusal shows the server's message",
      BaseResponse.fromJson({ resultCode: '000002', errorMessage: '福袋数量不足' }),
      ['福袋数量不足'],
    ],
    ['a success without a prize record shows 数据错误', success({ gift: 'none' }), [undefined]],
  ])('%s and changes nothing', async (_what, reply, said) => {
    const { c, api, opened, open } = bag();
    api.openLuckyBag.mockResolvedValue(reply);
    await open();
    expect([opened.length, c.remainNum, c.busy, toasts]).toEqual([0, 5, false, said]);
  });

  it("a failed transport leaves the HTTP client's toast up and the bag ready", async () => {
    const { c, api, open } = bag();
    // The controller dismisses the loading box in a `finally`, after this toast is already up, so
    // the dismissal must not take the toast down with it.
    api.openLuckyBag.mockImplementation(async () => {
      // what the HTTP client does: its toast replaces the loading box
      easyLoading.show('toast', REQUEST_FAILED_TEXT);
      throw new TransportError('offline');
    });
    await open();
    expect([easyLoading.current?.kind, easyLoading.current?.text, c.busy]).toEqual(['toast', REQUEST_FAILED_TEXT, false]);
    // `easyLoading` is shared by the whole module and `beforeEach` does not reset it, so the toast
    // would stay for later tests.
    easyLoading.clear();
  });
});

describe('the reply and the bar', () => {
  it.each([
    ['a count', { gift: { id: 1 }, count: 3 }, 3],
    ['no count (the count stays)', { gift: { id: 1 } }, undefined],
    ['a count of 0', { gift: { id: 1 }, count: 0 }, 0],
  ])('an opening with %s', (_what, data, count) => {
    expect(openedPrize(data)).toEqual({ prize: expect.any(GiftInfo), count });
  });

  it.each([
    ['no data', null],
    ['a prize that is not a record', { gift: [1] }],
    ['a count as text', { gift: { id: 1 }, count: '3' }],
  ])('%s cannot be read', (_what, data) => {
    expect(openedPrize(data)).toBeUndefined();
  });

  it.each([
    [{ myMagician: 19, maxValue: 20 }, 0.95, '19 / 20', true],
    [{ myMagician: 18, maxValue: 20 }, 0.9, '18 / 20', false],
    [{ myMagician: 20, maxValue: 20 }, 1, '20 / 20', false],
    [{ myMagician: 3 }, 1, '3 / 0', false],
    [{ maxValue: 20 }, 0, '0 / 20', false],
    [{ myMagician: 5, maxValue: 0 }, 0, '5 / 0', false],
  ])('progress %o fills %d, reads %s, last-opening look %s', (info, fill, label, last) => {
    // A missing maximum is read two ways: 3 of nothing fills min(1, 3 / 1) = 1, yet the label says
    // 0. The last-opening look needs exactly maximum minus one, so 19 of 20 has it and 20 of 20
    // does not.
    expect(progressLook(GiftInfo.fromJson(info))).toEqual({ fill, label, lastNext: last });
  });
});

describe('the information sheet', () => {
  it('rules without a description keep the default one; a stage tab before the pools arrive changes nothing', async () => {
    const api = fakeActivityApi({ luckyRule: async () => LuckyBagRuleData.fromJson({ title2: '第二阶段', stage1: [{ name: '棒棒糖' }] }) });
    const c = new LuckyitemContrller(701, { api });
    c.clickTab(1);
    await c.getActivityLevel2RuleReq();
    expect([c.stageTab, c.ruleText, c.ruleTitle1, c.ruleTitle2, c.stage1Rules.length, api.luckyRule.mock.calls]).toEqual([
      0,
      DEFAULT_LUCKY_RULES,
      '',
      '第二阶段',
      1,
      [[701]],
    ]);
    expect(DEFAULT_LUCKY_RULES.split(' \n')).toHaveLength(6);
  });

  it('the pools say loading until they come and failed when they do not; "重试" brings them, and a stage without prizes is empty', async () => {
    const api = fakeActivityApi();
    const c = new LuckyitemContrller(701, { api });
    // A function, because the state depends on the list length at the moment of asking.
    const state = () => c.poolLoad.stateOf(c.stageList.length);
    expect(state()).toBe('loading');
    await c.getActivityLevel2GiftListReq();
    expect(state()).toBe('failed');
    const pools = deferred<LuckyBagPoolData>();
    api.luckyPool.mockImplementation(() => pools.promise);
    // Left unawaited so that the return from failed to loading can be seen before the pools
    // resolve.
    const retry = c.getActivityLevel2GiftListReq();
    expect(state()).toBe('loading');
    pools.resolve(LuckyBagPoolData.fromJson({ stage1: [{ giftName: '棒棒糖' }], stage2: [] }));
    await retry;
    expect(state()).toBe('ready');
    // Stage 2 came back as an empty list, so the load counts as answered but has nothing to show.
    c.clickTab(1);
    expect(state()).toBe('empty');
  });
});
