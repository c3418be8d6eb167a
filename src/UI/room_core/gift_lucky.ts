/** `LuckyController`: who in the room drew what, one paged list per tab (packs, boxes, magician gifts). */
import { action, makeObservable, observable } from 'mobx';
import { Paging, type PageData } from '../../app/service/paging';
import { entriesSent } from '../../app/service/models/record';
import type { LuckInfo } from '../../app/service/models/room/luck_list';

export const LUCK_TABS = ['礼包', '宝箱', '魔法无限'] as const;
export const LUCK_PAGE = 20;

/** one page of a room's records of a type (1 packs, 2 boxes, 3 magician gifts) */
export type LuckFetcher = (roomId: number, type: number, pageNum: number) => Promise<readonly LuckInfo[]>;

/**
 * The records carry no total: a full page says that more may follow, a shorter one ends the list. Each tab
 * has its own paging, so a reply always lands in the tab and page it was asked for.
 */
export class LuckyController {
  selected = 0;
  readonly pagings: Paging<LuckInfo>[];

  constructor(roomId: number, fetch: LuckFetcher) {
    this.pagings = LUCK_TABS.map(
      (_, i) =>
        new Paging<LuckInfo>(async ({ pageNum }): Promise<PageData<LuckInfo>> => {
          const list = await fetch(roomId, i + 1, pageNum);
          const before = (pageNum - 1) * LUCK_PAGE;
          // an entry left out as unreadable still made the page full
          const sent = entriesSent(list);
          return { list, total: sent < LUCK_PAGE ? before + sent : before + sent + 1 };
        }, LUCK_PAGE),
    );
    makeObservable(this, { selected: observable, clickTitleTab: action });
  }

  get shown(): Paging<LuckInfo> {
    return this.pagings[this.selected]!;
  }

  onInit(): void {
    void this.refreshData();
  }

  refreshData() {
    return this.shown.refresh();
  }

  loadMoreData() {
    return this.shown.loadMore();
  }

  /** A tab loaded before is shown from its list; an empty one is asked for again. */
  clickTitleTab(i: number): void {
    this.selected = i;
    if (this.shown.items.length === 0) void this.refreshData();
  }
}

/** "送出" for packs, "开启" for boxes and magician gifts. */
export const luckVerb = (tab: number) => (tab === 0 ? '送出' : '开启');
