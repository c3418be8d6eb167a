/**
 * The mini-game fleets: "game/create" and the game's player list in the fleet chat room's "serverkey" entry
 * (a control route says who plays). The online list and chat ban are the fleet room's (fleet_room.ts).
 */
import { handle, signedIn } from '../api';
import { registerPlugin } from '../server';
import { imHub } from '../im';
import { createdFleet } from './fleet';
import { findUser } from '../data/users';
import { fleetById, fleetChannel, FLEET_GAME, type Fleet } from '../data/fleets';

export const PLAYERS_KEY = 'serverkey';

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

handle(
  'game/create',
  signedIn((req) => {
    const b = req.body;
    return createdFleet(req, { kind: FLEET_GAME, name: b.name, gamePlatformId: b.gamePlatformId, gamePlatformName: b.gamePlatformName });
  }),
);

registerPlugin((app) => {
  // scenarios: who plays the game now, {fleetId, userIds}
  app.post('/__standin/game/players', async (req, reply) => {
    const b = (req.body ?? {}) as { fleetId?: unknown; userIds?: unknown };
    const f = fleetById(b.fleetId);
    const ids = Array.isArray(b.userIds) ? b.userIds.map(Number) : undefined;
    if (!f || f.kind !== FLEET_GAME || !ids || ids.some((n) => !Number.isInteger(n)))
      return reply.code(400).send({ error: 'fleetId of a game fleet, userIds' });
    const refused = setPlayers(f, ids);
    if (refused) return reply.code(400).send({ error: refused });
    return { ok: true, channel: fleetChannel(f) };
  });
});
