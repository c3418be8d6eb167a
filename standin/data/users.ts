/** The stand-in's users: a few seeded ones (made up) plus those created when a new phone number logs in. */
import { onReset } from '../state';
import { imTokenFor } from '../im';
import { fileUrl } from '../files';

/** A user as the login record's JSON carries it ("account" is the bound phone number). */
export interface LoginJson {
  token?: string | null;
  rongcloudToken?: string | null;
  name?: string | null;
  roleName?: string | null;
  uid?: number | null;
  roleId?: number | null;
  nickname?: string | null;
  imgUrl?: string | null;
  gender?: number | null;
  age?: number | null;
  textSig?: string | null;
  voiceSig?: string | null;
  constellation?: string | null;
  fans?: number | null;
  follow?: number | null;
  id?: number | null;
  levelName?: string | null;
  kick?: number | null;
  talk?: number | null;
  hide?: number | null;
  experience?: number | null;
  real?: number | null;
  levelImg?: string | null;
  beautiful?: number | null;
  naming?: string | null;
  days?: number | null;
  birthday?: number | null;
  levelId?: number | null;
  community?: number | null;
  bankNumber?: string | null;
  alipayNumber?: string | null;
  svgaUrlT1?: string | null;
  svgaUrlT2?: string | null;
  svgaUrlT3?: string | null;
  svgaUrlT4?: string | null;
  svgaUrlT5?: string | null;
  svgaUrlT6?: string | null;
  svgaUrlT7?: string | null;
  svgaUrlT8?: string | null;
  textcolour?: string | null;
  stealth?: number | null;
  gift?: number | null;
  notice?: number | null;
  sound?: number | null;
  photo?: string | null;
  voice?: string | null;
  skill?: string | null;
  imgs?: string | null;
  cardId?: string | null;
  account?: string | null;
  weixin?: number | null;
  invite?: number | null;
  inspection?: number | null;
  youngModel?: number | null;
  /** the VIP level (4, 5 or 6; none for others) */
  vip?: number | null;
  /** badges shown beside the name in the VIP entry: picture addresses by badge name */
  orns?: Record<string, string> | null;
}

export type StandinUser = LoginJson & { id: number; uid: number; account: string };

export const avatarUrl = (n: number) => fileUrl('avatar', `${n}.svg`);
export const levelUrl = (n: number) => fileUrl('level', `${n}.svg`);
export const ornUrl = (n: number) => fileUrl('orn', `${n}.svg`);
/** how many badge pictures the stand-in draws */
export const ORN_COUNT = 3;
/** how many avatar pictures the stand-in draws */
export const AVATAR_COUNT = 8;

function seed(): StandinUser[] {
  const base = {
    roleId: 1,
    kick: 0,
    talk: 0,
    hide: 0,
    real: 0,
    beautiful: 0,
    stealth: 0,
    gift: 1,
    notice: 1,
    sound: 0,
    weixin: 0,
    invite: 0,
    inspection: 0,
    youngModel: 0,
  };
  return [
    {
      ...base,
      id: 10001,
      uid: 880001,
      account: '13800000001',
      nickname: '晚风与橘',
      imgUrl: avatarUrl(1),
      gender: 2,
      age: 22,
      textSig: '今天也要好好说话',
      constellation: '双鱼座',
      fans: 128,
      follow: 36,
      levelId: 5,
      levelName: 'Lv.5',
      levelImg: levelUrl(5),
      experience: 5200,
      community: 12,
      birthday: Date.UTC(2002, 2, 3),
      real: 1,
    },
    {
      ...base,
      id: 10002,
      uid: 880002,
      account: '13800000002',
      nickname: '北岛听潮',
      imgUrl: avatarUrl(2),
      gender: 1,
      age: 25,
      textSig: '夜里的电台主持',
      constellation: '天蝎座',
      fans: 906,
      follow: 88,
      levelId: 12,
      levelName: 'Lv.12',
      levelImg: levelUrl(12),
      experience: 31000,
      community: 40,
      roleId: 8,
      beautiful: 1,
      vip: 5,
      orns: { star: ornUrl(1) },
    },
    {
      ...base,
      id: 10003,
      uid: 880003,
      account: '13800000003',
      nickname: '山茶不说话',
      imgUrl: avatarUrl(3),
      gender: 2,
      age: 19,
      textSig: '只唱给喜欢的人听',
      constellation: '白羊座',
      fans: 45,
      follow: 120,
      levelId: 3,
      levelName: 'Lv.3',
      levelImg: levelUrl(3),
      experience: 1800,
      community: 3,
    },
    {
      ...base,
      id: 10004,
      uid: 880004,
      account: '13800000004',
      nickname: '一只会飞的大白鹅',
      imgUrl: avatarUrl(4),
      gender: 1,
      age: 28,
      textSig: '开黑来找我',
      constellation: '射手座',
      fans: 12,
      follow: 9,
      levelId: 1,
      levelName: 'Lv.1',
      levelImg: levelUrl(1),
      experience: 150,
      community: 0,
      notice: 0,
    },
    {
      ...base,
      id: 10005,
      uid: 880005,
      account: '13800000005',
      nickname: '糖霜柚子',
      imgUrl: avatarUrl(5),
      gender: 2,
      age: 24,
      textSig: '',
      constellation: '巨蟹座',
      fans: 300,
      follow: 300,
      levelId: 8,
      levelName: 'Lv.8',
      levelImg: levelUrl(8),
      experience: 12000,
      community: 21,
      roleId: 9,
      naming: '星光守护',
      days: 30,
      vip: 4,
      orns: {},
    },
    {
      ...base,
      id: 10006,
      uid: 880006,
      account: '13800000006',
      nickname: '松间明月',
      imgUrl: avatarUrl(6),
      gender: 1,
      age: 31,
      textSig: '巡查中，请文明发言',
      constellation: '摩羯座',
      fans: 2,
      follow: 1,
      levelId: 2,
      levelName: 'Lv.2',
      levelImg: levelUrl(2),
      experience: 600,
      community: 0,
      inspection: 1,
      birthday: Date.UTC(1993, 0, 8),
      vip: 6,
      orns: { star: ornUrl(1), crown: ornUrl(2) },
    },
  ];
}

let users = new Map<number, StandinUser>();
let nextId = 10100;
/** phone numbers of deleted accounts: they cannot sign in again */
let closedPhones = new Set<string>();

onReset(() => {
  users = new Map(seed().map((u) => [u.id, u]));
  nextId = 10100;
  closedPhones = new Set();
});

export const ACCOUNT_CLOSED = '该账号已注销，无法登录';

/** Deletes the account: the user is gone and the number is refused at every later login. */
export function closeAccount(id: number): void {
  const u = users.get(id);
  if (!u) return;
  closedPhones.add(u.account);
  users.delete(id);
}

/** The refusal for a number whose account was deleted; nothing for any other number. */
export function closedAccountRefusal(phone: string): string | undefined {
  return closedPhones.has(phone) ? ACCOUNT_CLOSED : undefined;
}

/** The user with this internal id (the id of `req.userId`). */
export function findUser(id: string | number | undefined): StandinUser | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  const n = Number(id);
  return Number.isInteger(n) ? users.get(n) : undefined;
}

export function findUserByPhone(phone: string): StandinUser | undefined {
  for (const u of users.values()) if (u.account === phone) return u;
  return undefined;
}

/** A new user for a phone number that logs in for the first time. */
export function createUser(phone: string): StandinUser {
  const existing = findUserByPhone(phone);
  if (existing) return existing;
  const id = nextId++;
  const u: StandinUser = {
    id,
    uid: 880000 + (id - 10000),
    account: phone,
    nickname: `用户${phone.slice(-4)}`,
    imgUrl: avatarUrl((id % AVATAR_COUNT) + 1),
    roleId: 1,
    fans: 0,
    follow: 0,
    community: 0,
    levelId: 1,
    levelName: 'Lv.1',
    levelImg: levelUrl(1),
    experience: 0,
    real: 0,
    gift: 1,
    notice: 1,
    sound: 0,
    stealth: 0,
    weixin: 0,
    invite: 0,
    inspection: 0,
    youngModel: 0,
  };
  users.set(id, u);
  return u;
}

export function allUsers(): StandinUser[] {
  return [...users.values()];
}

/** The user's full login record, with the given API token and a fresh messaging token. */
export function loginRecordOf(userId: string | number, token: string | null = null): LoginJson | undefined {
  const u = findUser(userId);
  if (!u) return undefined;
  return { ...u, token, rongcloudToken: imTokenFor(u.id) };
}
