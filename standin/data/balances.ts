/** Diamonds and coins of each user: a view of the one ledger (standin/data/ledger.ts). */
import { balanceOf as ledgerBalance, creditTo, debitFrom, WAY, type Balance, type Counterpart } from './ledger';

export type { Balance };

/** The user's balance (a copy); none for an unknown user is zero. */
export function balanceOf(userId: string | number): Balance {
  return ledgerBalance(userId);
}

/** Takes `n` diamonds; false (and nothing taken) when the user has fewer. Zero takes nothing and succeeds. */
export function debit(userId: string | number, n: number, way: number = WAY.spend, other?: Counterpart): boolean {
  if (n === 0 && Number.isInteger(Number(userId))) return true;
  return debitFrom(userId, 'diamond', n, way, other);
}

/** Adds `n` diamonds (recharges). */
export function credit(userId: string | number, n: number, way: number = WAY.recharge): void {
  if (n > 0) creditTo(userId, 'diamond', n, way);
}
