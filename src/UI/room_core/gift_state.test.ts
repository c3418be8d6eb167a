import { describe, expect, it, vi } from 'vitest';
import { GiftInfo } from '../../app/service/models/room/room_gift';
import { bagValueOf, cutPages, GiftState, purchaseProblem, type GiftApi, type PurchaseInput, type PurchaseKind } from './gift_state';

const gifts = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('pages of eight', () => {
  it.each([
    [0, []],
    [1, [1]],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
  ])('%i items give pages of %j', (n, sizes) => {
    const pages = cutPages(gifts(n));
    expect(pages.map((p) => p.list.length)).toEqual(sizes);
    expect(pages.flatMap((p) => p.list)).toEqual(gifts(n));
  });
});

describe('backpack value', () => {
  it('sums count × price, leaves lucky bags (type 2) out and counts absent values as 0', () => {
    expect(
      bagValueOf([
        { num: 12, diamond: 1, type: 1 },
        { num: 2, diamond: 10 },
        { num: 1, diamond: 52, type: 2 },
        { num: undefined, diamond: 5 },
        { num: 3, diamond: undefined },
      ]),
    ).toBe(32);
    expect(bagValueOf([])).toBe(0);
  });
});

describe('purchase checks, in order', () => {
  const ok: PurchaseInput = { hasRecipients: true, selected: true, namingMissing: false, count: '1' };
  const cases: [PurchaseKind, Partial<PurchaseInput>, string | undefined][] = [
    ['gift', {}, undefined],
    ['gift', { hasRecipients: false, selected: false }, '请选择送礼用户'],
    ['gift', { selected: false }, '请选择一个礼物'],
    ['gift', { namingMissing: true }, 'naming'],
    ['gift', { count: '9999' }, undefined],
    ['bag', { hasRecipients: false }, '请选择送礼用户'],
    ['bag', { selected: false }, '请选择一个背包礼物'],
    ['bag', { namingMissing: true, selected: false }, 'naming'],
    ['pack', { selected: false, hasRecipients: false }, '请选择一个礼包'],
    ['pack', { count: '521', hasRecipients: false }, '数量不能超过520'],
    ['pack', { count: '520', hasRecipients: false }, '请选择送礼用户'],
    ['pack', { count: '520' }, undefined],
    ['box', { selected: false }, '请选择一个宝箱'],
    ['box', { count: '521' }, '数量不能超过520'],
    ['box', { count: '520', hasRecipients: false }, undefined],
    ['box', { count: '9999', boxUnlimited: true }, undefined],
    ['pack', { count: '521', boxUnlimited: true }, '数量不能超过520'],
    ['magician', { selected: false }, '请选择一个魔法'],
    ['magician', { count: '101' }, '数量不能超过100'],
    ['magician', { count: '100' }, undefined],
  ];
  it.each(cases)('%s with %j: %s', (kind, change, problem) => {
    expect(purchaseProblem(kind, { ...ok, ...change })).toBe(problem);
  });
});

function rig(seats: Record<string, unknown>[] = [{ id: '10003', img: '', seat: '1' }], boxUnlimited = false) {
  let answer: (v: { ok: boolean; message?: string }) => void = () => undefined;
  const api: GiftApi = {
    giftList: async () => [
      GiftInfo.fromJson({ id: 4, name: '告白气球', diamond: 52 }),
      GiftInfo.fromJson({ id: 5, name: '闪耀王冠', diamond: 188, naming: 1, days: 7 }),
    ],
    bagList: async () => [GiftInfo.fromJson({ id: 9001, giftId: 1, num: 1, diamond: 1, type: 1 })],
    packList: async () => [],
    boxList: async () => [GiftInfo.fromJson({ id: 31, name: '星空宝箱', diamond: 20, type: 2 })],
    pandoraList: async () => [],
    balance: vi.fn(async () => 100),
    magCount: async () => GiftInfo.fromJson({ myMagician: 1, maxValue: 10 }),
    buyGift: vi.fn(() => new Promise<{ ok: boolean; message?: string }>((r) => (answer = r))),
    buyBagGift: vi.fn(async () => ({ ok: true })),
    buyPack: vi.fn(async () => ({ ok: true })),
    openBox: vi.fn(async () => ({ ok: true })),
    openMagician: vi.fn(async () => ({ ok: true })),
  };
  const toasts: string[] = [];
  const ui = { toast: (t: string) => toasts.push(t), loading: vi.fn(), dismiss: vi.fn(), openNaming: vi.fn(), closeNaming: vi.fn() };
  const busy = { requestBusy: false };
  const s = new GiftState({
    api,
    ui,
    titles: ['礼物', '背包'],
    selfId: () => 10001,
    seats: () => seats,
    busy,
    hideResult: vi.fn(),
    boxUnlimited,
    log: () => undefined,
  });
  return { s, api, ui, toasts, busy, answer: (v: { ok: boolean; message?: string }) => answer(v) };
}

describe('gift state', () => {
  it('recipients: the own seat only on the gifts tab; "全麦" selects all, a second tap empties', async () => {
    const r = rig([{ id: '10001', seat: '0' }, {}, { id: '10003', seat: '2' }]);
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(0);
    expect(r.s.seatedUsers.map((u) => u.id)).toEqual(['10001', '10003']);
    r.s.selctAllAnchor();
    expect(r.s.selectedRecipients).toEqual(['10001', '10003']);
    expect(r.s.isallAnchor()).toBe(true);
    r.s.selctAllAnchor();
    expect(r.s.selectedRecipients).toEqual([]);
    await r.s.giftTabFn(1);
    expect(r.s.seatedUsers.map((u) => u.id)).toEqual(['10003']);
    expect(r.s.giftPages.map((p) => p.list.length)).toEqual([1]);
    expect(r.s.bagValue).toBe(1);
  });

  it('a second send while the first is in flight sends nothing; a refusal shows the server message', async () => {
    const r = rig();
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(0);
    r.s.selectItemAnchor(0);
    r.s.selectGift(r.s.giftList[0]!);
    const first = r.s.clickSendBnt();
    void r.s.clickSendBnt();
    expect(r.api.buyGift).toHaveBeenCalledTimes(1);
    expect(r.api.buyGift).toHaveBeenCalledWith(4, '1', '10003', '');
    r.answer({ ok: false, message: '钻石余额不足，请先充值' });
    await first;
    expect(r.toasts).toEqual(['钻石余额不足，请先充值']);
    expect(r.busy.requestBusy).toBe(false);
  });

  it('a naming gift without a name opens the naming sheet and sends nothing; with the name it is sent and the sheet closes', async () => {
    const r = rig();
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(0);
    r.s.setTargetUser({ id: 10003, nickname: '山茶不说话' });
    r.s.selectGift(r.s.giftList[1]!);
    await r.s.clickSendBnt();
    expect(r.ui.openNaming).toHaveBeenCalledTimes(1);
    expect(r.api.buyGift).not.toHaveBeenCalled();
    r.s.setNamingInput('小橘');
    const sent = r.s.clickSendBnt();
    r.answer({ ok: true });
    await sent;
    expect(r.api.buyGift).toHaveBeenCalledWith(5, '1', '10003', '小橘');
    expect(r.ui.closeNaming).toHaveBeenCalled();
    expect(r.s.namingInput).toBe('');
  });

  it.each([
    [false, ['数量不能超过520'], 0],
    [true, [], 1],
  ])('600 boxes at once where box counts are unlimited: %s', async (unlimited, toasts, opened) => {
    const r = rig(undefined, unlimited);
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(3);
    r.s.selectGift(r.s.boxList[0]!);
    r.s.setGiftCount('600');
    await r.s.clickSendBnt();
    expect(r.toasts).toEqual(toasts);
    expect(r.api.openBox).toHaveBeenCalledTimes(opened);
  });

  it('the send button takes one tap per fade; the last backpack unit clears the selection', async () => {
    const r = rig();
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(1);
    r.s.selectItemAnchor(0);
    r.s.selectGift(r.s.bagList[0]!);
    const timers: (() => void)[] = [];
    r.s.tapSend((_ms, fn) => timers.push(fn));
    r.s.tapSend((_ms, fn) => timers.push(fn));
    expect(r.s.sendOpacity).toBe(0.2);
    await vi.waitFor(() => expect(r.s.selGiftId).toBe(-1));
    expect(r.api.buyBagGift).toHaveBeenCalledTimes(1);
    expect(r.api.buyBagGift).toHaveBeenCalledWith(1, '1', '10003', '');
    for (const t of timers) t();
    expect(r.s.sendOpacity).toBe(1);
  });
});

describe("each tab's list says loading, failed or empty", () => {
  /** A request held until the test answers or fails it. */
  function held<T>() {
    let answer: (v: T) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    const fn = vi.fn(
      () =>
        new Promise<T>((res, rej) => {
          answer = res;
          fail = rej;
        }),
    );
    return { fn, answer: (v: T) => answer(v), fail: () => fail(new Error('offline')) };
  }
  const balloon = GiftInfo.fromJson({ id: 4, name: '告白气球', diamond: 52 });
  const bagItem = GiftInfo.fromJson({ id: 9001, giftId: 1, num: 3, diamond: 1, type: 1 });

  it('gifts: a panel opened before the list came is loading and fills when it comes; a failure is failed until "重试" brings it', async () => {
    const r = rig();
    const gifts = held<GiftInfo[]>();
    r.api.giftList = gifts.fn;
    const entry = r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(0);
    expect(r.s.tabState()).toBe('loading');
    gifts.fail();
    await entry;
    expect(r.s.tabState()).toBe('failed');
    const retry = r.s.retryTab();
    expect(r.s.tabState()).toBe('loading');
    gifts.answer([balloon]);
    await retry;
    expect(r.s.tabState()).toBe('ready');
    expect(r.s.giftPages.map((p) => p.list.map((g) => g.name))).toEqual([['告白气球']]);
  });

  it('backpack: chosen again it is loading, not empty from before; a failed reload is failed, not the old backpack', async () => {
    const r = rig();
    r.api.bagList = async () => [];
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(1);
    expect(r.s.tabState()).toBe('empty');
    await r.s.giftTabFn(0);
    const bag = held<GiftInfo[]>();
    r.api.bagList = bag.fn;
    const shown = r.s.giftTabFn(1);
    expect(r.s.tabState()).toBe('loading');
    bag.answer([bagItem]);
    await shown;
    expect(r.s.tabState()).toBe('ready');

    // away and back, and this time the backpack does not come
    await r.s.giftTabFn(0);
    const again = r.s.giftTabFn(1);
    bag.fail();
    await again;
    expect([r.s.tabState(), r.s.giftPages.length]).toEqual(['failed', 0]);
    const retry = r.s.retryTab();
    bag.answer([bagItem]);
    await retry;
    expect(r.s.tabState()).toBe('ready');
  });

  it('a backpack that comes once the user is on the gifts again stays off their pages', async () => {
    const r = rig();
    await r.s.chatRoomGetGiftList();
    const bag = held<GiftInfo[]>();
    r.api.bagList = bag.fn;
    const shown = r.s.giftTabFn(1);
    await r.s.giftTabFn(0);
    bag.answer([bagItem, bagItem]);
    await shown;
    expect(r.s.giftPages.flatMap((p) => p.list.map((g) => g.name))).toEqual(['告白气球', '闪耀王冠']);
    expect(r.s.tabState()).toBe('ready');
  });

  it('packs, boxes and pools: empty when answered with none, failed when not answered', async () => {
    const r = rig();
    await r.s.chatRoomGetGiftList();
    await r.s.giftTabFn(2);
    expect(r.s.tabState()).toBe('empty');
    r.api.pandoraList = async () => {
      throw new Error('offline');
    };
    await r.s.giftTabFn(4);
    await vi.waitFor(() => expect(r.s.tabState()).toBe('failed'));
    r.api.pandoraList = async () => [GiftInfo.fromJson({ id: 81, name: '潘多拉一号' })];
    await r.s.retryTab();
    expect(r.s.tabState()).toBe('ready');
  });
});
