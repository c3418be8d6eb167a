/** The stand-in's control state: scripted replies and the request log, for the tests. */
import { normalizePath } from './api';

export interface ScriptedReply {
  /** the envelope (or raw body) to answer */
  reply?: unknown;
  /** HTTP status to answer instead of 200 */
  status?: number;
  /** drop the connection without an answer */
  abort?: boolean;
  /** wait before answering */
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

export function record(entry: Omit<LogEntry, 'seq' | 'time'>): void {
  log.push({ ...entry, seq: ++seq, time: Date.now() });
  if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
}

export function readLog(path?: string): LogEntry[] {
  return path ? log.filter((e) => e.path === normalizePath(path)) : [...log];
}

export function resetControl(): void {
  scripts.clear();
  log = [];
}
