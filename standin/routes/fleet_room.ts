/**
 * The fleet room of a started fleet: its chat room and voice channel "<roomId>_<fleetId>" are its members' alone;
 * its online list, the members' gift values in the fleet ("roomFleet/getFleetDiamond", cleared by the creator or
 * a room manager) and the managers' commands ("roomFleet/doFleetStop", checked like the voice room's). Gifts given
 * in a fleet room go to its chat room (`fleetGiftTarget`) and raise the recipients' values (`fleetGiftsGiven`).
 */
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { onReset } from '../state';
import { imHub } from '../im';
import { findRoom, publicUser, roleOf } from '../data/rooms';
import { findUser, type StandinUser } from '../data/users';
import { fleetById, fleetChannel, fleetOfUser, type Fleet } from '../data/fleets';
import { guardVoiceChannel } from './room_token';
import { seatKeysOf } from './seat_keys';

const NOT_ALLOWED = '您没有该权限';
const CHANNEL = /^(\d+)_(\d+)$/;

const intOf = (v: unknown): number | undefined => {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (String(v).trim() === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) ? n : undefined;
};

/** "fleetId:userId" → the member's gift value in that fleet */
let diamonds = new Map<string, number>();
/** "fleetId:userId" of members banned from the fleet room's chat */
let bans = new Set<string>();
onReset(() => {
  diamonds = new Map();
  bans = new Set();
});

/** The fleet whose room a channel or chat-room name is; undefined for any other name. */
export function fleetOfChannel(name: unknown): Fleet | undefined {
  const m = typeof name === 'string' ? CHANNEL.exec(name) : null;
  if (!m) return undefined;
  const f = fleetById(m[2]);
  return f && f.roomId === Number(m[1]) ? f : undefined;
}

const rides = (f: Fleet | undefined, userId: unknown) => f !== undefined && f.memberIds.includes(Number(userId));

/** A fleet room's name that is not a ridden fleet's is refused too: nobody enters a fleet room by guessing. */
export const mayEnterFleetRoom = (name: string, userId: string) => !CHANNEL.test(name) || rides(fleetOfChannel(name), userId);
imHub.guardJoin(mayEnterFleetRoom);
guardVoiceChannel('fleet', mayEnterFleetRoom);

/** The fleet's creator, or a manager of its voice room, may command in the fleet room. */
function mayManage(f: Fleet, userId: unknown): boolean {
  if (f.creatorId === Number(userId)) return true;
  const room = findRoom(f.roomId);
  return room !== undefined && roleOf(room, userId).operate === 1;
}

// the same members set the fleet room's seat locks
imHub.guardManagers((chatRoom, userId) => {
  const f = fleetOfChannel(chatRoom);
  return f !== undefined && mayManage(f, userId);
});

/** The request's fleet, ridden by the asking user. */
function riddenFleet(id: unknown, userId: unknown): Fleet | string {
  const f = fleetById(id);
  if (!f) return '车队不存在';
  return rides(f, userId) ? f : '您不在该车队中';
}

const key = (f: Fleet, userId: number) => `${f.id}:${userId}`;

/** The server's "serverkey" entry of the fleet room: the listed members' values are new. */
function announceValues(f: Fleet, type: 'gifts' | 'clearDiamond', ids: readonly number[]): void {
  const list = ids.map((id) => ({ targetId: id, diamond: diamonds.get(key(f, id)) ?? 0 }));
  imHub.serverEntry(fleetChannel(f), 'serverkey', JSON.stringify({ type, list }));
}

/**
 * The chat room that a gift request names: undefined for the voice room itself, the fleet room's name when the
 * request names a fleet the giver rides in that room, or a refusal text.
 */
export function fleetGiftTarget(body: Record<string, unknown>, userId: string): string | { chatRoom: string } | undefined {
  if (body.roomFleetId === undefined || body.roomFleetId === null || body.roomFleetId === '') return undefined;
  const f = fleetById(body.roomFleetId);
  if (!f || f.roomId !== Number(body.roomId)) return '车队不存在';
  if (!rides(f, userId)) return '您不在该车队中';
  const chatRoom = fleetChannel(f);
  if (!imHub.members(chatRoom).includes(String(userId))) return '请先进入车队';
  return { chatRoom };
}

/**
 * The fleet room of `roomId` that the user sits in now (a member, in its chat room, out of the voice room's),
 * for requests that name the voice room only.
 */
export function fleetRoomOfUser(roomId: unknown, userId: string): Fleet | undefined {
  if (imHub.members(String(roomId)).includes(String(userId))) return undefined;
  const f = fleetOfUser(userId);
  return f && f.roomId === Number(roomId) && imHub.members(fleetChannel(f)).includes(String(userId)) ? f : undefined;
}

/** A gift in a fleet room raises each recipient's value in the fleet by its worth. */
export function fleetGiftsGiven(chatRoom: string, to: readonly StandinUser[], worthEach: number): void {
  const f = fleetOfChannel(chatRoom);
  if (!f) return;
  for (const u of to) diamonds.set(key(f, u.id), (diamonds.get(key(f, u.id)) ?? 0) + worthEach);
  announceValues(
    f,
    'gifts',
    to.map((u) => u.id),
  );
}

// the members in the fleet room now: those in its chat room
handle(
  'agora/getRoomFleetUser',
  signedIn((req) => {
    const f = fleetOfChannel(req.body.roomFleetUID);
    if (!f) return fail('车队不存在');
    if (!rides(f, req.userId)) return fail('您不在该车队中');
    const users = imHub
      .members(fleetChannel(f))
      .map((id) => findUser(id))
      .filter((u): u is StandinUser => u !== undefined)
      .map(publicUser);
    return ok(page(users, { pageNum: req.body.pageNum, pageSize: req.body.pageSize ?? 50 }));
  }),
);

handle(
  'roomFleet/getFleetDiamond',
  signedIn((req) => {
    const f = riddenFleet(req.body.fleetId, req.userId);
    if (typeof f === 'string') return fail(f);
    return ok({ diamond: diamonds.get(key(f, Number(req.userId))) ?? 0 });
  }),
);

handle(
  'roomFleet/editFleetDiamond',
  signedIn((req) => {
    const f = riddenFleet(req.body.fleetId, req.userId);
    if (typeof f === 'string') return fail(f);
    if (!mayManage(f, req.userId)) return fail(NOT_ALLOWED);
    const ids = String(req.body.targetLiveUserIds ?? '')
      .split(',')
      .map(intOf)
      .filter((id): id is number => id !== undefined && f.memberIds.includes(id));
    for (const id of ids) diamonds.delete(key(f, id));
    announceValues(f, 'clearDiamond', ids);
    return ok(null);
  }),
);

handle(
  'roomFleet/getFleetStop',
  signedIn((req) => {
    const f = riddenFleet(req.body.fleetId, req.userId);
    if (typeof f === 'string') return fail(f);
    const target = intOf(req.body.liveUserId);
    return ok({ fleetStop: target !== undefined && bans.has(key(f, target)) ? 1 : 0 });
  }),
);

// 1 ban from the chat, 3 lift the ban, 5 off the seat; only the creator or a room manager, on a member
handle(
  'roomFleet/doFleetStop',
  signedIn((req) => {
    const f = riddenFleet(req.body.fleetId, req.userId);
    if (typeof f === 'string') return fail(f);
    if (!mayManage(f, req.userId)) return fail(NOT_ALLOWED);
    const target = intOf(req.body.liveUserId);
    if (target === undefined || !f.memberIds.includes(target)) return fail('该用户不在车队中');
    if (target === f.creatorId && target !== Number(req.userId)) return fail(NOT_ALLOWED);
    switch (intOf(req.body.type)) {
      case 1:
        bans.add(key(f, target));
        return ok(null);
      case 3:
        bans.delete(key(f, target));
        return ok(null);
      case 5:
        for (const k of seatKeysOf(fleetChannel(f), target)) imHub.serverEntry(fleetChannel(f), k, undefined);
        return ok(null);
      default:
        return fail('参数错误');
    }
  }),
);
