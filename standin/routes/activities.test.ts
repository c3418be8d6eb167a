import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { imHub } from '../im';
import { audit, balanceOf } from '../data/ledger';
import { bagOf } from '../data/gifts';
import { LUCKY_STAGE1, LUCKY_STAGE2, setPool } from '../data/activities';
import { IM_SERVER_ID } from '../../src/platform/im/protocol';
import { DragonBoxData } from '../../src/app/service/models/room/dragon_box';
import { PandoraDetailDataV2 } from '../../src/app/service/models/home/pandora_detail_datav2';
import { RoomgiftData } from '../../src/app/service/models/room/room_gift';
import { BuyPandoraData } from '../../src/app/service/models/home/buy_pandora_data';
import { PandoraDetailData } from '../../src/app/service/models/home/pandora_detail_data';
import { BoxRecordData } from '../../src/app/service/models/room/box_record';
import { RewardData } from '../../src/app/service/models/room/reward';
import './home';
import './gifts';
import './activities';
import './fleet';
import { createFleet, joinFleet, startFleet, type Fleet } from '../data/fleets';

async function call(path: string, body: Record<string, unknown> = {}, userId = '10001'): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

function member(userId: string, roomId = '1') {
  const frames: Record<string, unknown>[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f as Record<string, unknown>), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  conn.receive(JSON.stringify({ op: 'join', id: 2, roomId, messageCount: -1, autoCreate: true }));
  return () =>
    frames
      .map((f) => f.message as { senderUserId?: string; fields?: Record<string, unknown> } | undefined)
      .filter((m) => m?.fields?.action === 'gift')
      .map((m): Record<string, unknown> => ({ from: m!.senderUserId, ...m!.fields }));
}

const stageNames = (stage: typeof LUCKY_STAGE1) => stage.map((s) => s.giftId);

beforeEach(() => {
  resetAll();
  imHub.reset();
});

describe('the limit box', () => {
  it('lists three levels with prizes and opens one in the buyer\'s room: one debit, prizes in the reply, the backpack and the records, a type "2" row from the server', async () => {
    const got = member('10001');
    const boxes = DragonBoxData.fromJson((await call('room/getGiftListByType6')).data);
    expect(boxes.list!.map((b) => [b.diamond, b.giftList!.length])).toEqual([
      [20, 3],
      [100, 3],
      [500, 3],
    ]);
    const r = await call('buy/openBox', { num: '10', id: boxes.list![0].id, roomId: 1, roomFleetId: null });
    const prizes = RoomgiftData.fromJson(r.data).list!;
    expect(prizes.reduce((s, p) => s + (p.count ?? 0), 0)).toBe(10);
    expect(balanceOf('10001').diamond).toBe(5000 - 200);
    expect(got()).toEqual([expect.objectContaining({ from: IM_SERVER_ID, type: '2', name: '晚风与橘', activity: '青铜宝箱', sum: 10 })]);
    const rec = BoxRecordData.fromJson((await call('room/getOpenRecord', { id: boxes.list![0].id, pageNum: 1, pageSize: 20 })).data);
    expect(rec.list!.reduce((s, p) => s + (p.count ?? 0), 0)).toBe(10);
    expect(RewardData.fromJson((await call('activity/getDragonBoxExchangeList')).data).count).toBe(10);
    expect(audit().ok).toBe(true);
  });

  it.each([
    ['the fixed room 100 (no such room)', { num: '1', id: 601, roomId: 100 }, '10001', '房间不存在'],
    ['a count other than 1, 10 or 50', { num: '3', id: 601, roomId: 1 }, '10001', '开启次数无效'],
    ['too few diamonds', { num: '10', id: 601, roomId: 1 }, '10002', '钻石余额不足，请先充值'],
  ])('refuses %s and takes nothing', async (_what, body, user, message) => {
    member(user);
    const before = balanceOf(user).diamond;
    expect((await call('buy/openBox', body, user)).errorMessage).toBe(message);
    expect(balanceOf(user).diamond).toBe(before);
  });

  it('exchanges fragments for a listed validity only', async () => {
    member('10001');
    await call('buy/openBox', { num: '10', id: 601, roomId: 1 });
    expect((await call('activity/dragonBoxExchange', { id: 1, days: 1 })).errorMessage).toBe('有效期无效');
    expect((await call('activity/dragonBoxExchange', { id: 1, days: 30 })).errorMessage).toBe('云雾碎片不足');
    expect((await call('activity/dragonBoxExchange', { id: 1, days: 7 })).data).toEqual({ count: 0 });
  });
});

describe('the lucky bag', () => {
  it('uses a held bag first, draws the 20th opening of a cycle from the second stage and starts the cycle again', async () => {
    const got = member('10001');
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const r = await call('buy/openActivityLevel2', { num: 1, roomId: 1, id: 701, roomFleetId: null });
      expect(r.resultCode).toBe('000000');
      seen.push((r.data as { gift: { giftId: number } }).gift.giftId);
    }
    expect(seen.slice(0, 19).every((id) => stageNames(LUCKY_STAGE1).includes(id))).toBe(true);
    expect(stageNames(LUCKY_STAGE2)).toContain(seen[19]);
    expect((await call('user/getActivityLevel2Count')).data).toEqual({ myMagician: 0, maxValue: 20 });
    // five bags were held; the other fifteen openings were paid
    expect(bagOf(10001).find((g) => g.type === 2)!.num).toBe(0);
    expect(balanceOf('10001').diamond).toBe(5000 - 15 * 10);
    expect(got().map((m) => m.type)).toEqual(Array(20).fill('3'));
  });
});

describe('the surprise draw', () => {
  it('ten draws shrink the pool by ten and debit ten prices once', async () => {
    member('10001');
    const before = PandoraDetailData.fromJson((await call('room/getType8Detail', { id: 801, type: null })).data).giftTotal!;
    const r = BuyPandoraData.fromJson((await call('buy/openPandora', { id: 801, roomId: 1, num: 10, type: null })).data);
    expect(r.list!.reduce((s, p) => s + (p.count ?? 0), 0)).toBe(10);
    const after = PandoraDetailData.fromJson((await call('room/getType8Detail', { id: 801, type: null })).data).giftTotal!;
    expect(r.refresh === 1 ? after : before - after).toBe(r.refresh === 1 ? after : 10);
    expect(balanceOf('10001').diamond).toBe(5000 - 200);
  });

  it('the kind list counts the gifts left in each pool, before and after a draw and after a reset', async () => {
    member('10001');
    const totals = async () => PandoraDetailDataV2.fromJson((await call('room/getType8List')).data).list!.map((k) => [k.id, k.giftTotal]);
    const left = async (id: number) => PandoraDetailData.fromJson((await call('room/getType8Detail', { id, type: null })).data).giftTotal;
    expect(await totals()).toEqual([
      [801, await left(801)],
      [802, await left(802)],
    ]);
    setPool(801, { 1: 4, 2: 3 });
    expect((await totals())[0]).toEqual([801, 7]);
    const r = BuyPandoraData.fromJson((await call('buy/openPandora', { id: 801, roomId: 1, num: 1, type: null })).data);
    expect([r.refresh, (await totals())[0]]).toEqual([0, [801, 6]]);
    setPool(801, { 6: 1 });
    await call('buy/openPandora', { id: 801, roomId: 1, num: 1, type: null });
    expect(await totals()).toEqual([
      [801, 42],
      [802, await left(802)],
    ]);
  });

  it('drawing the special gift resets the pool and names it', async () => {
    const got = member('10001');
    setPool(801, { 6: 1 });
    const r = BuyPandoraData.fromJson((await call('buy/openPandora', { id: 801, roomId: 1, num: 1, type: null })).data);
    expect([r.refresh, r.specialGiftName]).toEqual([1, '追风跑车']);
    expect(PandoraDetailData.fromJson((await call('room/getType8Detail', { id: 801 })).data).giftTotal).toBe(42);
    expect(got()).toEqual([expect.objectContaining({ type: '7', activity: '潘多拉魔盒', sum: 1 })]);
  });
});

describe('from a fleet room', () => {
  /** 10001 and 10002 ride a started fleet of room 1 and sit in its room; 10003 stays in the voice room. */
  function inFleet() {
    const f = createFleet({ roomId: 1, creatorId: 10001, name: '周末车队' }) as Fleet;
    joinFleet(f.id, 10002);
    startFleet(f.id);
    const room = `1_${f.id}`;
    return { f, drawer: member('10001', room), mate: member('10002', room), voice: member('10003') };
  }

  it.each([
    ['a lucky bag naming the fleet', 'buy/openActivityLevel2', (f: Fleet) => ({ num: 1, roomId: 1, id: 701, roomFleetId: f.id }), '3'],
    ['a surprise draw naming the voice room only', 'buy/openPandora', () => ({ id: 801, roomId: 1, num: 1, type: null }), '7'],
  ])('%s posts its row to the fleet room, not the voice room', async (_what, path, body, type) => {
    const { f, drawer, mate, voice } = inFleet();
    const r = await call(path, body(f));
    expect(r.resultCode).toBe('000000');
    for (const got of [drawer, mate]) expect(got()).toEqual([expect.objectContaining({ from: IM_SERVER_ID, type, id1: 10001 })]);
    expect(voice()).toEqual([]);
  });

  it('a fleet the buyer does not ride is refused and nothing is taken', async () => {
    const { f } = inFleet();
    member('10003');
    const before = balanceOf('10003').diamond;
    expect((await call('buy/openActivityLevel2', { num: 1, roomId: 1, id: 701, roomFleetId: f.id }, '10003')).errorMessage).toBe(
      '您不在该车队中',
    );
    expect(balanceOf('10003').diamond).toBe(before);
  });
});
