/**
 * The download cache proper: an SQLite index plus one file per entry. Runs wherever its database and file
 * store live (the cache worker in the browser, in process in Node and in the fallback).
 */

import { CAPACITY_GRACE_MS, MAX_DELETIONS_PER_RULE, MAX_ENTRIES, STALE_PERIOD_MS } from './download_cache_rules';

export * from './download_cache_rules';

export interface CacheEntry {
  key: string;
  url: string;
  /** "<time-based uuid>.file" */
  fileName: string;
  /** ms since 1970 */
  validTill: number;
  /** last written, ms since 1970 */
  touched: number;
  /** kept out of the clean-up rules */
  pinned: boolean;
  /** media type the bytes were served with ("" when unknown) */
  contentType: string;
}

export interface PutRequest {
  key: string;
  url: string;
  bytes: Uint8Array;
  validTill: number;
  now: number;
  pinned: boolean;
  contentType: string;
}

export interface CleanUpResult {
  stale: number;
  overCapacity: number;
}

/** What the cache needs of an SQLite connection (oo1 API). */
export interface SqlDb {
  exec(sql: string, opts?: { bind?: SqlBind }): unknown;
  selectObjects(sql: string, bind?: SqlBind): Record<string, unknown>[];
}
type SqlBind = (string | number | null)[];

/** Where the entries' bytes live. Names reaching it are always `isCacheFileName`. */
export interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** null when there is no such file */
  read(name: string): Promise<Uint8Array | null>;
  delete(name: string): Promise<void>;
  /** length in bytes, 0 when there is no such file; read from the bytes when not given */
  size?(name: string): Promise<number>;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
  async read(name: string): Promise<Uint8Array | null> {
    const b = this.files.get(name);
    return b ? b.slice() : null;
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async size(name: string): Promise<number> {
    return this.files.get(name)?.length ?? 0;
  }
}

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.file$/;

export function isCacheFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

// 100 ns intervals between 1582-10-15 and 1970-01-01
const GREGORIAN_OFFSET = 122192928000000000n;
let lastUuidTicks = 0n;
let clockSeq = -1;
let nodeId: Uint8Array | undefined;

/** A version-1 (time-based) UUID with a random node id. */
export function timeUuid(nowMs = Date.now()): string {
  if (!nodeId) {
    nodeId = crypto.getRandomValues(new Uint8Array(6));
    nodeId[0] |= 0x01; // multicast bit: not a real MAC address
    const seq = crypto.getRandomValues(new Uint16Array(1));
    clockSeq = seq[0] & 0x3fff;
  }
  let ticks = BigInt(Math.floor(nowMs)) * 10000n + GREGORIAN_OFFSET;
  if (ticks <= lastUuidTicks) ticks = lastUuidTicks + 1n;
  lastUuidTicks = ticks;
  const timeLow = Number(ticks & 0xffffffffn);
  const timeMid = Number((ticks >> 32n) & 0xffffn);
  const timeHi = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const hex = (n: number, len: number) => n.toString(16).padStart(len, '0');
  const node = [...nodeId].map((b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(0x8000 | clockSeq, 4)}-${node}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  content_type TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS cache_entries_touched ON cache_entries (touched);
`;

const COLUMNS = 'id, key, url, file_name, valid_till, touched, pinned, content_type';
/** entries fetched from the web (pictures, animations, audio), as opposed to the named strings */
const DOWNLOADED = "pinned = 0 AND (url LIKE 'http://%' OR url LIKE 'https://%')";

interface Row {
  id: number;
  entry: CacheEntry;
}

function toRow(r: Record<string, unknown>): Row {
  return {
    id: Number(r.id),
    entry: {
      key: String(r.key),
      url: String(r.url),
      fileName: String(r.file_name),
      validTill: Number(r.valid_till),
      touched: Number(r.touched),
      pinned: Number(r.pinned) !== 0,
      contentType: String(r.content_type ?? ''),
    },
  };
}

/**
 * Index and files together. Every statement takes its values as bound parameters: keys and addresses come
 * from outside. Calls must not overlap (callers queue them).
 */
export class CacheCore {
  constructor(
    private readonly db: SqlDb,
    private readonly files: FileStore,
  ) {
    db.exec(SCHEMA);
  }

  private row(key: string): Row | null {
    const rows = this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_entries WHERE key = ?`, [key]);
    return rows.length ? toRow(rows[0]) : null;
  }

  async entry(key: string): Promise<CacheEntry | null> {
    return this.row(key)?.entry ?? null;
  }

  /** Writes the bytes (replacing the entry's file) and then the index row. */
  async put(req: PutRequest): Promise<CacheEntry> {
    const existing = this.row(req.key);
    const fileName = existing?.entry.fileName ?? `${timeUuid(req.now)}.file`;
    if (!isCacheFileName(fileName)) throw new Error('bad cache file name');
    await this.files.write(fileName, req.bytes);
    const entry: CacheEntry = {
      key: req.key,
      url: req.url,
      fileName,
      validTill: req.validTill,
      touched: req.now,
      pinned: req.pinned,
      contentType: req.contentType,
    };
    try {
      this.db.exec(
        `INSERT INTO cache_entries (key, url, file_name, valid_till, touched, pinned, content_type)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET url = excluded.url, file_name = excluded.file_name,
           valid_till = excluded.valid_till, touched = excluded.touched, pinned = excluded.pinned,
           content_type = excluded.content_type`,
        {
          bind: [entry.key, entry.url, entry.fileName, entry.validTill, entry.touched, entry.pinned ? 1 : 0, entry.contentType],
        },
      );
    } catch (e) {
      if (!existing) await this.files.delete(fileName).catch(() => undefined);
      throw e;
    }
    return entry;
  }

  /** The entry and its bytes; null when the index lacks it or its file is gone. Does not touch the entry. */
  async get(key: string): Promise<{ entry: CacheEntry; bytes: Uint8Array } | null> {
    const row = this.row(key);
    if (!row || !isCacheFileName(row.entry.fileName)) return null;
    const bytes = await this.files.read(row.entry.fileName);
    return bytes ? { entry: row.entry, bytes } : null;
  }

  async remove(key: string): Promise<boolean> {
    const row = this.row(key);
    if (!row) return false;
    await this.deleteRows([row]);
    return true;
  }

  async cleanUp(now: number): Promise<CleanUpResult> {
    const stale = this.db
      .selectObjects(`SELECT ${COLUMNS} FROM cache_entries WHERE pinned = 0 AND touched < ? ORDER BY touched ASC, id ASC LIMIT ?`, [
        now - STALE_PERIOD_MS,
        MAX_DELETIONS_PER_RULE,
      ])
      .map(toRow);
    await this.deleteRows(stale);

    const over = this.db
      .selectObjects(
        `SELECT ${COLUMNS} FROM (
           SELECT ${COLUMNS} FROM cache_entries WHERE pinned = 0 ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?
         ) WHERE touched < ? ORDER BY touched ASC, id ASC LIMIT ?`,
        [MAX_ENTRIES, now - CAPACITY_GRACE_MS, MAX_DELETIONS_PER_RULE],
      )
      .map(toRow);
    await this.deleteRows(over);
    return { stale: stale.length, overCapacity: over.length };
  }

  async count(): Promise<number> {
    return Number(this.db.selectObjects('SELECT COUNT(*) AS n FROM cache_entries')[0].n);
  }

  /** How many entries the capacity rule counts ahead of the key's (unpinned, written later); null without it. */
  async newer(key: string): Promise<number | null> {
    const row = this.row(key);
    if (!row) return null;
    const t = row.entry.touched;
    return Number(
      this.db.selectObjects(
        'SELECT COUNT(*) AS n FROM cache_entries WHERE pinned = 0 AND id <> ? AND (touched > ? OR (touched = ? AND id > ?))',
        [row.id, t, t, row.id],
      )[0].n,
    );
  }

  private downloadedRows(): Row[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_entries WHERE ${DOWNLOADED}`).map(toRow);
  }

  /** Bytes held by the downloaded entries. */
  async downloadsSize(): Promise<number> {
    let total = 0;
    for (const { entry } of this.downloadedRows()) {
      if (!isCacheFileName(entry.fileName)) continue;
      total += this.files.size ? await this.files.size(entry.fileName) : ((await this.files.read(entry.fileName))?.length ?? 0);
    }
    return total;
  }

  /** Deletes every downloaded entry; the named strings stay. Answers how many went. */
  async clearDownloads(): Promise<number> {
    const rows = this.downloadedRows();
    await this.deleteRows(rows);
    return rows.length;
  }

  private async deleteRows(rows: Row[]): Promise<void> {
    for (const { id, entry } of rows) {
      this.db.exec('DELETE FROM cache_entries WHERE id = ?', { bind: [id] });
      if (isCacheFileName(entry.fileName)) await this.files.delete(entry.fileName).catch(() => undefined);
    }
  }
}
