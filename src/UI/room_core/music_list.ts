/**
 * `MusicController`: the user's collected songs (also the room's play list) and the service's music
 * library, both paged, with the library's selection, collecting and uncollecting.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Paging, type PageData } from '../../app/service/paging';
import type { MusicInfo } from '../../app/service/models/home/music_data';
import type { RoomMusic } from './music';
import { TapGuard } from '../../app/tools/tap_guard';

export const COLLECTED_TEXT = '收藏成功';
export const UNCOLLECTED_TEXT = '取消收藏';
export const NOTHING_SELECTED_TEXT = '未选择音乐';
export const UNCOLLECT_FAILED_TEXT = '取消收藏失败';

export interface MusicOutcome {
  ok: boolean;
  message?: string;
}

export interface MusicApi {
  collected(pageNum: number): Promise<PageData<MusicInfo>>;
  library(pageNum: number, name: string): Promise<PageData<MusicInfo>>;
  /** action 1 collect, 2 uncollect */
  doCollect(action: 1 | 2, songId: number): Promise<MusicOutcome>;
}

export interface MusicUi {
  toast(text: string): void;
  loading(): void;
  dismiss(): void;
}

export class MusicController {
  readonly collected: Paging<MusicInfo>;
  readonly library: Paging<MusicInfo>;
  /** ids of the library songs picked for collecting */
  selection: number[] = [];
  /** the library's search text */
  searchText = '';
  private readonly taps = new TapGuard();

  constructor(
    private readonly api: MusicApi,
    private readonly ui: MusicUi,
    private readonly music: RoomMusic,
  ) {
    this.collected = new Paging((q) => api.collected(q.pageNum));
    this.library = new Paging((q) => api.library(q.pageNum, this.searchText.trim()));
    makeObservable(this, { selection: observableShallow, searchText: observable, selectItemAnchor: action, setSearchText: action });
  }

  onInit(): Promise<void> {
    return this.onMusicCRefresh();
  }

  get collectedTotal(): number {
    return this.collected.total;
  }

  // ---- collected songs: each load hands the list to the room as its play list

  async onMusicCRefresh(): Promise<void> {
    await this.collected.refresh();
    this.music.setSongList(this.collected.items);
  }

  async musicCOnLoad(): Promise<void> {
    await this.collected.loadMore();
    this.music.setSongList(this.collected.items);
  }

  // ---- library

  setSearchText(text: string): void {
    this.searchText = text;
  }

  async onMusicRefresh(): Promise<void> {
    runInAction(() => (this.selection = []));
    await this.library.refresh();
  }

  musicOnLoad(): Promise<unknown> {
    return this.library.loadMore();
  }

  selectItemAnchor(id: number): void {
    this.selection = this.selection.includes(id) ? this.selection.filter((x) => x !== id) : [...this.selection, id];
  }

  /**
   * "提交": nothing picked says "未选择音乐" (false); otherwise collecting starts and the caller closes the
   * library at once (true).
   */
  submit(): boolean {
    if (this.selection.length === 0) {
      this.ui.toast(NOTHING_SELECTED_TEXT);
      return false;
    }
    void this.moreCollectMusic();
    return true;
  }

  /** Collects every picked song at once; "收藏成功" once all are accepted, then the collection reloads. */
  moreCollectMusic(): Promise<void> {
    return this.taps.run('collect', async () => {
      const ids = [...this.selection];
      this.ui.loading();
      let outcomes: MusicOutcome[];
      try {
        outcomes = await Promise.all(ids.map((id) => this.api.doCollect(1, id)));
      } catch {
        // the transport has said so; the selection stays
        this.ui.dismiss();
        return;
      }
      this.ui.dismiss();
      const refused = outcomes.find((o) => !o.ok);
      this.ui.toast(refused ? refused.message || '收藏失败' : COLLECTED_TEXT);
      runInAction(() => (this.selection = []));
      await this.onMusicCRefresh();
    });
  }

  /** Uncollects a song; the row goes only once the service accepts, otherwise it stays and the error shows. */
  doCollectMusice(id: number): Promise<boolean> {
    return this.taps
      .run(`song ${id}`, async () => {
        this.ui.loading();
        let outcome: MusicOutcome | undefined;
        try {
          outcome = await this.api.doCollect(2, id);
        } catch {
          outcome = undefined;
        } finally {
          this.ui.dismiss();
        }
        if (!outcome) return false;
        if (!outcome.ok) {
          this.ui.toast(outcome.message || UNCOLLECT_FAILED_TEXT);
          return false;
        }
        this.ui.toast(UNCOLLECTED_TEXT);
        runInAction(() => {
          const at = this.collected.items.findIndex((s) => s.id === id);
          if (at < 0) return;
          this.collected.items = this.collected.items.filter((_, i) => i !== at);
          this.collected.total = Math.max(0, this.collected.total - 1);
        });
        await this.music.songRemoved(id);
        return true;
      })
      .then((done) => done ?? false);
  }
}
