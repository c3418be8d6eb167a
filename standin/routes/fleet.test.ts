import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { imHub } from '../im';
import type { EventFrame } from '../../src/platform/im/protocol';
import { IM_SERVER_ID } from '../../src/platform/im/protocol';
import { createFleet, fleetById, fleetChannel, fleetMembers } from '../data/fleets';
import { GameDataList } from '../../src/app/service/models/game/game_info';
import './fleet';

// room 1; 10001 (Lv.5), 10002 (Lv.12), 10003 (Lv.3), 10005 (Lv.8) may create fleets, 10004 (Lv.1) may not,
// 10006 is a patrol account
async function call(path: string, body: Record<string, unknown>, userId: string): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

/** A connected user in room 1's chat room; collects what reaches it. */
function member(userId: string) {
  const frames: unknown[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  conn.receive(JSON.stringify({ op: 'join', id: 2, roomId: '1', messageCount: -1, autoCreate: true }));
  const messages = () =>
    frames.filter((f): f is Extract<EventFrame, { ev: 'message' }> => (f as EventFrame & object).ev === 'message').map((f) => f.message);
  return {
    system: () =>
      messages()
        .filter((m) => m.conversationType === 'system')
        .map((m): Record<string, unknown> => ({ from: m.senderUserId, ...m.fields })),
    room: () =>
      messages()
        .filter((m) => m.conversationType === 'chatroom')
        .map((m): Record<string, unknown> => ({ from: m.senderUserId, ...m.fields })),
    clear: () => void frames.splice(0),
  };
}

const roster = (m: Record<string, unknown>) => (JSON.parse(String(m.userList)) as { userId: number }[]).map((u) => u.userId);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => resetAll());

async function ordinary(by = '10001', name = '周末车队'): Promise<number> {
  const r = await call(
    'roomFleet/create',
    { name, roomId: 1, backgroundUrl: 'http://x/bg.svg', webBackgroundUrl: 'http://x/bg.svg', tagName: '王者' },
    by,
  );
  expect(r.resultCode).toBe('000000');
  return (r.data as { roomFleetId: number }).roomFleetId;
}

describe('creating a fleet', () => {
  it('announces the new fleet in the voice room from the server identity', async () => {
    const b = member('10002');
    const id = await ordinary();
    expect(b.room()).toEqual([
      expect.objectContaining({
        from: IM_SERVER_ID,
        action: 'createfleet',
        roomFleetId: String(id),
        type: '1',
        fleetName: '周末车队',
        tagName: '王者',
        nickname: '晚风与橘',
      }),
    ]);
    expect(fleetMembers(id)).toEqual([10001]);
    expect(fleetChannel(fleetById(id)!)).toBe(`1_${id}`);
  });

  it.each([
    ['a level too low', { name: 'A队', roomId: 1 }, '10004', '等级不够，无法创建'],
    ['no name', { name: '  ', roomId: 1 }, '10001', '车队名还未输入'],
    ['a name of nine characters', { name: '一二三四五六七八九', roomId: 1 }, '10001', '车队名称不能超过8个字'],
    ['an unknown room', { name: 'A队', roomId: 999 }, '10001', '房间不存在'],
  ])('is refused with %s', async (_, body, user, message) => {
    const r = await call('roomFleet/create', body, user);
    expect([r.resultCode, r.errorMessage]).toEqual(['000002', message]);
  });

  it('is refused to a user who already rides a fleet; a mini-game fleet needs its game', async () => {
    await ordinary();
    expect((await call('roomFleet/create', { name: 'B队', roomId: 1 }, '10001')).errorMessage).toBe('您已在车队中');
    expect(createFleet({ roomId: 1, creatorId: 10002, kind: 2, name: '游戏队' })).toBe('请选择游戏');
    const g = createFleet({ roomId: 1, creatorId: 10002, kind: 2, name: '游戏队', gamePlatformId: 'g-1001' });
    expect(typeof g === 'object' && [g.kind, g.gamePlatformId]).toEqual([2, 'g-1001']);
  });
});

describe('riding a fleet', () => {
  it('join and leave send the new roster to every member; the list shows each user its own button', async () => {
    const a = member('10001');
    const b = member('10002');
    const id = await ordinary();
    expect(a.system().map(roster)).toEqual([[10001]]);
    a.clear();
    expect((await call('roomFleet/join', { roomFleetId: id }, '10002')).resultCode).toBe('000000');
    for (const m of [a, b]) expect(m.system().map(roster)).toEqual([[10001, 10002]]);
    const buttons = async (u: string) =>
      (
        (await call('game/roomList', { roomId: 1 }, u)).data as { fleetList: { buttonStatus: number; onlineNumber: number }[] }
      ).fleetList.map((f) => [f.buttonStatus, f.onlineNumber]);
    expect([await buttons('10001'), await buttons('10002'), await buttons('10003')]).toEqual([[[2, 2]], [[3, 2]], [[0, 2]]]);
    a.clear();
    expect((await call('roomFleet/leave', { roomFleetId: id }, '10002')).resultCode).toBe('000000');
    expect(a.system().map(roster)).toEqual([[10001]]);
  });

  it.each([
    ['an unknown fleet', 'roomFleet/join', { roomFleetId: 99 }, '10002', '车队不存在'],
    ['a creator leaving', 'roomFleet/leave', 'own', '10001', '队长请解散车队'],
    ['a stranger leaving', 'roomFleet/leave', 'own', '10003', '您不在该车队中'],
    ['a member disbanding', 'roomFleet/disband', 'own', '10002', '只有队长可以操作'],
    ['a member starting', 'roomFleet/start', 'own', '10002', '只有队长可以操作'],
    ['a member removing', 'roomFleet/remove', 'own', '10002', '只有队长可以操作'],
  ] as [string, string, Record<string, unknown> | 'own', string, string][])('refuses %s', async (_, path, body, user, message) => {
    const id = await ordinary();
    await call('roomFleet/join', { roomFleetId: id }, '10002');
    const r = await call(path, body === 'own' ? { roomFleetId: id, userId: 10002 } : body, user);
    expect([r.resultCode, r.errorMessage]).toEqual(['000002', message]);
  });

  it('a full fleet, a started one and a rider of another fleet cannot be joined', async () => {
    const id = await ordinary();
    const other = await ordinary('10002', '别的车队');
    expect((await call('roomFleet/join', { roomFleetId: id }, '10002')).errorMessage).toBe('您已在其他车队中');
    // the creator tapping the own card stays the creator
    expect((await call('roomFleet/join', { roomFleetId: id }, '10001')).errorMessage).toBe('您已在该车队中');
    for (let u = 20001; u <= 20008; u++) expect((await call('roomFleet/join', { roomFleetId: id }, String(u))).resultCode).toBe('000000');
    expect((await call('roomFleet/join', { roomFleetId: id }, '10003')).errorMessage).toBe('车队已满员');
    expect((await call('roomFleet/start', { roomFleetId: other }, '10002')).resultCode).toBe('000000');
    expect((await call('roomFleet/join', { roomFleetId: other }, '10003')).errorMessage).toBe('车队已发车');
  });
});

describe("the creator's operations", () => {
  it('start sends "startfleet" with every member\'s id to each member; the list shows it under way', async () => {
    const a = member('10001');
    const b = member('10002');
    const id = await ordinary();
    await call('roomFleet/join', { roomFleetId: id }, '10002');
    a.clear();
    b.clear();
    expect((await call('roomFleet/start', { roomFleetId: id }, '10001')).resultCode).toBe('000000');
    for (const m of [a, b])
      expect(m.system()).toEqual([{ from: IM_SERVER_ID, action: 'startfleet', roomFleetId: id, userIds: [10001, 10002] }]);
    const status = async (u: string) =>
      ((await call('game/roomList', { roomId: 1 }, u)).data as { fleetList: { buttonStatus: number }[] }).fleetList[0].buttonStatus;
    expect([await status('10003'), await status('10006')]).toEqual([1, 4]);
    expect((await call('roomFleet/start', { roomFleetId: id }, '10001')).errorMessage).toBe('车队已发车');
  });

  it('remove sends "tchufleet" naming the member to all who rode it, and the roster to those left', async () => {
    const a = member('10001');
    const c = member('10003');
    const id = await ordinary();
    await call('roomFleet/join', { roomFleetId: id }, '10003');
    a.clear();
    c.clear();
    expect((await call('roomFleet/remove', { roomFleetId: id, userId: 10003 }, '10001')).resultCode).toBe('000000');
    expect(c.system()).toEqual([{ from: IM_SERVER_ID, action: 'tchufleet', id: '10003', roomFleetId: id }]);
    expect(a.system().map((m) => m.action)).toEqual(['tchufleet', 'roomFleet']);
    expect(fleetMembers(id)).toEqual([10001]);
  });

  it('disband sends an empty roster to every member and the fleet is gone', async () => {
    const a = member('10001');
    const b = member('10002');
    const id = await ordinary();
    await call('roomFleet/join', { roomFleetId: id }, '10002');
    a.clear();
    b.clear();
    expect((await call('roomFleet/disband', { roomFleetId: id }, '10001')).resultCode).toBe('000000');
    for (const m of [a, b]) expect(m.system().map(roster)).toEqual([[]]);
    expect(fleetById(id)).toBeUndefined();
    expect(((await call('game/roomList', { roomId: 1 }, '10001')).data as { fleetList: unknown[] }).fleetList).toEqual([]);
  });
});

describe("the user's own fleet", () => {
  it('"roomFleet/getUserList" answers the roster and status, 2 without a fleet; "abnormalExit" only for this room', async () => {
    const none = (await call('roomFleet/getUserList', {}, '10002')).data;
    expect(none).toMatchObject({ roomFleetStatus: 2, fleetList: [] });
    const id = await ordinary();
    await call('roomFleet/join', { roomFleetId: id }, '10002');
    await call('roomFleet/start', { roomFleetId: id }, '10001');
    const mine = (await call('roomFleet/getUserList', {}, '10002')).data as Record<string, unknown>;
    expect(mine).toMatchObject({ isCreator: 0, roomFleetStatus: 1, roomFleet: { roomFleetId: id, type: 1, roomFleetName: '周末车队' } });
    expect((mine.fleetList as { userId: number }[]).map((u) => u.userId)).toEqual([10001, 10002]);
    const exit = async (roomId: number) =>
      ((await call('roomFleet/abnormalExit', { roomId }, '10002')).data as { isCurrentFleet: number }).isCurrentFleet;
    expect([await exit(1), await exit(2)]).toEqual([1, 0]);
  });

  it('answers the creation choices and the pictures behind them', async () => {
    expect(((await call('roomFleet/getFleetBackList', {}, '10001')).data as { list: unknown[] }).list).toHaveLength(4);
    expect(((await call('roomFleet/getFleetClassList', {}, '10001')).data as { list: { name: string }[] }).list[0].name).toBe('王者');
    // the app's own record reads the catalogue
    const games = GameDataList.fromJson((await call('game/listGame', { platform: 2 }, '10001')).data);
    expect(games.mg_info_list?.map((g) => g.name?.['zh-CN'])).toEqual(['你画我猜', '谁是卧底', '飞行棋']);
    const codes = await Promise.all(
      ['/files/fleetbg/1.svg', '/files/fleetbg/5.svg', '/files/game/3.svg'].map(
        async (url) => (await app.inject({ url, headers: { host: '127.0.0.1' } })).statusCode,
      ),
    );
    expect(codes).toEqual([200, 404, 200]);
  });
});
