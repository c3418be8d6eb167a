import { describe, expect, it, vi } from 'vitest';
import { MusicInfo } from '../../app/service/models/home/music_data';
import { RoomMusic } from './music';
import { MusicController, type MusicApi, type MusicOutcome } from './music_list';

const song = (id: number) => MusicInfo.fromJson({ id, song: `歌${id}`, man: '歌手', songUrl: `http://h/${id}.wav` });

function rig(collected: number[], doCollect: (action: 1 | 2, id: number) => Promise<MusicOutcome> = async () => ({ ok: true })) {
  const toasts: string[] = [];
  const store = [...collected];
  const api: MusicApi = {
    collected: vi.fn(async (n: number) => ({ list: n === 1 ? store.map(song) : [], total: store.length })),
    library: vi.fn(async (n: number, name: string) => ({
      list: n === 1 ? [song(7), song(8)].filter((s) => s.song!.includes(name)) : [],
      total: 2,
    })),
    doCollect: vi.fn(async (action: 1 | 2, id: number) => {
      const r = await doCollect(action, id);
      if (r.ok && action === 1) store.push(id);
      return r;
    }),
  };
  const music = new RoomMusic({ toast: (t) => toasts.push(t), log: () => undefined });
  const ui = { toast: (t: string) => toasts.push(t), loading: vi.fn(), dismiss: vi.fn() };
  return { c: new MusicController(api, ui, music), api, music, toasts, ui };
}

describe('the collection', () => {
  it("each load of the collection is the room's play list", async () => {
    const { c, music } = rig([1, 2, 3]);
    await c.onInit();
    expect(music.songList.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(c.collectedTotal).toBe(3);
  });

  it('uncollecting removes the row only after the service accepts ("取消收藏")', async () => {
    const { c, music, toasts } = rig([1, 2, 3, 4, 5]);
    await c.onInit();
    expect(await c.doCollectMusice(2)).toBe(true);
    expect(toasts).toEqual(['取消收藏']);
    expect(c.collected.items.map((s) => s.id)).toEqual([1, 3, 4, 5]);
    expect(music.songList.map((s) => s.id)).toEqual([1, 3, 4, 5]);
  });

  it.each([
    ['a refusal', async () => ({ ok: false, message: '操作过于频繁' }), ['操作过于频繁']],
    ['a refusal without text', async () => ({ ok: false }), ['取消收藏失败']],
    ['a transport failure', async () => Promise.reject(new Error('network')), []],
  ] as const)('%s keeps the row and shows the error', async (_n, reply, shown) => {
    const { c, music, toasts, ui } = rig([1, 2], (a) => (a === 2 ? reply() : Promise.resolve({ ok: true })));
    await c.onInit();
    music.choose(song(2));
    expect(await c.doCollectMusice(2)).toBe(false);
    expect(toasts).toEqual(shown);
    expect(ui.dismiss).toHaveBeenCalled();
    expect(c.collected.items.map((s) => s.id)).toEqual([1, 2]);
    expect([music.songList.length, music.currentSongId]).toEqual([2, 2]);
  });
});

describe('the library', () => {
  it('a row tapped twice is unselected and "提交" says "未选择音乐"', async () => {
    const { c, toasts, api } = rig([]);
    await c.onMusicRefresh();
    c.selectItemAnchor(7);
    c.selectItemAnchor(7);
    expect(c.submit()).toBe(false);
    expect(toasts).toEqual(['未选择音乐']);
    expect(api.doCollect).not.toHaveBeenCalled();
  });

  it('collecting sends every pick together, says "收藏成功" once and reloads the play list', async () => {
    const { c, toasts, api, music } = rig([1]);
    await c.onInit();
    await c.onMusicRefresh();
    c.selectItemAnchor(7);
    c.selectItemAnchor(8);
    await c.moreCollectMusic();
    expect(vi.mocked(api.doCollect).mock.calls).toEqual([
      [1, 7],
      [1, 8],
    ]);
    expect(toasts).toEqual(['收藏成功']);
    expect(c.selection).toEqual([]);
    expect(music.songList.map((s) => s.id)).toEqual([1, 7, 8]);
  });

  it('a refused collect says why instead of "收藏成功"', async () => {
    const { c, toasts } = rig([], async () => ({ ok: false, message: '歌曲不存在' }));
    c.selectItemAnchor(9);
    await c.moreCollectMusic();
    expect(toasts).toEqual(['歌曲不存在']);
  });

  it('the search text goes with the request; a new search empties the selection', async () => {
    const { c, api } = rig([]);
    c.selectItemAnchor(7);
    c.setSearchText(' 歌8 ');
    await c.onMusicRefresh();
    expect(vi.mocked(api.library).mock.calls.at(-1)).toEqual([1, '歌8']);
    expect(c.library.items.map((s) => s.id)).toEqual([8]);
    expect(c.selection).toEqual([]);
  });
});
