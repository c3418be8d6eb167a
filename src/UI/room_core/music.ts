/**
 * `RoomMusic`: the room's music over the voice channel's media player: the play list, the current song,
 * the three play modes, the volume, and the overlays the music views put up. What the player publishes is
 * decided by the channel's media options (the music goes out with the microphone).
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MediaPlayerObserver, RtcMediaPlayer } from '../../platform/rtc/rtc_engine';
import type { MusicInfo } from '../../app/service/models/home/music_data';
import { errText } from '../../platform/errors';

export const BAD_ADDRESS_TEXT = '音乐地址无效';
export const MAX_MUSIC_VOLUME = 80;

/** 0 list loop, 1 random, 2 single loop */
export type PlayMode = 0 | 1 | 2;

/** An overlay a music view put up. */
export interface MusicOverlay {
  close(): void;
}

export interface MusicDeps {
  toast(text: string): void;
  log(...parts: unknown[]): void;
  /** a number in [0, 1) */
  random?: () => number;
}

/** The target of previous (1) or next (any other value) in `list` from the song `currentId`; -1 on an empty list. */
export function stepIndex(list: readonly MusicInfo[], currentId: number, direction: number): number {
  const n = list.length;
  if (n === 0) return -1;
  if (n === 1) return 0;
  const at = list.findIndex((s) => s.id === currentId);
  if (at < 0) return 0;
  if (direction === 1) return at === 0 ? n - 1 : at - 1;
  return at === n - 1 ? 0 : at + 1;
}

export class RoomMusic {
  mediaPlayer: RtcMediaPlayer | undefined;
  songList: MusicInfo[] = [];
  currentSong: MusicInfo | undefined;
  currentSongId = 0;
  playMode: PlayMode = 0;
  randomPool: MusicInfo[] = [];
  musicPlaying = false;
  musicVolume = 20;
  musicMuted = false;
  playerOverlay: MusicOverlay | undefined;
  libraryOverlay: MusicOverlay | undefined;
  volumeOverlay: MusicOverlay | undefined;
  private observer: MediaPlayerObserver | undefined;

  constructor(private readonly deps: MusicDeps) {
    makeObservable(this, {
      songList: observableRef,
      currentSong: observableRef,
      currentSongId: observable,
      playMode: observable,
      musicPlaying: observable,
      musicVolume: observable,
      musicMuted: observable,
      volumeOverlay: observableRef,
      setSongList: action,
      choose: action,
      setVolumeValue: action,
      clickChangeXHType: action,
    });
  }

  private setPlaying(on: boolean): void {
    runInAction(() => (this.musicPlaying = on));
  }

  /** Takes the channel's player: applies the volume and follows its states. */
  async initMusicPlay(player: RtcMediaPlayer | undefined): Promise<void> {
    if (!player) return;
    this.mediaPlayer = player;
    await this.adjustPublishSignalVolume();
    this.observer = {
      onPlayerStateChanged: (state) => {
        if (player !== this.mediaPlayer) return;
        if (state === 'openCompleted') {
          void player.play().then(
            () => this.setPlaying(true),
            (e) => this.deps.log('music does not play', errText(e)),
          );
        } else if (state === 'playbackAllLoopsCompleted') {
          this.setPlaying(false);
          void this.nextplaymusic();
        } else if (state === 'playbackCompleted' || state === 'failed') {
          this.setPlaying(false);
        }
      },
    };
    player.registerPlayerSourceObserver(this.observer);
  }

  /** The play list: the collected songs as loaded. */
  setSongList(list: readonly MusicInfo[]): void {
    this.songList = [...list];
  }

  /** Makes `song` current (a tapped row, or the next by the mode). */
  choose(song: MusicInfo | undefined): void {
    this.currentSong = song;
    this.currentSongId = song?.id ?? 0;
  }

  /** Stops, then opens the current song from its start; playing starts once it is open. */
  async openMusicWithUrl(): Promise<void> {
    const player = this.mediaPlayer;
    if (!player) return;
    const url = String(this.currentSong?.songUrl ?? 'null');
    await player.stop();
    this.setPlaying(false);
    if (!/^https?:\/\//i.test(url)) {
      this.deps.toast(BAD_ADDRESS_TEXT);
      return;
    }
    try {
      await player.open(url, 0);
    } catch (e) {
      this.deps.log('music does not open', errText(e));
      this.deps.toast(BAD_ADDRESS_TEXT);
    }
  }

  /** Previous (1) or next (2) in the play list, in every mode; an empty list does nothing. */
  async playShangOrXia(direction: number): Promise<void> {
    const at = stepIndex(this.songList, this.currentSongId, direction);
    if (at < 0) return;
    this.choose(this.songList[at]);
    await this.openMusicWithUrl();
  }

  /** The song after the one that ended, by the mode. */
  async nextplaymusic(): Promise<void> {
    if (this.playMode === 0) return this.playShangOrXia(2);
    if (this.playMode === 1) {
      if (this.randomPool.length === 0) this.randomPool = [...this.songList];
      if (this.randomPool.length === 0) return;
      const r = this.deps.random?.() ?? Math.random();
      const at = Math.min(this.randomPool.length - 1, Math.floor(r * this.randomPool.length));
      const [song] = this.randomPool.splice(at, 1);
      this.choose(song);
      return this.openMusicWithUrl();
    }
    return this.openMusicWithUrl();
  }

  /** Play/pause. */
  async playStop(): Promise<void> {
    this.musicVolumeHidde();
    const player = this.mediaPlayer;
    if (!player) return;
    if (this.musicPlaying) {
      await player.pause();
      this.setPlaying(false);
    } else {
      await player.resume();
      this.setPlaying(true);
    }
  }

  /** List loop → random → single loop → list loop; entering random fills the pool with all but the current song. */
  clickChangeXHType(): void {
    this.musicVolumeHidde();
    if (this.playMode === 0) {
      this.randomPool = this.songList.filter((s) => s.id !== this.currentSongId);
      this.playMode = 1;
    } else if (this.playMode === 1) {
      this.playMode = 2;
    } else {
      this.playMode = 0;
    }
  }

  setVolumeValue(v: number): void {
    this.musicVolume = Math.max(0, Math.min(MAX_MUSIC_VOLUME, Number.isFinite(v) ? v : 0));
  }

  /** The slider's value to the player: played and published at its whole part; muted at 1 or less. */
  async setMusicVolume(v: number = this.musicVolume): Promise<void> {
    this.setVolumeValue(v);
    if (!this.mediaPlayer) return;
    await this.adjustPublishSignalVolume();
    runInAction(() => (this.musicMuted = this.musicVolume <= 1));
  }

  async adjustPublishSignalVolume(): Promise<void> {
    const player = this.mediaPlayer;
    if (!player) return;
    const v = Math.trunc(this.musicVolume);
    await player.adjustPlayoutVolume(v);
    await player.adjustPublishSignalVolume(v);
  }

  /** A collected song was removed: when it is the current one, the music stops and no song is current. */
  async songRemoved(id: number): Promise<void> {
    this.setSongList(this.songList.filter((s) => s.id !== id));
    this.randomPool = this.randomPool.filter((s) => s.id !== id);
    if (id !== this.currentSongId) return;
    this.choose(undefined);
    this.setPlaying(false);
    await this.mediaPlayer?.stop();
  }

  /** Stops and forgets the player (the channel destroys it); later operations do nothing. */
  destroyMusicPlayer(): void {
    const player = this.mediaPlayer;
    this.musicVolumeHidde();
    this.share_music_add_hide();
    this.closeOverlay('playerOverlay');
    if (!player) return;
    if (this.observer) player.unregisterPlayerSourceObserver(this.observer);
    this.observer = undefined;
    void player.stop().catch(() => undefined);
    this.mediaPlayer = undefined;
    this.setPlaying(false);
  }

  // ---- overlays

  setOverlay(which: 'playerOverlay' | 'libraryOverlay' | 'volumeOverlay', o: MusicOverlay | undefined): void {
    runInAction(() => (this[which] = o));
  }

  private closeOverlay(which: 'playerOverlay' | 'libraryOverlay' | 'volumeOverlay'): void {
    const o = this[which];
    if (!o) return;
    this.setOverlay(which, undefined);
    o.close();
  }

  musicVolumeHidde(): void {
    this.closeOverlay('volumeOverlay');
  }

  share_music_add_hide(): void {
    this.closeOverlay('libraryOverlay');
  }

  share_music_hide(): void {
    this.musicVolumeHidde();
    this.closeOverlay('playerOverlay');
  }
}
