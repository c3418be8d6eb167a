/**
 * The own profile beyond the basic fields: host data, script cards, levels, the host application (join flow,
 * guilds, their rooms, signing, quitting), the own room, and owned decorations and naming titles with wearing.
 */
import { findHandler, handle, loginExpired, signedIn, type ApiHandler, type SignedInRequest } from '../api';
import { fail, ok, type Envelope } from '../envelope';
import { onReset, say } from '../state';
import { registerPlugin } from '../server';
import { allUsers, findUser, type StandinUser } from '../data/users';
import { allRooms, coverUrl, findRoom, roomPassword, roomReply, type RoomJson } from '../data/rooms';
import { findProduct, purchasesOf } from '../data/products';
import { fileUrl } from '../files';

export { ageOn, birthdayMs, normaliseProfileEdit } from '../data/profile_fields';

const DAY = 86_400_000;

function asUser(fn: (u: StandinUser, req: SignedInRequest) => Envelope): ApiHandler {
  return signedIn((req) => {
    const u = findUser(req.userId);
    return u ? fn(u, req) : loginExpired();
  });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

// ---- host data and script cards

handle(
  'my/editRoom',
  asUser((u, req) => {
    const b = req.body;
    for (const k of ['photo', 'voice', 'skill', 'imgs'] as const)
      if (b[k] !== undefined && b[k] !== null && typeof b[k] !== 'string') return fail('资料不合法');
    if (text(b.photo).split(',').filter(Boolean).length > 1) return fail('形象照至多1张');
    if (text(b.imgs).split(',').filter(Boolean).length > 5) return fail('游戏截图至多5张');
    if (text(b.skill).split(',').filter(Boolean).length > 3) return fail('至多选择3项');
    u.photo = text(b.photo);
    u.voice = text(b.voice);
    u.skill = text(b.skill);
    u.imgs = text(b.imgs);
    return ok(null, '保存成功');
  }),
);

const SCRIPTS = [
  '夜色温柔，星光替我说晚安；如果你也还没睡，就听我讲一个关于远方的故事。',
  '今天的风有点甜，像刚出炉的面包，也像你笑起来的样子。',
  '愿你走过山川湖海，仍能在某个平凡的清晨，为一杯热茶感到满足。',
  '',
];
handle(
  'my/getDialogueList',
  signedIn(() => ok({ list: SCRIPTS.map((t) => ({ text: t || null })) })),
);

// ---- levels

const LEVELS = [
  { id: 1, name: '骑士', exp: 1000, productIdT1: 0, talk: 0, kick: 0, hide: 0, t1: 0, t3: 0, t4: 0 },
  { id: 2, name: '子爵', exp: 5000, productIdT1: 101, productIdT3: 301, talk: 1, kick: 0, hide: 0, t1: 0, t3: 0, t4: 0 },
  {
    id: 3,
    name: '伯爵',
    exp: 20000,
    productIdT1: 101,
    productIdT2: 201,
    productIdT3: 301,
    productIdT4: 401,
    talk: 1,
    kick: 1,
    hide: 0,
    t1: 1,
    t3: 2,
    t4: 0,
  },
  {
    id: 4,
    name: '公爵',
    exp: 50000,
    productIdT1: 101,
    productIdT2: 201,
    productIdT3: 301,
    productIdT4: 401,
    talk: 1,
    kick: 1,
    hide: 1,
    t1: 1,
    t3: 1,
    t4: 1,
  },
];
handle(
  'my/getLeveList',
  signedIn(() => ok({ list: LEVELS.map((l) => ({ ...l, imgUrlBig: fileUrl('level', `${l.id * 3}.svg`) })) })),
);

// ---- the host application

/** 0 not applied, 1 applied, 2 host, 3 refused, 4/5 quitting */
let flows = new Map<number, number>();
/** the room each host (or applicant) is tied to */
let hostRooms = new Map<number, number>();
/** what each applicant sent with "my/joinRoom" */
let applications = new Map<number, Record<string, unknown>>();

onReset(() => {
  flows = new Map([
    [10002, 2],
    [10003, 3],
    [10005, 4],
  ]);
  hostRooms = new Map([
    [10002, 2],
    [10005, 5],
  ]);
  applications = new Map();
});

export function joinFlowOf(userId: unknown): number {
  return flows.get(Number(userId)) ?? 0;
}

const GUILDS = [
  { id: 1, name: '星河公会', logo: coverUrl(3), profile: '温柔的声音，陪你度过每一个夜晚' },
  { id: 2, name: '峡谷之巅', logo: coverUrl(7), profile: '开黑上分，一起冲' },
];

/** The rooms of a guild: the seeded rooms alternate between the two guilds. */
function guildRooms(guildId: unknown): RoomJson[] {
  const g = Number(guildId);
  return allRooms().filter((r) => roomPassword(r.id) === undefined && ((r.id % 2 === 1 && g === 1) || (r.id % 2 === 0 && g === 2)));
}

const guildOfRoom = (roomId: number) => GUILDS[roomId % 2 === 1 ? 0 : 1];

handle(
  'my/getJoinFlow',
  signedIn((req) => ok({ flow: joinFlowOf(req.userId) })),
);
handle(
  'my/getGuildList',
  signedIn(() => ok({ list: GUILDS.map((g) => ({ ...g, cTime: '2024-06-01 10:00:00' })) })),
);

// "total" counts pages, as the picker compares it with the page number
handle(
  'my/getRoomList',
  signedIn((req) => {
    const rooms = guildRooms(req.body.guildId);
    const size = Math.min(Math.max(Number(req.body.pageSize) || 20, 1), 50);
    const pageNum = Math.max(Number(req.body.pageNum) || 1, 1);
    const list = rooms.slice((pageNum - 1) * size, pageNum * size).map((r) => ({
      id: r.id,
      name: r.name,
      adUrl: r.adUrl,
      classOne: r.classOneId ?? null,
      classOneName: null,
      classTwoName: r.classTwo ?? null,
    }));
    return ok({ total: Math.ceil(rooms.length / size), list });
  }),
);

handle(
  'my/joinRoom',
  asUser((u, req) => {
    const flow = joinFlowOf(u.id);
    if (flow === 1) return fail('您的申请正在审核中');
    if (flow === 2 || flow === 4 || flow === 5) return fail('您已是主持');
    const roomId = Number(req.body.roomId);
    if (
      !guildRooms(1)
        .concat(guildRooms(2))
        .some((r) => r.id === roomId)
    )
      return fail('请先选择直播间');
    for (const k of ['photo', 'voice', 'skill', 'imgs'] as const) if (!text(req.body[k])) return fail('请先完善主持资料');
    applications.set(u.id, { ...req.body });
    flows.set(u.id, 1);
    hostRooms.set(u.id, roomId);
    say(`user ${u.id} applied to host room ${roomId}`);
    return ok(null, '申请成功');
  }),
);

handle(
  'my/getGuildInfo',
  asUser((u) => {
    const roomId = hostRooms.get(u.id);
    const room = roomId === undefined ? undefined : findRoom(roomId);
    if (!room) return ok({ guild: {}, room: {}, list: [] });
    const g = guildOfRoom(room.id);
    const hosts = [...hostRooms.entries()]
      .filter(([uid, rid]) => rid === room.id && [2, 4, 5].includes(joinFlowOf(uid)))
      .map(([uid]) => findUser(uid))
      .filter((x): x is StandinUser => x !== undefined);
    return ok({
      guild: { id: g.id, name: g.name, logo: g.logo, profile: g.profile },
      room: { id: room.id, name: room.name, adUrl: room.adUrl, classOneId: room.classOneId ?? null, classTwo: room.classTwo ?? null },
      list: hosts.map((h) => ({ id: h.id, uid: h.uid, nickName: h.nickname ?? null, imgUrl: h.imgUrl ?? null })),
    });
  }),
);

handle(
  'my/fireRoom',
  asUser((u, req) => {
    if (joinFlowOf(u.id) !== 2) return fail('您当前不是主持');
    if (Number(req.body.id) !== hostRooms.get(u.id)) return fail('直播间不存在');
    flows.set(u.id, 4);
    return ok(null, '已提交退出申请');
  }),
);

/** The room a host hosts; registered only when no other area answers this path (checked once all are loaded). */
const userRoom: ApiHandler = signedIn((req) => {
  const target = allUsers().find((x) => x.uid === Number(req.body.uid));
  if (!target) return fail('用户不存在');
  const roomId = [2, 4, 5].includes(joinFlowOf(target.id)) ? hostRooms.get(target.id) : undefined;
  const room = roomId === undefined ? undefined : findRoom(roomId);
  return ok(room ? roomReply(room, req.userId) : null);
});

// ---- owned decorations and naming titles

interface Owned {
  id: number;
  productId: number;
  type: number;
  status: number;
  ctime: number;
  endTime: number;
}

interface OwnedNaming {
  id: number;
  text: string | null;
  days: number;
  status: number;
  ctime: number;
  endTime: number;
}

let owned = new Map<number, Owned[]>();
let namings = new Map<number, OwnedNaming[]>();

onReset(() => {
  // bought ten days ago, each with its validity from then
  const today = new Date();
  const START = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() - 10 * DAY;
  const mk = (id: number, productId: number, days: number, status = 0): Owned => ({
    id,
    productId,
    type: findProduct(productId)?.type ?? 0,
    status,
    ctime: START,
    endTime: START + days * DAY,
  });
  owned = new Map([
    [
      10001,
      [
        mk(1, 101, 365),
        mk(2, 102, 400),
        mk(3, 201, 365),
        mk(4, 301, 365),
        mk(5, 302, 90),
        mk(6, 401, 365),
        mk(7, 501, 365),
        mk(8, 601, 365),
        mk(9, 701, 365),
        mk(10, 801, 365),
      ],
    ],
    [10002, [mk(21, 101, 365, 1), mk(22, 301, 365)]],
  ]);
  namings = new Map([
    [
      10001,
      [
        { id: 1, text: '夜空最亮的星', days: 30, status: 0, ctime: START, endTime: START + 30 * DAY },
        { id: 2, text: null, days: 7, status: 0, ctime: START, endTime: START + 7 * DAY },
      ],
    ],
  ]);
});

/** The user's decorations: the seeded ones and what the user bought in the mall. */
function ownedOf(userId: number): Owned[] {
  const list = owned.get(userId) ?? [];
  for (const p of purchasesOf(userId)) {
    if (list.some((o) => o.productId === p.productId)) continue;
    list.push({ id: 1000 + list.length, productId: p.productId, type: p.type, status: 0, ctime: Date.now(), endTime: p.until });
  }
  owned.set(userId, list);
  return list;
}

const SLOTS = ['', 'svgaUrlT1', 'svgaUrlT2', 'svgaUrlT3', 'svgaUrlT4', 'svgaUrlT5', 'svgaUrlT6', 'svgaUrlT7', 'svgaUrlT8'] as const;

handle(
  'my/getProductList',
  asUser((u, req) => {
    const type = Number(req.body.type);
    const list = ownedOf(u.id)
      .filter((o) => o.type === type)
      .map((o) => {
        const p = findProduct(o.productId);
        return {
          id: o.id,
          name: p?.name ?? null,
          svgaUrl: p?.svgaUrl ?? null,
          textcolour: p?.textcolour ?? null,
          status: o.status,
          ctime: o.ctime,
          endTime: o.endTime,
          type: o.type,
        };
      });
    return ok({ list });
  }),
);

// one decoration of a type is worn at a time; the login record's slot follows
handle(
  'my/useProduct',
  asUser((u, req) => {
    const type = Number(req.body.type);
    const status = Number(req.body.status);
    if (status !== 0 && status !== 1) return fail('参数错误');
    const mine = ownedOf(u.id);
    const item = mine.find((o) => o.id === Number(req.body.id) && o.type === type);
    if (!item) return fail('装扮不存在');
    if (item.endTime < Date.now()) return fail('装扮已过期');
    for (const o of mine) if (o.type === type) o.status = 0;
    item.status = status;
    const p = findProduct(item.productId);
    const slot = SLOTS[type];
    const rec = u as unknown as Record<string, unknown>;
    if (slot) rec[slot] = status === 1 ? (p?.svgaUrl ?? '') : '';
    if (type === 3) u.textcolour = status === 1 ? (p?.textcolour ?? '') : '';
    return ok(null, status === 1 ? '佩戴成功' : '已取消佩戴');
  }),
);

handle(
  'my/getNamingList',
  asUser((u) => ok({ list: (namings.get(u.id) ?? []).map((n) => ({ ...n, svgaUrl: fileUrl('svga', 'burst.svga') })) })),
);

handle(
  'my/useNaming',
  asUser((u, req) => {
    const status = Number(req.body.status);
    if (status !== 0 && status !== 1) return fail('参数错误');
    const mine = namings.get(u.id) ?? [];
    const item = mine.find((n) => n.id === Number(req.body.id));
    if (!item) return fail('冠名不存在');
    for (const n of mine) n.status = 0;
    item.status = status;
    u.naming = status === 1 ? (item.text ?? '') : '';
    u.days = status === 1 ? item.days : 0;
    return ok(null);
  }),
);

// ---- control: scenarios move an application along as the service's review would

registerPlugin((app) => {
  if (!findHandler('user/getUserRoom')) handle('user/getUserRoom', userRoom);
  app.post('/__standin/joinFlow', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: unknown; flow?: unknown };
    const u = findUser(b.userId as number);
    const flow = Number(b.flow);
    if (!u || !Number.isInteger(flow)) return reply.code(400).send({ error: 'userId and flow' });
    flows.set(u.id, flow);
    return { ok: true };
  });
  app.get('/__standin/application', async (req) => {
    const q = req.query as { userId?: string };
    return applications.get(Number(q.userId)) ?? null;
  });
});
