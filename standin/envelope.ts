/** The reply envelope of every API call. */
export interface Envelope {
  resultCode: string;
  errorMessage: string | null;
  data: unknown;
}

export const OK = '000000';
export const LOGIN_EXPIRED = '000001';

export function ok(data: unknown = null): Envelope {
  return { resultCode: OK, errorMessage: null, data };
}

export function fail(message: string, code = '000002', data: unknown = null): Envelope {
  return { resultCode: code, errorMessage: message, data };
}

/** A page of a list by the paging convention: pageNum from 1, pageSize 20 unless given. */
export function page<T>(all: readonly T[], body: Record<string, unknown>): { list: T[]; total: number } {
  const num = Math.max(1, Number(body.pageNum ?? 1) || 1);
  const size = Math.max(1, Number(body.pageSize ?? 20) || 20);
  return { list: all.slice((num - 1) * size, num * size), total: all.length };
}
