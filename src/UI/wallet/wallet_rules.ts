/** Rules the wallet pages share: the amount field, the colours and texts of money in and out, masking. */
import type { WalletFlowItem } from '../../app/service/models/profile/wallet_flow_list';

/** money coming in */
export const IN_COLOUR = '#B586F2';
/** money going out */
export const OUT_COLOUR = '#0EE8F7';
export const COIN_NAME = 'mirevo币';
export const DIAMOND_NAME = 'mirevo钻';
export const DIAMONDS_PER_COIN = 10;
/** most digits an amount may have: every such decimal is one exact double, so what is shown is what is sent */
export const MAX_AMOUNT_DIGITS = 15;

export const AMOUNT_NEGATIVE = '金额不能为负数';
export const AMOUNT_WHOLE = '请输入整数金额';
export const AMOUNT_INVALID = '请输入正确的金额';
export const AMOUNT_TOO_LONG = '金额位数过多';

/** "whole": coins counted one by one; "fraction": a decimal point allowed */
export type AmountKind = 'whole' | 'fraction';

export interface AmountEntry {
  /** the field's text: what was typed, with full-width digits, point and minus in their plain form */
  text: string;
  /** the number the text stands for; none while it is empty or not an amount */
  value: number | undefined;
  /** why the text cannot be sent; none when it can (or is empty) */
  problem: string | undefined;
}

const NUMBER = /^(\d+\.?\d*|\.\d+)$/;
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0D]/g;
const plain = (c: string) => (c === '\uFF0E' ? '.' : c === '\uFF0D' ? '-' : String.fromCharCode(c.charCodeAt(0) - 0xfee0));

/**
 * Reads an amount field. The text is kept as typed (never cut or filtered, so the number never changes
 * size behind the user's back); a text that is not an amount of the kind asked for carries the reason.
 */
export function readAmount(raw: string, kind: AmountKind): AmountEntry {
  const text = raw.replace(FULL_WIDTH, plain);
  if (text === '') return { text, value: undefined, problem: undefined };
  const refuse = (problem: string): AmountEntry => ({ text, value: undefined, problem });
  if (text === '-' || (text.startsWith('-') && NUMBER.test(text.slice(1)))) return refuse(AMOUNT_NEGATIVE);
  if (!NUMBER.test(text)) return refuse(AMOUNT_INVALID);
  if (kind === 'whole' && !/^\d+$/.test(text)) return refuse(AMOUNT_WHOLE);
  const digits = text.replace('.', '').replace(/^0+/, '');
  if (digits.length > MAX_AMOUNT_DIGITS) return refuse(AMOUNT_TOO_LONG);
  return { text, value: Number(text), problem: undefined };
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
