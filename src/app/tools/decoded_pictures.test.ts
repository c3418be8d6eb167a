import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodedPictures, type DecodedPicture } from './decoded_pictures';

const bitmap = (w: number, h: number): DecodedPicture => ({ kind: 'bitmap', canvas: { width: w, height: h } as HTMLCanvasElement });
const file = (url: string): DecodedPicture => ({ kind: 'url', url });
const freed = (p: DecodedPicture) =>
  p.kind === 'bitmap' ? p.canvas.width === 0 : vi.mocked(URL.revokeObjectURL).mock.calls.some(([u]) => u === p.url);

beforeEach(() => {
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('decoded pictures', () => {
  it('makes a picture once for users that ask at the same time and for later ones', async () => {
    const cache = new DecodedPictures();
    const pic = bitmap(10, 10);
    const make = vi.fn(async () => pic);
    const [a, b] = await Promise.all([cache.load('k', make), cache.load('k', make)]);
    const c = cache.take('k');
    expect(make).toHaveBeenCalledTimes(1);
    expect([a.pic, b.pic, c?.pic]).toEqual([pic, pic, pic]);
  });

  it('a failed making is not kept: the next user tries again', async () => {
    const cache = new DecodedPictures();
    await expect(cache.load('k', () => Promise.reject(new Error('bad picture')))).rejects.toThrow('bad picture');
    expect(cache.take('k')).toBeUndefined();
    await expect(cache.load('k', async () => file('blob:1'))).resolves.toMatchObject({ pic: { url: 'blob:1' } });
  });

  it.each([
    ['the count', 2, Infinity, [bitmap(1, 1), bitmap(1, 1), bitmap(1, 1)]],
    ['the pixel budget', 10, 2 * 400, [bitmap(10, 10), bitmap(10, 10), bitmap(10, 10)]],
  ])('past %s the least recently used picture goes, and is freed once nobody shows it', async (_, count, bytes, pics) => {
    const cache = new DecodedPictures(count, bytes);
    const first = await cache.load('a', async () => pics[0]);
    first.release();
    const second = await cache.load('b', async () => pics[1]);
    // "a" used again: "b" is now the oldest
    cache.take('a')!.release();
    await cache.load('c', async () => pics[2]);
    expect([cache.take('a')?.pic, cache.take('b'), cache.take('c')?.pic]).toEqual([pics[0], undefined, pics[2]]);
    expect(freed(pics[1])).toBe(false);
    second.release();
    second.release();
    expect(freed(pics[1])).toBe(true);
    expect(freed(pics[0])).toBe(false);
  });

  it('clearing frees what nobody shows, the rest when its last view lets go, and keeps no making under way', async () => {
    const cache = new DecodedPictures();
    const idle = file('blob:idle');
    const shown = file('blob:shown');
    (await cache.load('idle', async () => idle)).release();
    const view = await cache.load('shown', async () => shown);
    let finish!: (p: DecodedPicture) => void;
    const late = file('blob:late');
    const waiting = cache.load('late', () => new Promise((r) => (finish = r)));
    cache.clear();
    expect([freed(idle), freed(shown)]).toEqual([true, false]);
    expect(cache.take('shown')).toBeUndefined();
    view.release();
    expect(freed(shown)).toBe(true);
    finish(late);
    const h = await waiting;
    expect(h.pic).toBe(late);
    expect(cache.size).toBe(0);
    h.release();
    expect(freed(late)).toBe(true);
  });
});
