/**
 * Discovery seeds (made up): more people besides the seeded users, the skill categories, who offers which
 * skill, and the wealth, charm and room-contribution boards per period.
 */
import { allUsers, avatarUrl, AVATAR_COUNT, findUser, type StandinUser } from './users';
import { allRooms, coverUrl, COVER_COUNT, findRoom, publicUser, roomMembers, type RoomUserJson } from './rooms';

/** The period codes of the boards: 4 day, 3 week, 2 month. */
export const PERIODS = [4, 3, 2] as const;
export type Period = (typeof PERIODS)[number];

/** The period of a request's "type" (a number, or its text). */
export function periodOf(v: unknown): Period | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return PERIODS.find((p) => p === n);
}

/** A skill category with its second-level skills, as "live/getClassSkillList" lists it. */
export interface SkillJson {
  id: number;
  name: string;
  imgUrl?: string | null;
  calssTwo?: SkillJson[];
}

export const SKILLS: readonly SkillJson[] = [
  {
    id: 1,
    name: '王者荣耀',
    calssTwo: [
      { id: 101, name: '打野' },
      { id: 102, name: '中单' },
      { id: 103, name: '辅助' },
    ],
  },
  {
    id: 2,
    name: '和平精英',
    calssTwo: [
      { id: 201, name: '突击手' },
      { id: 202, name: '狙击手' },
    ],
  },
  {
    id: 3,
    name: '声优聊天',
    calssTwo: [
      { id: 301, name: '御姐音' },
      { id: 302, name: '少年音' },
    ],
  },
  {
    id: 4,
    name: '唱歌',
    calssTwo: [
      { id: 401, name: '流行' },
      { id: 402, name: '古风' },
    ],
  },
  // nobody offers this one yet
  { id: 5, name: '情感咨询', calssTwo: [] },
];

/** Someone who is on the service but never signs in to the stand-in: public fields only. */
export interface ExtraPerson {
  id: number;
  uid: number;
  nickname: string;
  gender: number;
  imgUrl: string | null;
}

const EXTRA_NAMES = [
  '夏日汽水',
  '阿狸不吃鱼',
  '橘子味的猫',
  '青柠少年',
  '云朵收藏家',
  '月亮邮差',
  '小鹿乱撞',
  '深海鲸歌',
  '梧桐细雨',
  '星河入梦',
  '柠檬不酸',
  '竹林听风',
  '雪落无声',
  '南风知意',
  '半糖主义',
  '旧时光',
  '蓝莓慕斯',
  '晚安喵',
  '追光的人',
  '落日飞车',
];

/** first extra person's id; their public numbers follow 890001 */
export const EXTRA_ID_BASE = 20001;

function extraPeople(): ExtraPerson[] {
  return EXTRA_NAMES.map((nickname, i) => ({
    id: EXTRA_ID_BASE + i,
    uid: 890001 + i,
    nickname,
    gender: i % 2 === 0 ? 2 : 1,
    // the last one has no picture at all
    imgUrl: i === EXTRA_NAMES.length - 1 ? null : avatarUrl((i % AVATAR_COUNT) + 1),
  }));
}

const EXTRAS: readonly ExtraPerson[] = extraPeople();

function extraPublic(p: ExtraPerson): RoomUserJson {
  return { id: p.id, uid: p.uid, nickname: p.nickname, imgUrl: p.imgUrl, gender: p.gender };
}

/** Everyone the discovery lists can show, seeded users first, as others may see them. */
export function allPeople(): RoomUserJson[] {
  return [...allUsers().map(publicUser), ...EXTRAS.map(extraPublic)];
}

/** A person by internal id: a seeded user or an extra person. */
export function findPerson(id: unknown): RoomUserJson | undefined {
  const u: StandinUser | undefined = findUser(id as string | number | undefined);
  if (u) return publicUser(u);
  const n = Number(id);
  const p = EXTRAS.find((e) => e.id === n);
  return p ? extraPublic(p) : undefined;
}

// ---- skilled players

/** A skilled player under the keys of the player record. */
export interface GodJson {
  id: number;
  uid: number;
  photo: string | null;
  nickname: string | null;
  skillList: { id: number; name: string }[];
  imgUrl: string | null;
}

/** person id → the categories they offer, in the order of the hot list */
const PLAYER_SKILLS: [number, number[]][] = [
  [10002, [1, 3]],
  [10003, [4]],
  [20001, [1]],
  [10005, [3, 4]],
  [20002, [2]],
  [20003, [1, 2]],
  [10001, [3]],
  [20004, [1]],
  [20005, [4]],
  [20006, [2]],
  [10004, [1, 2]],
  [20007, [3]],
  [20008, [1]],
  [20009, [2]],
  [20010, [1]],
  [10006, [2]],
  [20011, [4]],
  [20012, [1]],
  [20013, [3]],
  [20014, [1, 4]],
  [20015, [2]],
  [20016, [1]],
  [20017, [3]],
  [20018, [2]],
  [20019, [1]],
  [20020, [2]],
];

function godOf(personId: number, skills: number[], index: number): GodJson | undefined {
  const p = findPerson(personId);
  if (!p) return undefined;
  return {
    id: p.id,
    uid: p.uid,
    // every third player shows the avatar instead of a photo of their own
    photo: index % 3 === 2 ? null : coverUrl((index % COVER_COUNT) + 1),
    nickname: p.nickname ?? null,
    skillList: skills.map((id) => ({ id, name: SKILLS.find((s) => s.id === id)!.name })),
    imgUrl: p.imgUrl ?? null,
  };
}

/** The suggested players, hottest first. */
export function suggestedPlayers(): GodJson[] {
  return PLAYER_SKILLS.map(([id, skills], i) => godOf(id, skills, i)).filter((g): g is GodJson => g !== undefined);
}

/** The category a skill id belongs to (a category's own id, or the id of one of its second-level skills). */
export function categoryOf(skillId: unknown): SkillJson | undefined {
  const n = Number(skillId);
  if (!Number.isInteger(n)) return undefined;
  return SKILLS.find((s) => s.id === n || (s.calssTwo ?? []).some((c) => c.id === n));
}

/** The players offering a skill's category, in the order of the hot list. */
export function playersOfSkill(skillId: unknown): GodJson[] {
  const cat = categoryOf(skillId);
  if (!cat) return [];
  return suggestedPlayers().filter((g) => g.skillList.some((s) => s.id === cat.id));
}

// ---- boards

export interface BoardEntry {
  person: RoomUserJson;
  diamond: number;
}

/** how many extra people each period's board holds */
const EXTRAS_ON_BOARD: Record<Period, number> = { 4: 4, 3: 12, 2: 20 };

/** A made-up value that differs by person, board and period. */
function diamondsOf(index: number, salt: number, period: Period): number {
  const scale = period === 4 ? 10 : period === 3 ? 70 : 300;
  return ((((index + 3) * (salt * 37 + period * 11 + 5)) % 97) + 1) * scale + index;
}

function ranked(people: RoomUserJson[], salt: number, period: Period): BoardEntry[] {
  return people
    .map((person, i) => ({ person, diamond: diamondsOf(i, salt, period) }))
    .sort((a, b) => b.diamond - a.diamond || a.person.id - b.person.id);
}

/** kind 1 the wealth board (what people spent), 2 the charm board (what they received). */
export function rankBoard(kind: 1 | 2, period: Period): BoardEntry[] {
  const people = [...allUsers().map(publicUser), ...EXTRAS.slice(0, EXTRAS_ON_BOARD[period]).map(extraPublic)];
  return ranked(people, kind, period);
}

/** The contributors of one room: its host, its members and a few extra people. */
export function contributionBoard(roomId: number, period: Period): BoardEntry[] | undefined {
  const room = findRoom(roomId);
  if (!room) return undefined;
  const ids = [...new Set([room.broadcasterUserId, ...roomMembers(room.id)])];
  const people = ids.map((id) => findPerson(id)).filter((p): p is RoomUserJson => p !== undefined);
  const extras = EXTRAS.filter((_, i) => (i + room.id) % 3 === 0).map(extraPublic);
  return ranked([...people, ...extras], 10 + room.id, period);
}

/** Where a user stands on a board: position from 1 and value; nothing when not on it. */
export function standingOf(board: readonly BoardEntry[], userId: unknown): { ranking: number; diamond: number } | undefined {
  const i = board.findIndex((e) => String(e.person.id) === String(userId));
  return i < 0 ? undefined : { ranking: i + 1, diamond: board[i].diamond };
}

// ---- search

/** Users whose nickname holds the keyword or whose public number is the keyword. */
export function searchPeople(keyword: string): RoomUserJson[] {
  const k = keyword.toLowerCase();
  return allPeople().filter((p) => (p.nickname ?? '').toLowerCase().includes(k) || String(p.uid) === keyword);
}

/** Room ids whose name holds the keyword or whose room number is the keyword. */
export function searchRoomIds(keyword: string): number[] {
  const k = keyword.toLowerCase();
  return allRooms()
    .filter((r) => r.name.toLowerCase().includes(k) || String(r.rid) === keyword)
    .map((r) => r.id);
}
