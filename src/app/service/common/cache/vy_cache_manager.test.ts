/*
 * Runs the string store against an in-memory cache backend, a fake IndexedDB and a clock set by
 * hand, and checks both what callers read back and what lies in storage. A restart is played by
 * building new objects over the same backends, so whatever the new ones know must have been
 * stored. Writes are queued by the store: a read through it waits for them by itself, but a test
 * that looks straight at the cache, the backend or the key-value store has to flush, or await
 * putData, first. The "start copies" tests add the key-value store and count how often the cache
 * gets opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { VYCacheManager, LOGIN_INFO_KEY, YOUNG_PWD_KEY } from './vy_cache_manager';
import { DownloadCache } from '../../../../platform/storage/download_cache';
import { memoryCacheBackend, type MemoryCacheBackend } from '../../../../platform/storage/download_cache_memory';
import { DAY_MS } from '../../../../platform/storage/download_cache_core';
import { ProtectedKey, isSealed } from '../../../../platform/storage/protected_key';
import { KvStore, memoryKvBackend } from '../../../../platform/storage/kv_store';
import { sharedCache } from '../../../../platform/storage/shared_cache';

/**
 * Ages in the tests are counted back from this instant, so no result depends on the real time.
 * Months start at zero in Date.UTC, so 4 is May.
 */
const T0 = Date.UTC(2026, 4, 1, 12);
const TOKEN = 'tok-9f3a61c2e8';
const IM_TOKEN = 'im-77b0c4d1aa';
const LOGIN = { token: TOKEN, imToken: IM_TOKEN, userId: 10086, nickName: '小明' };

/**
 * Passing the backend and factory of an earlier call plays a restart; passing the backend with a
 * new factory plays a lost key. The store gets no start copies here, so its reads go to the cache.
 */
async function setup(opts: { factory?: IDBFactory; backend?: MemoryCacheBackend } = {}) {
  const backend = opts.backend ?? (await memoryCacheBackend());
  const factory = opts.factory ?? new IDBFactory();
  let now = T0;
  // The clock reads `now` at each call, so setNow also moves time for a cache already built. With
  // automatic clean-up off, the eviction tests call cleanUp themselves at the time they have set.
  const cache = new DownloadCache({ backend, clock: () => now, autoCleanUp: false });
  const store = new VYCacheManager(cache, new ProtectedKey(factory));
  return { store, cache, backend, factory, setNow: (t: number) => void (now = t) };
}

/** every stored byte, index included, read as text */
async function storedText(backend: MemoryCacheBackend, cache: DownloadCache): Promise<string> {
  const entry = await cache.getEntry(LOGIN_INFO_KEY);
  // latin1 turns each byte into exactly one character, so an ASCII token stored plain would be
  // found whatever binary data surrounds it.
  const files = [...backend.files.values()].map((b) => Buffer.from(b).toString('latin1'));
  return [JSON.stringify(entry), ...files].join('\n');
}

describe('strings', () => {
  it('reads a key never written as ""', async () => {
    const { store } = await setup();
    // A missing key and a stored empty text give the same answer, so a caller cannot tell them
    // apart.
    expect(await store.getString('firstKey')).toBe('');
  });

  it.each([
    ['version code', '120'],
    ['Chinese', '青少年模式已开启，请输入密码'],
    ['mixed with emoji', '2026-5-1 8:3:9 🎤 语音房'],
    ['empty', ''],
  ])('returns %s text unchanged after the write has finished', async (_what, text) => {
    const { store } = await setup();
    // putString hands back no promise, so a caller has nothing to await; flush is the way to know
    // the write is over.
    expect(store.putString('firstKey', text)).toBeUndefined();
    await store.flush();
    expect(await store.getString('firstKey')).toBe(text);
  });

  it('stores UTF-8 bytes under the key, valid for 30 days', async () => {
    const { store, cache } = await setup();
    store.putString('appTimeKey', '中');
    await store.flush();
    const file = await cache.getFile('appTimeKey');
    // One character becomes three bytes: U+4E2D splits into the bit groups 0100, 111000 and
    // 101101, which give e4, b8 and ad.
    expect([...file!.bytes]).toEqual([0xe4, 0xb8, 0xad]);
    expect(file!.entry).toMatchObject({ url: 'appTimeKey', validTill: T0 + 30 * DAY_MS });
  });

  it('lets a read that follows writes at once see the latest of them', async () => {
    const { store } = await setup();
    store.putString('sysTimeKey', 'a');
    store.putString('sysTimeKey', 'b');
    // No flush is needed: getString waits for the write queue, and since that runs in order, 'b'
    // lands after 'a'.
    expect(await store.getString('sysTimeKey')).toBe('b');
  });

  it('keeps going after a failed write and logs only the key', async () => {
    const { store, backend } = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first backend write, the login record's, is rejected; the spy then calls the real
    // method. The queue turns the rejection into a warning, so the second write still runs, which
    // is why two calls are expected below.
    const put = vi.spyOn(backend, 'put').mockRejectedValueOnce(new Error('disk full'));
    store.putData(LOGIN);
    store.putString('firstKey', '120');
    await store.flush();
    expect(put).toHaveBeenCalledTimes(2);
    expect(await store.getString('firstKey')).toBe('120');
    expect(warn.mock.calls.flat().join(' ')).not.toContain(TOKEN);
    warn.mockRestore();
  });
});

describe('login record', () => {
  it('keeps the record encrypted on disk and reads it back', async () => {
    const { store, cache, backend } = await setup();
    store.putData(LOGIN);
    await store.flush();
    const onDisk = await storedText(backend, cache);
    // The property name 'token' is looked for as well as the values, because the whole JSON text
    // has to be hidden, not just its fields' contents.
    for (const secret of [TOKEN, IM_TOKEN, 'token', '小明']) expect(onDisk).not.toContain(secret);
    // getData uses this same check to choose between decrypting and reading plain text, so sealed
    // bytes must be recognised by it.
    expect(isSealed((await cache.getFile(LOGIN_INFO_KEY))!.bytes)).toBe(true);
    expect(await store.getData()).toEqual(LOGIN);
  });

  it('reads the record after a restart with the key kept in IndexedDB', async () => {
    const first = await setup();
    first.store.putData(LOGIN);
    await first.store.flush();
    const restarted = await setup({ backend: first.backend, factory: first.factory });
    expect(await restarted.store.getData()).toEqual(LOGIN);
  });

  it('fails rather than guessing when the key is gone', async () => {
    const first = await setup();
    first.store.putData(LOGIN);
    await first.store.flush();
    // The new factory does not hold the key that sealed the record. getData must reject here,
    // because an empty map would tell the caller that no record was stored.
    const otherKey = await setup({ backend: first.backend, factory: new IDBFactory() });
    await expect(otherKey.store.getData()).rejects.toThrow();
  });

  it('reads a plain stored record and writes it back encrypted', async () => {
    const { store, cache, backend } = await setup();
    // Writing through the cache skips putData and its encryption, which leaves the plain JSON
    // bytes that getData must still accept.
    await cache.putFile(LOGIN_INFO_KEY, new TextEncoder().encode(JSON.stringify(LOGIN)), { validFor: DAY_MS });
    expect(await store.getData()).toEqual(LOGIN);
    store.putData({ ...LOGIN, nickName: '小红' });
    await store.flush();
    // The search covers the backend's files, so it would also find the token if the plain file
    // were left behind after the sealed one replaced it.
    expect(await storedText(backend, cache)).not.toContain(TOKEN);
    expect(await store.getData()).toEqual({ ...LOGIN, nickName: '小红' });
  });

  // The first two rows parse as JSON and are refused by shape: typeof gives 'object' for both null
  // and arrays, so each needs its own check. The last row already fails in JSON.parse.
  it.each([
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['not JSON', 'tok'],
  ])('fails when the plain stored record is %s', async (_what, raw) => {
    const { store, cache } = await setup();
    await cache.putFile(LOGIN_INFO_KEY, new TextEncoder().encode(raw), { validFor: DAY_MS });
    await expect(store.getData()).rejects.toThrow();
  });

  it('reads no record as an empty map, and remove deletes it (and does nothing when there is none)', async () => {
    const { store, backend } = await setup();
    expect(await store.getData()).toEqual({});
    store.remove();
    await store.flush();
    store.putData(LOGIN);
    store.putString('firstKey', '120');
    store.remove();
    expect(await store.getData()).toEqual({});
    expect(await store.getString('firstKey')).toBe('120');
    // The one file left belongs to 'firstKey', so the removal deleted the login record's bytes and
    // not just its index entry.
    expect(backend.files.size).toBe(1);
  });
});

describe('eviction', () => {
  it('never evicts the youth-mode code, while other strings follow the cache rules', async () => {
    const { store, cache, setNow } = await setup();
    // Both strings end up 60 days old and behind 250 newer pictures, so the age rule and the
    // capacity rule both apply to them. Only the youth-mode code is written as pinned, and that
    // alone keeps it.
    setNow(T0 - 60 * DAY_MS);
    store.putString(YOUNG_PWD_KEY, 'salted-hash');
    store.putString('firstKey', '120');
    await store.flush();
    setNow(T0 - 2 * DAY_MS);
    for (let i = 0; i < 250; i++) await cache.putFile(`https://img.example.test/${i}.png`, new Uint8Array([i]), { validFor: DAY_MS });
    setNow(T0);
    for (let i = 0; i < 3; i++) await cache.cleanUp();
    expect(await store.getString(YOUNG_PWD_KEY)).toBe('salted-hash');
    expect(await store.getString('firstKey')).toBe('');
  });

  it('loses the login record written more than 30 days ago at the next clean-up', async () => {
    const { store, cache, setNow } = await setup();
    // One day past the 30-day limit. The login record is not pinned, so clean-up drops it, and the
    // read then looks the same as if nobody had logged in.
    setNow(T0 - 31 * DAY_MS);
    store.putData(LOGIN);
    await store.flush();
    setNow(T0);
    await cache.cleanUp();
    expect(await store.getData()).toEqual({});
  });
});

describe('protected key', () => {
  it('is made once, cannot be exported, and rejects altered bytes', async () => {
    const factory = new IDBFactory();
    const a = new ProtectedKey(factory);
    const sealed = await a.encrypt('秘密');
    const b = new ProtectedKey(factory);
    expect(await b.decrypt(sealed)).toBe('秘密');

    // Opens the database directly, past ProtectedKey, to inspect the key object exactly as it is
    // stored.
    const stored = await new Promise<CryptoKey>((resolve, reject) => {
      const open = factory.open('mirevo-keys');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').getAll();
        get.onsuccess = () => resolve(get.result[0] as CryptoKey);
        get.onerror = () => reject(get.error);
      };
    });
    expect(stored.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored)).rejects.toThrow();

    const altered = sealed.slice();
    // Flips a single bit in a copy, leaving `sealed` intact. Decryption must reject it rather than
    // return changed text.
    altered[altered.length - 1] ^= 1;
    await expect(b.decrypt(altered)).rejects.toThrow();
  });

  it('asked for ahead, opens the key store once; a failure there leaves a later read to try again', async () => {
    const factory = new IDBFactory();
    const sealed = await new ProtectedKey(factory).encrypt('秘密');
    // The spy is set after the first encrypt, so the open done there is not counted.
    const open = vi.spyOn(factory, 'open');
    const key = new ProtectedKey(factory);
    key.prepare();
    expect(await key.decrypt(sealed)).toBe('秘密');
    expect(open).toHaveBeenCalledTimes(1);

    open.mockImplementationOnce(() => {
      throw new DOMException('storage unavailable', 'UnknownError');
    });
    const later = new ProtectedKey(factory);
    later.prepare();
    // the failed attempt has settled
    await new Promise((r) => setTimeout(r, 0));
    expect(await later.decrypt(sealed)).toBe('秘密');
    // The three opens are the one shared by prepare and decrypt on `key`, the failed one in
    // later.prepare(), and the retry made by later.decrypt(). A remembered failure would stop at
    // two and reject the read.
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('agrees on one key when two holders start together', async () => {
    const factory = new IDBFactory();
    const [x, y] = [new ProtectedKey(factory), new ProtectedKey(factory)];
    // Both holders find an empty key store at the same moment. If each kept a key of its own, a
    // third holder reading the stored one could open only one of the two texts.
    const [sx, sy] = await Promise.all([x.encrypt('a'), y.encrypt('b')]);
    const z = new ProtectedKey(factory);
    expect([await z.decrypt(sx), await z.decrypt(sy)]).toEqual(['a', 'b']);
  });
});

describe('start copies', () => {
  /** What survives a restart: the cache's index and files, the protected key and the key-value store. */
  async function device(opts: { oldInstall?: boolean } = {}) {
    // These backends are made once per device, outside `start`, so they outlive the objects each
    // start builds over them.
    const backend = await memoryCacheBackend();
    const factory = new IDBFactory();
    const kvBackend = memoryKvBackend();
    let now = T0;
    let created = false;
    let opens = 0;
    /** a new start of the app: new cache (not opened until asked), new key-value store, new string store */
    /** `stuck`: the cache never finishes opening (its worker still starting when the page goes) */
    const start = async (withCopies = true, stuck = false) => {
      const kv = new KvStore();
      await kv.open(kvBackend);
      const cache = new DownloadCache({
        // Passed as a function so that opening the cache can be counted and, for `stuck`, held up
        // for good. `created` is set even then, so a later start learns that a cache exists.
        backend: async () => {
          opens += 1;
          created = true;
          if (stuck) return new Promise<never>(() => undefined);
          return backend;
        },
        clock: () => now,
      });
      // asked once at start, before anything opens the cache
      const existed = created;
      // `persisted` answers with the value taken at this start. Reading `created` live would make
      // a cache opened by this same start look like one left by an earlier install.
      const copies = withCopies ? { store: kv, persisted: async () => existed, clock: () => now } : undefined;
      return { cache, store: new VYCacheManager(cache, new ProtectedKey(factory), copies) };
    };
    if (opts.oldInstall) created = true;
    return { start, kvBackend, setNow: (t: number) => void (now = t), opens: () => opens };
  }

  it('a stored login record is readable by the next start once putData has settled, without a flush', async () => {
    const d = await device();
    const first = await d.start();
    // Nothing was read or confirmed in this start, so the copies are not marked ready and the next
    // start asks the cache. That is why putData's promise has to cover the cache write as well as
    // the copy.
    await first.store.putData(LOGIN);
    const next = await d.start();
    expect(await next.store.getData()).toEqual(LOGIN);
  });

  it('reads the login record and the consent mark after a restart without opening the cache', async () => {
    const d = await device();
    const first = await d.start();
    // The key-value store is empty, so this is taken for a first start and answered without the
    // cache. confirmFirstStart then finds no earlier cache and marks the copies ready.
    expect(await first.store.getData()).toEqual({});
    expect(await first.store.confirmFirstStart()).toBe(false);
    expect(d.opens()).toBe(0);
    first.store.putData(LOGIN);
    first.store.putString('firstKey', '120');
    await first.store.flush();
    // the copy is sealed like the cache entry
    expect([...d.kvBackend.data.values()].join('\n')).not.toContain(TOKEN);

    // The writes above did open the cache, so the check compares with this count instead of zero.
    const opensBefore = d.opens();
    const next = await d.start();
    expect(await next.store.getData()).toEqual(LOGIN);
    expect(await next.store.getString('firstKey')).toBe('120');
    expect(d.opens()).toBe(opensBefore);
  });

  it.each([
    { what: 'with other entries in the key-value store', kvEntries: true },
    { what: 'with an empty key-value store', kvEntries: false },
  ])(
    'fills the copies from the cache of an install that had none ($what), then no longer needs the cache at start',
    async ({ kvEntries }) => {
      const d = await device({ oldInstall: true });
      // A single foreign entry makes the store's size non-zero, so the first read asks whether a
      // cache existed instead of assuming a first start.
      if (kvEntries) d.kvBackend.data.set('deviceIdKey', '"d-1"');
      const old = await d.start(false);
      old.store.putData(LOGIN);
      old.store.putString('firstKey', '120');
      await old.store.flush();

      const upgraded = await d.start();
      if (kvEntries) {
        expect(await upgraded.store.getData()).toEqual(LOGIN);
        expect(await upgraded.store.confirmFirstStart()).toBe(false);
      } else {
        // taken for a first start at first; once the first route is up the cache is found and the app starts again
        expect(await upgraded.store.getData()).toEqual({});
        expect(await upgraded.store.confirmFirstStart()).toBe(true);
      }
      // Lets the refresh queued by the first read finish; it sets the ready mark that lets the
      // next start do without the cache.
      await upgraded.store.flush();
      const opensBefore = d.opens();
      const next = await d.start();
      expect(await next.store.getData()).toEqual(LOGIN);
      expect(await next.store.getString('firstKey')).toBe('120');
      expect(d.opens()).toBe(opensBefore);
    },
  );

  it('keeps a login made while the cache is still opening, for a reload right after it', async () => {
    const d = await device();
    const a = await d.start(true, true);
    await a.store.getData();
    await a.store.confirmFirstStart();
    a.store.putString('firstKey', '120');
    a.store.putData(LOGIN);
    // flush would hang, since the cache write can't finish. Copies have a queue of their own that
    // runs in order, so once the login copy is there, the 'firstKey' copy asked for before it is
    // too.
    await vi.waitFor(() => expect(d.kvBackend.data.has('startCopy:logininfokey')).toBe(true));
    const b = await d.start();
    expect(await b.store.getData()).toEqual(LOGIN);
    expect(await b.store.getString('firstKey')).toBe('120');
  });

  it('forgets the record after remove, also at the next start', async () => {
    const d = await device();
    const a = await d.start();
    await a.store.getData();
    await a.store.confirmFirstStart();
    a.store.putData(LOGIN);
    await a.store.flush();
    a.store.remove();
    await a.store.flush();
    // The ready mark is still set, so a missing copy counts as "no record" and the next start does
    // not ask the cache.
    const b = await d.start();
    expect(await b.store.getData()).toEqual({});
  });

  it("counts the writes of the app's own cache, whose code it loads only when it needs it", async () => {
    const kv = new KvStore();
    await kv.open(memoryKvBackend());
    const store = new VYCacheManager(undefined, new ProtectedKey(new IDBFactory()), { store: kv, persisted: async () => false });
    try {
      expect(await store.getData()).toEqual({});
      expect(await store.confirmFirstStart()).toBe(false);
      // Reading and confirming must not create the shared cache; the putData below does.
      expect(sharedCache.instance).toBeUndefined();
      await store.putData(LOGIN);
      // a picture stored by a module that loaded the cache on its own
      await DownloadCache.shared.putFile('https://img.example.test/1.png', new Uint8Array([1]), { validFor: DAY_MS });
      // The record's own write does not count against its copy, so `n` goes from 0 to 1 with the
      // picture alone. The picture is seen through the shared listeners, although this store did
      // not write it.
      expect(kv.read<{ n: number }>(`startCopy:${LOGIN_INFO_KEY}`)?.n).toBe(1);
      expect(await store.getData()).toEqual(LOGIN);
    } finally {
      // This state is shared by the whole module, so it is reset even when a check fails;
      // otherwise later tests would meet this cache and its listener.
      sharedCache.instance = undefined;
      sharedCache.putListeners.clear();
    }
  });

  it.each([
    { what: 'written 31 days ago', age: 31 * DAY_MS, newer: 0, kept: false },
    { what: 'written 29 days ago', age: 29 * DAY_MS, newer: 0, kept: true },
    { what: 'two days old behind 200 newer entries', age: 2 * DAY_MS, newer: 200, kept: false },
    { what: 'two days old behind 199 newer entries', age: 2 * DAY_MS, newer: 199, kept: true },
    { what: 'an hour old behind 200 newer entries', age: 60 * 60 * 1000, newer: 200, kept: true },
  ])('follows the cache rules for a record $what (kept: $kept)', async ({ age, newer, kept }) => {
    const d = await device();
    d.setNow(T0 - age);
    const a = await d.start();
    // each start reads the record first; the first start is confirmed once its first route is up
    expect(await a.store.getData()).toEqual({});
    expect(await a.store.confirmFirstStart()).toBe(false);
    a.store.putData(LOGIN);
    await a.store.flush();
    // One second later, so the pictures are strictly newer than the record.
    d.setNow(T0 - age + 1000);
    // Each put raises the copy's `n` by one. At 199 the copy still answers; at 200 it does so only
    // within the grace period, so the two-day-old record is left to the cache, which has dropped
    // it, while the hour-old one is still read from its copy.
    for (let i = 0; i < newer; i++) await a.cache.putFile(`https://img.example.test/${i}.png`, new Uint8Array([1]), { validFor: DAY_MS });
    d.setNow(T0);
    const b = await d.start();
    expect(await b.store.getData()).toEqual(kept ? LOGIN : {});
    // the next start agrees
    await b.store.flush();
    // If the second start had to ask the cache, it also rewrote or removed the copy. A third start
    // checks that this left the same answer behind.
    const c = await d.start();
    expect(await c.store.getData()).toEqual(kept ? LOGIN : {});
  });
});
