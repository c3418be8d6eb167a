/** The reply envelope of every API call. */
export interface Envelope {
  resultCode: string;
  errorMessage: string | null;
  data: unknown;
}

export const OK = '000000';
export const LOGIN_EXPIRED = '000001';

export function ok(data: unknown = null, message: string | null = null): Envelope {
  return { resultCode: OK, errorMessage: message, data };
}

export function fail(message: string, code = '000002', data: unknown = null): Envelope {
  return { resultCode: code, errorMessage: message, data };
}

/**
 * A page of a list by the paging convention: pageNum from 1, pageSize 20 unless given. `map` turns each entry
 * into what is answered and gets its position in the whole list (from 0).
 */
export function page<T>(all: readonly T[], body: Record<string, unknown>): { list: T[]; total: number };
export function page<T, R>(
  all: readonly T[],
  body: Record<string, unknown>,
  map: (item: T, index: number) => R,
): { list: R[]; total: number };
export function page<T, R>(
  all: readonly T[],
  body: Record<string, unknown>,
  map?: (item: T, index: number) => R,
): { list: (T | R)[]; total: number } {
  const num = Math.max(1, Number(body.pageNum ?? 1) || 1);
  const size = Math.max(1, Number(body.pageSize ?? 20) || 20);
  const offset = (num - 1) * size;
  const list = all.slice(offset, offset + size);
  return { list: map ? list.map((item, i) => map(item, offset + i)) : list, total: all.length };
}
