/**
 * The one contract of every list: while its first page is on its way it says loading; a first page that could not
 * be had says so with "重试"; a list that came back with nothing says it is empty; never one for another.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { HNoDataView } from './nodata_view';
import { sp } from '../screen';

export type ListState = 'loading' | 'failed' | 'empty' | 'ready';

/** What the state is read from: a paged list (`Paging`) or anything shaped like it. */
export interface PagedLike {
  readonly items: readonly unknown[];
  /** the last page that arrived; 0 before the first */
  readonly pageNum: number;
  /** the failure of the last request, if it failed */
  readonly error: unknown;
  /** page 1 is being asked for */
  readonly refreshing: boolean;
}

/**
 * The state of a paged list. Entries on screen stay on screen whatever a later request does (its failure is a
 * toast). With none: a first page asked again after a failure is loading; a failure is failed; a list that has
 * answered is empty, also while a pull asks it again.
 */
export function pagedState(p: PagedLike): ListState {
  if (p.items.length > 0) return 'ready';
  if (p.error !== undefined) return p.refreshing ? 'loading' : 'failed';
  return p.pageNum > 0 ? 'empty' : 'loading';
}

/** The state of a list loaded as a whole: `loaded` false until its first answer, `failed` while the last one failed. */
export function loadedState(loaded: boolean, failed: boolean, count: number, busy = false): ListState {
  if (count > 0) return 'ready';
  if (failed) return busy ? 'loading' : 'failed';
  return loaded ? 'empty' : 'loading';
}

/**
 * The first load of a list that comes whole (no pages): loading until the first answer, failed while the last
 * request failed, and a request asked again after a failure shows as loading.
 */
export class ListLoad {
  loaded = false;
  failed = false;
  busy = false;
  /** the token of the latest request: of overlapping ones (a tab chosen twice) the latest decides */
  private latest = 0;

  constructor() {
    makeObservable(this, {
      loaded: observable,
      failed: observable,
      busy: observable,
      finish: action,
      start: action,
      restart: action,
    });
  }

  /** A request is under way (a retry shows as loading); its token goes to `finish`. */
  start(): number {
    this.busy = true;
    return ++this.latest;
  }

  /**
   * A new showing of the list (a sheet opened again, a tab chosen again): with nothing on screen it is loading
   * until the next answer, not empty from an earlier one. The request itself still calls `start`.
   */
  restart(): void {
    this.loaded = false;
    this.failed = false;
  }

  /** A request ended: answered (`ok`) or failed. One overtaken by a later request (its `token` not the latest) decides nothing. */
  finish(ok: boolean, token: number = this.latest): void {
    if (token !== this.latest) return;
    this.busy = false;
    this.failed = !ok;
    if (ok) this.loaded = true;
  }

  /** Runs `request`; its outcome is the list's (a rejection or `false` is a failure). */
  async track<T>(request: () => Promise<T>): Promise<T | undefined> {
    const token = this.start();
    try {
      const v = await request();
      this.finish(v !== false, token);
      return v;
    } catch {
      this.finish(false, token);
      return undefined;
    }
  }

  stateOf(count: number): ListState {
    return loadedState(this.loaded, this.failed, count, this.busy);
  }
}

/** What a list shows while its first page is on its way. */
export function LoadingView() {
  return (
    <div role="status" style={{ padding: '40px 0', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: sp(14) }}>
      加载中...
    </div>
  );
}

/** What a list that could not be loaded shows: the failure, and how to try again. */
export function LoadFailedView({ onRetry, hint }: { onRetry?: () => void; hint?: string }) {
  return (
    <div role="alert" style={{ padding: '40px 0', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: sp(14), lineHeight: 1.6 }}>
      <div>加载失败</div>
      {hint ? <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(12) }}>{hint}</div> : null}
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: 12,
            padding: '4px 18px',
            borderRadius: 14,
            border: '1px solid rgba(255,255,255,0.4)',
            background: 'transparent',
            color: 'inherit',
            fontSize: sp(13),
          }}
        >
          重试
        </button>
      ) : null}
    </div>
  );
}

export interface ListStateViewProps {
  state: ListState;
  onRetry?: () => void;
  /** shown when the list holds nothing; the small "暂无数据" picture when not given (null: nothing) */
  empty?: ReactNode;
  /** shown while the first page is on its way */
  loading?: ReactNode;
  /** shown when the first page failed; the failure with "重试" when not given */
  failed?: ReactNode;
  /** the failure's second line */
  hint?: string;
}

/** The loading, failed or empty view of a list in that state; nothing for a list with entries. */
export function ListStateView({ state, onRetry, empty, loading, failed, hint }: ListStateViewProps): ReactNode {
  switch (state) {
    case 'loading':
      return loading !== undefined ? loading : <LoadingView />;
    case 'failed':
      return failed !== undefined ? failed : <LoadFailedView onRetry={onRetry} hint={hint} />;
    case 'empty':
      return empty !== undefined ? empty : <HNoDataView large={false} />;
    default:
      return null;
  }
}
