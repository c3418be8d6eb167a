/**
 * The room activities' made-up data: the limit box's three levels with their prizes, rewards and the
 * fragment exchange; the lucky bag's two stage pools; the surprise draw's pools per kind. Every draw takes its
 * numbers from one seeded random, which scenarios can set.
 */
import { onReset } from '../state';
import { bagOf, countPoolsWith, giftIcon, giftsOfKind, pandoraTabs, type GiftJson } from './gifts';

/** mulberry32: small, fast, and the same sequence for the same seed */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const DEFAULT_SEED = 20;
let rand = seededRandom(DEFAULT_SEED);

export function setSeed(seed: number): void {
  rand = seededRandom(seed);
}

/** One pick among `items` by their weights (a positive weight each). */
export function pick<T>(items: readonly T[], weight: (t: T) => number): T {
  const total = items.reduce((s, t) => s + weight(t), 0);
  let r = rand() * total;
  for (const t of items) {
    r -= weight(t);
    if (r < 0) return t;
  }
  return items[items.length - 1];
}

const gift = (id: number): GiftJson => giftsOfKind('gift').find((g) => g.id === id)!;

// ---- limit box

export interface BoxPrize {
  giftId: number;
  /** in per mille */
  weight: number;
}

export interface LimitBox {
  id: number;
  name: string;
  diamond: number;
  prizes: BoxPrize[];
}

export const LIMIT_BOXES: LimitBox[] = [
  {
    id: 601,
    name: '青铜宝箱',
    diamond: 20,
    prizes: [
      { giftId: 1, weight: 600 },
      { giftId: 2, weight: 300 },
      { giftId: 3, weight: 100 },
    ],
  },
  {
    id: 602,
    name: '白银宝箱',
    diamond: 100,
    prizes: [
      { giftId: 2, weight: 500 },
      { giftId: 3, weight: 350 },
      { giftId: 4, weight: 150 },
    ],
  },
  {
    id: 603,
    name: '黄金宝箱',
    diamond: 500,
    prizes: [
      { giftId: 4, weight: 600 },
      { giftId: 5, weight: 300 },
      { giftId: 6, weight: 100 },
    ],
  },
];

export const findLimitBox = (id: unknown) => LIMIT_BOXES.find((b) => b.id === Number(id));

export const LIMIT_BOX_RULES =
  '1. 选择宝箱等级后可开启1次、10次或50次，每次消耗对应钻石。\n2. 每次开启获得1个云雾碎片，碎片可在“兑换”中兑换奖励。\n3. 开出的礼物放入背包。\n4. 榜单按本期开启消耗的钻石计分。';

export function limitBoxJson(b: LimitBox): GiftJson & { giftList: GiftJson[] } {
  return {
    id: b.id,
    name: b.name,
    diamond: b.diamond,
    iconUrl: giftIcon('box'),
    iconPressurl: giftIcon('boxOn'),
    giftList: b.prizes.map((p) => ({ ...gift(p.giftId), probability: `${p.weight / 10}%` })),
  };
}

export const LIMIT_REWARDS = [
  { icon_url: giftIcon('crown'), title: '榜首：闪耀王冠' },
  { icon_url: giftIcon('car'), title: '前三：追风跑车' },
  { icon_url: giftIcon('star'), title: '参与：星光' },
];

export interface ExchangeReward {
  id: number;
  name: string;
  iconUrl: string;
  priceList: { id: number; days: number; price: number }[];
}

export const EXCHANGE_REWARDS: ExchangeReward[] = [
  {
    id: 1,
    name: '云雾座驾',
    iconUrl: giftIcon('car'),
    priceList: [
      { id: 11, days: 3, price: 5 },
      { id: 12, days: 7, price: 10 },
      { id: 13, days: 30, price: 30 },
    ],
  },
  {
    id: 2,
    name: '云雾头饰',
    iconUrl: giftIcon('crown'),
    priceList: [
      { id: 21, days: 7, price: 8 },
      { id: 22, days: 15, price: 15 },
    ],
  },
];

// ---- lucky bag

export const LUCKY_BAG_ID = 701;
export const LUCKY_BAG_PRICE = 10;
export const LUCKY_CYCLE = 20;
export const LUCKY_STAGE1 = [
  { giftId: 2, weight: 55, probability: '55%' },
  { giftId: 3, weight: 35, probability: '35%' },
  { giftId: 4, weight: 10, probability: '10%' },
];
export const LUCKY_STAGE2 = [
  { giftId: 6, weight: 70, probability: '70%' },
  { giftId: 7, weight: 30, probability: '30%' },
];

export const stageJson = (stage: typeof LUCKY_STAGE1) =>
  stage.map((s) => {
    const g = gift(s.giftId);
    return { ...g, giftId: g.id, giftName: g.name, probability: s.probability };
  });

/** The lucky bag as a backpack entry (type 2). */
export function luckyBagEntry(id: number, num: number): GiftJson {
  return {
    id,
    giftId: LUCKY_BAG_ID,
    giftName: '幸运福袋',
    giftIconUrl: giftIcon('pack'),
    name: '幸运福袋',
    iconUrl: giftIcon('pack'),
    diamond: LUCKY_BAG_PRICE,
    num,
    type: 2,
  };
}

// ---- surprise draw

/** rarity: 5 rare, 4 epic, 3 the special gift, 0 plain */
export interface PoolGift {
  giftId: number;
  type: number;
  giftNum: number;
}

const POOL_SEEDS: Record<number, PoolGift[]> = {
  801: [
    { giftId: 1, type: 0, giftNum: 20 },
    { giftId: 2, type: 0, giftNum: 12 },
    { giftId: 3, type: 5, giftNum: 6 },
    { giftId: 4, type: 4, giftNum: 3 },
    { giftId: 6, type: 3, giftNum: 1 },
  ],
  802: [
    { giftId: 3, type: 0, giftNum: 15 },
    { giftId: 4, type: 5, giftNum: 6 },
    { giftId: 5, type: 4, giftNum: 2 },
    { giftId: 7, type: 3, giftNum: 1 },
  ],
};

let pools = new Map<number, PoolGift[]>();

export function freshPool(kindId: number): PoolGift[] {
  return (POOL_SEEDS[kindId] ?? []).map((g) => ({ ...g }));
}

export function poolOf(kindId: number): PoolGift[] | undefined {
  if (!POOL_SEEDS[kindId]) return undefined;
  let p = pools.get(kindId);
  if (!p) pools.set(kindId, (p = freshPool(kindId)));
  return p;
}

/** Scenarios: the pool holds only what `counts` gives (gift id to count). */
export function setPool(kindId: number, counts: Record<string, number>): boolean {
  const seed = POOL_SEEDS[kindId];
  if (!seed) return false;
  pools.set(
    kindId,
    seed.map((g) => ({ ...g, giftNum: Math.max(0, Math.floor(Number(counts[g.giftId] ?? 0)) || 0) })),
  );
  return true;
}

export const kindOf = (id: unknown) => pandoraTabs().find((k) => k.id === Number(id));

export function poolGiftJson(p: PoolGift, withCount: boolean) {
  const g = gift(p.giftId);
  return {
    giftId: g.id,
    type: p.type,
    giftNum: withCount ? p.giftNum : 0,
    diamond: g.diamond,
    giftName: g.name,
    giftIcon: g.iconUrl,
    svgaUrl: g.svgaUrl ?? null,
  };
}

export const poolTotal = (pool: readonly PoolGift[]) => pool.reduce((s, g) => s + g.giftNum, 0);
countPoolsWith((kindId) => poolTotal(poolOf(kindId) ?? []));

onReset(() => {
  rand = seededRandom(DEFAULT_SEED);
  pools = new Map();
  // the seeded user's backpack holds five lucky bags
  const bag = bagOf(10001);
  const i = bag.findIndex((g) => g.type === 2);
  const entry = luckyBagEntry(9003, 5);
  if (i >= 0) bag[i] = entry;
  else bag.push(entry);
});
