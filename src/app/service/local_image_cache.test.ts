/*
 * Runs `LocalImageCache` over a real `DownloadCache` with an in-memory backend and a scripted
 * fetch. It separates two kinds of clearing: `clearDownloads` deletes fetched pictures from
 * storage, while `clear` only tells registered holders to drop what they keep in memory.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCache } from '../../platform/storage/download_cache';
import { memoryCacheBackend } from '../../platform/storage/download_cache_memory';
import { LocalImageCache } from './local_image_cache';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('clearing the picture cache', () => {
  it('deletes the downloaded pictures with their files; the stored strings and the pinned code stay', async () => {
    const backend = await memoryCacheBackend();
    const pictures = ['https://img.example/a.png', 'http://img.example/b.webp'];
    // The body is the address itself as bytes, so each picture has its own content.
    const fetchFn = (async (url: string) => new Response(bytes(url), { headers: { 'content-type': 'image/png' } })) as typeof fetch;
    const cache = new DownloadCache({ backend, autoCleanUp: false, fetch: fetchFn });
    for (const p of pictures) await cache.getSingleFile(p);
    await cache.putFile('logininfokey', bytes('{}'), { validFor: 1000 });
    await cache.putFile('youngPwdKey', bytes('x'), { validFor: 1000, pinned: true });
    // Two pictures plus two stored entries; the clearing below must bring this down to two.
    expect(backend.files.size).toBe(4);

    await new LocalImageCache(() => cache).clearDownloads();

    for (const p of pictures) expect(await cache.getEntry(p)).toBeNull();
    expect(await cache.count()).toBe(2);
    // Entries and files are counted separately, since removing an entry alone would leave its file
    // behind.
    expect(backend.files.size).toBe(2);
    expect(await cache.getFile('logininfokey')).not.toBeNull();
    expect(await cache.getFile('youngPwdKey')).not.toBeNull();
  });

  it('a cache that cannot be opened reports the failure', async () => {
    // The backend is given as a function here, so its rejection stands for storage that fails to
    // open, and the clearing must pass that on.
    const cache = new DownloadCache({ backend: async () => Promise.reject(new Error('no storage')), autoCleanUp: false });
    await expect(new LocalImageCache(() => cache).clearDownloads()).rejects.toThrow();
  });

  it('pausing empties the decoded pictures held in memory and leaves the downloads', async () => {
    const backend = await memoryCacheBackend();
    const fetchFn = (async (url: string) => new Response(bytes(url), { headers: { 'content-type': 'image/png' } })) as typeof fetch;
    const cache = new DownloadCache({ backend, autoCleanUp: false, fetch: fetchFn });
    await cache.getSingleFile('https://img.example/a.png');
    const pictures = new LocalImageCache(() => cache);
    const decoded = new Map([['a', 1]]);
    // `hold` registers a callback for `clear` and returns the function that takes it out again.
    const stop = pictures.hold(() => decoded.clear());
    // A holder that throws must not make `clear` reject; the awaited call below would fail the
    // test.
    pictures.hold(() => {
      throw new Error('broken holder');
    });
    await pictures.clear();
    expect(decoded.size).toBe(0);
    expect(await cache.getEntry('https://img.example/a.png')).not.toBeNull();
    decoded.set('b', 2);
    stop();
    await pictures.clear();
    // After `stop` the callback no longer runs, so the entry added in between survives.
    expect(decoded.size).toBe(1);
  });
});
