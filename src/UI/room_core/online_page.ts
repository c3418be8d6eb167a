/**
 * `OnlinePageController`: the online list sheet's five lists (online, contribution and charm boards, each
 * weekly or monthly), each keeping its pages while the sheet lives; a reply for a list no longer shown
 * still fills its own list.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ListLoad, type ListState } from '../../app/tools/list_state';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { errText } from '../../platform/errors';

export interface BoardReply {
  ok: boolean;
  message?: string;
  list: readonly UserInfoo[];
}

export interface OnlinePageDeps {
  online(pageNum: number): Promise<{ list: readonly UserInfoo[]; total: number }>;
  /** kind 1 contribution, 2 charm; period 3 weekly, 2 monthly */
  board(kind: 1 | 2, pageNum: number, period: 2 | 3): Promise<BoardReply>;
  /** the room's own online list and count */
  publish(list: readonly UserInfoo[], total: number): void;
  toast(text: string): void;
  log(...parts: unknown[]): void;
}

export const TITLES = ['在线列表', '房间贡献', '房间魅力'] as const;
export const RANK_TITLES = ['周榜', '月榜'] as const;
/** 0 online, 1 contribution weekly, 2 monthly, 3 charm weekly, 4 monthly */
export type ListType = 0 | 1 | 2 | 3 | 4;

export class OnlinePageController {
  onlineCount = 0;
  titleIndex = 0;
  rankIndex = 0;
  list: readonly UserInfoo[] = [];
  pageNum = 1;
  listType: ListType = 0;
  private lists: UserInfoo[][] = [[], [], [], [], []];
  /** each list's first page: loading, failed or answered */
  private readonly loads = [0, 1, 2, 3, 4].map(() => new ListLoad());
  private pages = [1, 1, 1, 1, 1];
  /** the page being loaded for more, so that a second pull waits for it instead of asking again */
  private loadingMore: { type: ListType; run: Promise<void> } | undefined;

  constructor(private readonly d: OnlinePageDeps) {
    makeObservable<OnlinePageController, 'store'>(this, {
      onlineCount: observable,
      titleIndex: observable,
      rankIndex: observable,
      list: observableRef,
      clickTitleTab: action,
      clickRankTab: action,
      store: action,
    });
  }

  setType(): void {
    const t = this.titleIndex;
    this.listType = (t === 0 ? 0 : t === 1 ? (this.rankIndex === 0 ? 1 : 2) : this.rankIndex === 0 ? 3 : 4) as ListType;
    const rows = this.lists[this.listType];
    if (rows.length === 0) {
      this.pages[this.listType] = 1;
      this.pageNum = 1;
      void this.request(this.listType, 1);
    } else {
      this.list = rows;
      this.pageNum = this.pages[this.listType];
    }
  }

  clickTitleTab(index: number): void {
    this.list = [];
    this.titleIndex = index;
    this.setType();
  }

  clickRankTab(index: number): void {
    this.rankIndex = index;
    this.setType();
  }

  refreshData(): Promise<void> {
    this.pageNum = 1;
    return this.request(this.listType, 1);
  }

  /** The next page of the list shown; while one is loading, the same load. */
  loadMoreData(): Promise<void> {
    const type = this.listType;
    if (this.loadingMore?.type === type) return this.loadingMore.run;
    this.pageNum += 1;
    const run = this.request(type, this.pageNum).finally(() => {
      if (this.loadingMore?.run === run) this.loadingMore = undefined;
    });
    this.loadingMore = { type, run };
    return run;
  }

  private store(type: ListType, pageNum: number, rows: readonly UserInfoo[]): void {
    this.lists[type] = pageNum === 1 ? [...rows] : [...this.lists[type], ...rows];
    this.pages[type] = pageNum;
    if (type === this.listType) this.list = this.lists[type];
  }

  /** The state of the list shown: loading, failed with "重试", empty or ready. */
  get listState(): ListState {
    return this.loads[this.listType].stateOf(this.list.length);
  }

  private async request(type: ListType, pageNum: number): Promise<void> {
    const load = pageNum === 1 ? this.loads[type] : undefined;
    load?.start();
    const ok = await this.fetch(type, pageNum);
    load?.finish(ok);
  }

  /** One page into its list; false when it did not arrive. */
  private async fetch(type: ListType, pageNum: number): Promise<boolean> {
    if (type === 0) {
      try {
        const r = await this.d.online(pageNum);
        this.store(0, pageNum, r.list);
        action(() => (this.onlineCount = r.total))();
        this.d.publish(this.lists[0], this.onlineCount);
        return true;
      } catch (e) {
        this.d.log('online list failed', errText(e));
        return false;
      }
    }
    const kind = type <= 2 ? 1 : 2;
    const period = type === 1 || type === 3 ? 3 : 2;
    try {
      const r = await this.d.board(kind, pageNum, period);
      if (r.ok) this.store(type, pageNum, r.list);
      else this.d.toast(r.message ?? '');
      return r.ok;
    } catch {
      this.d.toast('请求失败，请重试');
      return false;
    }
  }
}
