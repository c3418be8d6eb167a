/**
 * Gifts in a room: buying gifts, backpack gifts and packs, opening boxes and magician draws, the magician
 * progress and the lucky records. Each purchase is checked and debited through the ledger in one step, then
 * the room's chat room gets the "gift" message (and, for a large gift, the "notiy" banner) from the server.
 */
import { chatBagGift, chatGift } from './chat';
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { onReset, say } from '../state';
import { imHub } from '../im';
import { findRoom } from '../data/rooms';
import { findUser, type StandinUser } from '../data/users';
import { bagOf, giftsOfKind, type GiftJson } from '../data/gifts';
import { svgaFileUrl } from '../data/products';
import { debitFrom, WAY } from '../data/ledger';
import { fleetGiftsGiven, fleetGiftTarget } from './fleet_room';
import { roomGiftsGiven } from './seats';

/** The sender's fields of a "gift" message: its level picture, naming, name and ids. */
export function giftSender(me: StandinUser) {
  return {
    img: me.levelImg ?? '',
    naming: me.naming ?? '',
    days: me.days ?? 0,
    name: me.nickname ?? '',
    id: me.id,
    uid1: me.uid,
    id1: me.id,
  };
}

export const NO_DIAMONDS = '钻石余额不足，请先充值';
export const MAGIC_MAX = 100;
/** a purchase worth this many diamonds or more also flies as a banner */
export const BANNER_FROM = 100;
const MAX_COUNT = 9999;

interface LuckRecord {
  id: number;
  roomId: number;
  type: 1 | 2 | 3;
  liveUserId: number;
  liveUserName: string;
  liveUserImg: string;
  activityName: string;
  giftName: string;
  giftIcon: string;
  ctime: number;
}

let luck: LuckRecord[] = [];
let nextLuck = 1;
let magic = new Map<number, number>();
onReset(() => {
  luck = [];
  nextLuck = 1;
  magic = new Map();
});

/** A count as the client sends it (text of digits), 1 to `max`. */
function countOf(v: unknown, max = MAX_COUNT): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[0-9]{1,6}$/.test(s)) return undefined;
  const n = Number(s);
  return n >= 1 && n <= max ? n : undefined;
}

/** The recipients: known users, each once. */
function recipientsOf(v: unknown): StandinUser[] | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const ids = [
    ...new Set(
      String(v)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  const users = ids.map((id) => findUser(id));
  return users.length > 0 && users.every((u): u is StandinUser => u !== undefined) ? users : undefined;
}

/** The room, and the buyer is in its chat room. */
export function roomFor(req: { body: Record<string, unknown>; userId: string }): { roomId: number; target: string } | string {
  const room = findRoom(req.body.roomId);
  if (!room) return '房间不存在';
  // a gift in a fleet room goes to the fleet room's chat room
  const fleet = fleetGiftTarget(req.body, req.userId);
  if (typeof fleet === 'string') return fleet;
  if (fleet) return { roomId: room.id, target: fleet.chatRoom };
  if (!imHub.members(String(room.id)).includes(String(req.userId))) return '请先进入房间';
  return { roomId: room.id, target: String(room.id) };
}

const find = (kind: 'gift' | 'pack' | 'box', id: unknown) => giftsOfKind(kind).find((g) => g.id === Number(id));
const heldGift = (g: GiftJson) => giftsOfKind('gift').find((x) => x.id === g.giftId);

export function post(roomId: number | string, action: 'gift' | 'notiy', fields: Record<string, unknown>): void {
  imHub.inject({ conversationType: 'chatroom', targetId: String(roomId), fields: { ...fields, action } });
}

const who = (u: StandinUser, n: 1 | 2) => ({ [`name${n}`]: u.nickname ?? '', [`uid${n}`]: u.uid, [`id${n}`]: u.id });

function giftMessages(roomId: number | string, from: StandinUser, to: StandinUser[], gift: GiftJson, num: number): void {
  for (const r of to) {
    post(roomId, 'gift', {
      type: '4',
      img: from.levelImg ?? '',
      naming1: from.naming ?? '',
      days1: from.days ?? 0,
      ...who(from, 1),
      ...who(r, 2),
      gift: gift.name ?? '',
      sum: num,
      svga: gift.svgaUrl ?? '',
    });
  }
  if ((gift.diamond ?? 0) * num >= BANNER_FROM) {
    post(roomId, 'notiy', {
      list: JSON.stringify(
        to.map((r) => ({
          sname: from.nickname ?? '',
          rname: r.nickname ?? '',
          gname: gift.name ?? '',
          num,
          dia: gift.diamond ?? 0,
          iurl: gift.iconUrl ?? '',
        })),
      ),
    });
  }
  fleetGiftsGiven(String(roomId), to, (gift.diamond ?? 0) * num);
  roomGiftsGiven(String(roomId), to, (gift.diamond ?? 0) * num);
}

function addLuck(roomId: number, type: 1 | 2 | 3, u: StandinUser, activity: GiftJson, prize: GiftJson): void {
  luck.unshift({
    id: nextLuck++,
    roomId,
    type,
    liveUserId: u.id,
    liveUserName: u.nickname ?? '',
    liveUserImg: u.imgUrl ?? '',
    activityName: activity.name ?? '',
    giftName: prize.name ?? '',
    giftIcon: prize.iconUrl ?? '',
    ctime: Date.now(),
  });
}

export function addToBag(userId: number, gift: GiftJson, num: number): void {
  const bag = bagOf(userId);
  const entry = bag.find((g) => g.giftId === gift.id && g.type !== 2);
  if (entry) entry.num = (entry.num ?? 0) + num;
  else
    bag.push({
      id: 9500 + bag.length,
      giftId: gift.id,
      giftName: gift.name,
      giftIconUrl: gift.iconUrl,
      name: gift.name,
      iconUrl: gift.iconUrl,
      diamond: gift.diamond,
      num,
      type: 1,
    });
}

/** Checks shared by the gift and backpack sends. */
function giftArgs(req: { body: Record<string, unknown>; userId: string }) {
  const room = roomFor(req);
  if (typeof room === 'string') return room;
  const num = countOf(req.body.num);
  if (num === undefined) return '数量无效';
  const to = recipientsOf(req.body.targetLiveUserIds);
  if (!to) return '请选择送礼用户';
  const me = findUser(req.userId);
  if (!me) return '用户不存在';
  return { ...room, num, to, me };
}

const namingText = (v: unknown) => (typeof v === 'string' ? v : '');

/** No room named: a private chat's gift. */
const outsideRooms = (body: Record<string, unknown>) => body.roomId === null || body.roomId === undefined || body.roomId === '';

const roomGift = signedIn((req) => {
  const a = giftArgs(req);
  if (typeof a === 'string') return fail(a);
  const gift = find('gift', req.body.id);
  if (!gift) return fail('礼物不存在');
  const text = namingText(req.body.text);
  if (gift.naming === 1 && (text === '' || [...text].length > 4)) return fail('冠名还未输入');
  const cost = (gift.diamond ?? 0) * a.num * a.to.length;
  if (!debitFrom(req.userId, 'diamond', cost, WAY.spend, { productIconUrl: gift.iconUrl ?? undefined, productCount: a.num * a.to.length }))
    return fail(NO_DIAMONDS);
  say(`user ${req.userId} gave ${gift.name} x${a.num} to ${a.to.map((u) => u.id).join(',')} in room ${a.roomId}`);
  giftMessages(a.target, a.me, a.to, gift, a.num);
  return ok(null, '赠送成功');
});
handle('buy/gift', (req) => (outsideRooms(req.body) ? chatGift(req) : roomGift(req)));

const roomBagGift = signedIn((req) => {
  const a = giftArgs(req);
  if (typeof a === 'string') return fail(a);
  const entry = bagOf(req.userId).find((g) => g.giftId === Number(req.body.id) && g.type !== 2);
  const gift = entry && find('gift', entry.giftId);
  if (!entry || !gift) return fail('背包里没有这个礼物');
  const text = namingText(req.body.text);
  if (gift.naming === 1 && (text === '' || [...text].length > 4)) return fail('冠名还未输入');
  const need = a.num * a.to.length;
  if ((entry.num ?? 0) < need) return fail('背包礼物数量不足');
  entry.num = (entry.num ?? 0) - need;
  giftMessages(a.target, a.me, a.to, gift, a.num);
  return ok(null, '赠送成功');
});
handle('buy/bagGift', (req) => (outsideRooms(req.body) ? chatBagGift(req) : roomBagGift(req)));

handle(
  'buy/pack',
  signedIn((req) => {
    const a = giftArgs(req);
    if (typeof a === 'string') return fail(a);
    const pack = find('pack', req.body.id);
    const held = pack && heldGift(pack);
    if (!pack || !held) return fail('礼包不存在');
    if (a.num > 520) return fail('数量不能超过520');
    const cost = (pack.diamond ?? 0) * a.num * a.to.length;
    if (
      !debitFrom(req.userId, 'diamond', cost, WAY.spend, { productIconUrl: pack.iconUrl ?? undefined, productCount: a.num * a.to.length })
    )
      return fail(NO_DIAMONDS);
    for (const r of a.to) {
      addToBag(r.id, held, a.num);
      post(a.target, 'gift', {
        type: '1',
        img: a.me.levelImg ?? '',
        naming1: a.me.naming ?? '',
        days1: a.me.days ?? 0,
        ...who(a.me, 1),
        ...who(r, 2),
        activity: pack.name ?? '',
        sum: a.num,
        gifts: JSON.stringify([{ name: held.name, sum: a.num, svga: held.svgaUrl ?? '' }]),
      });
    }
    addLuck(a.roomId, 1, a.me, pack, held);
    return ok(null, '赠送成功');
  }),
);

/** A box or magician draw: the prize (the box's gift) lands in the opener's backpack. */
function draw(req: { body: Record<string, unknown>; userId: string }, type: 2 | 3) {
  const room = roomFor(req);
  if (typeof room === 'string') return fail(room);
  const box = find('box', req.body.id);
  const held = box && heldGift(box);
  if (!box || !held || (type === 2 ? box.type !== 2 : box.type === 2)) return fail(type === 2 ? '宝箱不存在' : '魔法不存在');
  const num = countOf(req.body.num, type === 2 ? 520 : MAGIC_MAX);
  if (num === undefined) return fail(type === 2 ? '数量不能超过520' : `数量不能超过${MAGIC_MAX}`);
  const me = findUser(req.userId);
  if (!me) return fail('用户不存在');
  if (
    !debitFrom(req.userId, 'diamond', (box.diamond ?? 0) * num, WAY.spend, { productIconUrl: box.iconUrl ?? undefined, productCount: num })
  )
    return fail(NO_DIAMONDS);
  addToBag(me.id, held, num);
  if (type === 3) magic.set(me.id, Math.min(MAGIC_MAX, (magic.get(me.id) ?? 0) + num));
  post(room.target, 'gift', {
    type: String(type),
    ...giftSender(me),
    activity: box.name ?? '',
    sum: num,
    gifts: JSON.stringify([{ name: held.name, sum: num }]),
  });
  addLuck(room.roomId, type, me, box, held);
  return ok({ list: [{ ...held, num }] }, '开启成功');
}

handle(
  'buy/openBox',
  signedIn((req) => draw(req, 2)),
);
handle(
  'buy/openMagician',
  signedIn((req) => draw(req, 3)),
);
handle(
  'user/getMagCount',
  signedIn((req) => ok({ myMagician: magic.get(Number(req.userId)) ?? 0, maxValue: MAGIC_MAX })),
);

handle(
  'room/getLuckListV2',
  signedIn((req) => {
    const roomId = Number(req.body.roomId);
    const type = Number(req.body.type);
    return ok(
      page(
        luck.filter((r) => r.roomId === roomId && r.type === type),
        req.body,
      ),
    );
  }),
);

registerPlugin((app) => {
  // scenarios: the user wears the ride (its animation plays when they enter a room), {userId}
  app.post('/__standin/gifts/ride', async (req, reply) => {
    const u = findUser((req.body as { userId?: string | number } | undefined)?.userId);
    if (!u) return reply.code(400).send({ error: 'userId' });
    u.svgaUrlT2 = svgaFileUrl('ride');
    return { svgaUrlT2: u.svgaUrlT2 };
  });

  // scenarios and the flood benchmark: a burst of gift messages and banners into a room, {roomId, gifts, banners, withinMs}
  app.post('/__standin/gifts/flood', async (req, reply) => {
    const b = (req.body ?? {}) as { roomId?: unknown; gifts?: unknown; banners?: unknown; withinMs?: unknown; svga?: unknown };
    const room = findRoom(b.roomId);
    const n = (v: unknown, max: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : undefined);
    const gifts = n(b.gifts, 1000);
    const banners = n(b.banners, 1000);
    const within = n(b.withinMs ?? 10_000, 60_000);
    if (!room || gifts === undefined || banners === undefined || within === undefined)
      return reply.code(400).send({ error: 'roomId, gifts, banners (0 to 1000), withinMs' });
    const svgas = giftsOfKind('gift')
      .map((g) => g.svgaUrl)
      .filter((s): s is string => !!s);
    const total = gifts + banners;
    const step = total > 0 ? within / total : 0;
    // banners spread among the gifts, in the order given by their numbers
    let g = 0;
    let bn = 0;
    for (let i = 0; i < total; i++) {
      const banner = bn < banners && (g >= gifts || (i + 1) % Math.max(1, Math.round(total / Math.max(1, banners))) === 0);
      const k = banner ? bn++ : g++;
      setTimeout(
        () => {
          if (!banner)
            post(room.id, 'gift', {
              type: '4',
              name1: '北岛听潮',
              uid1: 880002,
              id1: 10002,
              name2: '晚风与橘',
              uid2: 880001,
              id2: 10001,
              gift: '告白气球',
              sum: k + 1,
              svga: svgas[k % svgas.length],
            });
          else
            post(room.id, 'notiy', {
              list: JSON.stringify([{ sname: '北岛听潮', rname: '晚风与橘', gname: '告白气球', num: k + 1, dia: 52, iurl: '' }]),
            });
        },
        Math.round(i * step),
      );
    }
    return { scheduled: total };
  });
});
