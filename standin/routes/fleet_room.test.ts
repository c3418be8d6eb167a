import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { imHub } from '../im';
import type { EventFrame } from '../../src/platform/im/protocol';
import { ImCode, IM_SERVER_ID } from '../../src/platform/im/protocol';
import { createFleet, joinFleet, startFleet, type Fleet } from '../data/fleets';
import { mayEnterFleetRoom } from './fleet_room';
import { verifyVoiceToken } from './room_token';
import { publicKeyPem } from '../crypto';
import { Encryptkx } from '../../src/app/tools/encryptkx';
import './fleet';
import './gifts';

async function call(path: string, body: Record<string, unknown>, userId: string): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

/** A connected user; joins the chat rooms given and collects their messages, entries and join answers. */
function member(userId: string, ...rooms: string[]) {
  const frames: Record<string, unknown>[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f as Record<string, unknown>), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  let n = 10;
  const join = (roomId: string) => {
    const id = ++n;
    conn.receive(JSON.stringify({ op: 'join', id, roomId, messageCount: -1, autoCreate: true }));
    return frames.find((f) => f.re === id)?.code;
  };
  const codes = rooms.map(join);
  const messages = () =>
    frames.filter((f): f is Extract<EventFrame, { ev: 'message' }> & Record<string, unknown> => f.ev === 'message').map((f) => f.message);
  return {
    codes,
    join,
    room: (roomId: string) =>
      messages()
        .filter((m) => m.conversationType === 'chatroom' && m.targetId === roomId)
        .map((m): Record<string, unknown> => ({ from: m.senderUserId, ...m.fields })),
  };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
  Encryptkx.publicKeySource = async () => publicKeyPem();
});

/** "room/getFleetInfo" as the app sends it: sealed under a fresh key; answers the token or the refusal. */
async function fleetToken(channel: string, userId: string): Promise<string> {
  const key = Encryptkx.generateRandomString();
  const body = {
    ak: await Encryptkx.encodeRSAString(key),
    ct: await Encryptkx.encodeAESString(JSON.stringify({ roomFleetUID: channel }), key),
  };
  const r = await call('room/getFleetInfo', body, userId);
  if (r.resultCode !== '000000') return String(r.errorMessage);
  return (JSON.parse(await Encryptkx.decodeAESString(r.data as string, key)) as { token: string }).token;
}
afterAll(async () => {
  await app.close();
});
beforeEach(() => resetAll());

/** A started fleet of room 1: 10001 created it, 10002 and 10003 ride it. */
function started(): { f: Fleet; room: string } {
  const f = createFleet({ roomId: 1, creatorId: 10001, name: '周末车队' }) as Fleet;
  joinFleet(f.id, 10002);
  joinFleet(f.id, 10003);
  startFleet(f.id);
  return { f, room: `1_${f.id}` };
}

describe("the fleet room is its members' alone", () => {
  it("its chat room and voice channel admit the fleet's members only; other names are left alone", () => {
    const { room } = started();
    expect(member('10002', room).codes).toEqual([ImCode.ok]);
    expect(member('10005', room).codes).toEqual([ImCode.forbidden]);
    expect([
      mayEnterFleetRoom(room, '10003'),
      mayEnterFleetRoom(room, '10005'),
      mayEnterFleetRoom('2_1', '10003'),
      mayEnterFleetRoom('1_99', '10003'),
      mayEnterFleetRoom('1', '10005'),
    ]).toEqual([true, false, false, false, true]);
  });

  it('its voice token goes to members only', async () => {
    const { room } = started();
    expect(verifyVoiceToken(await fleetToken(room, '10003'))).toMatchObject({ kind: 'fleet', channel: room, userId: '10003' });
    expect(await fleetToken(room, '10005')).toBe('您不在该车队中');
    expect(await fleetToken('1_99', '10003')).toBe('您不在该车队中');
  });

  it('the online list names who is in the fleet room, and only members may read it', async () => {
    const { room } = started();
    member('10001', room);
    member('10002', room);
    const r = await call('agora/getRoomFleetUser', { roomFleetUID: room, pageNum: 1, pageSize: 50 }, '10002');
    expect((r.data as { total: number; list: { id: number }[] }).list.map((u) => u.id).sort()).toEqual([10001, 10002]);
    expect((await call('agora/getRoomFleetUser', { roomFleetUID: room }, '10005')).errorMessage).toBe('您不在该车队中');
  });
});

describe('commands in the fleet room', () => {
  it.each([
    // asking user, target, type, answer
    ['10002', 10003, 1, '您没有该权限'],
    ['10001', 10005, 1, '该用户不在车队中'],
    ['10001', 10003, 9, '参数错误'],
    ['10005', 10003, 1, '您不在该车队中'],
  ])('"roomFleet/doFleetStop" by %s on %i (type %i) is refused with %s', async (by, target, type, message) => {
    const { f } = started();
    const r = await call('roomFleet/doFleetStop', { fleetId: f.id, type, liveUserId: target }, by);
    expect([r.resultCode === '000000', r.errorMessage]).toEqual([false, message]);
  });

  it('the creator bans and lifts the ban, and takes a member off the seat', async () => {
    const { f, room } = started();
    member('10003', room);
    imHub.serverEntry(room, 'seatKey2', JSON.stringify({ id: 10003, seat: 2 }));
    const stop = async () => (await call('roomFleet/getFleetStop', { fleetId: f.id, liveUserId: 10003 }, '10001')).data;
    expect((await call('roomFleet/doFleetStop', { fleetId: f.id, type: 1, liveUserId: 10003 }, '10001')).resultCode).toBe('000000');
    expect(await stop()).toEqual({ fleetStop: 1 });
    await call('roomFleet/doFleetStop', { fleetId: f.id, type: 3, liveUserId: 10003 }, '10001');
    expect(await stop()).toEqual({ fleetStop: 0 });
    await call('roomFleet/doFleetStop', { fleetId: f.id, type: 5, liveUserId: 10003 }, '10001');
    expect(imHub.entries(room).seatKey2).toBeUndefined();
  });
});

describe('gifts in the fleet room', () => {
  it("reach the fleet room alone, raise the recipient's value there and announce it; clearing resets it", async () => {
    const { f, room } = started();
    const a = member('10001', room);
    const b = member('10002', room);
    const d = member('10005', '1');
    const r = await call('buy/gift', { id: 4, num: '2', roomId: 1, roomFleetId: f.id, targetLiveUserIds: '10002', text: '' }, '10001');
    expect(r.resultCode).toBe('000000');
    expect(b.room(room).find((m) => m.action === 'gift')).toMatchObject({ from: IM_SERVER_ID, type: '4', gift: '告白气球', sum: 2 });
    expect(d.room('1').filter((m) => m.action === 'gift')).toEqual([]);
    expect(JSON.parse(imHub.entries(room).serverkey)).toEqual({ type: 'gifts', list: [{ targetId: 10002, diamond: 104 }] });
    expect((await call('roomFleet/getFleetDiamond', { fleetId: String(f.id) }, '10002')).data).toEqual({ diamond: 104 });
    expect((await call('roomFleet/editFleetDiamond', { fleetId: f.id, targetLiveUserIds: '10002' }, '10003')).errorMessage).toBe(
      '您没有该权限',
    );
    expect((await call('roomFleet/editFleetDiamond', { fleetId: f.id, targetLiveUserIds: '10002,10005' }, '10001')).resultCode).toBe(
      '000000',
    );
    expect(JSON.parse(imHub.entries(room).serverkey)).toEqual({ type: 'clearDiamond', list: [{ targetId: 10002, diamond: 0 }] });
    expect(a.room(room).length).toBeGreaterThan(0);
  });

  it('a giver outside the fleet, or a fleet of another room, is refused', async () => {
    const { f, room } = started();
    member('10005', '1');
    expect(
      (await call('buy/gift', { id: 4, num: '1', roomId: 1, roomFleetId: f.id, targetLiveUserIds: '10002' }, '10005')).errorMessage,
    ).toBe('您不在该车队中');
    member('10001', room);
    expect(
      (await call('buy/gift', { id: 4, num: '1', roomId: 2, roomFleetId: f.id, targetLiveUserIds: '10002' }, '10001')).errorMessage,
    ).toBe('车队不存在');
  });
});
