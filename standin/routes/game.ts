/**
 * The mini-game fleets: "game/create", the game's player list in the fleet chat room's "serverkey" entry
 * (a control route says who plays), and the fleet room commands the game room shares with the fleet room
 * (its online list and chat ban), registered here unless the fleet room's area has them.
 */
import { findHandler, handle, signedIn, type ApiHandler } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { onReset } from '../state';
import { imHub } from '../im';
import { findRoom, publicUser, roleOf } from '../data/rooms';
import { findUser, type StandinUser } from '../data/users';
import { createFleet, fleetById, fleetChannel, FLEET_GAME, type Fleet } from '../data/fleets';

export const PLAYERS_KEY = 'serverkey';

/** fleet id → members banned from its chat */
let banned = new Map<number, Set<number>>();
onReset(() => {
  banned = new Map();
});

/** The fleet room's commands belong to one area: a path another area registered stays theirs. */
function shared(path: string, fn: ApiHandler): void {
  if (!findHandler(path)) handle(path, fn);
}

/** The fleet a channel id "<roomId>_<fleetId>" names. */
export function fleetOfChannel(channel: unknown): Fleet | undefined {
  const m = typeof channel === 'string' ? /^(\d+)_(\d+)$/.exec(channel) : null;
  if (!m) return undefined;
  const f = fleetById(Number(m[2]));
  return f && f.roomId === Number(m[1]) ? f : undefined;
}

/** Writes the player list; ids not in the fleet are refused. */
export function setPlayers(f: Fleet, userIds: readonly number[]): string | undefined {
  if (userIds.some((id) => !f.memberIds.includes(id))) return '该用户不在车队中';
  const list = userIds.map((id) => {
    const u = findUser(id);
    return { id, nickname: u?.nickname ?? '', imgUrl: u?.imgUrl ?? '' };
  });
  imHub.serverEntry(fleetChannel(f), PLAYERS_KEY, JSON.stringify({ type: 'gameUsers', list }));
  return undefined;
}

handle('game/create', signedIn((req) => {
  const room = findRoom(req.body.roomId);
  if (!room) return fail('房间不存在');
  if (roleOf(room, req.userId).fleet !== 1) return fail('等级不够，无法创建');
  const b = req.body;
  const f = createFleet({ roomId: room.id, creatorId: Number(req.userId), kind: FLEET_GAME, name: b.name, gamePlatformId: b.gamePlatformId, gamePlatformName: b.gamePlatformName });
  return typeof f === 'string' ? fail(f) : ok({ roomFleetId: f.id });
}));

// the members in the fleet's chat room
shared('agora/getRoomFleetUser', signedIn((req) => {
  const f = fleetOfChannel(req.body.roomFleetUID);
  if (!f) return fail('车队不存在');
  if (!f.memberIds.includes(Number(req.userId))) return fail('您不在车队中');
  const users = imHub
    .members(fleetChannel(f))
    .map((id) => findUser(id))
    .filter((u): u is StandinUser => u !== undefined)
    .map(publicUser);
  return ok(page(users, { pageNum: req.body.pageNum, pageSize: req.body.pageSize ?? 50 }));
}));

shared('roomFleet/getFleetStop', signedIn((req) => {
  const f = fleetById(req.body.fleetId);
  if (!f) return fail('车队不存在');
  return ok({ fleetStop: banned.get(f.id)?.has(Number(req.body.liveUserId)) ? 1 : 0 });
}));

// the fleet's creator or the voice room's managers ban a member from the fleet's chat (1) or lift it (3)
shared('roomFleet/doFleetStop', signedIn((req) => {
  const f = fleetById(req.body.fleetId);
  if (!f) return fail('车队不存在');
  const room = findRoom(f.roomId);
  const me = Number(req.userId);
  if (f.creatorId !== me && (!room || roleOf(room, me).operate !== 1)) return fail('没有权限');
  const target = Number(req.body.liveUserId);
  if (!f.memberIds.includes(target)) return fail('该用户不在车队中');
  const type = Number(req.body.type);
  if (type !== 1 && type !== 3) return fail('参数错误');
  const set = banned.get(f.id) ?? new Set<number>();
  if (type === 1) set.add(target);
  else set.delete(target);
  banned.set(f.id, set);
  return ok(null);
}));

registerPlugin((app) => {
  // scenarios: who plays the game now, {fleetId, userIds}
  app.post('/__standin/game/players', async (req, reply) => {
    const b = (req.body ?? {}) as { fleetId?: unknown; userIds?: unknown };
    const f = fleetById(b.fleetId);
    const ids = Array.isArray(b.userIds) ? b.userIds.map(Number) : undefined;
    if (!f || f.kind !== FLEET_GAME || !ids || ids.some((n) => !Number.isInteger(n))) return reply.code(400).send({ error: 'fleetId of a game fleet, userIds' });
    const refused = setPlayers(f, ids);
    if (refused) return reply.code(400).send({ error: refused });
    return { ok: true, channel: fleetChannel(f) };
  });
});
