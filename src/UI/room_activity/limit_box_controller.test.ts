import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { BaseResponse, ExpiredLoginError, TransportError } from '../../app/service/http';
import { DragonBoxData } from '../../app/service/models/room/dragon_box';
import { RoomgiftData } from '../../app/service/models/room/room_gift';
import { BoxRecordData } from '../../app/service/models/room/box_record';
import { DragonRankData } from '../../app/service/models/room/dragon_rank';
import { PriceModel } from '../../app/service/models/mall/price_model';
import { LimitBoxContrller, LimitTipContrller, TOO_EAGER } from './limit_box_controller';
import { LuckyitemContrller } from './lucky_bag_controller';
import { deferred, fakeActivityApi, type FakeActivityApi } from './fake_activity_api';

const BOXES = DragonBoxData.fromJson({
  list: [
    { id: 601, name: '青铜宝箱', diamond: 20, iconUrl: 'http://x/a.png', iconPressurl: 'http://x/b.png' },
    { id: 602, name: '白银宝箱', diamond: 100 },
    { id: 603, name: '黄金宝箱' },
  ],
});
const prizes = (...names: string[]) => RoomgiftData.fromJson({ list: names.map((name, i) => ({ id: i + 1, name, count: 1 })) });

let toasts: (string | null | undefined)[];
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function started(api: FakeActivityApi, balance = 5000): Promise<{ c: LimitBoxContrller; tips: number[] }> {
  api.boxList.mockResolvedValue(BOXES);
  api.balance.mockResolvedValue(balance);
  const tips: number[] = [];
  const c = new LimitBoxContrller({ api, showTip: () => (tips.push(1), { close: () => undefined }) });
  await c.start();
  return { c, tips };
}

describe('opening the limit box', () => {
  it('is busy from the tap until the prizes show: a second tap only hears the toast; the opening names the room the user is in', async () => {
    const api = fakeActivityApi();
    const { c } = await started(api);
    const reply = deferred<RoomgiftData>();
    api.openBox.mockReturnValue(reply.promise);
    void c.clickOpenCard(1);
    void c.clickOpenCard(1);
    expect(api.openBox.mock.calls).toEqual([['1', 601, 7]]);
    expect(toasts).toEqual([TOO_EAGER]);
    api.balance.mockResolvedValue(4980);
    reply.resolve(prizes('小玫瑰'));
    await vi.advanceTimersByTimeAsync(0);
    // the answer is in: the card has turned, the prizes wait 1.2 s, and a tap meanwhile still waits
    expect([c.showFront, c.openState, c.balance, c.openGifts.map((g) => g.name)]).toEqual([false, 1, 4980, ['小玫瑰']]);
    await c.clickOpenCard(1);
    expect(api.openBox).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1200);
    expect(c.openState).toBe(3);
    api.openBox.mockResolvedValue(prizes('星光'));
    await c.clickOpenCard(1);
    expect(api.openBox).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['exactly the cost', 200, 10, 0, true],
    ['one diamond short', 199, 10, 0, false],
    ['a box without a price, with nothing', 0, 50, 2, true],
  ])('with %s the opening goes ahead or the balance tip opens instead', async (_what, balance, n, level, buys) => {
    const api = fakeActivityApi({ openBox: async () => prizes('小玫瑰') });
    const { c, tips } = await started(api, balance);
    c.clickCardType(level);
    await c.clickOpenCard(n);
    expect([api.openBox.mock.calls.length, tips.length]).toEqual(buys ? [1, 0] : [0, 1]);
  });

  it('a paid opening whose balance reload fails still shows its prizes, and the balance falls by what it cost', async () => {
    const api = fakeActivityApi({ openBox: async () => prizes('小玫瑰', '星光') });
    const { c } = await started(api, 5000);
    c.clickCardType(1);
    api.balance.mockRejectedValue(new TransportError('offline'));
    await c.clickOpenCard(10);
    await vi.advanceTimersByTimeAsync(1200);
    expect([c.openState, c.openGifts.length, c.balance, toasts]).toEqual([3, 2, 4000, []]);
  });

  it('a failed opening keeps the previous prizes and the closed card; the list shown before gives way to the card', async () => {
    const api = fakeActivityApi({ openBox: async () => prizes('小玫瑰') });
    const { c } = await started(api);
    await c.clickOpenCard(1);
    await vi.advanceTimersByTimeAsync(1200);
    api.openBox.mockRejectedValue(new Error('reply data is not an object'));
    await c.clickOpenCard(1);
    await vi.advanceTimersByTimeAsync(100);
    expect([c.openState, c.showFront, c.openGifts.map((g) => g.name), toasts]).toEqual([0, true, ['小玫瑰'], ['请求失败，请重试']]);
    // ready for the next tap
    api.openBox.mockResolvedValue(prizes('星光'));
    await c.clickOpenCard(1);
    expect(api.openBox).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['opening', (c: LimitBoxContrller) => c.clickOpenCard(1)],
    ['exchanging', (c: LimitBoxContrller) => c.dragonBoxExchangeReq(1, 30)],
  ])("an expired login while %s leaves the client's own message alone", async (_what, act) => {
    const api = fakeActivityApi();
    const { c } = await started(api);
    api.openBox.mockRejectedValue(new ExpiredLoginError());
    api.exchange.mockRejectedValue(new ExpiredLoginError());
    await act(c);
    expect(toasts).toEqual([]);
  });

  it('a failed box list stops the start: no balance request, every level keeps its card', async () => {
    const api = fakeActivityApi();
    const c = new LimitBoxContrller({ api });
    await c.start();
    c.clickCardType(1);
    expect([api.balance.mock.calls.length, c.cardType, c.costOf(10)]).toEqual([0, 0, 0]);
  });
});

describe('the information pages', () => {
  const page = (n: number, total: number) => BoxRecordData.fromJson({ total, list: Array.from({ length: n }, (_, i) => ({ id: i })) });

  // both sheets list records the same way
  it.each([
    [
      'the limit box',
      (api: FakeActivityApi) => ({
        fetch: api.openRecords,
        paging: (() => {
          const c = new LimitBoxContrller({ api });
          c.currentBox = BOXES.list![1];
          return c;
        })(),
      }),
    ],
    ['the lucky bag', (api: FakeActivityApi) => ({ fetch: api.luckyRecords, paging: new LuckyitemContrller(701, { api }) })],
  ])(
    'records of %s: 45 records come in three pages, then the end toast and nothing sent; a failed page is asked again',
    async (_what, make) => {
      const api = fakeActivityApi();
      const { fetch, paging } = make(api);
      fetch
        .mockResolvedValueOnce(page(20, 45))
        .mockRejectedValueOnce(new TransportError('offline'))
        .mockResolvedValueOnce(page(20, 45))
        .mockResolvedValueOnce(page(5, 45));
      await paging.refreshData();
      await paging.loadMoreData();
      expect(paging.records.items).toHaveLength(20);
      await paging.loadMoreData();
      await paging.loadMoreData();
      await paging.loadMoreData();
      expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 2, 3]);
      expect(fetch.mock.calls[0][0]).toBe(paging instanceof LimitBoxContrller ? 602 : 701);
      expect([paging.records.items.length, toasts]).toEqual([45, ['我也是有底线的～']]);
    },
  );

  it('the rank shows the answer for the period chosen last, whichever arrives last', async () => {
    const api = fakeActivityApi();
    const c = new LimitBoxContrller({ api });
    const now = deferred<DragonRankData>();
    api.rank.mockReturnValueOnce(now.promise).mockResolvedValueOnce(DragonRankData.fromJson({ list: [] }));
    c.openPage(5);
    c.clickIssue(1);
    await vi.advanceTimersByTimeAsync(0);
    now.resolve(DragonRankData.fromJson({ list: [{ nickName: '本期榜首' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect([api.rank.mock.calls, c.issueType, c.rankList]).toEqual([[[0], [1]], 1, []]);
  });

  it('the rank of a period chosen is loading, not the other period\'s rows; a failure says so until "重试" brings it', async () => {
    const api = fakeActivityApi();
    const c = new LimitBoxContrller({ api });
    const rankState = () => c.rankLoad.stateOf(c.rankList.length);
    api.rank.mockResolvedValueOnce(DragonRankData.fromJson({ list: [{ nickName: '本期榜首' }] }));
    await c.getRankOfDragonBoxReq();
    expect(rankState()).toBe('ready');
    const last = deferred<DragonRankData>();
    api.rank.mockReturnValueOnce(last.promise).mockResolvedValueOnce(DragonRankData.fromJson({ list: [] }));
    c.clickIssue(1);
    expect([rankState(), c.rankList]).toEqual(['loading', []]);
    last.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(rankState()).toBe('failed');
    await c.getRankOfDragonBoxReq();
    expect(rankState()).toBe('empty');

    expect(c.exchangeLoad.stateOf(0)).toBe('loading');
    await c.getDragonBoxExchangeListReq();
    expect(c.exchangeLoad.stateOf(0)).toBe('failed');
  });

  it.each([
    [
      "the first cell's own days",
      [
        { days: 3, price: 5 },
        { days: 7, price: 10 },
      ],
      3,
    ],
    ['1 for a first cell without days', [{ price: 5 }], 1],
    ['1 for no cells', [], 1],
  ])('before any tap the exchange sends %s', (_what, cells, days) => {
    const t = new LimitTipContrller(cells.map((p) => PriceModel.fromJson(p)));
    expect([t.selectIndex, t.selectDays]).toEqual([0, days]);
  });

  it('a tapped cell is framed and its days are sent; the exchange updates the fragments or keeps the sheet on a refusal', async () => {
    const cells = [{ days: 3 }, { days: 30 }].map((p) => PriceModel.fromJson(p));
    const t = new LimitTipContrller(cells);
    t.clickDay(1, cells[1]);
    expect([t.selectIndex, t.selectDays]).toEqual([1, 30]);
    const api = fakeActivityApi();
    const c = new LimitBoxContrller({ api });
    const ok = BaseResponse.fromJson({ resultCode: '000000', data: 12 });
    const refused = BaseResponse.fromJson({ resultCode: '000002', errorMessage: '云雾碎片不足' });
    api.exchange.mockResolvedValueOnce(ok).mockResolvedValueOnce(refused);
    expect(await c.dragonBoxExchangeReq(1, t.selectDays)).toBe(true);
    expect(await c.dragonBoxExchangeReq(1, 3)).toBe(false);
    expect([api.exchange.mock.calls, c.fragmentCount, toasts]).toEqual([
      [
        [1, 30],
        [1, 3],
      ],
      12,
      ['恭喜您，兑换成功！', '云雾碎片不足'],
    ]);
  });
});
