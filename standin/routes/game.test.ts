import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { imHub } from '../im';
import { fleetById, fleetChannel, joinFleet } from '../data/fleets';

// room 1; 10001 and 10002 may create fleets, 10004 (Lv.1) may not
async function call(path: string, body: Record<string, unknown>, userId: string): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => resetAll());

async function gameFleet(by = '10001'): Promise<number> {
  const r = await call('game/create', { name: '你画我猜', roomId: 1, gamePlatformId: 'g-1001', gamePlatformName: '你画我猜' }, by);
  expect(r.resultCode).toBe('000000');
  return (r.data as { roomFleetId: number }).roomFleetId;
}

describe('mini-game fleets', () => {
  it('"game/create" makes a game fleet with its game id; without the level or a game it is refused', async () => {
    const id = await gameFleet();
    expect(fleetById(id)).toMatchObject({ kind: 2, gamePlatformId: 'g-1001', memberIds: [10001] });
    expect((await call('game/create', { name: '飞行棋', roomId: 1, gamePlatformId: 'g-1003' }, '10004')).errorMessage).toBe(
      '等级不够，无法创建',
    );
    expect((await call('game/create', { name: '飞行棋', roomId: 1, gamePlatformId: '' }, '10002')).errorMessage).toBe('请选择游戏');
  });

  it('the control route writes the player list into the fleet chat room\'s "serverkey"; non-members are refused', async () => {
    const id = await gameFleet();
    joinFleet(id, 10002);
    const ch = fleetChannel(fleetById(id)!);
    const res = await app.inject({ method: 'POST', url: '/__standin/game/players', payload: { fleetId: id, userIds: [10001] } });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(imHub.entries(ch).serverkey)).toEqual({
      type: 'gameUsers',
      list: [{ id: 10001, nickname: expect.any(String), imgUrl: expect.any(String) }],
    });
    expect(
      (await app.inject({ method: 'POST', url: '/__standin/game/players', payload: { fleetId: id, userIds: [10004] } })).statusCode,
    ).toBe(400);
  });

  it.each([
    // who asks, answer, banned afterwards
    ['the creator bans a member', '10001', true, 1],
    ['a member may not', '10002', false, 0],
  ] as const)('the chat ban works in a game fleet: %s', async (_n, by, accepted, after) => {
    const id = await gameFleet();
    joinFleet(id, 10002);
    joinFleet(id, 10003);
    const r = await call('roomFleet/doFleetStop', { fleetId: id, type: 1, liveUserId: 10003 }, by);
    expect(r.resultCode === '000000').toBe(accepted);
    expect((await call('roomFleet/getFleetStop', { fleetId: id, liveUserId: 10003 }, '10001')).data).toEqual({ fleetStop: after });
  });
});
