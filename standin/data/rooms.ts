/** The stand-in's voice rooms and room categories (made up), and who collected which room. */
import { onReset } from '../state';
import { findUser, type StandinUser } from './users';
import { fileUrl, grad, svg } from '../files';
import { ROOM_BACKGROUND_COUNT, roomBackgroundUrl } from './room_backgrounds';

/** A room category as "room/getRoomType" lists it. */
export interface RoomTypeJson {
  id: number;
  name: string;
}

/** A user as a room carries it (the public keys of a user record; never the phone number). */
export interface RoomUserJson {
  id: number;
  uid: number;
  nickname?: string | null;
  imgUrl?: string | null;
  /** the level picture */
  imgUrlSmall?: string | null;
  gender?: number | null;
  age?: number | null;
  textSig?: string | null;
  constellation?: string | null;
  fans?: number | null;
  follow?: number | null;
  levelId?: number | null;
  experience?: number | null;
  beautiful?: number | null;
  naming?: string | null;
  days?: number | null;
  textcolour?: string | null;
  vip?: number | null;
  orns?: Record<string, string> | null;
}

/** A room under the keys of the room record; the host and the users are filled in when it is answered. */
export interface RoomJson {
  id: number;
  flow?: number | null;
  webUrl?: string | null;
  rid: number;
  name: string;
  profile?: string | null;
  classOneId: number;
  classOne?: string | null;
  classOneStr?: string | null;
  classTwo?: string | null;
  classTwoStr?: string | null;
  suggest?: number | null;
  guildId?: number | null;
  guildName?: string | null;
  guildUserNickName?: string | null;
  liveUserId?: number | null;
  liveUserNickName?: string | null;
  status?: number | null;
  sum?: number | null;
  week1?: string | null;
  week2?: string | null;
  mike?: number | null;
  adUrl: string;
  appUrl?: string | null;
  uid?: number | null;
  collect?: number | null;
  diamond?: number | null;
  broadcasterUser?: RoomUserJson | null;
  userList?: RoomUserJson[];
  broadcasterUserId: number;
  online: number;
}

export const ROOM_TYPES: readonly RoomTypeJson[] = [
  { id: 1, name: '交友' },
  { id: 2, name: '电台' },
  { id: 3, name: '开黑' },
  { id: 4, name: '唱歌' },
  { id: 5, name: '情感' },
];

/** how many cover pictures the stand-in draws */
export const COVER_COUNT = 12;
export const coverUrl = (n: number) => fileUrl('cover', `${n}.svg`);

interface Seed {
  name: string;
  type: number;
  label?: string;
  host: number;
  members: number[];
  online?: number;
  suggest?: number;
  profile?: string;
  /** the room's four-digit password */
  password?: string;
  /** users the room has kicked out; they may not come back in */
  kicked?: number[];
}

const SEEDS: Seed[] = [
  {
    name: '晚风吹过的小屋',
    type: 1,
    label: '交友',
    host: 10001,
    members: [10001, 10003, 10005],
    online: 1,
    suggest: 1,
    profile: '来聊聊今天发生的小事',
  },
  {
    name: '深夜电台·不打烊',
    type: 2,
    label: '电台',
    host: 10002,
    members: [10002, 10004],
    online: 1,
    suggest: 1,
    profile: '晚上十点，准时开播',
  },
  { name: '峡谷五排缺一', type: 3, label: '开黑', host: 10004, members: [10004, 10002, 10006], online: 1 },
  { name: '山茶的KTV包厢', type: 4, label: '唱歌', host: 10003, members: [10003], online: 1, suggest: 1 },
  { name: '树洞·说给你听', type: 5, label: '倾诉', host: 10005, members: [10005, 10001], online: 1 },
  { name: '周末桌游局', type: 1, label: '桌游', host: 10006, members: [10006], online: 0 },
  { name: '听雨读书会', type: 2, host: 10001, members: [], online: 0 },
  { name: '吃鸡四排车队', type: 3, label: '吃鸡', host: 10002, members: [10002, 10005], online: 1 },
  { name: '练歌房 24h', type: 4, label: '练歌', host: 10005, members: [10005, 10003, 10004, 10006], online: 1, suggest: 1 },
  { name: '星星的情感小站', type: 5, label: '情感', host: 10003, members: [10003, 10002], online: 0 },
  { name: '天南海北聊天室', type: 1, host: 10004, members: [10004, 10001, 10002, 10003, 10005], online: 1 },
  { name: '晨间英语角', type: 2, label: '学习', host: 10006, members: [10006, 10001], online: 0 },
  {
    name: '心事信箱·密码房',
    type: 5,
    label: '私密',
    host: 10002,
    members: [10002],
    online: 1,
    password: '2580',
    profile: '熟人局，密码问房主',
  },
  { name: '夜猫子电竞开黑房', type: 3, label: '电竞', host: 10005, members: [10005, 10006], online: 1, kicked: [10001] },
  { name: '周末晚上一起听歌聊天的老朋友们的温馨小屋', type: 4, label: '聊天', host: 10006, members: [10006, 10003, 10004], online: 0 },
];

/** The room that asks for a password. */
export const PASSWORD_ROOM_ID = SEEDS.findIndex((s) => s.password !== undefined) + 1;
/** A room that has kicked out user 10001. */
export const KICKED_ROOM_ID = SEEDS.findIndex((s) => s.kicked?.includes(10001)) + 1;

const typeName = (id: number) => ROOM_TYPES.find((t) => t.id === id)?.name ?? null;

function seedRooms(): RoomJson[] {
  return SEEDS.map((s, i) => {
    const id = i + 1;
    return {
      id,
      rid: 660000 + id,
      name: s.name,
      profile: s.profile ?? null,
      classOneId: s.type,
      classOne: typeName(s.type),
      classOneStr: typeName(s.type),
      classTwo: s.label ?? null,
      suggest: s.suggest ?? 0,
      status: 1,
      mike: 0,
      adUrl: coverUrl(((id - 1) % COVER_COUNT) + 1),
      appUrl: roomBackgroundUrl(((id - 1) % ROOM_BACKGROUND_COUNT) + 1),
      collect: 0,
      broadcasterUserId: s.host,
      online: s.online ?? 0,
    };
  });
}

let rooms: RoomJson[] = [];
let members = new Map<number, number[]>();
/** room ids each user collected, most recent first */
let collected = new Map<number, number[]>();

onReset(() => {
  rooms = seedRooms();
  members = new Map(SEEDS.map((s, i) => [i + 1, [...s.members]]));
  collected = new Map([
    [10001, [4, 2]],
    [10002, [1]],
  ]);
});

/** The public part of a user: what others may see. */
export function publicUser(u: StandinUser): RoomUserJson {
  return {
    id: u.id,
    uid: u.uid,
    nickname: u.nickname ?? null,
    imgUrl: u.imgUrl ?? null,
    imgUrlSmall: u.levelImg ?? null,
    gender: u.gender ?? null,
    age: u.age ?? null,
    textSig: u.textSig ?? null,
    constellation: u.constellation ?? null,
    fans: u.fans ?? null,
    follow: u.follow ?? null,
    levelId: u.levelId ?? null,
    experience: u.experience ?? null,
    beautiful: u.beautiful ?? null,
    naming: u.naming ?? null,
    days: u.days ?? null,
    textcolour: u.textcolour ?? null,
    vip: u.vip ?? null,
    orns: u.orns ?? null,
  };
}

export function allRooms(): readonly RoomJson[] {
  return rooms;
}

export function findRoom(id: unknown): RoomJson | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? rooms.find((r) => r.id === n) : undefined;
}

export function roomsOfType(type: unknown): RoomJson[] {
  const n = Number(type);
  return rooms.filter((r) => r.classOneId === n);
}

export function suggestedRooms(): RoomJson[] {
  return rooms.filter((r) => r.suggest === 1);
}

/** The user ids in a room (the list is the stand-in's own; callers may change it). */
export function roomMembers(roomId: number): number[] {
  let m = members.get(roomId);
  if (!m) members.set(roomId, (m = []));
  return m;
}

/** The room's password, when it has one. */
export function roomPassword(roomId: number): string | undefined {
  return SEEDS[roomId - 1]?.password;
}

/** kicked out or banned from the chat by a manager while the stand-in runs: "roomId:userId" */
const kickedNow = new Set<string>();
const chatBans = new Set<string>();
onReset(() => {
  kickedNow.clear();
  chatBans.clear();
});

export function isKickedFrom(userId: unknown, roomId: number): boolean {
  return (SEEDS[roomId - 1]?.kicked?.includes(Number(userId)) ?? false) || kickedNow.has(`${roomId}:${Number(userId)}`);
}

export function kickOut(userId: number, roomId: number): void {
  kickedNow.add(`${roomId}:${userId}`);
}

export function isChatBanned(userId: unknown, roomId: number): boolean {
  return chatBans.has(`${roomId}:${Number(userId)}`);
}

export function setChatBan(userId: number, roomId: number, on: boolean): void {
  if (on) chatBans.add(`${roomId}:${userId}`);
  else chatBans.delete(`${roomId}:${userId}`);
}

/** the lowest level that may create fleets */
export const FLEET_MIN_LEVEL = 3;

/** Rooms whose role record turns the limit box on (`type6` 1); scenarios switch it. */
export const limitBoxRooms = new Set<number>();
onReset(() => limitBoxRooms.clear());

/** The user's role in a room under the keys of the role record: the host runs it and needs no password. */
export function roleOf(room: RoomJson, userId: unknown) {
  const host = room.broadcasterUserId === Number(userId);
  return {
    isLevel: host ? 1 : 0,
    type: host ? 1 : 0,
    operate: host ? 1 : 3,
    role: host ? 1 : 0,
    collect: isCollected(userId, room.id) ? 1 : 0,
    mike: room.mike ?? 0,
    stop: isKickedFrom(userId, room.id) ? 2 : isChatBanned(userId, room.id) ? 1 : 0,
    fleet: (findUser(userId as string | number | undefined)?.levelId ?? 0) >= FLEET_MIN_LEVEL ? 1 : 0,
    type6: limitBoxRooms.has(room.id) ? 1 : 0,
    password: roomPassword(room.id) !== undefined && !host ? 1 : 0,
    hours: [],
  };
}

export function collectedRooms(userId: unknown): RoomJson[] {
  const ids = collected.get(Number(userId)) ?? [];
  return ids.map((id) => findRoom(id)).filter((r): r is RoomJson => r !== undefined);
}

export function isCollected(userId: unknown, roomId: number): boolean {
  return (collected.get(Number(userId)) ?? []).includes(roomId);
}

/** Collects (or uncollects) a room for a user. */
export function setCollected(userId: number, roomId: number, on: boolean): void {
  const ids = (collected.get(userId) ?? []).filter((id) => id !== roomId);
  collected.set(userId, on ? [roomId, ...ids] : ids);
}

/** A room as the app receives it, with its host and users, and "collect" for the asking user. */
export function roomReply(room: RoomJson, forUser?: unknown): RoomJson {
  const host = findUser(room.broadcasterUserId);
  const users = roomMembers(room.id)
    .map((id) => findUser(id))
    .filter((u): u is StandinUser => u !== undefined);
  return {
    ...room,
    liveUserId: room.broadcasterUserId,
    liveUserNickName: host?.nickname ?? null,
    collect: forUser !== undefined && isCollected(forUser, room.id) ? 1 : 0,
    broadcasterUser: host ? publicUser(host) : null,
    userList: users.map(publicUser),
  };
}

const PALETTE: [string, string][] = [
  ['#FF7EB3', '#FF758C'],
  ['#7F7FD5', '#91EAE4'],
  ['#F6D365', '#FDA085'],
  ['#84FAB0', '#8FD3F4'],
  ['#A18CD1', '#FBC2EB'],
  ['#FAD0C4', '#FFD1FF'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#30CFD0', '#330867'],
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#5EE7DF', '#B490CA'],
];

/** A square room cover: a gradient with soft circles and a few sound bars. */
export function coverSvg(n: number): string {
  const [a, b] = PALETTE[(n - 1) % PALETTE.length];
  const bars = [0, 1, 2, 3, 4]
    .map((i) => {
      const h = 20 + ((n * 7 + i * 13) % 40);
      return `<rect x="${70 + i * 14}" y="${130 - h}" width="8" height="${h}" rx="4" fill="#fff" opacity="0.9"/>`;
    })
    .join('');
  return svg(
    200,
    200,
    `
${grad('g', a, b, 'diagonal')}
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="${30 + ((n * 17) % 140)}" cy="40" r="${24 + (n % 4) * 6}" fill="#fff" opacity="0.18"/>
<circle cx="${170 - ((n * 11) % 120)}" cy="170" r="${30 + (n % 3) * 8}" fill="#fff" opacity="0.14"/>
${bars}
<rect x="60" y="146" width="80" height="6" rx="3" fill="#fff" opacity="0.6"/>`,
  );
}
