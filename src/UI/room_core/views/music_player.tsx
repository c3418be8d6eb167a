/**
 * The shared music player (`ShareMusicView`): the collected songs as the room's play list, the control bar
 * with mode, previous, play/pause, next and volume, and the volume slider. Closing it keeps the music going.
 */
import { observer } from 'mobx-react-lite';
import { w, sp } from '../../../app/screen';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { QVGlobl } from '../../../app/tools/utils';
import { Get } from '../../../platform/framework';
import type { MusicInfo } from '../../../app/service/models/home/music_data';
import { MAX_MUSIC_VOLUME, type RoomMusic } from '../music';
import { MusicController } from '../music_list';
import { appMusicApi, appMusicUi, MusicIcon, type IconName } from './music_parts';
import { SharemusicLayer } from './music_library';
import './music.css';

const ROW_HEIGHT = 60;
const MODE_NAMES = ['列表循环', '随机播放', '单曲循环'] as const;
const MODE_ICONS: IconName[] = ['loop', 'shuffle', 'single'];

const SongRow = observer(function SongRow({ song, music, list }: { song: MusicInfo; music: RoomMusic; list: MusicController }) {
  const current = (song.id ?? 0) !== 0 && song.id === music.currentSongId;
  return (
    <div className="music-row" style={{ height: w(ROW_HEIGHT), padding: `0 ${w(15)}px` }} aria-current={current || undefined}>
      <button
        type="button"
        className="music-row-main"
        aria-label={`播放 ${song.song ?? ''}`}
        onClick={() => {
          music.choose(song);
          void music.openMusicWithUrl();
          music.musicVolumeHidde();
        }}
      >
        <span className={current ? 'music-title music-title-current' : 'music-title'} style={{ fontSize: sp(15) }}>
          {song.song ?? ''}
          {current ? (
            <span className="music-playing-mark" aria-hidden="true">
              {QVGlobl.svgaWidget(false, 'assets/public/musplay.svga', { width: w(16), height: w(16) })}
            </span>
          ) : null}
        </span>
        <span className="music-singer" style={{ fontSize: sp(12) }}>
          {song.man ?? ''}
        </span>
      </button>
      <button
        type="button"
        className="music-icon-button"
        aria-label={`取消收藏 ${song.song ?? ''}`}
        onClick={() => void list.doCollectMusice(song.id ?? 0)}
      >
        <MusicIcon name="delete" size={w(22)} />
      </button>
    </div>
  );
});

const VolumeSlider = observer(function VolumeSlider({ music }: { music: RoomMusic }) {
  return (
    <div className="music-volume" style={{ right: w(12), bottom: w(96), height: w(160), width: w(36) }}>
      <input
        type="range"
        aria-label="音乐音量"
        min={0}
        max={MAX_MUSIC_VOLUME}
        step={1}
        value={music.musicVolume}
        onChange={(e) => void music.setMusicVolume(Number(e.currentTarget.value))}
      />
    </div>
  );
});

const ControlBar = observer(function ControlBar({ music }: { music: RoomMusic }) {
  if (music.currentSongId === 0) return null;
  const song = music.currentSong;
  const toggleVolume = () => {
    if (music.volumeOverlay) music.musicVolumeHidde();
    else music.setOverlay('volumeOverlay', { close: () => undefined });
  };
  return (
    <div
      className="music-bar"
      style={{ padding: `${w(10)}px ${w(15)}px`, paddingBottom: `calc(${w(10)}px + env(safe-area-inset-bottom))` }}
    >
      <div className="music-bar-text">
        <span className="music-title" style={{ fontSize: sp(14) }}>
          {song?.song ?? ''}
        </span>
        <span className="music-singer" style={{ fontSize: sp(12) }}>
          {song?.man ?? ''}
        </span>
      </div>
      <div className="music-bar-buttons" style={{ gap: w(14) }}>
        <button
          type="button"
          className="music-icon-button"
          aria-label={MODE_NAMES[music.playMode]}
          onClick={() => {
            music.clickChangeXHType();
            music.musicVolumeHidde();
          }}
        >
          <MusicIcon name={MODE_ICONS[music.playMode]} size={w(24)} />
        </button>
        <button type="button" className="music-icon-button" aria-label="上一首" onClick={() => void music.playShangOrXia(1)}>
          <MusicIcon name="previous" size={w(24)} />
        </button>
        <button
          type="button"
          className="music-icon-button"
          aria-label={music.musicPlaying ? '暂停' : '播放'}
          onClick={() => void music.playStop()}
        >
          <MusicIcon name={music.musicPlaying ? 'pause' : 'play'} size={w(32)} />
        </button>
        <button
          type="button"
          className="music-icon-button"
          aria-label="下一首"
          onClick={() => {
            void music.playShangOrXia(2);
            music.musicVolumeHidde();
          }}
        >
          <MusicIcon name="next" size={w(24)} />
        </button>
        <button
          type="button"
          className="music-icon-button"
          aria-label={music.musicMuted ? '音量（已静音）' : '音量'}
          aria-expanded={!!music.volumeOverlay}
          onClick={toggleVolume}
        >
          <MusicIcon name={music.musicMuted ? 'muted' : 'sound'} size={w(24)} />
        </button>
      </div>
    </div>
  );
});

const SharedMusicPage = observer(function SharedMusicPage({
  music,
  list,
  close,
}: {
  music: RoomMusic;
  list: MusicController;
  close: () => void;
}) {
  return (
    <div className="music-page">
      <header className="music-top" style={{ height: w(44), padding: `0 ${w(10)}px` }}>
        <button type="button" className="music-icon-button" aria-label="返回" onClick={close}>
          <MusicIcon name="back" size={w(22)} />
        </button>
        <h2 style={{ fontSize: sp(16) }}>分享音乐</h2>
        <button
          type="button"
          className="music-icon-button"
          aria-label="添加音乐"
          onClick={() => {
            SharemusicLayer.sharemusicLayer(music, list);
            music.musicVolumeHidde();
          }}
        >
          <MusicIcon name="add" size={w(22)} />
        </button>
      </header>
      <div className="music-count" style={{ padding: `${w(8)}px ${w(15)}px`, fontSize: sp(13) }}>
        共 {list.collectedTotal} 首
      </div>
      <RefreshWidget
        className="music-list"
        label="我的音乐"
        paging={list.collected}
        onRefresh={() => list.onMusicCRefresh()}
        onLoad={() => list.musicCOnLoad()}
        rowHeight={w(ROW_HEIGHT)}
        itemKey={(s, i) => `${s.id ?? 'x'}-${i}`}
        renderItem={(s) => <SongRow song={s} music={music} list={list} />}
        empty={<HNoDataView large />}
      />
      {music.volumeOverlay ? <VolumeSlider music={music} /> : null}
      <ControlBar music={music} />
    </div>
  );
});

export const ShareMusicView = {
  /** Opens the player over the room; the collection loads anew each time. */
  shareMusicView(music: RoomMusic, list: MusicController = new MusicController(appMusicApi, appMusicUi, music)): MusicController {
    music.share_music_hide();
    void list.onInit();
    const handle = Get.bottomSheet(() => <SharedMusicPage music={music} list={list} close={() => music.share_music_hide()} />, {
      label: '分享音乐',
    });
    const entry = { close: () => handle.close() };
    music.setOverlay('playerOverlay', entry);
    // closed by back or Escape: the room forgets it too, with the slider and the library over it
    void handle.done.then(() => {
      if (music.playerOverlay !== entry) return;
      music.setOverlay('playerOverlay', undefined);
      music.musicVolumeHidde();
      music.share_music_add_hide();
    });
    return list;
  },
};
