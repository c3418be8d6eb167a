import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { imHub } from '../im';
import { findRoom, roleOf } from '../data/rooms';
import './seats';
import './gifts';
import './room';

// room 1: host 10001
async function call(path: string, body: Record<string, unknown>, userId: string): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

/** A hub session of a user in room 1. */
function member(userId: string) {
  const frames: Record<string, unknown>[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f as Record<string, unknown>), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  conn.receive(JSON.stringify({ op: 'join', id: 2, roomId: '1', messageCount: -1, autoCreate: true }));
  return {
    frames,
    add: (key: string, value: unknown, overwrite = false) =>
      conn.receive(
        JSON.stringify({ op: 'entries.add', id: 3, roomId: '1', key, value: JSON.stringify(value), deleteWhenLeft: true, overwrite }),
      ),
    reply: () => frames.filter((f) => f.re === 3).at(-1)?.code,
  };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => resetAll());

describe('seat entries in the hub', () => {
  it('the first writer holds a seat; another member is refused with 23424; the entry goes with its writer once its grace is over', () => {
    vi.useFakeTimers();
    try {
      const a = member('10003');
      const b = member('10005');
      a.add('seatKey3', { id: 10003, seat: 3 });
      b.add('seatKey3', { id: 10005, seat: 3 });
      expect([a.reply(), b.reply()]).toEqual([0, 23424]);
      expect(JSON.parse(imHub.entries('1').seatKey3).id).toBe(10003);
      imHub.drop('10003');
      expect(imHub.entries('1').seatKey3).toBeDefined();
      vi.advanceTimersByTime(imHub.settings.graceMs);
      expect(imHub.entries('1').seatKey3).toBeUndefined();
      b.add('seatKey3', { id: 10005, seat: 3 });
      expect(b.reply()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a guest', '10003', 23429],
    ['the host', '10001', 0],
  ])('the seat locks written by %s answer %i', (_who, userId, code) => {
    const m = member(userId);
    m.add('seatConfig', { seat2_lock: 1 }, true);
    expect(m.reply()).toBe(code);
  });
});

describe('charm values under the seats', () => {
  const charm = async (userId: string, roomId = 1) => (await call('room/getRoomDiamond', { roomId }, userId)).data;
  const serverkey = () => JSON.parse(imHub.entries('1').serverkey ?? 'null');
  const gift = (to: string) => call('buy/gift', { id: 4, num: '2', roomId: 1, targetLiveUserIds: to, text: '' }, '10001');

  it('a gift in the voice room raises each recipient\'s value there and tells the seats through "serverkey"; the host clears them', async () => {
    member('10001');
    member('10003');
    member('10005');
    expect((await gift('10003')).resultCode).toBe('000000');
    expect(serverkey()).toEqual({ type: 'gifts', list: [{ targetId: 10003, diamond: 104 }] });
    expect((await gift('10003,10005')).resultCode).toBe('000000');
    expect(serverkey()).toEqual({
      type: 'gifts',
      list: [
        { targetId: 10003, diamond: 208 },
        { targetId: 10005, diamond: 104 },
      ],
    });
    expect([await charm('10003'), await charm('10001'), await charm('10003', 3)]).toEqual([
      { diamond: 208 },
      { diamond: 0 },
      { diamond: 0 },
    ]);

    expect((await call('room/editRoomDiamond', { roomId: 1, targetLiveUserIds: '10003' }, '10005')).resultCode).not.toBe('000000');
    expect(await charm('10003')).toEqual({ diamond: 208 });
    expect((await call('room/editRoomDiamond', { roomId: 1, targetLiveUserIds: '10003,x,' }, '10001')).resultCode).toBe('000000');
    expect(serverkey()).toEqual({ type: 'clearDiamond', list: [{ targetId: 10003, diamond: 0 }] });
    expect([await charm('10003'), await charm('10005')]).toEqual([{ diamond: 0 }, { diamond: 104 }]);
  });
});

describe("managers' commands", () => {
  it.each([
    [1, 'a chat ban'],
    [2, 'a kick'],
    [3, 'lifting a ban'],
    [5, 'taking off the seat'],
  ])('"room/doStop" type %i (%s) is refused to a guest', async (type) => {
    const r = await call('room/doStop', { roomId: 1, type, liveUserId: 10005 }, '10003');
    expect(r).toMatchObject({ resultCode: '000002', errorMessage: '您没有该权限' });
  });

  it('the host bans, lifts, takes off the seat and kicks', async () => {
    const room = findRoom(1)!;
    const guest = member('10003');
    guest.add('seatKey2', { id: 10003, seat: 2 });
    expect((await call('room/doStop', { roomId: 1, type: 1, liveUserId: 10003 }, '10001')).resultCode).toBe('000000');
    expect(roleOf(room, 10003).stop).toBe(1);
    expect((await call('user/getUserInfo', { uid: 880003, roomId: 1 }, '10001')).data).toMatchObject({ stop: 1 });
    await call('room/doStop', { roomId: 1, type: 3, liveUserId: 10003 }, '10001');
    expect(roleOf(room, 10003).stop).toBe(0);
    await call('room/doStop', { roomId: 1, type: 5, liveUserId: 10003 }, '10001');
    expect(imHub.entries('1').seatKey2).toBeUndefined();
    await call('room/doStop', { roomId: 1, type: 2, liveUserId: 10003 }, '10001');
    expect(roleOf(room, 10003).stop).toBe(2);
    expect((await call('room/doStop', { roomId: 1, type: 9, liveUserId: 10003 }, '10001')).errorMessage).toBe('参数错误');
  });

  it('applications are listed to the host only and answered once', async () => {
    await call('room/addMic', { roomId: 1 }, '10003');
    await call('room/addMic', { roomId: 1 }, '10003');
    expect((await call('room/getMicList', { roomId: 1 }, '10005')).errorMessage).toBe('没有权限');
    const list = (await call('room/getMicList', { roomId: 1 }, '10001')).data as { list: { id: number; liveUserId: number }[] };
    expect(list.list.map((a) => a.liveUserId)).toEqual([10003]);
    expect((await call('room/doMic', { id: list.list[0].id }, '10005')).errorMessage).toBe('没有权限');
    expect((await call('room/doMic', { id: list.list[0].id }, '10001')).resultCode).toBe('000000');
    expect((await call('room/doMic', { id: list.list[0].id }, '10001')).errorMessage).toBe('申请不存在');
  });
});

describe('the card', () => {
  it('follows show in the profile; a full couple refuses the invitation', async () => {
    await call('user/doFans', { id: 10004, type: 1 }, '10003');
    expect((await call('user/getUserInfo', { uid: 880004, roomId: 1 }, '10003')).data).toMatchObject({ isFans: 1, isBlack: 0 });
    expect(((await call('user/getUserCP', { uid: 880004 }, '10003')).data as { list: unknown[] }).list).toHaveLength(3);
    expect((await call('buy/cp', { id: 10004, days: 7 }, '10003')).errorMessage).toBe('TA的CP已满，稍后再邀请哦~');
    expect((await call('buy/cp', { id: 10005, days: 7 }, '10003')).resultCode).toBe('000000');
  });
});
