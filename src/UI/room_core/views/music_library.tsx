/** The music library (`SharemusicLayer`): search, the paged library with a pick mark per row, and "提交". */
import { observer } from 'mobx-react-lite';
import { w, sp } from '../../../app/screen';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { Get } from '../../../platform/framework';
import type { MusicInfo } from '../../../app/service/models/home/music_data';
import type { RoomMusic } from '../music';
import type { MusicController } from '../music_list';
import { MusicIcon } from './music_parts';

export const LIBRARY_NOTICE = '音乐库内容为用户上传，如有侵权请联系客服';
/**
 * In design units. It sets both the height of a row and the `rowHeight` given to the list, which
 * have to agree for the list to place its rows correctly.
 */
const ROW_HEIGHT = 60;

/**
 * An observer of its own, so a change in the picks can redraw the rows that read them without the
 * page being drawn again.
 */
const LibraryRow = observer(function LibraryRow({ song, list }: { song: MusicInfo; list: MusicController }) {
  // A song without an id is looked up as 0, the same value that a tap hands to `selectItemAnchor`,
  // so the mark and the tap speak of the same entry.
  const picked = list.selection.includes(song.id ?? 0);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={picked}
      aria-label={`${song.song ?? ''} ${song.man ?? ''}`}
      className="music-row music-row-main"
      style={{ height: w(ROW_HEIGHT), padding: `0 ${w(15)}px`, width: '100%' }}
      onClick={() => list.selectItemAnchor(song.id ?? 0)}
    >
      <span className="music-row-text">
        <span className="music-title" style={{ fontSize: sp(15) }}>
          {song.song ?? ''}
        </span>
        <span className="music-singer" style={{ fontSize: sp(12) }}>
          {song.man ?? ''}
        </span>
      </span>
      <MusicIcon name={picked ? 'check' : 'uncheck'} size={w(22)} />
    </button>
  );
});

const LibraryPage = observer(function LibraryPage({ music, list }: { music: RoomMusic; list: MusicController }) {
  return (
    <div className="music-page">
      <header className="music-top" style={{ height: w(44), padding: `0 ${w(10)}px` }}>
        <button type="button" className="music-icon-button" aria-label="返回" onClick={() => music.share_music_add_hide()}>
          <MusicIcon name="back" size={w(22)} />
        </button>
        <h2 style={{ fontSize: sp(16) }}>添加音乐</h2>
        <button
          type="button"
          className="music-submit"
          style={{ fontSize: sp(14) }}
          onClick={() => {
            // The library closes only when `submit` reports success; otherwise it stays open with
            // the list as it is.
            if (list.submit()) music.share_music_add_hide();
          }}
        >
          提交
        </button>
      </header>
      <p className="music-notice" style={{ fontSize: sp(12), padding: `${w(6)}px ${w(15)}px` }}>
        {LIBRARY_NOTICE}
      </p>
      <form
        role="search"
        className="music-search"
        style={{ margin: `0 ${w(15)}px ${w(8)}px`, height: w(34) }}
        onSubmit={(e) => {
          // Keeps the browser from sending the form and loading a new page. Typing only stores the
          // text; the list is loaded for it when the form is submitted, by the enter key for
          // instance.
          e.preventDefault();
          void list.onMusicRefresh();
        }}
      >
        <input
          type="search"
          aria-label="搜索音乐"
          placeholder="请输入歌名/歌手"
          value={list.searchText}
          enterKeyHint="search"
          onChange={(e) => list.setSearchText(e.currentTarget.value)}
          style={{ fontSize: sp(13) }}
        />
      </form>
      <RefreshWidget
        className="music-list"
        label="音乐库"
        paging={list.library}
        onRefresh={() => list.onMusicRefresh()}
        onLoad={() => list.musicOnLoad()}
        rowHeight={w(ROW_HEIGHT)}
        itemKey={(s, i) => `${s.id ?? 'x'}-${i}`}
        renderItem={(s) => <LibraryRow song={s} list={list} />}
        empty={<HNoDataView large />}
      />
    </div>
  );
});

export const SharemusicLayer = {
  /** Opens the library over the player; its list loads anew and the picks start empty. */
  sharemusicLayer(music: RoomMusic, list: MusicController): void {
    // Runs before the new sheet is stored below, so it can only meet an overlay left from an
    // earlier opening, never the one about to open.
    music.share_music_add_hide();
    // Not awaited: the sheet opens at once and the list fills in when the load is done.
    void list.onMusicRefresh();
    const handle = Get.bottomSheet(() => <LibraryPage music={music} list={list} />, { label: '添加音乐' });
    // A new object for each opening, which also serves as its identity in the check below.
    const entry = { close: () => handle.close() };
    music.setOverlay('libraryOverlay', entry);
    void handle.done.then(() => {
      // A sheet may report that it is done only after another has been opened. If A closes late
      // and B is already stored, the entries differ and B stays; without the check A would clear
      // B's entry and the room would lose its means of closing B.
      if (music.libraryOverlay === entry) music.setOverlay('libraryOverlay', undefined);
    });
  },
};
