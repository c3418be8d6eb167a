/**
 * The stand-in's fleets: per voice room, members in the order they joined (the creator first), kind 1 ordinary or
 * 2 mini-game (with a game id), status 0 gathering or 1 started. A user rides at most one fleet at a time.
 *
 * Functions for other areas (they also send the system messages the members' apps expect):
 * - `createFleet(init)` → `Fleet` or a refusal text; posts "createfleet" into the voice room's chat room and the
 *   roster (the creator alone) to the creator
 * - `fleetById(id)`, `fleetsOfRoom(roomId)`, `fleetOfUser(userId)`, `fleetMembers(id)` (ids in roster order)
 * - `joinFleet(id, userId)`, `leaveFleet(id, userId)`, `removeMember(id, userId)` ("tchufleet"), `startFleet(id)`
 *   ("startfleet"), `disbandFleet(id)` (an empty "roomFleet"): each answers undefined on success or a refusal text
 * - `fleetChannel(fleet)` → "<roomId>_<fleetId>", the fleet room's voice channel and chat room
 * - `fleetInfoJson(fleet, viewer)`, `fleetUserJson(userId)`: the records the app reads
 * - `notifyRoster(fleet)`: "roomFleet" with the members ("userList" as JSON text) to every member
 */
import { onReset } from '../state';
import { imHub } from '../im';
import { fileUrl } from '../files';
import { findRoom } from './rooms';
import { findUser } from './users';

export const FLEET_ORDINARY = 1;
export const FLEET_GAME = 2;
export const FLEET_GATHERING = 0;
export const FLEET_STARTED = 1;
/** the places of a fleet */
export const FLEET_SIZE = 9;
/** the longest fleet name */
export const FLEET_NAME_MAX = 8;

export interface Fleet {
  id: number;
  roomId: number;
  kind: number;
  name: string;
  creatorId: number;
  /** in roster order, the creator first */
  memberIds: number[];
  status: number;
  tagName: string | null;
  backgroundUrl: string | null;
  webBackgroundUrl: string | null;
  gamePlatformId: string | null;
  gamePlatformName: string | null;
}

export interface FleetInit {
  roomId: unknown;
  creatorId: number;
  kind?: number;
  name: unknown;
  tagName?: unknown;
  backgroundUrl?: unknown;
  webBackgroundUrl?: unknown;
  gamePlatformId?: unknown;
  gamePlatformName?: unknown;
}

/** The backgrounds the creation sheet offers. */
export const FLEET_BACKGROUNDS = [1, 2, 3, 4].map((n) => ({
  id: n,
  imgApp: fileUrl('fleetbg', `${n}.svg`),
  imgWeb: fileUrl('fleetbg', `${n}.svg`),
}));
/** The fleet classes (tags) the creation sheet offers. */
export const FLEET_TAGS = ['王者', '和平', '闲聊', '唱歌', '连麦', '开黑'].map((name, i) => ({ id: i + 1, name }));
/** The mini-game catalogue. */
export const GAMES = [
  { mg_id: 'g-1001', name: '你画我猜', n: 1 },
  { mg_id: 'g-1002', name: '谁是卧底', n: 2 },
  { mg_id: 'g-1003', name: '飞行棋', n: 3 },
].map((g) => {
  const picture = { default: fileUrl('game', `${g.n}.svg`), 'zh-CN': fileUrl('game', `${g.n}.svg`) };
  return {
    mg_id: g.mg_id,
    name: { default: g.name, 'zh-CN': g.name },
    desc: { default: `${g.name}，和车队一起玩`, 'zh-CN': `${g.name}，和车队一起玩` },
    game_mode_list: [{ mode: 1, team_member_count: [FLEET_SIZE], count: [2, FLEET_SIZE], rule: '', team_count: [1] }],
    thumbnail80x80: picture,
    thumbnail128x128: picture,
    thumbnail192x192: picture,
    thumbnail332x332: picture,
    big_loading_pic: picture,
  };
});

let fleets = new Map<number, Fleet>();
let nextId = 1;
onReset(() => {
  fleets = new Map();
  nextId = 1;
});

const text = (v: unknown, max = 200): string | null => (typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : null);
const idOf = (v: unknown): number | undefined => {
  const n = Number(v);
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isInteger(n) ? n : undefined;
};

export function fleetById(id: unknown): Fleet | undefined {
  const n = idOf(id);
  return n === undefined ? undefined : fleets.get(n);
}

export function fleetsOfRoom(roomId: unknown): Fleet[] {
  const n = idOf(roomId);
  return [...fleets.values()].filter((f) => f.roomId === n);
}

/** The fleet the user rides, in any room. */
export function fleetOfUser(userId: unknown): Fleet | undefined {
  const n = Number(userId);
  return [...fleets.values()].find((f) => f.memberIds.includes(n));
}

export function fleetMembers(id: unknown): number[] {
  return [...(fleetById(id)?.memberIds ?? [])];
}

export const fleetChannel = (f: Fleet): string => `${f.roomId}_${f.id}`;

/** A member as the roster shows it. */
export function fleetUserJson(userId: number) {
  const u = findUser(userId);
  return { userId, uid: u?.uid ?? null, nickname: u?.nickname ?? null, imgUrl: u?.imgUrl ?? null };
}

/**
 * The row's button for the viewer: 0 join, 1 under way (a mini-game fleet: full, so only watching), 2 the viewer
 * created it (disband), 3 the viewer rides it (leave), 4 a patrol account may look into a started fleet.
 */
function buttonStatus(f: Fleet, viewer: unknown): number {
  const v = Number(viewer);
  if (f.creatorId === v) return 2;
  if (f.memberIds.includes(v)) return 3;
  if (f.status === FLEET_STARTED) return findUser(v)?.inspection === 1 ? 4 : 1;
  if (f.memberIds.length >= FLEET_SIZE) return 1;
  return 0;
}

/** The fleet under the keys of the fleet record, seen by `viewer`. */
export function fleetInfoJson(f: Fleet, viewer?: unknown) {
  const c = findUser(f.creatorId);
  return {
    roomFleetId: f.id,
    roomFleetName: f.name,
    nickname: c?.nickname ?? null,
    imgUrl: c?.imgUrl ?? null,
    imgUrlSmall: c?.levelImg ?? null,
    levelName: c?.levelName ?? null,
    onlineNumber: f.memberIds.length,
    isCreator: f.creatorId === Number(viewer) ? 1 : 0,
    tagName: f.tagName,
    backgroundUrl: f.backgroundUrl,
    backgroundUrlWeb: f.webBackgroundUrl,
    buttonStatus: viewer === undefined ? 0 : buttonStatus(f, viewer),
    type: f.kind,
    gamePlatformId: f.gamePlatformId,
  };
}

const system = (to: number, fields: Record<string, unknown>) => imHub.inject({ conversationType: 'system', targetId: String(to), fields });

/** "roomFleet" with the roster to every member; an empty list tells them the fleet is gone. */
export function notifyRoster(f: Fleet, to: readonly number[] = f.memberIds, members: readonly number[] = f.memberIds): void {
  const userList = JSON.stringify(members.map(fleetUserJson));
  for (const id of to) system(id, { action: 'roomFleet', roomFleetId: f.id, userList });
}

/** The "createfleet" card in the voice room's chat room, from the server. */
function announce(f: Fleet): void {
  const c = findUser(f.creatorId);
  imHub.inject({
    conversationType: 'chatroom',
    targetId: String(f.roomId),
    fields: {
      action: 'createfleet',
      roomFleetId: String(f.id),
      type: String(f.kind),
      fleetName: f.name,
      tagName: f.tagName,
      backgroundUrl: f.backgroundUrl,
      webBackgroundUrl: f.webBackgroundUrl,
      nickname: c?.nickname ?? null,
      imgUrl: c?.imgUrl ?? null,
      levelImg: c?.levelImg ?? null,
      gamePlatformId: f.gamePlatformId,
    },
  });
}

export function createFleet(init: FleetInit): Fleet | string {
  const room = findRoom(init.roomId);
  if (!room) return '房间不存在';
  const name = typeof init.name === 'string' ? init.name.trim() : '';
  if (!name) return '车队名还未输入';
  if ([...name].length > FLEET_NAME_MAX) return '车队名称不能超过8个字';
  if (fleetOfUser(init.creatorId)) return '您已在车队中';
  const kind = init.kind === FLEET_GAME ? FLEET_GAME : FLEET_ORDINARY;
  const gamePlatformId = kind === FLEET_GAME ? text(init.gamePlatformId, 64) : null;
  if (kind === FLEET_GAME && !gamePlatformId) return '请选择游戏';
  const f: Fleet = {
    id: nextId++,
    roomId: room.id,
    kind,
    name,
    creatorId: init.creatorId,
    memberIds: [init.creatorId],
    status: FLEET_GATHERING,
    tagName: text(init.tagName, 16),
    backgroundUrl: text(init.backgroundUrl),
    webBackgroundUrl: text(init.webBackgroundUrl),
    gamePlatformId,
    gamePlatformName: kind === FLEET_GAME ? text(init.gamePlatformName, 32) : null,
  };
  fleets.set(f.id, f);
  announce(f);
  notifyRoster(f);
  return f;
}

export function joinFleet(id: unknown, userId: number): string | undefined {
  const f = fleetById(id);
  if (!f) return '车队不存在';
  if (f.memberIds.includes(userId)) return '您已在该车队中';
  if (fleetOfUser(userId)) return '您已在其他车队中';
  if (f.status === FLEET_STARTED) return '车队已发车';
  if (f.memberIds.length >= FLEET_SIZE) return '车队已满员';
  f.memberIds.push(userId);
  notifyRoster(f);
  return undefined;
}

/** A member leaves; the creator disbands instead. */
export function leaveFleet(id: unknown, userId: number): string | undefined {
  const f = fleetById(id);
  if (!f || !f.memberIds.includes(userId)) return '您不在该车队中';
  if (f.creatorId === userId) return '队长请解散车队';
  f.memberIds = f.memberIds.filter((m) => m !== userId);
  notifyRoster(f);
  return undefined;
}

/** Takes a member off the fleet: "tchufleet" to everyone who rode it, the new roster to those still in it. */
export function removeMember(id: unknown, userId: number): string | undefined {
  const f = fleetById(id);
  if (!f || !f.memberIds.includes(userId)) return '该用户不在车队中';
  if (f.creatorId === userId) return '不能移除队长';
  const before = [...f.memberIds];
  f.memberIds = f.memberIds.filter((m) => m !== userId);
  for (const m of before) system(m, { action: 'tchufleet', id: String(userId), roomFleetId: f.id });
  notifyRoster(f);
  return undefined;
}

/** Starts an ordinary fleet: "startfleet" with the members' ids to each of them. */
export function startFleet(id: unknown): string | undefined {
  const f = fleetById(id);
  if (!f) return '车队不存在';
  if (f.kind !== FLEET_ORDINARY) return '小游戏车队无需发车';
  if (f.status === FLEET_STARTED) return '车队已发车';
  f.status = FLEET_STARTED;
  for (const m of f.memberIds) system(m, { action: 'startfleet', roomFleetId: f.id, userIds: [...f.memberIds] });
  return undefined;
}

/** Ends the fleet: every member gets "roomFleet" without members. */
export function disbandFleet(id: unknown): string | undefined {
  const f = fleetById(id);
  if (!f) return '车队不存在';
  fleets.delete(f.id);
  notifyRoster(f, f.memberIds, []);
  return undefined;
}
