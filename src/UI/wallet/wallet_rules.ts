/** Rules the wallet pages share: the amount field, the colours and texts of money in and out, masking. */
import type { WalletFlowItem } from '../../app/service/models/profile/wallet_flow_list';

/** money coming in */
export const IN_COLOUR = '#B586F2';
/** money going out */
export const OUT_COLOUR = '#0EE8F7';
export const COIN_NAME = 'mirevo币';
export const DIAMOND_NAME = 'mirevo钻';
export const DIAMONDS_PER_COIN = 10;
/** longest amount a field takes: far inside the whole numbers a double holds exactly */
export const MAX_AMOUNT_DIGITS = 9;

/**
 * The amount field's filter: the leading digits of the text, nothing after a point or any other sign.
 * The service takes whole numbers, so "1.5" keeps "1" and ".5" keeps nothing.
 */
export function wholeAmountText(text: string): string {
  return (/^\d*/.exec(text)?.[0] ?? '').slice(0, MAX_AMOUNT_DIGITS);
}

/** The field's text as a whole number; none while it is empty. */
export function amountOf(text: string): number | undefined {
  const t = wholeAmountText(text);
  return t === '' ? undefined : Number.parseInt(t, 10);
}

/** Digits only (user numbers). */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

export const isIncome = (item: WalletFlowItem) => item.type === 2;

/** " +5" for money in, " -5" for money out. */
export function signedSum(item: WalletFlowItem): string {
  return `${isIncome(item) ? ' +' : ' -'}${item.sum ?? ''}`;
}

export const sumColour = (item: WalletFlowItem) => (isIncome(item) ? IN_COLOUR : OUT_COLOUR);

/** "到账mirevo币" for money in, "mirevo币支付" for money out. */
export function flowPhrase(item: WalletFlowItem, currencyName: string): string {
  return isIncome(item) ? `到账${currencyName}` : `${currencyName}支付`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time; an absent time counts as 0. */
export function flowTime(ms: number | undefined): string {
  const d = new Date(ms ?? 0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** An account number as it is shown: every character but the last four hidden. */
export function maskAccount(account: string): string {
  if (account.length <= 4) return '*'.repeat(account.length);
  return `${'*'.repeat(account.length - 4)}${account.slice(-4)}`;
}
