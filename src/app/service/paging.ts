/**
 * The paging of every list: page 1 replaces, later pages append, and nothing is sent once the list holds
 * the whole total (entries left out as unreadable count as held). The page number moves only when a page
 * has arrived, and a reply that a newer request has overtaken is dropped.
 */
import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { entriesSent } from './models/record';

export const DEFAULT_PAGE_SIZE = 20;
export const END_OF_LIST_TEXT = '我也是有底线的～';

/** One page as the server sends it: "list" and "total" (0 when absent). */
export interface PageData<T> {
  list?: readonly T[] | null;
  total?: number | null;
}

export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export type PageFetcher<T> = (q: PageQuery) => Promise<PageData<T>>;

/** loaded: the page arrived; end: nothing more to load; failed: the request failed; superseded: a newer request took over. */
export type PageOutcome = 'loaded' | 'end' | 'failed' | 'superseded';

export class Paging<T> {
  /** the entries loaded so far */
  items: T[] = [];
  /** the last page that arrived; 0 before the first */
  pageNum = 0;
  total = 0;
  /** a refresh is under way */
  refreshing = false;
  /** a load-more is under way */
  loadingMore = false;
  /** the failure of the last request, cleared by the next one that arrives */
  error: unknown = undefined;
  /** entries the pages sent that were left out as unreadable */
  private dropped = 0;

  private generation = 0;
  private pending: Promise<PageOutcome> | undefined;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    readonly pageSize: number = DEFAULT_PAGE_SIZE,
  ) {
    makeObservable<Paging<T>, 'land' | 'fail' | 'dropped'>(this, {
      items: observableShallow,
      dropped: observable,
      pageNum: observable,
      total: observable,
      refreshing: observable,
      loadingMore: observable,
      error: observableRef,
      hasMore: computed,
      isEmpty: computed,
      clear: action,
      land: action,
      fail: action,
    });
  }

  /** the pages so far sent fewer entries than the total */
  get hasMore(): boolean {
    return this.items.length + this.dropped < this.total;
  }

  /** loaded at least once and nothing in it */
  get isEmpty(): boolean {
    return this.pageNum > 0 && this.items.length === 0;
  }

  /** Loads page 1 and replaces the list; a request still under way is overtaken. */
  refresh(): Promise<PageOutcome> {
    return this.request(1, true);
  }

  /**
   * Loads the next page and appends it. When the list already holds the total, nothing is sent and the
   * end text is shown; while a request is under way, this waits for it instead of sending another.
   */
  loadMore(): Promise<PageOutcome> {
    if (this.pending) return this.pending;
    if (!this.hasMore) {
      void KXEasyLoading.showToast(END_OF_LIST_TEXT);
      return Promise.resolve('end');
    }
    return this.request(this.pageNum + 1, false);
  }

  /** Empties the list; replies still under way are dropped. */
  clear(): void {
    this.generation++;
    this.pending = undefined;
    this.items = [];
    this.pageNum = 0;
    this.total = 0;
    this.dropped = 0;
    this.refreshing = false;
    this.loadingMore = false;
    this.error = undefined;
  }

  private request(pageNum: number, replace: boolean): Promise<PageOutcome> {
    const gen = ++this.generation;
    runInAction(() => {
      this.refreshing = replace;
      this.loadingMore = !replace;
    });
    const p = (async (): Promise<PageOutcome> => {
      let page: PageData<T>;
      try {
        page = await this.fetchPage({ pageNum, pageSize: this.pageSize });
      } catch (err) {
        if (gen !== this.generation) return 'superseded';
        this.fail(err);
        return 'failed';
      }
      if (gen !== this.generation) return 'superseded';
      this.land(pageNum, replace, page);
      return 'loaded';
    })();
    this.pending = p;
    void p.finally(() => {
      if (this.pending === p) this.pending = undefined;
    });
    return p;
  }

  private land(pageNum: number, replace: boolean, page: PageData<T>): void {
    const list = page.list ?? [];
    this.items = replace ? [...list] : [...this.items, ...list];
    this.dropped = (replace ? 0 : this.dropped) + entriesSent(list) - list.length;
    this.pageNum = pageNum;
    this.total = typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : 0;
    this.refreshing = false;
    this.loadingMore = false;
    this.error = undefined;
  }

  private fail(err: unknown): void {
    this.refreshing = false;
    this.loadingMore = false;
    this.error = err;
  }
}
