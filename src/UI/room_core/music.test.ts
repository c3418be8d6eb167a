import { describe, expect, it } from 'vitest';
import { FakeMediaPlayer } from '../../platform/rtc/fake_engine';
import { MusicInfo } from '../../app/service/models/home/music_data';
import { BAD_ADDRESS_TEXT, RoomMusic, type PlayMode } from './music';

const song = (id: number, url: string | null = `http://h/${id}.wav`) =>
  MusicInfo.fromJson({ id, song: `歌${id}`, man: '歌手', songUrl: url });
const A = song(1);
const B = song(2);
const C = song(3);

async function rig(list: MusicInfo[] = [A, B, C], random?: () => number) {
  const toasts: string[] = [];
  const player = new FakeMediaPlayer(1, new Set());
  const music = new RoomMusic({ toast: (t) => toasts.push(t), log: () => undefined, random });
  await music.initMusicPlay(player);
  music.setSongList(list);
  return { music, player, toasts };
}
const opened = (p: FakeMediaPlayer) => p.calls.filter((c) => c.name === 'open').map((c) => c.args[0]);

describe('previous and next', () => {
  // [list, current id, mode, direction ('prev' | 'next' | 'end'), expected current id, nothing opened]
  it.each<[string, MusicInfo[], number, PlayMode, 'prev' | 'next' | 'end', number]>([
    ['B current, previous', [A, B, C], 2, 0, 'prev', 1],
    ['B current, next', [A, B, C], 2, 0, 'next', 3],
    ['first wraps to last', [A, B, C], 1, 0, 'prev', 3],
    ['last wraps to first', [A, B, C], 3, 0, 'next', 1],
    ['one song, previous', [B], 2, 0, 'prev', 2],
    ['one song, next', [B], 2, 0, 'next', 2],
    ['current not in the list, previous', [A, B, C], 9, 0, 'prev', 1],
    ['current not in the list, next', [A, B, C], 9, 0, 'next', 1],
    ['random mode: the buttons follow the list', [A, B, C], 2, 1, 'next', 3],
    ['single loop: the buttons follow the list', [A, B, C], 2, 2, 'prev', 1],
    ['end in list loop is next', [A, B, C], 3, 0, 'end', 1],
    ['end in single loop reopens the current song', [A, B, C], 2, 2, 'end', 2],
    ['empty list, previous', [], 2, 0, 'prev', 2],
    ['empty list, next', [], 2, 0, 'next', 2],
    ['empty list, end in list loop', [], 2, 0, 'end', 2],
    ['empty list, end in random', [], 2, 1, 'end', 2],
  ])('%s', async (_name, list, current, mode, how, want) => {
    const { music, player } = await rig(list);
    music.choose(list.find((s) => s.id === current) ?? song(current));
    music.playMode = mode;
    if (how === 'end') await music.nextplaymusic();
    else await music.playShangOrXia(how === 'prev' ? 1 : 2);
    expect(music.currentSongId).toBe(want);
    expect(opened(player)).toEqual(list.length === 0 ? [] : [`http://h/${want}.wav`]);
  });

  it('random plays every song once before any repeats, starting with all but the current one', async () => {
    const { music, player } = await rig([A, B, C, song(4)], () => 0.99);
    music.choose(A);
    music.clickChangeXHType();
    expect(music.randomPool.map((s) => s.id)).toEqual([2, 3, 4]);
    for (let i = 0; i < 7; i++) {
      await music.nextplaymusic();
    }
    const ids = opened(player).map((u) => Number(/(\d+)\.wav/.exec(String(u))![1]));
    expect(new Set(ids.slice(0, 3))).toEqual(new Set([2, 3, 4]));
    // then the pool is the whole list again
    expect(new Set(ids.slice(3, 7))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('the mode cycles list loop → random → single loop → list loop; the pool is built only on entering random', async () => {
    const { music } = await rig();
    music.choose(B);
    const modes: number[] = [];
    for (let i = 0; i < 3; i++) {
      music.clickChangeXHType();
      modes.push(music.playMode);
      if (i === 0) music.randomPool.pop();
    }
    expect(modes).toEqual([1, 2, 0]);
    expect(music.randomPool.map((s) => s.id)).toEqual([1]);
  });
});

describe('playing', () => {
  it('plays once open, ends into the next song, and pauses and resumes', async () => {
    const { music, player } = await rig();
    music.choose(A);
    await music.openMusicWithUrl();
    expect(player.calls.map((c) => c.name).slice(-2)).toEqual(['stop', 'open']);
    expect(music.musicPlaying).toBe(false);
    player.emit('openCompleted');
    await Promise.resolve();
    await Promise.resolve();
    expect(music.musicPlaying).toBe(true);
    await music.playStop();
    expect([player.state, music.musicPlaying]).toEqual(['paused', false]);
    await music.playStop();
    expect([player.state, music.musicPlaying]).toEqual(['playing', true]);
    player.emit('playbackCompleted');
    expect(music.musicPlaying).toBe(false);
    player.emit('playbackAllLoopsCompleted');
    await Promise.resolve();
    expect(music.currentSongId).toBe(2);
  });

  it.each([
    ['no address', null],
    ['not http(s)', 'ftp://h/1.wav'],
    ['a local path', '/files/1.wav'],
    ['"javascript:"', 'javascript:alert(1)//http'],
  ])('%s: "音乐地址无效" and nothing opens', async (_n, url) => {
    const { music, player, toasts } = await rig();
    music.choose(song(1, url));
    await music.openMusicWithUrl();
    expect(toasts).toEqual([BAD_ADDRESS_TEXT]);
    expect(opened(player)).toEqual([]);
    expect(music.musicPlaying).toBe(false);
  });

  it('an address the player refuses says "音乐地址无效" too', async () => {
    const player = new FakeMediaPlayer(1, new Set(['player.open']));
    const toasts: string[] = [];
    const music = new RoomMusic({ toast: (t) => toasts.push(t), log: () => undefined });
    await music.initMusicPlay(player);
    music.choose(A);
    await music.openMusicWithUrl();
    expect(toasts).toEqual([BAD_ADDRESS_TEXT]);
  });

  it.each([
    [0, 0, true],
    [1, 1, true],
    [1.5, 1, false],
    [2, 2, false],
    [80, 80, false],
    [120, 80, false],
  ])('volume %d: played and published at %d, muted %s', async (v, applied, muted) => {
    const { music, player } = await rig();
    await music.setMusicVolume(v);
    expect([player.playoutVolume, player.publishVolume, music.musicMuted]).toEqual([applied, applied, muted]);
  });

  it('starts at volume 20; without a player the choice and mode change but nothing plays', async () => {
    const { player } = await rig();
    expect([player.playoutVolume, player.publishVolume]).toEqual([20, 20]);
    const music = new RoomMusic({ toast: () => undefined, log: () => undefined });
    music.setSongList([A, B]);
    await music.playShangOrXia(2);
    music.clickChangeXHType();
    await music.setMusicVolume(1);
    await music.playStop();
    expect([music.currentSongId, music.playMode, music.musicVolume, music.musicMuted, music.musicPlaying]).toEqual([1, 1, 1, false, false]);
  });

  it('removing the current song stops the music; removing another keeps it going', async () => {
    const { music, player } = await rig();
    music.choose(B);
    await music.openMusicWithUrl();
    player.emit('openCompleted');
    await Promise.resolve();
    await Promise.resolve();
    await music.songRemoved(3);
    expect([music.musicPlaying, music.currentSongId, music.songList.map((s) => s.id)]).toEqual([true, 2, [1, 2]]);
    await music.songRemoved(2);
    expect([music.musicPlaying, music.currentSongId, player.state]).toEqual([false, 0, 'stopped']);
  });

  it('destroying stops the player, closes the overlays and leaves later calls doing nothing', async () => {
    const { music, player } = await rig();
    const closed: string[] = [];
    for (const w of ['playerOverlay', 'libraryOverlay', 'volumeOverlay'] as const) music.setOverlay(w, { close: () => closed.push(w) });
    music.destroyMusicPlayer();
    expect(closed.sort()).toEqual(['libraryOverlay', 'playerOverlay', 'volumeOverlay']);
    expect(player.state).toBe('stopped');
    expect(player.observers.size).toBe(0);
    const before = player.calls.length;
    music.choose(A);
    await music.openMusicWithUrl();
    await music.playStop();
    expect(player.calls.length).toBe(before);
  });
});
