/**
 * The room activities: the limit box (levels, openings, records, rank, fragment exchange), the lucky bag
 * (cycle progress, two stage pools, records, rules) and the surprise draw (pools per kind that shrink and
 * reset). Prizes are drawn here from the seeded random; every price is checked and debited through the ledger
 * in one step; each result is posted as a "gift" message from the server into the buyer's chat room: the voice
 * room's, or the fleet room's when he is in one.
 */
import { findHandler, handle, replaceHandler, signedIn, type SignedInRequest } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { onReset, say } from '../state';
import { findUser, type StandinUser } from '../data/users';
import { bagOf, type GiftJson } from '../data/gifts';
import { debitFrom, WAY } from '../data/ledger';
import { limitBoxRooms, findRoom } from '../data/rooms';
import { addToBag, giftSender, NO_DIAMONDS, post, roomFor } from './gifts';
import { fleetRoomOfUser } from './fleet_room';
import {
  EXCHANGE_REWARDS,
  findLimitBox,
  freshPool,
  kindOf,
  LIMIT_BOXES,
  LIMIT_BOX_RULES,
  LIMIT_REWARDS,
  limitBoxJson,
  LUCKY_BAG_ID,
  LUCKY_BAG_PRICE,
  LUCKY_CYCLE,
  LUCKY_STAGE1,
  LUCKY_STAGE2,
  pick,
  poolGiftJson,
  poolOf,
  poolTotal,
  setPool,
  setSeed,
  stageJson,
} from '../data/activities';
import { giftsOfKind } from '../data/gifts';

export const LIMIT_COUNTS = [1, 10, 50] as const;
export const NO_FRAGMENTS = '云雾碎片不足';

interface OpenRecord {
  id: number;
  userId: number;
  /** the box or bag */
  of: number;
  activityName: string;
  giftName: string;
  iconUrl: string;
  svgaUrl: string;
  diamond: number;
  count: number;
  time: string;
}

let records: OpenRecord[] = [];
let nextRecord = 1;
let fragments = new Map<number, number>();
/** diamonds spent on the limit box this period, by user */
let points = new Map<number, number>();
/** openings in the lucky bag's current cycle, by user */
let luckyCount = new Map<number, number>();
onReset(() => {
  records = [];
  nextRecord = 1;
  fragments = new Map();
  points = new Map([
    [10005, 3000],
    [10002, 600],
  ]);
  luckyCount = new Map();
});

const gift = (id: number): GiftJson => giftsOfKind('gift').find((g) => g.id === id)!;
const pad = (n: number) => String(n).padStart(2, '0');
function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function addRecord(userId: number, of: number, activityName: string, prize: GiftJson, count: number): void {
  records.unshift({
    id: nextRecord++,
    userId,
    of,
    activityName,
    giftName: prize.name ?? '',
    iconUrl: prize.iconUrl ?? '',
    svgaUrl: prize.svgaUrl ?? '',
    diamond: prize.diamond ?? 0,
    count,
    time: timeText(),
  });
}

/** The prizes as counted per gift, in the order first drawn. */
function grouped(ids: number[]): { g: GiftJson; count: number }[] {
  const out = new Map<number, number>();
  for (const id of ids) out.set(id, (out.get(id) ?? 0) + 1);
  return [...out].map(([id, count]) => ({ g: gift(id), count }));
}

/** "gift" of type "2", "3" or "7": the member opened something and won these. */
function drawMessage(
  chatRoom: string,
  type: '2' | '3' | '7',
  me: StandinUser,
  activity: string,
  sum: number,
  won: { g: GiftJson; count: number }[],
): void {
  post(chatRoom, 'gift', {
    type,
    ...giftSender(me),
    uid2: me.uid,
    id2: me.id,
    activity,
    sum,
    gifts: JSON.stringify(won.map((w) => ({ name: w.g.name ?? '', sum: w.count }))),
  });
}

/** Where the rows go: the buyer's chat room, the fleet room's when the request names the fleet or he sits in it. */
type Place = { me: StandinUser; roomId: number; target: string };
function placeOf(req: SignedInRequest): Place | string {
  const named = req.body.roomFleetId !== undefined && req.body.roomFleetId !== null && req.body.roomFleetId !== '';
  const sitting = named ? undefined : fleetRoomOfUser(req.body.roomId, req.userId);
  const room = roomFor(sitting ? { userId: req.userId, body: { ...req.body, roomFleetId: sitting.id } } : req);
  if (typeof room === 'string') return room;
  const me = findUser(req.userId);
  return me ? { me, roomId: room.roomId, target: room.target } : '用户不存在';
}

// ---- limit box

handle(
  'room/getGiftListByType6',
  signedIn(() => ok({ list: LIMIT_BOXES.map(limitBoxJson), describe: LIMIT_BOX_RULES, reward: LIMIT_REWARDS })),
);

function openLimitBox(req: SignedInRequest) {
  const box = findLimitBox(req.body.id)!;
  const num = Number(req.body.num);
  if (!LIMIT_COUNTS.some((n) => String(n) === String(req.body.num))) return fail('开启次数无效');
  const at = placeOf(req);
  if (typeof at === 'string') return fail(at);
  if (
    !debitFrom(req.userId, 'diamond', box.diamond * num, WAY.spend, {
      productIconUrl: limitBoxJson(box).iconUrl ?? undefined,
      productCount: num,
    })
  )
    return fail(NO_DIAMONDS);
  const won = grouped(Array.from({ length: num }, () => pick(box.prizes, (p) => p.weight).giftId));
  for (const w of won) {
    addToBag(at.me.id, w.g, w.count);
    addRecord(at.me.id, box.id, box.name, w.g, w.count);
  }
  fragments.set(at.me.id, (fragments.get(at.me.id) ?? 0) + num);
  points.set(at.me.id, (points.get(at.me.id) ?? 0) + box.diamond * num);
  say(`user ${req.userId} opened ${box.name} x${num} in room ${at.roomId}`);
  drawMessage(at.target, '2', at.me, box.name, num, won);
  return ok(
    {
      list: won.map((w) => ({
        id: w.g.id,
        name: w.g.name,
        iconUrl: w.g.iconUrl,
        svgaUrl: w.g.svgaUrl ?? null,
        diamond: w.g.diamond,
        count: w.count,
      })),
    },
    '开启成功',
  );
}

// the gift panel's boxes and the limit box share the path; the box id tells them apart
const panelBoxes = findHandler('buy/openBox')!;
replaceHandler('buy/openBox', (req) => (req.userId && findLimitBox(req.body.id) ? openLimitBox(req as SignedInRequest) : panelBoxes(req)));

handle(
  'room/getOpenRecord',
  signedIn((req) =>
    ok(
      page(
        records.filter((r) => r.userId === Number(req.userId) && r.of === Number(req.body.id)),
        req.body,
      ),
    ),
  ),
);

handle(
  'activity/rankOfDragonBox',
  signedIn((req) => {
    if (Number(req.body.last) === 1) return ok({ list: [] });
    const list = [...points]
      .filter(([, p]) => p > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([id, totalPoints]) => {
        const u = findUser(id);
        return { id, uid: u?.uid ?? 0, nickName: u?.nickname ?? '', imgUrl: u?.imgUrl ?? '', svgaUrl: null, totalPoints };
      });
    return ok({ list });
  }),
);

handle(
  'activity/getDragonBoxExchangeList',
  signedIn((req) => ok({ count: fragments.get(Number(req.userId)) ?? 0, list: EXCHANGE_REWARDS })),
);

handle(
  'activity/dragonBoxExchange',
  signedIn((req) => {
    const reward = EXCHANGE_REWARDS.find((r) => r.id === Number(req.body.id));
    if (!reward) return fail('奖励不存在');
    const price = reward.priceList.find((p) => p.days === Number(req.body.days));
    if (!price) return fail('有效期无效');
    const me = Number(req.userId);
    const have = fragments.get(me) ?? 0;
    if (have < price.price) return fail(NO_FRAGMENTS);
    fragments.set(me, have - price.price);
    say(`user ${me} exchanged ${reward.name} for ${price.days} days`);
    return ok({ count: have - price.price });
  }),
);

// ---- lucky bag

handle(
  'user/getActivityLevel2Count',
  signedIn((req) => ok({ myMagician: luckyCount.get(Number(req.userId)) ?? 0, maxValue: LUCKY_CYCLE })),
);

handle(
  'buy/openActivityLevel2',
  signedIn((req) => {
    if (Number(req.body.id) !== LUCKY_BAG_ID) return fail('福袋不存在');
    if (Number(req.body.num) !== 1) return fail('开启次数无效');
    const at = placeOf(req);
    if (typeof at === 'string') return fail(at);
    // a bag held in the backpack is used up; without one the bag's price is paid
    const held = bagOf(at.me.id).find((g) => g.type === 2 && g.giftId === LUCKY_BAG_ID && (g.num ?? 0) > 0);
    if (held) held.num = (held.num ?? 0) - 1;
    else if (!debitFrom(req.userId, 'diamond', LUCKY_BAG_PRICE, WAY.spend, { productCount: 1 })) return fail(NO_DIAMONDS);
    const before = luckyCount.get(at.me.id) ?? 0;
    const last = before + 1 >= LUCKY_CYCLE;
    const prize = gift(pick(last ? LUCKY_STAGE2 : LUCKY_STAGE1, (s) => s.weight).giftId);
    luckyCount.set(at.me.id, last ? 0 : before + 1);
    addToBag(at.me.id, prize, 1);
    addRecord(at.me.id, LUCKY_BAG_ID, '幸运福袋', prize, 1);
    drawMessage(at.target, '3', at.me, '幸运福袋', 1, [{ g: prize, count: 1 }]);
    const count = bagOf(at.me.id).find((g) => g.type === 2 && g.giftId === LUCKY_BAG_ID)?.num ?? 0;
    return ok({ gift: { ...prize, giftId: prize.id, giftName: prize.name, count: 1 }, count });
  }),
);

handle(
  'room/getActivityLevel2GiftList',
  signedIn(() => ok({ stage1: stageJson(LUCKY_STAGE1), stage2: stageJson(LUCKY_STAGE2) })),
);
handle(
  'room/getActivityLevel2Rule',
  signedIn(() =>
    ok({
      stage1: stageJson(LUCKY_STAGE1),
      stage2: stageJson(LUCKY_STAGE2),
      title1: `第一阶段（第1-${LUCKY_CYCLE - 1}次）`,
      title2: `第二阶段（第${LUCKY_CYCLE}次）`,
    }),
  ),
);
handle(
  'room/getActivityLevel2Record',
  signedIn((req) =>
    ok(
      page(
        records.filter((r) => r.userId === Number(req.userId) && r.of === LUCKY_BAG_ID),
        req.body,
      ),
    ),
  ),
);

// ---- surprise draw

handle(
  'room/getType8Detail',
  signedIn((req) => {
    const pool = poolOf(Number(req.body.id));
    if (!pool) return fail('潘多拉不存在');
    return ok({ list: pool.filter((g) => g.giftNum > 0).map((g) => poolGiftJson(g, true)), giftTotal: poolTotal(pool) });
  }),
);

handle(
  'room/getType8Gift',
  signedIn((req) => {
    const id = Number(req.body.id);
    if (!poolOf(id)) return fail('潘多拉不存在');
    return ok({ list: freshPool(id).map((g) => poolGiftJson(g, false)), giftTotal: poolTotal(freshPool(id)) });
  }),
);

handle(
  'buy/openPandora',
  signedIn((req) => {
    const kind = kindOf(req.body.id);
    const pool = kind && poolOf(Number(kind.id));
    if (!kind || !pool) return fail('潘多拉不存在');
    const num = Number(req.body.num);
    if (num !== 1 && num !== 10) return fail('抽取次数无效');
    const at = placeOf(req);
    if (typeof at === 'string') return fail(at);
    if (!debitFrom(req.userId, 'diamond', (kind.diamond ?? 0) * num, WAY.spend, { productCount: num })) return fail(NO_DIAMONDS);
    let current = pool;
    let refresh = 0;
    let specialGiftName: string | null = null;
    const drawn: number[] = [];
    for (let i = 0; i < num; i++) {
      // an emptied pool starts again in full
      if (poolTotal(current) === 0) current = freshPool(Number(kind.id));
      const g = pick(
        current.filter((p) => p.giftNum > 0),
        (p) => p.giftNum,
      );
      g.giftNum -= 1;
      drawn.push(g.giftId);
      if (g.type === 3) {
        refresh = 1;
        specialGiftName = gift(g.giftId).name ?? '';
        current = freshPool(Number(kind.id));
      }
    }
    setPool(Number(kind.id), Object.fromEntries(current.map((g) => [g.giftId, g.giftNum])));
    const won = grouped(drawn);
    for (const w of won) addToBag(at.me.id, w.g, w.count);
    drawMessage(at.target, '7', at.me, kind.name ?? '潘多拉', num, won);
    return ok({
      list: won.map((w) => ({
        id: w.g.id,
        iconUrl: w.g.iconUrl,
        giftName: w.g.name,
        diamond: w.g.diamond,
        svgaUrl: w.g.svgaUrl ?? null,
        count: w.count,
      })),
      refresh,
      specialGiftName,
    });
  }),
);

registerPlugin((app) => {
  // scenarios: the numbers every later draw takes, {seed}
  app.post('/__standin/activities/seed', async (req, reply) => {
    const seed = (req.body as { seed?: unknown } | undefined)?.seed;
    if (typeof seed !== 'number' || !Number.isInteger(seed)) return reply.code(400).send({ error: 'seed' });
    setSeed(seed);
    return { seed };
  });
  // scenarios: the limit box on (or off) in a room, {roomId, on}
  app.post('/__standin/activities/limit-box', async (req, reply) => {
    const b = (req.body ?? {}) as { roomId?: unknown; on?: unknown };
    const room = findRoom(b.roomId);
    if (!room) return reply.code(400).send({ error: 'roomId' });
    if (b.on === false) limitBoxRooms.delete(room.id);
    else limitBoxRooms.add(room.id);
    return { roomId: room.id, on: limitBoxRooms.has(room.id) };
  });
  // scenarios: the user's openings in the lucky bag's current cycle, {userId, opened}
  app.post('/__standin/activities/lucky-bag', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: string | number; opened?: unknown };
    const u = findUser(b.userId);
    const n = Number(b.opened);
    if (!u || !Number.isInteger(n) || n < 0 || n >= LUCKY_CYCLE)
      return reply.code(400).send({ error: `userId, opened 0 to ${LUCKY_CYCLE - 1}` });
    luckyCount.set(u.id, n);
    return { userId: u.id, opened: n };
  });
  // scenarios: what a kind's pool holds, {id, counts: {giftId: count}}
  app.post('/__standin/activities/pandora-pool', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; counts?: unknown };
    if (typeof b.counts !== 'object' || b.counts === null || !setPool(Number(b.id), b.counts as Record<string, number>))
      return reply.code(400).send({ error: 'id, counts' });
    return { id: Number(b.id) };
  });
});
