/** What every API module shares: posting a body and reading the kinds of results. */
import { BaseResponse, ExpiredLoginError, HttpUtil, REQUEST_FAILED_TEXT } from '../http';
import { easyLoading, KXEasyLoading } from '../../tools/kx_easy_loading';
import { isJsonObject } from '../models/record';

export type Body = Record<string, unknown>;

/** A body with every key in the given order; an argument not given is sent as null. */
export function body(entries: readonly (readonly [string, unknown])[]): Body {
  const out: Body = {};
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}

/** Posts once and answers the envelope as received. */
export function post(path: string, data?: Body | FormData, opts?: { quiet?: boolean }): Promise<BaseResponse> {
  return opts ? HttpUtil.post(path, data, opts) : HttpUtil.post(path, data);
}

/**
 * Runs `task` under the blocking loading box `text`. The box goes however the task ends: on success it is dismissed;
 * on a failure that nobody has told the user about yet (the box is still the one shown here) `failText` replaces it.
 * An expired login is no such failure: the HTTP client has said what there is to say (on the login page, nothing).
 */
export async function withLoading<T>(text: string, task: () => Promise<T>, failText: string = REQUEST_FAILED_TEXT): Promise<T> {
  void KXEasyLoading.showLoading(text);
  const shown = easyLoading.current;
  let result: T;
  try {
    result = await task();
  } catch (err) {
    if (shown !== null && easyLoading.current === shown) {
      if (!(err instanceof ExpiredLoginError)) void KXEasyLoading.showToast(failText);
      if (easyLoading.current === shown) void KXEasyLoading.dismiss();
    }
    throw err;
  }
  void KXEasyLoading.dismiss();
  return result;
}

/** The server's message of a refusal, or "请求错误" when it has none. */
export function refusalText(res: BaseResponse): string {
  return res.message ?? '请求错误';
}

/** `data` as a JSON object; fails otherwise. */
export function dataMap(res: BaseResponse): Record<string, unknown> {
  const d = res.data;
  if (!isJsonObject(d)) throw new Error('reply data is not an object');
  return d;
}

/** A record class of the shared reader (`record(...)`). */
export interface RecordType {
  new (): object;
  fromJson(json: unknown): unknown;
}

/**
 * A refusal shows the server's message (also when its data cannot be read); the record is then read from `data`
 * and answered either way.
 */
export function recordWithToast<C extends RecordType>(cls: C, res: BaseResponse, json: unknown = res.data): InstanceType<C> {
  if (!res.isSuccess) void KXEasyLoading.showToast(res.message);
  return cls.fromJson(json) as InstanceType<C>;
}

/** A record on success; a refusal shows the server's message and answers nothing. */
export function recordOrToast<C extends RecordType>(cls: C, res: BaseResponse): InstanceType<C> | undefined {
  if (res.isSuccess) return cls.fromJson(res.data) as InstanceType<C>;
  void KXEasyLoading.showToast(res.message);
  return undefined;
}

/** True on success; a refusal shows the server's message (a missing one as the toast's own default) and answers false. */
export function truthOrToast(res: BaseResponse): boolean {
  if (res.isSuccess) return true;
  void KXEasyLoading.showToast(res.message);
  return false;
}

/** An integer field of `data` (which must be an object); nothing when absent. */
export function intFieldOf(res: BaseResponse, key: string): number | undefined {
  const v = dataMap(res)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`reply field "${key}" is not an integer`);
  return v;
}

/** The server refused a request; its message (empty when it gave none). */
export class RefusedReply extends Error {
  constructor(readonly serverMessage: string) {
    super('request refused');
  }
}

/** A record read from `data` on success; a refusal is a failure (`RefusedReply`), whatever its data. */
export function recordOrRefused<C extends RecordType>(cls: C, res: BaseResponse): InstanceType<C> {
  if (!res.isSuccess) throw new RefusedReply(res.message ?? '');
  return cls.fromJson(res.data) as InstanceType<C>;
}

/**
 * A page of a list read from `data`, the empty record when a success carries no `data`; a refused reply is a
 * failure (`RefusedReply`), never an empty list.
 */
export function pageOrRefused<C extends RecordType>(cls: C, res: BaseResponse): InstanceType<C> {
  if (!res.isSuccess) throw new RefusedReply(res.message ?? '');
  return recordOrBlank(cls, res);
}

/** A record read from `data`; the empty record (every field and list absent) when `data` is null. */
export function recordOrBlank<C extends RecordType>(cls: C, res: BaseResponse): InstanceType<C> {
  return (res.data === undefined ? new cls() : cls.fromJson(res.data)) as InstanceType<C>;
}

/** A text field of `data` (which must be an object); nothing when absent. */
export function textFieldOf(res: BaseResponse, key: string): string | undefined {
  const v = dataMap(res)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`reply field "${key}" is not text`);
  return v;
}
