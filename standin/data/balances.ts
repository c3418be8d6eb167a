/** Each user's diamonds and coins (made up for the seeded users; new users start with none). */
import { onReset } from '../state';

export interface Balance {
  diamond: number;
  coin: number;
}

const SEED: Record<number, Balance> = {
  10001: { diamond: 5000, coin: 800 },
  10002: { diamond: 100, coin: 50 },
  10003: { diamond: 2000, coin: 0 },
  10004: { diamond: 0, coin: 0 },
  10005: { diamond: 99999, coin: 1200 },
  10006: { diamond: 300, coin: 30 },
};

let balances = new Map<number, Balance>();
onReset(() => {
  balances = new Map(Object.entries(SEED).map(([id, b]) => [Number(id), { ...b }]));
});

function keyOf(userId: string | number): number | undefined {
  const n = Number(userId);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The user's balance (a copy); none for an unknown user is zero. */
export function balanceOf(userId: string | number): Balance {
  const k = keyOf(userId);
  const b = k === undefined ? undefined : balances.get(k);
  return b ? { ...b } : { diamond: 0, coin: 0 };
}

/** Takes `n` diamonds; false (and nothing taken) when the user has fewer. */
export function debit(userId: string | number, n: number): boolean {
  const k = keyOf(userId);
  if (k === undefined || !Number.isInteger(n) || n < 0) return false;
  const b = balances.get(k) ?? { diamond: 0, coin: 0 };
  if (b.diamond < n) return false;
  balances.set(k, { ...b, diamond: b.diamond - n });
  return true;
}

/** Adds `n` diamonds (recharges). */
export function credit(userId: string | number, n: number): void {
  const k = keyOf(userId);
  if (k === undefined || !Number.isInteger(n) || n < 0) return;
  const b = balances.get(k) ?? { diamond: 0, coin: 0 };
  balances.set(k, { ...b, diamond: b.diamond + n });
}
