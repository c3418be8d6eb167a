import { describe, expect, it, vi } from 'vitest';
import { DownloadCache, DownloadError, CLEANUP_INTERVAL_MS, DEFAULT_DOWNLOAD_VALIDITY_MS } from './download_cache';
import { memoryCacheBackend } from './download_cache_memory';
import { DAY_MS, isCacheFileName } from './download_cache_core';

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 4, 1, 12);
const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

async function setup(opts: { autoCleanUp?: boolean; fetch?: typeof fetch } = {}) {
  const backend = await memoryCacheBackend();
  let now = T0;
  const cache = new DownloadCache({ backend, clock: () => now, autoCleanUp: opts.autoCleanUp ?? false, fetch: opts.fetch });
  const clock = {
    set: (t: number) => void (now = t),
  };
  /** writes an entry as if at the given time */
  const writeAt = async (t: number, key: string, extra: { pinned?: boolean } = {}) => {
    const keep = now;
    now = t;
    await cache.putFile(key, bytes(key), { validFor: 30 * DAY_MS, ...extra });
    now = keep;
  };
  const writeMany = async (t: number, n: number, prefix: string) => {
    for (let i = 0; i < n; i++) await writeAt(t, `${prefix}${i}`);
  };
  return { cache, backend, clock, writeAt, writeMany };
}

describe('clean-up rules', () => {
  it.each([
    { what: 'written 31 days ago', newer: 0, age: 31 * DAY_MS, kept: false },
    { what: 'written 29 days ago', newer: 0, age: 29 * DAY_MS, kept: true },
    { what: '201st most recent, written two days ago', newer: 200, age: 2 * DAY_MS, kept: false },
    { what: '201st most recent, written an hour ago', newer: 200, age: HOUR, kept: true },
    { what: '200th most recent, written two days ago', newer: 199, age: 2 * DAY_MS, kept: true },
  ])('an entry $what is kept: $kept', async ({ newer, age, kept }) => {
    const { cache, writeAt, writeMany } = await setup();
    await writeAt(T0 - age, 'target');
    await writeMany(T0 - 30 * 60 * 1000, newer, 'img');
    await cache.cleanUp();
    expect((await cache.getFile('target')) !== null).toBe(kept);
    expect(await cache.count()).toBe(newer + (kept ? 1 : 0));
  });

  it('deletes at most 100 entries under each rule per clean-up, oldest first', async () => {
    const { cache, writeMany, writeAt } = await setup();
    await writeMany(T0 - 40 * DAY_MS, 150, 'stale');
    let r = await cache.cleanUp();
    expect(r).toEqual({ stale: 100, overCapacity: 0 });
    expect(await cache.count()).toBe(50);
    expect(await cache.getFile('stale0')).toBeNull();
    expect(await cache.getFile('stale149')).not.toBeNull();
    r = await cache.cleanUp();
    expect(r.stale).toBe(50);
    expect(await cache.count()).toBe(0);

    await writeAt(T0 - 3 * DAY_MS, 'oldest');
    await writeMany(T0 - 2 * DAY_MS, 149, 'old');
    await writeMany(T0 - HOUR, 200, 'fresh');
    r = await cache.cleanUp();
    expect(r).toEqual({ stale: 0, overCapacity: 100 });
    expect(await cache.count()).toBe(250);
    expect(await cache.getFile('oldest')).toBeNull();
    r = await cache.cleanUp();
    expect(r.overCapacity).toBe(50);
    expect(await cache.count()).toBe(200);
    expect(await cache.getFile('fresh0')).not.toBeNull();
  });

  it('reading an entry does not count as writing it', async () => {
    const { cache, clock, writeAt } = await setup();
    await writeAt(T0 - 31 * DAY_MS, 'k');
    clock.set(T0 - HOUR);
    expect(await cache.getFile('k')).not.toBeNull();
    expect(await cache.getEntry('k')).not.toBeNull();
    clock.set(T0);
    await cache.cleanUp();
    expect(await cache.getFile('k')).toBeNull();
  });

  it('rewriting an entry makes it recent again', async () => {
    const { cache, writeAt } = await setup();
    await writeAt(T0 - 31 * DAY_MS, 'k');
    await writeAt(T0 - HOUR, 'k');
    await cache.cleanUp();
    expect(await cache.getFile('k')).not.toBeNull();
  });

  it('keeps a pinned entry through both rules, and does not count it', async () => {
    const { cache, writeAt, writeMany } = await setup();
    await writeAt(T0 - 60 * DAY_MS, 'pinned', { pinned: true });
    await writeAt(T0 - 2 * DAY_MS, 'the200th');
    await writeMany(T0 - HOUR, 199, 'img');
    for (let i = 0; i < 3; i++) await cache.cleanUp();
    expect(await cache.getFile('pinned')).not.toBeNull();
    expect(await cache.getFile('the200th')).not.toBeNull();
  });
});

describe('entries', () => {
  it('replaces the bytes in the same file and removes row and file together', async () => {
    const { cache, backend } = await setup();
    const first = await cache.putFile('k', bytes('one'), { validFor: DAY_MS });
    expect(isCacheFileName(first.fileName)).toBe(true);
    expect(first).toMatchObject({ key: 'k', url: 'k', validTill: T0 + DAY_MS, touched: T0 });
    const second = await cache.putFile('k', bytes('two'), { validFor: DAY_MS });
    expect(second.fileName).toBe(first.fileName);
    expect(text((await cache.getFile('k'))!.bytes)).toBe('two');
    const other = await cache.putFile('j', bytes('x'), { validFor: DAY_MS });
    expect(other.fileName).not.toBe(first.fileName);

    expect(await cache.removeFile('k')).toBe(true);
    expect(await cache.getFile('k')).toBeNull();
    expect([...backend.files.keys()]).toEqual([other.fileName]);
    expect(await cache.removeFile('k')).toBe(false);
  });

  it('reads an entry whose file is gone as absent', async () => {
    const { cache, backend } = await setup();
    const e = await cache.putFile('k', bytes('v'), { validFor: DAY_MS });
    backend.files.delete(e.fileName);
    expect(await cache.getFile('k')).toBeNull();
  });

  it.each([
    ['quote', "it's"],
    ['SQL text', "x'); DROP TABLE cache_entries; --"],
    ['placeholder marks', '? ?1 :a $b'],
    ['path', '../../etc/passwd'],
  ])('keeps a key with %s as plain data', async (_what, key) => {
    const { cache } = await setup();
    await cache.putFile('before', bytes('b'), { validFor: DAY_MS });
    await cache.putFile(key, bytes('v'), { validFor: DAY_MS, url: key });
    expect((await cache.getEntry(key))?.url).toBe(key);
    expect(text((await cache.getFile(key))!.bytes)).toBe('v');
    expect(await cache.count()).toBe(2);
    expect(isCacheFileName((await cache.getEntry(key))!.fileName)).toBe(true);
  });
});

describe('automatic clean-up', () => {
  it('runs at opening, before the first read', async () => {
    const backend = await memoryCacheBackend();
    const writer = new DownloadCache({ backend, clock: () => T0 - 31 * DAY_MS, autoCleanUp: false });
    await writer.putFile('old', bytes('v'), { validFor: DAY_MS });
    const reopened = new DownloadCache({ backend, clock: () => T0 });
    expect(await reopened.getFile('old')).toBeNull();
  });

  it('runs after a write only when the last one is older than the interval', async () => {
    const backend = await memoryCacheBackend();
    let now = T0;
    const cache = new DownloadCache({ backend, clock: () => now });
    const spy = vi.spyOn(backend, 'cleanUp');
    await cache.open();
    expect(spy).toHaveBeenCalledTimes(1);
    now += CLEANUP_INTERVAL_MS - 1;
    await cache.putFile('a', bytes('a'), { validFor: DAY_MS });
    expect(spy).toHaveBeenCalledTimes(1);
    now += 1;
    await cache.putFile('b', bytes('b'), { validFor: DAY_MS });
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('getSingleFile', () => {
  const URL_A = 'https://img.example.test/a.png';

  function fakeFetch(replies: Array<{ status?: number; body?: string; headers?: Record<string, string> } | 'offline'>) {
    return vi.fn(async (_url: string | URL | Request) => {
      const r = replies.shift() ?? 'offline';
      if (r === 'offline') throw new TypeError('Failed to fetch');
      return new Response(r.body ?? '', { status: r.status ?? 200, headers: r.headers });
    });
  }

  it('fetches once, then serves the cached copy with its media type while it is valid', async () => {
    const f = fakeFetch([{ body: 'PNG1', headers: { 'content-type': 'image/png' } }]);
    const { cache } = await setup({ fetch: f as unknown as typeof fetch });
    const a = await cache.getSingleFile(URL_A);
    const b = await cache.getSingleFile(URL_A);
    expect(f).toHaveBeenCalledTimes(1);
    expect(await b.text()).toBe('PNG1');
    expect(a.type).toBe('image/png');
    expect((await cache.getEntry(URL_A))?.validTill).toBe(T0 + DEFAULT_DOWNLOAD_VALIDITY_MS);
  });

  it('takes the validity from max-age and fetches again once it has run out', async () => {
    const f = fakeFetch([{ body: 'v1', headers: { 'cache-control': 'public, max-age=60' } }, { body: 'v2' }]);
    const { cache, clock } = await setup({ fetch: f as unknown as typeof fetch });
    await cache.getSingleFile(URL_A);
    expect((await cache.getEntry(URL_A))?.validTill).toBe(T0 + 60_000);
    clock.set(T0 + 61_000);
    expect(await (await cache.getSingleFile(URL_A)).text()).toBe('v2');
    expect(f).toHaveBeenCalledTimes(2);
  });

  it('falls back to the expired copy when the new download fails', async () => {
    const f = fakeFetch([{ body: 'old', headers: { 'cache-control': 'max-age=1' } }, { status: 500 }, 'offline']);
    const { cache, clock } = await setup({ fetch: f as unknown as typeof fetch });
    await cache.getSingleFile(URL_A);
    clock.set(T0 + 5000);
    expect(await (await cache.getSingleFile(URL_A)).text()).toBe('old');
    expect(await (await cache.getSingleFile(URL_A)).text()).toBe('old');
  });

  it.each([
    ['a server error', [{ status: 404, body: 'not found' }]],
    ['no network', ['offline' as const]],
  ])('fails on %s with nothing cached and stores nothing', async (_what, replies) => {
    const f = fakeFetch(replies);
    const { cache } = await setup({ fetch: f as unknown as typeof fetch });
    await expect(cache.getSingleFile(URL_A)).rejects.toThrow();
    expect(await cache.count()).toBe(0);
  });

  it('refuses what is not a web address without fetching', async () => {
    const f = fakeFetch([]);
    const { cache } = await setup({ fetch: f as unknown as typeof fetch });
    await expect(cache.getSingleFile('file:///etc/passwd')).rejects.toBeInstanceOf(DownloadError);
    expect(f).not.toHaveBeenCalled();
  });

  it('shares one download between simultaneous requests of the same address', async () => {
    const f = fakeFetch([{ body: 'once' }]);
    const { cache } = await setup({ fetch: f as unknown as typeof fetch });
    const all = await Promise.all([1, 2, 3].map(() => cache.getSingleFile(URL_A)));
    expect(f).toHaveBeenCalledTimes(1);
    expect(await Promise.all(all.map((b) => b.text()))).toEqual(['once', 'once', 'once']);
  });
});

describe('the index opened after the start', () => {
  const URL_A = 'https://img.example.test/a.png';

  async function waiting() {
    const f = vi.fn(async () => new Response('early', { headers: { 'content-type': 'image/png' } }));
    const backend = await memoryCacheBackend();
    const made = vi.fn(async () => backend);
    const cache = new DownloadCache({ backend: made, autoCleanUp: false, fetch: f as unknown as typeof fetch });
    let rest: () => void = () => undefined;
    cache.openAfter(new Promise<void>((r) => (rest = r)));
    return { cache, backend, made, f, rest: () => rest() };
  }

  it('meanwhile a picture comes from the network, and is stored and read from the index once it may open', async () => {
    const w = await waiting();
    const blob = await w.cache.getSingleFile(URL_A);
    expect([await blob.text(), blob.type, w.made.mock.calls.length]).toEqual(['early', 'image/png', 0]);
    w.rest();
    await vi.waitFor(async () => expect(await w.backend.count()).toBe(1));
    expect(await (await w.cache.getSingleFile(URL_A)).text()).toBe('early');
    expect(w.f).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network refuses it', async () => new Response('', { status: 503 })],
    ['the device is offline', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('meanwhile a picture an earlier visit stored still shows when %s', async (_, offline) => {
    const backend = await memoryCacheBackend();
    // an earlier visit's copy
    await new DownloadCache({ backend: async () => backend, autoCleanUp: false }).putFile(URL_A, bytes('stored'), { validFor: DAY_MS });
    const cache = new DownloadCache({ backend: async () => backend, autoCleanUp: false, fetch: vi.fn(offline) as unknown as typeof fetch });
    cache.openAfter(new Promise<void>(() => undefined));
    expect(await (await cache.getSingleFile(URL_A)).text()).toBe('stored');
    const none = cache.getSingleFile('https://img.example.test/never.png');
    await expect(none).rejects.toBeDefined();
  });

  it('what needs the index meanwhile opens it at once, and pictures then go through it', async () => {
    const w = await waiting();
    await w.cache.putFile('name', bytes('x'), { validFor: DAY_MS });
    await w.cache.getSingleFile(URL_A);
    await w.cache.getSingleFile(URL_A);
    expect([w.made.mock.calls.length, w.f.mock.calls.length, await w.backend.count()]).toEqual([1, 1, 2]);
  });
});

describe('clearing the downloads', () => {
  it('deletes the entries fetched from the web with their files and keeps the named strings', async () => {
    const { cache, backend, writeAt } = await setup();
    await writeAt(T0, 'https://img.example.test/a.png');
    await writeAt(T0, 'http://127.0.0.1:8080/files/avatar/1.svg');
    await writeAt(T0, 'logininfokey');
    await writeAt(T0, 'youngPwdKey', { pinned: true });
    await writeAt(T0, 'firstKey');
    const size = 'https://img.example.test/a.png'.length + 'http://127.0.0.1:8080/files/avatar/1.svg'.length;
    expect(await cache.downloadsSize()).toBe(size);

    expect(await cache.clearDownloads()).toBe(2);
    expect(await cache.getFile('https://img.example.test/a.png')).toBeNull();
    expect(await cache.downloadsSize()).toBe(0);
    expect(backend.files.size).toBe(3);
    for (const key of ['logininfokey', 'youngPwdKey', 'firstKey']) expect(text((await cache.getFile(key))!.bytes)).toBe(key);
    expect(await cache.clearDownloads()).toBe(0);
  });
});
