import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { imHub } from '../im';
import { balanceOf } from '../data/ledger';
import { bagOf } from '../data/gifts';
import { LuckListData } from '../../src/app/service/models/room/luck_list';
import { IM_SERVER_ID } from '../../src/platform/im/protocol';
import './home';
import './gifts';

async function call(path: string, body: Record<string, unknown>, userId = '10001'): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

function member(userId: string) {
  const frames: Record<string, unknown>[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f as Record<string, unknown>), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  conn.receive(JSON.stringify({ op: 'join', id: 2, roomId: '1', messageCount: -1, autoCreate: true }));
  /** the room messages received: sender and fields */
  const got = () =>
    frames
      .map((f) => f.message as { senderUserId?: string; fields?: Record<string, unknown> } | undefined)
      .filter((m) => m?.fields?.action !== undefined)
      .map((m): Record<string, unknown> => ({ from: m!.senderUserId, ...m!.fields }));
  return { got };
}

beforeEach(() => {
  resetAll();
  imHub.reset();
});

describe('stand-in gift purchases', () => {
  it('a gift is debited once for count × recipients and reaches the room from the server, with a banner when large', async () => {
    const a = member('10001');
    member('10003');
    const r = await call('buy/gift', {
      id: 4,
      num: '2',
      roomId: 1,
      roomFleetId: null,
      targetLiveUserIds: '10003',
      userPositionInfo: null,
      text: '',
    });
    expect(r.resultCode).toBe('000000');
    expect(balanceOf('10001').diamond).toBe(5000 - 104);
    const msgs = a.got();
    expect(msgs.find((m) => m.action === 'gift')).toMatchObject({
      from: IM_SERVER_ID,
      type: '4',
      name1: '晚风与橘',
      name2: '山茶不说话',
      gift: '告白气球',
      sum: 2,
    });
    expect(JSON.parse(String(msgs.find((m) => m.action === 'notiy')!.list))).toEqual([
      expect.objectContaining({ sname: '晚风与橘', rname: '山茶不说话', num: 2, dia: 52 }),
    ]);
  });

  it.each([
    ['not enough diamonds', 'buy/gift', { id: 7, num: '10', targetLiveUserIds: '10003' }, '钻石余额不足，请先充值'],
    ['no recipient', 'buy/gift', { id: 1, num: '1', targetLiveUserIds: '' }, '请选择送礼用户'],
    ['an unknown recipient', 'buy/gift', { id: 1, num: '1', targetLiveUserIds: '10003,99999' }, '请选择送礼用户'],
    ['a naming gift without a name', 'buy/gift', { id: 5, num: '1', targetLiveUserIds: '10003', text: '' }, '冠名还未输入'],
    ['a count that is not a number', 'buy/gift', { id: 1, num: '1e3', targetLiveUserIds: '10003' }, '数量无效'],
    ['a box of 521', 'buy/openBox', { id: 201, num: '521' }, '数量不能超过520'],
    ['a magician of 101', 'buy/openMagician', { id: 202, num: '101' }, '数量不能超过100'],
    ['more of the backpack than held', 'buy/bagGift', { id: 3, num: '3', targetLiveUserIds: '10003' }, '背包礼物数量不足'],
  ])('refuses %s and takes nothing', async (_what, path, body, message) => {
    member('10001');
    const r = await call(path, { roomId: 1, ...body });
    expect([r.resultCode === '000000', r.errorMessage]).toEqual([false, message]);
    expect(balanceOf('10001').diamond).toBe(5000);
  });

  it('a buyer outside the room is refused', async () => {
    expect((await call('buy/gift', { id: 1, num: '1', roomId: 1, targetLiveUserIds: '10003' })).errorMessage).toBe('请先进入房间');
  });

  it("a pack fills the recipient's backpack; a box and a magician draw fill the opener's, with lucky records per type", async () => {
    const a = member('10001');
    expect((await call('buy/pack', { id: 101, num: '2', roomId: 1, targetLiveUserIds: '10003' })).resultCode).toBe('000000');
    expect(bagOf(10003).find((g) => g.giftId === 2)?.num).toBe(2);
    expect((await call('buy/openBox', { id: 201, num: '1', roomId: 1 })).resultCode).toBe('000000');
    expect((await call('buy/openMagician', { id: 202, num: '3', roomId: 1 })).resultCode).toBe('000000');
    expect((await call('user/getMagCount', {})).data).toEqual({ myMagician: 3, maxValue: 100 });
    expect(balanceOf('10001').diamond).toBe(5000 - 60 - 20 - 150);
    expect(
      a
        .got()
        .filter((m) => m.action === 'gift')
        .map((m) => m.type),
    ).toEqual(['1', '2', '3']);
    for (const type of [1, 2, 3]) {
      const page = LuckListData.fromJson((await call('room/getLuckListV2', { roomId: 1, type, pageNum: 1, pageSize: 20 })).data);
      expect(page.list).toHaveLength(1);
    }
  });
});
