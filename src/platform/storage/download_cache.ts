/**
 * The general file download cache: entries in an SQLite index, one file each. In the browser the index and
 * the files live in a worker (OPFS, persistent); in Node and where that worker cannot run, in memory.
 * Shared by the stored strings and the network pictures.
 */
import type { CacheEntry, CleanUpResult } from './download_cache_core';
import { DAY_MS } from './download_cache_rules';
import { FILES_DIR, type CacheBackend, type CacheMode, type CacheOp } from './download_cache_backend';
import { webAddress } from '../media/web_address';
import { errText } from '../errors';
import { sharedCache, type PutListener } from './shared_cache';

export type { CacheEntry, CleanUpResult, CacheBackend, CacheMode };

/** validity of a download whose reply names none */
export const DEFAULT_DOWNLOAD_VALIDITY_MS = 7 * DAY_MS;
/** least time between two clean-ups triggered by writes */
export const CLEANUP_INTERVAL_MS = 10_000;
const WORKER_START_TIMEOUT_MS = 15_000;

export interface CachedFile {
  entry: CacheEntry;
  bytes: Uint8Array;
}

export interface PutOptions {
  /** address of the entry; the key when not given */
  url?: string;
  /** how long the entry is valid from now, in ms */
  validFor: number;
  /** keep the entry out of the clean-up rules */
  pinned?: boolean;
  contentType?: string;
}

export interface DownloadCacheOptions {
  /** the back end, or how to make it on first use */
  backend?: CacheBackend | (() => Promise<CacheBackend>);
  clock?: () => number;
  /** clean up at opening and after writes (at most every CLEANUP_INTERVAL_MS) */
  autoCleanUp?: boolean;
  fetch?: typeof fetch;
  /** told of every write (the application's cache shares its set with modules that have not loaded it) */
  putListeners?: Set<PutListener>;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** max-age of a Cache-Control header in ms, when there is a positive one */
function maxAgeMs(cacheControl: string | null): number | undefined {
  const m = cacheControl?.match(/(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i);
  const secs = m ? Number(m[1]) : 0;
  return secs > 0 ? secs * 1000 : undefined;
}

export type { PutListener };

/** the folder the SQLite pool of the cache worker keeps its files in */
const SQLITE_POOL_DIR = '.opfs-sahpool';

/**
 * Whether the persistent cache was ever created in this origin, asked of the file system without starting the
 * worker: false means nothing was ever stored in it.
 */
export async function persistentCacheExists(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return false;
  const root = await navigator.storage.getDirectory();
  for (const name of [FILES_DIR, SQLITE_POOL_DIR]) {
    try {
      await root.getDirectoryHandle(name);
      return true;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
  return false;
}

let existedAtStart: Promise<boolean> | undefined;

/** `persistentCacheExists` as it was when first asked this run (ask before the cache opens, which creates it). */
export function persistentCacheExisted(): Promise<boolean> {
  existedAtStart ??= persistentCacheExists();
  return existedAtStart;
}

export function toBlob(file: CachedFile): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.entry.contentType });
}

export class DownloadCache {
  /** The application's one cache, opened on first use. */
  static get shared(): DownloadCache {
    const made = sharedCache.instance;
    if (made instanceof DownloadCache) return made;
    const cache = new DownloadCache({ putListeners: sharedCache.putListeners });
    sharedCache.instance = cache;
    return cache;
  }

  /** current time in ms */
  private readonly now: () => number;
  private readonly makeBackend: () => Promise<CacheBackend>;
  private opening: Promise<CacheBackend> | undefined;
  private readonly autoCleanUp: boolean;
  private readonly fetchFn: typeof fetch;
  private lastCleanUp = Number.NEGATIVE_INFINITY;
  private readonly downloads = new Map<string, Promise<CachedFile>>();
  private readonly putListeners: Set<PutListener>;
  /** until this settles the index is left closed: pictures go to the network and are stored afterwards */
  private deferred: Promise<void> | undefined;

  constructor(opts: DownloadCacheOptions = {}) {
    const b = opts.backend;
    this.makeBackend = typeof b === 'function' ? b : b ? async () => b : defaultBackend;
    this.now = opts.clock ?? (() => Date.now());
    this.autoCleanUp = opts.autoCleanUp ?? true;
    this.fetchFn = opts.fetch ?? ((...a) => fetch(...a));
    this.putListeners = opts.putListeners ?? new Set();
  }

  /** Opens the back end once; the first clean-up is queued ahead of every other call. */
  open(): Promise<CacheBackend> {
    this.opening ??= this.makeBackend().then(
      (backend) => {
        if (this.autoCleanUp) this.runCleanUp(backend);
        return backend;
      },
      (e) => {
        this.opening = undefined;
        throw e;
      },
    );
    return this.opening;
  }

  /**
   * Leaves the index closed until `until` settles, unless something else needs it first. A picture asked for
   * meanwhile is downloaded directly and stored once `until` has settled: the start's first screen does not wait
   * for the index's worker and its SQLite.
   */
  openAfter(until: Promise<void>): void {
    if (this.opening) return;
    const d = until.catch(() => undefined);
    this.deferred = d;
    void d.then(() => {
      if (this.deferred === d) this.deferred = undefined;
    });
  }

  /** Whether the back end has been asked for (the worker is starting or running). */
  get started(): boolean {
    return this.opening !== undefined;
  }

  /** Calls the listener after every successful write; returns the undo. */
  onPut(listener: PutListener): () => void {
    this.putListeners.add(listener);
    return () => this.putListeners.delete(listener);
  }

  /** persistent or memory, once open */
  async mode(): Promise<CacheMode> {
    return (await this.open()).mode;
  }

  private runCleanUp(backend: CacheBackend): void {
    const now = this.now();
    this.lastCleanUp = now;
    backend.cleanUp(now).catch((e) => console.warn('download cache: clean-up failed:', errText(e)));
  }

  /** Writes the bytes under the key, replacing what was there; the entry counts as written now. */
  async putFile(key: string, bytes: Uint8Array, opts: PutOptions): Promise<CacheEntry> {
    const backend = await this.open();
    const now = this.now();
    const entry = await backend.put({
      key,
      url: opts.url ?? key,
      bytes,
      validTill: now + opts.validFor,
      now,
      pinned: opts.pinned ?? false,
      contentType: opts.contentType ?? '',
    });
    for (const l of this.putListeners) l(key, entry.pinned);
    if (this.autoCleanUp && this.now() - this.lastCleanUp >= CLEANUP_INTERVAL_MS) this.runCleanUp(backend);
    return entry;
  }

  /** The entry and its bytes, or null. Reading does not count as writing. */
  async getFile(key: string): Promise<CachedFile | null> {
    return (await this.open()).get(key);
  }

  async getEntry(key: string): Promise<CacheEntry | null> {
    return (await this.open()).entry(key);
  }

  /** Deletes the entry's row and file; false when there was none. */
  async removeFile(key: string): Promise<boolean> {
    return (await this.open()).remove(key);
  }

  /** Applies the two eviction rules now. */
  async cleanUp(): Promise<CleanUpResult> {
    const backend = await this.open();
    const now = this.now();
    this.lastCleanUp = now;
    return backend.cleanUp(now);
  }

  async count(): Promise<number> {
    return (await this.open()).count();
  }

  /** How many entries the capacity rule counts ahead of the key's; null when there is no such entry. */
  async newer(key: string): Promise<number | null> {
    return (await this.open()).newer(key);
  }

  /** Bytes held by the entries fetched from the web. */
  async downloadsSize(): Promise<number> {
    return (await this.open()).downloadsSize();
  }

  /** Deletes the entries fetched from the web (pictures and other media); the named strings stay. */
  async clearDownloads(): Promise<number> {
    return (await this.open()).clearDownloads();
  }

  /** Fetches the address and stores the reply under it (the address is the key). */
  downloadFile(url: string): Promise<CachedFile> {
    const running = this.downloads.get(url);
    if (running) return running;
    const p = this.fetchAndStore(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, p);
    return p;
  }

  /** A download whose bytes are stored once `later` has settled (failures to store are only logged). */
  private fetchNowStoreLater(url: string, later: Promise<void>): Promise<CachedFile> {
    const running = this.downloads.get(url);
    if (running) return running;
    const p = this.fetchOnly(url)
      .then(({ bytes, contentType, validFor }) => {
        const now = this.now();
        void later
          .then(() => this.putFile(url, bytes, { validFor, contentType }))
          .catch((e) => console.warn('download cache: a picture was not stored:', errText(e)));
        const entry: CacheEntry = { key: url, url, fileName: '', validTill: now + validFor, touched: now, pinned: false, contentType };
        return { entry, bytes };
      })
      .finally(() => this.downloads.delete(url));
    this.downloads.set(url, p);
    return p;
  }

  private async fetchOnly(url: string): Promise<{ bytes: Uint8Array; contentType: string; validFor: number }> {
    if (!webAddress(url)) throw new DownloadError('not a web address');
    const res = await this.fetchFn(url);
    if (!res.ok) throw new DownloadError(`download failed with status ${res.status}`, res.status);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const contentType = res.headers.get('content-type') ?? '';
    const validFor = maxAgeMs(res.headers.get('cache-control')) ?? DEFAULT_DOWNLOAD_VALIDITY_MS;
    return { bytes, contentType, validFor };
  }

  private async fetchAndStore(url: string): Promise<CachedFile> {
    const { bytes, contentType, validFor } = await this.fetchOnly(url);
    const entry = await this.putFile(url, bytes, { validFor, contentType });
    return { entry, bytes };
  }

  /**
   * The picture at the address: the cached copy while it is valid, otherwise a fresh download (and the
   * expired copy when that download fails).
   */
  async getSingleFile(url: string): Promise<Blob> {
    const deferred = this.deferred;
    if (deferred && !this.opening) {
      try {
        return toBlob(await this.fetchNowStoreLater(url, deferred));
      } catch (e) {
        // offline or refused: the copy an earlier visit stored is worth opening the index for
        const stored = await this.getFile(url).catch(() => null);
        if (stored) return toBlob(stored);
        throw e;
      }
    }
    const cached = await this.getFile(url);
    if (cached && cached.entry.validTill > this.now()) return toBlob(cached);
    try {
      return toBlob(await this.downloadFile(url));
    } catch (e) {
      if (cached) return toBlob(cached);
      throw e;
    }
  }
}

async function defaultBackend(): Promise<CacheBackend> {
  if (typeof Worker === 'function' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    try {
      return await workerBackend();
    } catch (e) {
      console.warn('download cache: worker unavailable, keeping the cache in memory:', errText(e));
    }
  }
  const { memoryCacheBackend } = await import('./download_cache_memory');
  return memoryCacheBackend();
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** A back end whose calls run in the cache worker. */
function workerBackend(): Promise<CacheBackend> {
  const worker = new Worker(new URL('./download_cache.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  const fail = (err: Error) => {
    broken ??= err;
    for (const p of pending.values()) p.reject(broken);
    pending.clear();
  };

  const call =
    (op: CacheOp) =>
    (...args: unknown[]): Promise<never> =>
      new Promise((resolve, reject) => {
        if (broken) return reject(broken);
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        worker.postMessage({ id, op, args });
      });

  return new Promise<CacheBackend>((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new Error('cache worker did not start'));
    }, WORKER_START_TIMEOUT_MS);
    worker.onerror = (ev) => {
      ev.preventDefault?.();
      clearTimeout(timer);
      const err = new Error(`cache worker failed: ${ev.message || 'load error'}`);
      fail(err);
      worker.terminate();
      reject(err);
    };
    worker.onmessage = (ev: MessageEvent) => {
      const msg = ev.data as { ready?: boolean; mode?: CacheMode; error?: string; id?: number; ok?: boolean; result?: unknown };
      if (msg.ready !== undefined) {
        clearTimeout(timer);
        if (!msg.ready) {
          worker.terminate();
          return reject(new Error(msg.error ?? 'cache worker failed'));
        }
        const mode = msg.mode ?? 'memory';
        resolve({
          mode,
          entry: call('entry'),
          put: call('put'),
          get: call('get'),
          remove: call('remove'),
          cleanUp: call('cleanUp'),
          count: call('count'),
          newer: call('newer'),
          downloadsSize: call('downloadsSize'),
          clearDownloads: call('clearDownloads'),
        });
        return;
      }
      const p = pending.get(msg.id!);
      if (!p) return;
      pending.delete(msg.id!);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(new Error(msg.error ?? 'cache operation failed'));
    };
  });
}
