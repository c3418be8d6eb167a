/**
 * Reading a value that a peer or the server sent, which may be of any JSON type, without ever throwing: only a text
 * or a finite number is text (a number as its decimal text); an absent value, null, a truth value, a list or a map
 * reads as "".
 */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A whole number given as a number or as its decimal digits (blanks around them allowed); undefined for anything
 * else and for one too large to be exact.
 */
export function fieldInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (!/^[+-]?\d{1,16}$/.test(s)) return undefined;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}
