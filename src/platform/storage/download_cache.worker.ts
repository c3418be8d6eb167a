/**
 * The download cache's worker: the SQLite index over the "opfs-sahpool" VFS and the entries' files in OPFS.
 * When OPFS is not usable here (old browser, another tab holds the cache) it keeps both in memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CacheCore, MemoryFileStore, type FileStore, type SqlDb } from './download_cache_core';
import { FILES_DIR, serialBackend, type CacheBackend, type CacheOp } from './download_cache_backend';

const DB_PATH = '/download_cache.sqlite3';
const LOCK_NAME = 'mirevo-download-cache';
/** a reloaded page waits this long for the previous page's worker to let go */
const LOCK_WAIT_MS = 3000;

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buf: Uint8Array, opts: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  postMessage(msg: unknown, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}
const scope = self as unknown as WorkerScope;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

class OpfsFileStore implements FileStore {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const fh = await this.dir.getFileHandle(name, { create: true });
    const ah = await (fh as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
    try {
      ah.truncate(0);
      let at = 0;
      while (at < bytes.length) at += ah.write(bytes.subarray(at), { at });
      ah.flush();
    } finally {
      ah.close();
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await this.dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async size(name: string): Promise<number> {
    try {
      return (await (await this.dir.getFileHandle(name)).getFile()).size;
    } catch (e) {
      if (isNotFound(e)) return 0;
      throw e;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

/** Holds the cache's lock for the worker's lifetime; false when it is not granted in time. */
function holdLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

async function openPersistent(sqlite: Sqlite): Promise<CacheBackend> {
  if (!(await holdLock())) throw new Error('cache is in use by another tab');
  let lastErr: unknown;
  for (const delay of [0, 200, 600]) {
    if (delay) await new Promise((r) => setTimeout(r, delay));
    try {
      const pool = await sqlite.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
        Sqlite['installOpfsSAHPoolVfs']
      >[0]);
      const db = new pool.OpfsSAHPoolDb(DB_PATH) as unknown as SqlDb;
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(FILES_DIR, { create: true });
      return serialBackend(new CacheCore(db, new OpfsFileStore(dir)), 'persistent');
    } catch (e) {
      lastErr = e;
    }
  }
  throw lastErr;
}

async function open(): Promise<CacheBackend> {
  const sqlite = await sqlite3InitModule();
  try {
    return await openPersistent(sqlite);
  } catch (e) {
    console.warn('download cache: persistent storage unavailable, keeping it in memory:', e instanceof Error ? e.message : e);
    const db = new sqlite.oo1.DB(':memory:', 'c') as unknown as SqlDb;
    return serialBackend(new CacheCore(db, new MemoryFileStore()), 'memory');
  }
}

const ready = open();

ready.then(
  (backend) => scope.postMessage({ ready: true, mode: backend.mode }),
  (e) => scope.postMessage({ ready: false, error: e instanceof Error ? e.message : String(e) }),
);

scope.onmessage = async (ev: MessageEvent) => {
  const { id, op, args } = ev.data as { id: number; op: CacheOp; args: unknown[] };
  try {
    const backend = await ready;
    const fn = backend[op] as (...a: unknown[]) => Promise<unknown>;
    if (typeof fn !== 'function') throw new Error(`unknown operation ${String(op)}`);
    const result = await fn(...args);
    const bytes = (result as { bytes?: Uint8Array } | null)?.bytes;
    scope.postMessage({ id, ok: true, result }, bytes ? [bytes.buffer as ArrayBuffer] : []);
  } catch (e) {
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
