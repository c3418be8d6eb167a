/**
 * The seats of a voice room and what the member card does: charm values (raised by gifts, cleared by the host, told
 * through the server's "serverkey" entry), seat applications, the managers'
 * commands ("room/doStop", checked against the asking user's room role) and what the card reads of follows and
 * blacklists; control routes for the server's "serverkey" entry and a room's application rule.
 */
import { findHandler, handle, replaceHandler, signedIn } from '../api';
import { fail, ok, type Envelope } from '../envelope';
import { registerPlugin } from '../server';
import { onReset } from '../state';
import { imHub } from '../im';
import { findRoom, kickOut, isChatBanned, roleOf, setChatBan } from '../data/rooms';
import { findUser } from '../data/users';
import { isFollowing } from '../data/social';
import { seatKeysOf } from './seat_keys';

const intOf = (v: unknown): number | undefined => {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (String(v).trim() === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) ? n : undefined;
};

interface Application {
  id: number;
  roomId: number;
  liveUserId: number;
  nickName: string | null;
  imgUrl: string | null;
  imgUrlSmall: string | null;
}

let charm = new Map<string, number>();
let applications: Application[] = [];
let nextApplication = 1;

onReset(() => {
  charm = new Map();
  applications = [];
  nextApplication = 1;
});

// a voice room's chat room is named by the room's id; its managers set the seat locks
imHub.guardManagers((chatRoom, userId) => {
  const room = /^\d+$/.test(chatRoom) ? findRoom(Number(chatRoom)) : undefined;
  return room !== undefined && roleOf(room, userId).operate === 1;
});

const charmKey = (roomId: number, userId: number | string) => `${roomId}:${userId}`;

/** The server's "serverkey" entry of the voice room: the listed members' charm values are new. */
function announceCharm(roomId: number, type: 'gifts' | 'clearDiamond', ids: readonly number[]): void {
  const list = ids.map((id) => ({ targetId: id, diamond: charm.get(charmKey(roomId, id)) ?? 0 }));
  imHub.serverEntry(String(roomId), 'serverkey', JSON.stringify({ type, list }));
}

/** A gift in the voice room (its chat room, named by the room's id) raises each recipient's charm value there by its worth. */
export function roomGiftsGiven(chatRoom: string, to: readonly { id: number }[], worthEach: number): void {
  const room = /^\d+$/.test(chatRoom) ? findRoom(Number(chatRoom)) : undefined;
  if (!room || to.length === 0) return;
  for (const u of to) charm.set(charmKey(room.id, u.id), (charm.get(charmKey(room.id, u.id)) ?? 0) + worthEach);
  announceCharm(
    room.id,
    'gifts',
    to.map((u) => u.id),
  );
}

/** The charm values of the listed members of the room back to 0. */
export function clearCharm(roomId: number, ids: readonly number[]): void {
  for (const id of ids) charm.delete(charmKey(roomId, id));
  announceCharm(roomId, 'clearDiamond', ids);
}

handle(
  'room/getRoomDiamond',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    return ok({ diamond: charm.get(charmKey(room.id, req.userId)) ?? 0 });
  }),
);

// ---- applications

handle(
  'room/addMic',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    const me = findUser(req.userId);
    if (!room || !me) return fail('房间不存在');
    applications = applications.filter((a) => !(a.roomId === room.id && a.liveUserId === me.id));
    applications.push({
      id: nextApplication++,
      roomId: room.id,
      liveUserId: me.id,
      nickName: me.nickname ?? null,
      imgUrl: me.imgUrl ?? null,
      imgUrlSmall: me.levelImg ?? null,
    });
    return ok(null);
  }),
);

handle(
  'room/getMicList',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    if (roleOf(room, req.userId).operate !== 1) return fail('没有权限');
    const list = applications.filter((a) => a.roomId === room.id).map(({ roomId: _r, ...a }) => a);
    return ok({ list, total: list.length });
  }),
);

// answering takes the application off the list (the answer itself is the room message)
handle(
  'room/doMic',
  signedIn((req) => {
    const id = intOf(req.body.id);
    const app = applications.find((a) => a.id === id);
    if (!app) return fail('申请不存在');
    const room = findRoom(app.roomId);
    if (!room || roleOf(room, req.userId).operate !== 1) return fail('没有权限');
    applications = applications.filter((a) => a !== app);
    return ok(null);
  }),
);

// ---- the managers' commands: 1 chat ban, 2 kick out, 3 lift the ban, 5 take off the seat

handle(
  'room/doStop',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    const type = intOf(req.body.type);
    const target = findUser(intOf(req.body.liveUserId));
    if (type !== 1 && type !== 2 && type !== 3 && type !== 5) return fail('参数错误');
    if (!target) return fail('用户不存在');
    if (roleOf(room, req.userId).operate !== 1) return fail('您没有该权限');
    if (target.id === Number(req.userId)) return fail('不能对自己操作');
    if (target.id === room.broadcasterUserId) return fail('不能对房主操作');
    switch (type) {
      case 1:
        if (target.talk === 1) return fail('该用户不能被禁言');
        setChatBan(target.id, room.id, true);
        break;
      case 3:
        setChatBan(target.id, room.id, false);
        break;
      case 2:
        if (target.kick === 1) return fail('该用户不能被踢出房间');
        kickOut(target.id, room.id);
        break;
      case 5:
        for (const key of seatKeysOf(String(room.id), target.id)) imHub.serverEntry(String(room.id), key, undefined);
        break;
    }
    return ok(null);
  }),
);

registerPlugin((app) => {
  // the card reads the asking user's follow and blacklist and the member's chat ban in the room
  const inner = findHandler('user/getUserInfo');
  if (inner) {
    replaceHandler('user/getUserInfo', async (req) => {
      const res = (await inner(req)) as Envelope;
      const data = res.data as Record<string, unknown> | null | undefined;
      if (!req.userId || !data || typeof data !== 'object') return res;
      const id = Number(data.id);
      const roomId = intOf(req.body.roomId);
      return {
        ...res,
        data: {
          ...data,
          isFans: data.isFans ?? (isFollowing(Number(req.userId), id) ? 1 : 0),
          isBlack: data.isBlack ?? (imHub.isBlocked(req.userId, String(id)) ? 1 : 0),
          stop: data.stop ?? (roomId !== undefined && isChatBanned(id, roomId) ? 1 : 0),
          kick: data.kick ?? findUser(id)?.kick ?? null,
          talk: data.talk ?? findUser(id)?.talk ?? null,
        },
      };
    });
  }

  // the server's "serverkey" entry after gifts or clearing; the listed charm values become the members' own
  app.post('/__standin/seats/serverkey', async (req, reply) => {
    const b = (req.body ?? {}) as { roomId?: unknown; type?: unknown; list?: unknown };
    const roomId = intOf(b.roomId);
    if (roomId === undefined || (b.type !== 'gifts' && b.type !== 'clearDiamond') || !Array.isArray(b.list)) {
      return reply.code(400).send({ error: 'roomId, type (gifts, clearDiamond) and list are needed' });
    }
    const list = (b.list as { targetId?: unknown; diamond?: unknown }[]).map((e) => ({
      targetId: intOf(e?.targetId) ?? 0,
      diamond: intOf(e?.diamond) ?? 0,
    }));
    for (const e of list) charm.set(charmKey(roomId, e.targetId), e.diamond);
    imHub.serverEntry(String(roomId), 'serverkey', JSON.stringify({ type: b.type, list }));
    return { ok: true };
  });

  // a room whose ordinary members apply for a seat (mike 1) or take it (mike 0)
  app.post('/__standin/seats/mike', async (req, reply) => {
    const b = (req.body ?? {}) as { roomId?: unknown; mike?: unknown };
    const roomId = intOf(b.roomId);
    const mike = intOf(b.mike);
    if (roomId === undefined || !findRoom(roomId) || (mike !== 0 && mike !== 1))
      return reply.code(400).send({ error: 'roomId and mike (0, 1) are needed' });
    const room = findRoom(roomId)!;
    room.mike = mike;
    return { ok: true };
  });
});
