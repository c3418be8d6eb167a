/**
 * The client's few named strings, each one entry of the download cache under its key. The login record is
 * kept encrypted under the protected key.
 *
 * The strings read before the first route (the login record and the consent mark) also have a start copy in
 * the key-value store, so the first route does not wait for the cache worker. A copy is used only where the
 * cache's clean-up rules cannot have removed its entry; otherwise, and when the copies were never filled,
 * the cache itself answers and the copies are brought up to date from it. The cache's code is fetched only then.
 */
import { CAPACITY_GRACE_MS, DAY_MS, MAX_ENTRIES, STALE_PERIOD_MS } from '../../../../platform/storage/download_cache_rules';
import type { DownloadCache } from '../../../../platform/storage/download_cache';
import { sharedCache } from '../../../../platform/storage/shared_cache';
import { ProtectedKey, isSealed } from '../../../../platform/storage/protected_key';
import { kvStore } from '../../../../platform/storage/kv_store';

/** The download cache's module, fetched on first use. */
const loadDownloadCache = () => import('../../../../platform/storage/download_cache');

export const LOGIN_INFO_KEY = 'logininfokey';
/** the youth-mode lock code: losing it would lock the user in youth mode, so it is never evicted */
export const YOUNG_PWD_KEY = 'youngPwdKey';
const VALID_FOR_MS = 30 * DAY_MS;
/** the strings the first route depends on: the login record and the consent mark */
export const START_KEYS: readonly string[] = [LOGIN_INFO_KEY, 'firstKey'];
const COPY_PREFIX = 'startCopy:';
/** set once the copies agree with the cache */
export const COPIES_READY_KEY = 'startCopy.ready';

/** What the start copies need of the key-value store. */
export interface StartCopyStore {
  /** how many entries it holds */
  readonly size: number;
  read<T = unknown>(key: string): T | null;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A start copy: the entry's bytes (base64), when it was written, and at most how many entries were written after it. */
interface StartCopy {
  b: string;
  t: number;
  n: number;
}

export interface StartCopyOptions {
  store: StartCopyStore;
  /** whether the persistent cache was ever created (nothing to copy from when not) */
  persisted?: () => Promise<boolean>;
  clock?: () => number;
}

function isCopy(v: unknown): v is StartCopy {
  const c = v as StartCopy | null;
  return c !== null && typeof c === 'object' && typeof c.b === 'string' && Number.isFinite(c.t) && Number.isFinite(c.n);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function _convertStringToUInt8List(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function bytesToString(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export class VYCacheManager {
  private static _shared: VYCacheManager | undefined;

  /** The application's one string store; with start copies once the key-value store is open. */
  static get shared(): VYCacheManager {
    return (VYCacheManager._shared ??= new VYCacheManager(
      undefined,
      ProtectedKey.shared,
      kvStore.opened ? { store: kvStore, persisted: () => loadDownloadCache().then((m) => m.persistentCacheExisted()) } : undefined,
    ));
  }

  /** Whether the start copies hold a login record: the likely first route, known before anything is read. */
  static loginCopied(store: StartCopyStore = kvStore): boolean {
    return store.read(COPIES_READY_KEY) === true && store.read(COPY_PREFIX + LOGIN_INFO_KEY) !== null;
  }

  /** writes not yet finished, in the order they were asked for */
  private tail: Promise<void> = Promise.resolve();
  /** writes of the start copies not yet finished, in order */
  private copyTail: Promise<void> = Promise.resolve();
  private readonly copies: StartCopyStore | undefined;
  private readonly persisted: () => Promise<boolean>;
  private readonly now: () => number;
  private ready: Promise<boolean> | undefined;
  /** the copies answered as on a first start, before the file system confirmed there was no earlier cache */
  private assumedFresh = false;
  private refreshQueued = false;

  /** `cache` absent: the application's own, whose code is fetched when first needed */
  constructor(
    private readonly cache?: DownloadCache,
    private readonly protectedKey: ProtectedKey = ProtectedKey.shared,
    startCopies?: StartCopyOptions,
  ) {
    this.copies = startCopies?.store;
    this.persisted = startCopies?.persisted ?? (async () => true);
    this.now = startCopies?.clock ?? (() => Date.now());
    const counted = (key: string, pinned: boolean) => this.countWrite(key, pinned);
    if (this.copies) {
      if (cache) cache.onPut(counted);
      else sharedCache.putListeners.add(counted);
    }
  }

  /** The download cache under the strings; throws while the application's own is not loaded yet. */
  get cacheManager(): DownloadCache {
    const c = this.cache ?? sharedCache.instance;
    if (!c) throw new Error('the download cache is not loaded yet');
    // only `DownloadCache.shared` sets the shared instance
    return c as DownloadCache;
  }

  private async loadCache(): Promise<DownloadCache> {
    return this.cache ?? (await loadDownloadCache()).DownloadCache.shared;
  }

  // ---- start copies

  private isCopied(key: string): boolean {
    return this.copies !== undefined && START_KEYS.includes(key);
  }

  /** The copies can answer: they were filled from the cache, or there never was a persistent cache. */
  private copiesReady(): Promise<boolean> {
    const store = this.copies;
    if (!store) return Promise.resolve(false);
    this.ready ??= (async () => {
      if (store.read(COPIES_READY_KEY) === true) return true;
      // nothing stored at all: a first start, unless an older version kept its strings only in the cache;
      // `confirmFirstStart` settles that once the first route is up
      if (store.size === 0) {
        this.assumedFresh = true;
        return true;
      }
      if (await this.persisted().catch(() => true)) return false;
      await store.write(COPIES_READY_KEY, true);
      return true;
    })().catch(() => false);
    return this.ready;
  }

  /**
   * After a start that took the empty key-value store for a first start: asks the file system whether there
   * was a cache after all. Without one the copies are marked as agreeing with the cache; with one they are
   * filled from it, and true says the strings read at start may have been wrong (start again).
   */
  async confirmFirstStart(): Promise<boolean> {
    if (!this.copies || !this.assumedFresh) return false;
    this.assumedFresh = false;
    if (!(await this.persisted().catch(() => true))) {
      await this.copies.write(COPIES_READY_KEY, true).catch(() => undefined);
      return false;
    }
    this.ready = Promise.resolve(false);
    const gens = this.gens();
    await this.tail;
    await this.refreshCopies(gens);
    return START_KEYS.some((k) => this.copies!.read(COPY_PREFIX + k) !== null);
  }

  /** The copy's bytes; 'absent' when the copies know there is none; null when only the cache can tell. */
  private async fromCopy(key: string): Promise<Uint8Array | 'absent' | null> {
    if (!this.isCopied(key) || !(await this.copiesReady())) return null;
    const c = this.copies!.read<unknown>(COPY_PREFIX + key);
    if (c === null) return 'absent';
    if (!isCopy(c)) return null;
    const now = this.now();
    // only where neither clean-up rule can have removed the entry
    if (c.t < now - STALE_PERIOD_MS) return null;
    if (c.n >= MAX_ENTRIES && c.t < now - CAPACITY_GRACE_MS) return null;
    try {
      return fromBase64(c.b);
    } catch {
      return null;
    }
  }

  private async writeCopy(key: string, bytes: Uint8Array, touched: number, newer: number): Promise<void> {
    try {
      await this.copies!.write(COPY_PREFIX + key, { b: toBase64(bytes), t: touched, n: newer } satisfies StartCopy);
    } catch (e) {
      await this.distrustCopies();
      throw e;
    }
  }

  /** A copy may be behind the cache: until they are refreshed, the cache answers. */
  private async distrustCopies(): Promise<void> {
    this.ready = Promise.resolve(false);
    await this.copies?.remove(COPIES_READY_KEY).catch(() => undefined);
  }

  /** how many writes and removals of each copy were asked for: a refresh leaves a copy written since it was asked for */
  private readonly copyGen = new Map<string, number>();

  private gens(): number[] {
    return START_KEYS.map((k) => this.copyGen.get(k) ?? 0);
  }

  /** Brings every copy up to date from the cache (which has applied its clean-up first). */
  private async refreshCopies(gens: number[]): Promise<void> {
    const store = this.copies!;
    for (const [i, key] of START_KEYS.entries()) {
      if ((this.copyGen.get(key) ?? 0) !== gens[i]) continue;
      const cache = await this.loadCache();
      const file = await cache.getFile(key);
      if (file) await this.writeCopy(key, file.bytes, file.entry.touched, (await cache.newer(key)) ?? 0);
      else await store.remove(COPY_PREFIX + key);
    }
    await store.write(COPIES_READY_KEY, true);
    this.ready = Promise.resolve(true);
  }

  /** Another entry was written: it counts ahead of every copied entry under the capacity rule. */
  private countWrite(key: string, pinned: boolean): void {
    const store = this.copies!;
    if (pinned) return;
    for (const k of START_KEYS) {
      if (k === key) continue;
      const c = store.read<unknown>(COPY_PREFIX + k);
      if (!isCopy(c) || c.n >= MAX_ENTRIES) continue;
      store.write(COPY_PREFIX + k, { ...c, n: c.n + 1 }).catch(() => this.distrustCopies());
    }
  }

  /** The stored bytes under the key: from its copy where that can answer, else from the cache. */
  private async readBytes(key: string): Promise<Uint8Array | null> {
    // a copy that answers has every write asked for before; the cache must first finish its own
    await this.copyTail;
    const copy = await this.fromCopy(key);
    if (copy === 'absent') return null;
    if (copy) return copy;
    await this.tail;
    const file = await (await this.loadCache()).getFile(key);
    if (this.isCopied(key) && !this.refreshQueued) {
      this.refreshQueued = true;
      const gens = this.gens();
      this.enqueue('refresh', 'start copies', () => this.refreshCopies(gens).finally(() => (this.refreshQueued = false)));
    }
    return file?.bytes ?? null;
  }

  // ---- the store

  private enqueue(what: string, key: string, write: () => Promise<unknown>): void {
    this.tail = this.tail.then(write).then(
      () => undefined,
      (e) => console.warn(`string store: ${what} of "${key}" failed:`, e instanceof Error ? e.message : e),
    );
  }

  /** Runs copy writes one after the other, apart from the cache's writes (which wait for the cache to open). */
  private enqueueCopy(what: string, key: string, write: () => Promise<unknown>): void {
    this.copyTail = this.copyTail.then(write).then(
      () => undefined,
      (e) => console.warn(`string store: ${what} of the start copy of "${key}" failed:`, e instanceof Error ? e.message : e),
    );
  }

  /** Queues the write; the answer settles once the write and its start copy have landed (never fails). */
  private put(key: string, bytes: () => Promise<Uint8Array>): Promise<void> {
    const made = bytes();
    made.catch(() => undefined);
    // the copy is stored at once, while the cache may still be starting
    if (this.isCopied(key)) {
      this.copyGen.set(key, (this.copyGen.get(key) ?? 0) + 1);
      this.enqueueCopy('write', key, async () => this.writeCopy(key, await made, this.now(), 0));
    }
    this.enqueue('write', key, async () => {
      await (await this.loadCache()).putFile(key, await made, { url: key, validFor: VALID_FOR_MS, pinned: key === YOUNG_PWD_KEY });
    });
    return this.isCopied(key) ? Promise.all([this.copyTail, this.tail]).then(() => undefined) : this.tail;
  }

  /** Stores the text under the key; returns at once. */
  putString(key: string, text: string): void {
    const bytes = _convertStringToUInt8List(text);
    void this.put(key, async () => bytes);
  }

  /** The text under the key; "" when there is none. Sees every write asked for before. */
  async getString(key: string): Promise<string> {
    const bytes = await this.readBytes(key);
    return bytes ? bytesToString(bytes) : '';
  }

  /** Stores the login record, encrypted; the answer settles once the next start can read it (never fails). */
  putData(map: Record<string, unknown>): Promise<void> {
    const json = JSON.stringify(map);
    return this.put(LOGIN_INFO_KEY, () => this.protectedKey.encrypt(json));
  }

  /** The stored login record; an empty map when there is none. Fails when what is stored is not a JSON object. */
  async getData(): Promise<Record<string, unknown>> {
    const bytes = await this.readBytes(LOGIN_INFO_KEY);
    if (!bytes) return {};
    // an older plain record is still read; the next putData seals it
    const text = isSealed(bytes) ? await this.protectedKey.decrypt(bytes) : bytesToString(bytes);
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('stored login record is not an object');
    return value as Record<string, unknown>;
  }

  /** Deletes the login record; returns at once. */
  remove(): void {
    const copies = this.copies;
    if (copies) this.copyGen.set(LOGIN_INFO_KEY, (this.copyGen.get(LOGIN_INFO_KEY) ?? 0) + 1);
    if (copies)
      this.enqueueCopy('removal', LOGIN_INFO_KEY, () => copies.remove(COPY_PREFIX + LOGIN_INFO_KEY).catch(() => this.distrustCopies()));
    this.enqueue('removal', LOGIN_INFO_KEY, async () => (await this.loadCache()).removeFile(LOGIN_INFO_KEY));
  }

  /** Waits until every write asked for so far has finished. */
  async flush(): Promise<void> {
    await this.copyTail;
    await this.tail;
  }
}
