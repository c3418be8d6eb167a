/*
 * Drives the surprise draw's controller against a fake API and checks its fields and the calls the
 * fake recorded. Controller cases start from `loaded`, which finishes one full load; they then
 * swap single answers, so the change touches only the step under test. Deferred answers hold a
 * request open where the state in between matters. Dialog messages collect in the shared
 * `dialogs`, emptied before each test. The last group calls two pure helpers without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { easyLoading, KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { REQUEST_FAILED_TEXT, TransportError } from '../../app/service/http';
import { PandoraDetailDataV2 } from '../../app/service/models/home/pandora_detail_datav2';
import { PandoraDetailData } from '../../app/service/models/home/pandora_detail_data';
import { BuyPandoraData } from '../../app/service/models/home/buy_pandora_data';
import { pairsOf, PandoraGiftController, rarityOf } from './pandora_controller';
import { deferred, fakeActivityApi, type FakeActivityApi } from './fake_activity_api';

/**
 * The prices tell the tabs apart: ten draws cost 200 on the first kind, and a single draw costs
 * 100 on the second.
 */
const KINDS = PandoraDetailDataV2.fromJson({
  list: [
    { id: 801, name: '潘多拉魔盒', diamond: 20 },
    { id: 802, name: '星辰魔盒', diamond: 100 },
  ],
});
const pool = (total: number) => PandoraDetailData.fromJson({ giftTotal: total, list: [{ giftId: 1, giftNum: total }] });
/**
 * Makes one record whose count is `n`, so ten draws in one request add one entry to `records`, not
 * ten.
 */
const drawn = (n: number, extra: Record<string, unknown> = {}) =>
  BuyPandoraData.fromJson({ list: [{ giftName: '小玫瑰', count: n }], ...extra });

let dialogs: (string | null | undefined)[];
beforeEach(() => {
  dialogs = [];
  // Replaces the real dialog, so its buttons never run here; only the message is kept.
  vi.spyOn(KXEasyLoading, 'showDialog').mockImplementation((m) => (dialogs.push(m), undefined as never));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `over` replaces answers before the first load, while changes to the returned `api` affect later
 * calls. `ininData` swallows failures, so this resolves even when an override rejects.
 */
async function loaded(balance = 5000, over: Partial<Record<keyof FakeActivityApi, unknown>> = {}) {
  const api = fakeActivityApi({
    pandoraKinds: async () => KINDS,
    pandoraPool: async () => pool(42),
    pandoraHelp: async () => PandoraDetailData.fromJson({ list: [] }),
    balance: async () => balance,
    ...(over as object),
  });
  const resets: string[] = [];
  const c = new PandoraGiftController(801, 1, { api, showReset: (n) => resets.push(n) });
  await c.ininData();
  return { c, api, resets };
}

describe('drawing', () => {
  it('a second tap while a draw runs sends nothing; the results land in the record box and the pool reloads', async () => {
    const { c, api } = await loaded();
    // Holding the reply keeps the first draw running, so the next two taps meet the `drawing` flag
    // and return at once.
    const reply = deferred<BuyPandoraData>();
    api.buyPandora.mockReturnValue(reply.promise);
    const first = c.buyPandora(10);
    await c.buyPandora(10);
    await c.buyPandora(1);
    // Must be set before the reply is released, because the draw reloads the pool as soon as it
    // arrives.
    api.pandoraPool.mockResolvedValue(pool(32));
    reply.resolve(drawn(10));
    await first;
    expect([api.buyPandora.mock.calls, c.records.map((r) => r.count), c.remainTotal]).toEqual([[[801, 10, 1]], [10], 32]);
  });

  // Ten draws cost 20 × 10 = 200. A fresh balance of exactly 200 is enough, since the controller
  // stops only when the balance is below the cost; 150 is not.
  it.each([
    ['a cached balance that covers the draw goes ahead without reading it', 5000, [5000], 1, 0],
    ['a short cached balance is read once; enough now, the draw goes ahead', 10, [200], 1, 0],
    ['still short, the 余额不足 dialog shows and nothing is sent', 10, [150], 0, 1],
  ])('%s', async (_what, cached, fresh, draws, shortDialogs) => {
    const { c, api } = await loaded(cached);
    for (const b of fresh) api.balance.mockResolvedValueOnce(b);
    api.balance.mockResolvedValue(fresh[fresh.length - 1]);
    api.buyPandora.mockResolvedValue(drawn(10));
    // Counted after loading, so the load's own balance read is left out. The three cases then
    // expect 1, 2 and 1 reads.
    const before = api.balance.mock.calls.length;
    await c.buyPandora(10);
    expect(api.buyPandora).toHaveBeenCalledTimes(draws);
    expect(dialogs.filter((d) => d === '余额不足')).toHaveLength(shortDialogs);
    // read once before a short draw, once after a draw
    expect(api.balance.mock.calls.length - before).toBe((cached < 200 ? 1 : 0) + draws);
  });

  it('a draw that takes the special gift shows the reset dialog, even when the pool reload after it fails', async () => {
    const { c, api, resets } = await loaded();
    api.buyPandora.mockResolvedValue(drawn(1, { refresh: 1, specialGiftName: '追风跑车' }));
    api.pandoraPool.mockRejectedValue(new Error('offline'));
    await c.buyPandora(1);
    expect([resets, c.records.length]).toEqual([['追风跑车'], 1]);
    // With `refresh` set but no gift name, the dialog is still asked for, with an empty name.
    api.buyPandora.mockResolvedValue(drawn(1, { refresh: 1 }));
    await c.buyPandora(1);
    expect(resets).toEqual(['追风跑车', '']);
  });

  it("a reused controller reopens on the tab it had, with that tab's price and records; other tabs keep their own", async () => {
    const { c, api } = await loaded();
    api.buyPandora.mockResolvedValue(drawn(1));
    await c.buyPandora(1);
    await c.changeTab(1);
    expect([c.currentIndex, c.price, c.records]).toEqual([1, 100, []]);
    await c.buyPandora(1);
    // Stands for reopening the sheet. Index 1 is still within the two kinds, so the tab is kept.
    // `matches` compares the constructor's id, 801, with the price of the current tab, 100.
    await c.ininData();
    expect([c.currentIndex, c.currentGiftId, c.price, c.records.length, c.matches(801, 1, 100)]).toEqual([1, 802, 100, 1, true]);
    expect(api.pandoraPool.mock.calls.at(-1)).toEqual([802]);
    await c.changeTab(0);
    expect([c.price, c.records.length]).toEqual([20, 1]);
    await c.changeTab(0);
    expect(api.pandoraPool.mock.calls.at(-1)).toEqual([801]);
  });

  it('a refused draw leaves the records and the balance', async () => {
    const { c, api } = await loaded();
    // The draw catches the refusal itself, so the await resolves, and `finally` frees the button
    // for another try.
    api.buyPandora.mockRejectedValue(new Error('余额不足'));
    await c.buyPandora(1);
    expect([c.records.length, c.balance, c.drawing]).toEqual([0, 5000, false]);
  });
});

describe('a failed transport', () => {
  // The toast lives in a shared object outliving each controller, so it is cleared between cases.
  afterEach(() => easyLoading.clear());

  it.each([
    ['loading the sheet', 'pandoraPool', (c: PandoraGiftController) => c.ininData()],
    ['a draw', 'buyPandora', (c: PandoraGiftController) => c.buyPandora(1)],
    ['a tab change', 'pandoraPool', (c: PandoraGiftController) => c.changeTab(1)],
  ] as const)("during %s leaves the HTTP client's toast up", async (_what, call, act) => {
    const { c, api } = await loaded();
    // Each action's `finally` dismisses the loading box after this throws; the toast that took its
    // place must survive that.
    (api[call] as Mock).mockImplementation(async () => {
      // what the HTTP client does: its toast replaces the loading box
      easyLoading.show('toast', REQUEST_FAILED_TEXT);
      throw new TransportError('offline');
    });
    await act(c);
    expect(easyLoading.current).toMatchObject({ kind: 'toast', text: REQUEST_FAILED_TEXT });
  });
});

describe('the pool says loading, failed or empty', () => {
  it('kinds that fail leave the pool failed until "重试" loads the sheet; a tab whose pool fails shows its failure, not the other kind\'s pool', async () => {
    // Failing kinds stop `ininData` before the pool request, hence zero pool calls; the failed
    // state comes from `getBaseList`.
    const { c, api } = await loaded(5000, { pandoraKinds: async () => Promise.reject(new Error('offline')) });
    const state = () => c.poolLoad.stateOf(c.poolList.length);
    expect([state(), api.pandoraPool.mock.calls.length]).toEqual(['failed', 0]);
    api.pandoraKinds.mockResolvedValue(KINDS);
    // With no kinds held, the retry repeats the whole load. The later retry has them and requests
    // only the selected pool and its help list.
    await c.retryPool();
    expect(state()).toBe('ready');
    const other = deferred<PandoraDetailData>();
    api.pandoraPool.mockReturnValue(other.promise);
    const change = c.changeTab(1);
    expect([state(), c.poolList]).toEqual(['loading', []]);
    other.reject(new Error('offline'));
    await change;
    expect(state()).toBe('failed');
    api.pandoraPool.mockResolvedValue(PandoraDetailData.fromJson({ giftTotal: 0, list: [] }));
    await c.retryPool();
    expect([state(), api.pandoraPool.mock.calls.at(-1)]).toEqual(['empty', [802]]);
  });
});

describe('pool cards and the help list', () => {
  it.each([
    [5, 'assets/room/pl_rare.png', false],
    [4, 'assets/room/pl_epic.png', false],
    [3, 'assets/room/pl_special.png', true],
    [0, undefined, false],
    [undefined, undefined, false],
  ])('type %s has the badge %s, special card %s', (type, badge, special) => {
    expect(rarityOf(type)).toEqual(badge ? { badge, special } : { special });
  });

  // An odd list leaves its last row half filled: five items give three rows, the third being 5
  // with undefined.
  it.each([
    [
      [1, 2, 3, 4, 5],
      [
        [1, 2],
        [3, 4],
        [5, undefined],
      ],
    ],
    [[1, 2], [[1, 2]]],
    [[], []],
  ])('%j pairs as %j', (list, rows) => {
    expect(pairsOf(list)).toEqual(rows);
  });
});
