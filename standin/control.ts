/**
 * The stand-in's control API for tests and benchmarks: every route under `/__standin/` (log in as anyone, read
 * the request log and SMS codes, script replies, reset) answers only when `STANDIN_CONTROL=1`; otherwise it is
 * refused as if it did not exist. Also the control state: scripted replies and the request log.
 */
import { normalizePath } from './api';

/** Where every control route lives; the server refuses the whole prefix while control is off. */
export const CONTROL_PREFIX = '/__standin/';

/** Whether this process turns the control API on. */
export function controlEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.STANDIN_CONTROL === '1';
}

/** Whether a registered route (its pattern, as the router matched it) belongs to the control API. */
export function isControlRoute(pattern: string | undefined): boolean {
  return pattern !== undefined && pattern.startsWith(CONTROL_PREFIX);
}

export interface ScriptedReply {
  /** the envelope (or raw body) to answer */
  reply?: unknown;
  /** HTTP status to answer instead of 200 */
  status?: number;
  /** drop the connection without an answer */
  abort?: boolean;
  /** wait before answering; without `reply` or `status`, the real answer comes after the wait */
  delayMs?: number;
  /** how many requests it answers (1 when not given) */
  times?: number;
}

export interface LogEntry {
  seq: number;
  time: number;
  path: string;
  body: unknown;
  headers: Record<string, string | undefined>;
  status: number;
}

const scripts = new Map<string, ScriptedReply[]>();
let log: LogEntry[] = [];
let seq = 0;
const MAX_LOG = 2000;

export function script(path: string, s: ScriptedReply): void {
  const key = normalizePath(path);
  const list = scripts.get(key) ?? [];
  list.push({ ...s, times: s.times ?? 1 });
  scripts.set(key, list);
}

/** Takes the next scripted reply of `path`, if any. */
export function takeScript(path: string): ScriptedReply | undefined {
  const key = normalizePath(path);
  const list = scripts.get(key);
  if (!list || list.length === 0) return undefined;
  const s = list[0];
  s.times = (s.times ?? 1) - 1;
  if (s.times <= 0) list.shift();
  return s;
}

export const REDACTED = '[redacted]';
/** headers the log never keeps */
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
/** body fields the log never keeps: SMS codes and vendor tokens everywhere, the WeChat code on its login */
const SECRET_FIELDS = new Set(['codeValue', 'token', 'accessToken', 'refreshToken']);
const SECRET_FIELDS_OF: Record<string, string[]> = { 'user/wechatLogin': ['code'] };

/** The entry as the log keeps it: credentials and codes replaced by a mark, the rest as sent. */
export function redacted(entry: Omit<LogEntry, 'seq' | 'time'>): Omit<LogEntry, 'seq' | 'time'> {
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k.toLowerCase()) && v !== undefined ? REDACTED : v]),
  );
  let body = entry.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const extra = SECRET_FIELDS_OF[normalizePath(entry.path)] ?? [];
    body = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.has(k) || extra.includes(k) ? REDACTED : v]));
  }
  return { ...entry, headers, body };
}

export function record(entry: Omit<LogEntry, 'seq' | 'time'>): void {
  log.push({ ...redacted(entry), seq: ++seq, time: Date.now() });
  if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
}

export function readLog(path?: string): LogEntry[] {
  return path ? log.filter((e) => e.path === normalizePath(path)) : [...log];
}

export function resetControl(): void {
  scripts.clear();
  log = [];
}
