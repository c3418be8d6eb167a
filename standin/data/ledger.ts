/**
 * The money of every user as one ledger: each movement of diamonds or coins is an entry, and a balance is
 * nothing but the sum of the user's entries. The seeded balances are opening entries, so `audit` can
 * recompute every balance and every running total from the entries alone.
 */
import { onReset } from '../state';

export type Currency = 'diamond' | 'coin';

/** How a movement came about ("way"); 2, 3 and 5 mean that the other party gave it. */
export const WAY = {
  opening: 0,
  recharge: 1,
  transferIn: 2,
  exchange: 4,
  transferOut: 6,
  withdraw: 7,
  purchase: 8,
  spend: 9,
} as const;

export const WAY_NAMES: Record<number, string> = {
  0: '期初余额',
  1: '充值',
  2: '好友转赠',
  4: 'mirevo币兑换',
  6: '转赠好友',
  7: '提现',
  8: '购买装扮',
  9: '消费',
};

export interface Movement {
  id: number;
  userId: number;
  currency: Currency;
  /** 2 in, 1 out */
  type: 1 | 2;
  sum: number;
  /** the balance of this currency after the movement */
  balance: number;
  way: number;
  wayName: string;
  ctime: number;
  targetLiveUserUid?: number;
  targetLiveUserNickName?: string;
  targetLiveUserImgUrl?: string;
  productIconUrl?: string;
  productCount?: number;
}

export interface Balance {
  diamond: number;
  coin: number;
}

export type Counterpart = Pick<
  Movement,
  'targetLiveUserUid' | 'targetLiveUserNickName' | 'targetLiveUserImgUrl' | 'productIconUrl' | 'productCount'
>;

const SEED: Record<number, Balance> = {
  10001: { diamond: 5000, coin: 800 },
  10002: { diamond: 100, coin: 50 },
  10003: { diamond: 2000, coin: 0 },
  10004: { diamond: 0, coin: 0 },
  10005: { diamond: 99999, coin: 1200 },
  10006: { diamond: 300, coin: 30 },
};

let entries: Movement[] = [];
let balances = new Map<number, Balance>();
let nextId = 1;
/** a fixed start so that times in statements are stable within a run */
let clock = () => Date.now();

onReset(() => {
  entries = [];
  balances = new Map();
  nextId = 1;
  for (const [id, b] of Object.entries(SEED)) {
    if (b.diamond > 0) post(Number(id), 'diamond', 2, b.diamond, WAY.opening);
    if (b.coin > 0) post(Number(id), 'coin', 2, b.coin, WAY.opening);
    if (!balances.has(Number(id))) balances.set(Number(id), { diamond: 0, coin: 0 });
  }
});

export function userKey(userId: string | number): number | undefined {
  const n = Number(userId);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

const isAmount = (n: number) => Number.isSafeInteger(n) && n > 0;

function post(userId: number, currency: Currency, type: 1 | 2, sum: number, way: number, other: Counterpart = {}): Movement {
  const b = balances.get(userId) ?? { diamond: 0, coin: 0 };
  const after = { ...b, [currency]: b[currency] + (type === 2 ? sum : -sum) };
  balances.set(userId, after);
  const m: Movement = {
    id: nextId++,
    userId,
    currency,
    type,
    sum,
    balance: after[currency],
    way,
    wayName: WAY_NAMES[way] ?? '',
    ctime: clock(),
    ...other,
  };
  entries.push(m);
  return m;
}

/** The user's balance (a copy); an unknown user has none. */
export function balanceOf(userId: string | number): Balance {
  const k = userKey(userId);
  const b = k === undefined ? undefined : balances.get(k);
  return b ? { ...b } : { diamond: 0, coin: 0 };
}

/** Adds `sum` of a currency; false for an unknown user or a sum that is not a positive whole number. */
export function creditTo(userId: string | number, currency: Currency, sum: number, way: number, other?: Counterpart): boolean {
  const k = userKey(userId);
  if (k === undefined || !isAmount(sum)) return false;
  post(k, currency, 2, sum, way, other);
  return true;
}

/** Takes `sum`; false (and nothing taken) when the user has less. */
export function debitFrom(userId: string | number, currency: Currency, sum: number, way: number, other?: Counterpart): boolean {
  const k = userKey(userId);
  if (k === undefined || !isAmount(sum)) return false;
  if (balanceOf(k)[currency] < sum) return false;
  post(k, currency, 1, sum, way, other);
  return true;
}

/** Several movements that happen together or not at all: every debit is checked before anything is posted. */
export function transact(
  moves: { userId: number; currency: Currency; type: 1 | 2; sum: number; way: number; other?: Counterpart }[],
): boolean {
  const need = new Map<string, number>();
  for (const m of moves) {
    if (userKey(m.userId) === undefined || !isAmount(m.sum)) return false;
    if (m.type === 1) need.set(`${m.userId}:${m.currency}`, (need.get(`${m.userId}:${m.currency}`) ?? 0) + m.sum);
  }
  for (const [key, sum] of need) {
    const [id, currency] = key.split(':') as [string, Currency];
    if (balanceOf(id)[currency] < sum) return false;
  }
  for (const m of moves) post(m.userId, m.currency, m.type, m.sum, m.way, m.other);
  return true;
}

/** The user's movements of one currency, newest first. */
export function movementsOf(userId: string | number, currency: Currency): Movement[] {
  const k = userKey(userId);
  return entries.filter((e) => e.userId === k && e.currency === currency).reverse();
}

export function findMovement(userId: string | number, id: number): Movement | undefined {
  const k = userKey(userId);
  return entries.find((e) => e.id === id && e.userId === k);
}

/** What left the user's coins by withdrawal since `since` (ms). */
export function withdrawnSince(userId: string | number, since: number): number {
  const k = userKey(userId);
  return entries
    .filter((e) => e.userId === k && e.currency === 'coin' && e.way === WAY.withdraw && e.ctime >= since)
    .reduce((s, e) => s + e.sum, 0);
}

export interface Audit {
  /** every balance equals the sum of its entries and every running total is right */
  ok: boolean;
  problems: string[];
  /** the whole system's totals by currency and way (money in positive, out negative) */
  totals: Record<Currency, Record<string, number>>;
  balances: Record<number, Balance>;
}

/** Recomputes every balance from the entries. */
export function audit(): Audit {
  const problems: string[] = [];
  const run = new Map<string, number>();
  const totals: Audit['totals'] = { diamond: {}, coin: {} };
  for (const e of entries) {
    const key = `${e.userId}:${e.currency}`;
    const next = (run.get(key) ?? 0) + (e.type === 2 ? e.sum : -e.sum);
    if (next < 0) problems.push(`entry ${e.id}: ${key} below zero`);
    if (next !== e.balance) problems.push(`entry ${e.id}: running total ${next}, entry says ${e.balance}`);
    run.set(key, next);
    const t = totals[e.currency];
    t[e.wayName] = (t[e.wayName] ?? 0) + (e.type === 2 ? e.sum : -e.sum);
  }
  const out: Record<number, Balance> = {};
  for (const [id, b] of balances) {
    out[id] = { ...b };
    for (const c of ['diamond', 'coin'] as const) {
      const sum = run.get(`${id}:${c}`) ?? 0;
      if (sum !== b[c]) problems.push(`user ${id} ${c}: balance ${b[c]}, entries sum ${sum}`);
    }
  }
  return { ok: problems.length === 0, problems, totals, balances: out };
}

/** Tests: a settable clock. */
export function setLedgerClock(fn: () => number): void {
  clock = fn;
}
