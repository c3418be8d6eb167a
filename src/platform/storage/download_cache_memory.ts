/** In-process back end of the download cache: SQLite in memory and files in a map (Node, old browsers). */
import { CacheCore, MemoryFileStore, type SqlDb } from './download_cache_core';
import { serialBackend, type CacheBackend } from './download_cache_backend';

let sqliteModule: Promise<{ oo1: { DB: new (name: string, flags: string) => unknown } }> | undefined;

function loadSqlite() {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()) as unknown as typeof sqliteModule;
  return sqliteModule!;
}

export interface MemoryCacheBackend extends CacheBackend {
  /** the entries' bytes by file name */
  readonly files: Map<string, Uint8Array>;
}

export async function memoryCacheBackend(): Promise<MemoryCacheBackend> {
  const sqlite = await loadSqlite();
  const db = new sqlite.oo1.DB(':memory:', 'c') as SqlDb;
  const store = new MemoryFileStore();
  return Object.assign(serialBackend(new CacheCore(db, store), 'memory'), { files: store.files });
}
