/** The operations a back end of the download cache offers, and a queue that keeps them from overlapping. */
import type { CacheCore, CacheEntry, CleanUpResult, PutRequest } from './download_cache_core';

export type CacheMode = 'persistent' | 'memory';

export interface CacheBackend {
  /** persistent: index and files survive a reload */
  readonly mode: CacheMode;
  entry(key: string): Promise<CacheEntry | null>;
  put(req: PutRequest): Promise<CacheEntry>;
  get(key: string): Promise<{ entry: CacheEntry; bytes: Uint8Array } | null>;
  remove(key: string): Promise<boolean>;
  cleanUp(now: number): Promise<CleanUpResult>;
  count(): Promise<number>;
  /** entries the capacity rule keeps ahead of the key's; null when there is no such entry */
  newer(key: string): Promise<number | null>;
  downloadsSize(): Promise<number>;
  clearDownloads(): Promise<number>;
}

/** the folder of the entries' files in the origin's private file system */
export const FILES_DIR = 'download_cache';

export type CacheOp = Exclude<keyof CacheBackend, 'mode'>;

/** Runs one call at a time, in order. */
export function serialQueue(): <T>(fn: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>) => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
}

export function serialBackend(core: CacheCore, mode: CacheMode): CacheBackend {
  const q = serialQueue();
  return {
    mode,
    entry: (key) => q(() => core.entry(key)),
    put: (req) => q(() => core.put(req)),
    get: (key) => q(() => core.get(key)),
    remove: (key) => q(() => core.remove(key)),
    cleanUp: (now) => q(() => core.cleanUp(now)),
    count: () => q(() => core.count()),
    newer: (key) => q(() => core.newer(key)),
    downloadsSize: () => q(() => core.downloadsSize()),
    clearDownloads: () => q(() => core.clearDownloads()),
  };
}
