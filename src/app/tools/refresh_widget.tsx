/**
 * A list that refreshes when pulled down and loads more at its end. Given a `Paging`, it refreshes and
 * loads through it (so the end text and the page rules are the helper's) and draws only the rows on screen.
 */
import '../ionic';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher } from '@ionic/react';
import type { Paging } from '../service/paging';
import { hhmm } from './utils';

export type IndicatorResult = 'success' | 'fail' | 'noMore';

/** Handed to `onRefresh`: the routine may say how the refresh ended. */
export class RefreshController {
  refreshResult: IndicatorResult | undefined;

  finishRefresh(result: IndicatorResult = 'success'): void {
    this.refreshResult = result;
  }
}

export type HeaderState = 'pulling' | 'ready' | 'refreshing' | 'done' | 'failed' | 'noMore';

export const HEADER_TEXTS: Record<HeaderState, string> = {
  pulling: '下拉刷新',
  ready: '释放刷新',
  refreshing: '刷新中...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多',
};

/** how long the finished text stays */
export const FINISHED_MS = 1000;

/** "更新时间 HH:mm" */
export function updateTimeText(t: Date): string {
  return `更新时间 ${hhmm(t)}`;
}

/** How a routine's completion shows in the header: a rejection or a failed page is a failed refresh. */
export function refreshResultOf(ctrl: RefreshController, outcome: PromiseSettledResult<unknown>): IndicatorResult {
  if (ctrl.refreshResult) return ctrl.refreshResult;
  if (outcome.status === 'rejected') return 'fail';
  return outcome.value === 'failed' ? 'fail' : 'success';
}

/** The rows to draw for a scroll position: those on screen plus `overscan` each side. */
export function visibleRows(scrollTop: number, viewport: number, rowHeight: number, rowCount: number, overscan = 4): { first: number; last: number } {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((top + Math.max(0, viewport)) / rowHeight) + overscan);
  return { first, last: Math.max(first - 1, last) };
}

export function RefreshHeaderWidget({ state, updated }: { state: HeaderState; updated: Date }) {
  return (
    <div
      key="CustomRefreshHeader"
      className="refresh-header"
      role="status"
      aria-live="polite"
      style={{
        height: 60,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      <span style={{ color: 'rgba(255,255,255,0.7)' }}>{HEADER_TEXTS[state]}</span>
      <span style={{ color: 'rgba(255,255,255,0.3)', fontSize: 12 }}>{updateTimeText(updated)}</span>
    </div>
  );
}

export interface RefreshWidgetProps<T> {
  /** the list, when the widget does not draw the rows itself */
  children?: ReactNode;
  /** absent: no pull-to-refresh (unless `paging` is given) */
  onRefresh?: (ctrl: RefreshController) => Promise<unknown> | unknown;
  /** absent: no load-more (unless `paging` is given) */
  onLoad?: () => Promise<unknown> | unknown;
  /** refreshes and loads through the paging helper */
  paging?: Paging<T>;
  /** draws the paging helper's entries, only those on screen */
  renderItem?: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** height of one row, px (needed with `renderItem`) */
  rowHeight?: number;
  /** entries per row */
  columns?: number;
  /** above the rows, inside the scrolling area */
  header?: ReactNode;
  /** shown when the list has loaded and holds nothing */
  empty?: ReactNode;
  /** accessible name of the list */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

interface VirtualRowsProps<T> {
  paging: Paging<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  rowHeight: number;
  columns: number;
  scrollTop: number;
  viewport: number;
  scrollEl: HTMLElement | undefined;
}

const VirtualRows = observer(function VirtualRows<T>({
  paging,
  renderItem,
  itemKey,
  rowHeight,
  columns,
  scrollTop,
  viewport,
  scrollEl,
}: VirtualRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const items = paging.items;
  const rowCount = Math.ceil(items.length / columns);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scrollEl) return;
    // where the rows start inside the scrolling content
    setOffset(el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop);
  }, [scrollEl, rowCount]);
  const { first, last } = visibleRows(scrollTop - offset, viewport, rowHeight, rowCount);
  const rows: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      if (i >= items.length) break;
      cells.push(
        <div key={itemKey ? itemKey(items[i], i) : i} role="listitem" aria-posinset={i + 1} aria-setsize={items.length} style={{ flex: `0 0 ${100 / columns}%`, minWidth: 0, height: '100%' }}>
          {renderItem(items[i], i)}
        </div>,
      );
    }
    rows.push(
      <div key={r} style={{ position: 'absolute', left: 0, right: 0, top: r * rowHeight, height: rowHeight, display: 'flex' }}>
        {cells}
      </div>,
    );
  }
  return (
    <div ref={ref} role="list" style={{ position: 'relative', height: rowCount * rowHeight }}>
      {rows}
    </div>
  );
}) as <T>(p: VirtualRowsProps<T>) => ReactNode;

function RefreshWidgetView<T>(props: RefreshWidgetProps<T>) {
  const { paging, renderItem, itemKey, rowHeight = 0, columns = 1, header, empty, children, label, className, style } = props;
  const onRefresh = props.onRefresh ?? (paging ? () => paging.refresh() : undefined);
  const onLoad = props.onLoad ?? (paging ? () => paging.loadMore() : undefined);

  const [headerState, setHeaderState] = useState<HeaderState>('pulling');
  const [updated, setUpdated] = useState(() => new Date());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [scrollEl, setScrollEl] = useState<HTMLElement>();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const alive = useRef(true);
  // a list that is already complete answers "no more" only to a scroll or a pull by the user, not to the
  // load-more trigger that fires by itself when a short list does not fill the screen
  const userMoved = useRef(false);
  const virtual = paging !== undefined && renderItem !== undefined && rowHeight > 0;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!virtual) return undefined;
    let ro: ResizeObserver | undefined;
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((el) => {
      if (cancelled) return;
      setScrollEl(el);
      setViewport(el.clientHeight);
      setScrollTop(el.scrollTop);
      if (typeof ResizeObserver === 'function') {
        ro = new ResizeObserver(() => setViewport(el.clientHeight));
        ro.observe(el);
      }
    });
    return () => {
      cancelled = true;
      ro?.disconnect();
    };
  }, [virtual]);

  useEffect(() => {
    let el: HTMLElement | undefined;
    const moved = () => {
      userMoved.current = true;
    };
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((e) => {
      if (cancelled) return;
      el = e;
      for (const t of ['scroll', 'wheel', 'touchmove']) el.addEventListener(t, moved, { passive: true });
    });
    return () => {
      cancelled = true;
      if (el) for (const t of ['scroll', 'wheel', 'touchmove']) el.removeEventListener(t, moved);
    };
  }, []);

  const onPull = useCallback(async () => {
    const el = refresherRef.current;
    if (!el) return;
    const progress = await el.getProgress();
    setHeaderState(progress >= 1 ? 'ready' : 'pulling');
  }, []);

  const runRefresh = useCallback(
    async (ev: CustomEvent) => {
      const target = ev.target as HTMLIonRefresherElement;
      setHeaderState('refreshing');
      const ctrl = new RefreshController();
      const [outcome] = await Promise.allSettled([Promise.resolve().then(() => onRefresh?.(ctrl))]);
      if (!alive.current) return;
      const result = refreshResultOf(ctrl, outcome);
      setHeaderState(result === 'fail' ? 'failed' : result === 'noMore' ? 'noMore' : 'done');
      if (result !== 'fail') setUpdated(new Date());
      setTimeout(() => {
        if (!alive.current) return;
        void target.complete();
      }, FINISHED_MS);
    },
    [onRefresh],
  );

  const runLoad = useCallback(
    async (ev: CustomEvent) => {
      const target = ev.target as HTMLIonInfiniteScrollElement;
      const quiet = paging !== undefined && !paging.hasMore && !userMoved.current;
      userMoved.current = false;
      if (!quiet) await Promise.allSettled([Promise.resolve().then(() => onLoad?.())]);
      if (alive.current) void target.complete();
    },
    [onLoad, paging],
  );

  const showEmpty = paging?.isEmpty && empty !== undefined;

  return (
    <IonContent
      ref={contentRef}
      className={className}
      aria-label={label}
      scrollEvents={virtual}
      onIonScroll={virtual ? (e) => setScrollTop(e.detail.scrollTop) : undefined}
      style={{ '--background': 'transparent', '--color': 'inherit', ...style } as CSSProperties}
    >
      <IonRefresher
        ref={refresherRef}
        slot="fixed"
        disabled={!onRefresh}
        onIonStart={() => setHeaderState('pulling')}
        onIonPull={() => void onPull()}
        onIonRefresh={(e) => void runRefresh(e)}
      >
        <RefreshHeaderWidget state={headerState} updated={updated} />
      </IonRefresher>
      {header}
      {showEmpty ? empty : null}
      {virtual ? (
        <VirtualRows
          paging={paging}
          renderItem={renderItem}
          itemKey={itemKey}
          rowHeight={rowHeight}
          columns={Math.max(1, Math.floor(columns))}
          scrollTop={scrollTop}
          viewport={viewport}
          scrollEl={scrollEl}
        />
      ) : null}
      {children}
      <IonInfiniteScroll disabled={!onLoad} threshold="40px" onIonInfinite={(e) => void runLoad(e)}>
        <IonInfiniteScrollContent loadingSpinner="dots" style={{ color: 'rgba(255,255,255,0.7)', minHeight: 80 }} />
      </IonInfiniteScroll>
    </IonContent>
  );
}

export const RefreshWidget = observer(RefreshWidgetView) as <T>(props: RefreshWidgetProps<T>) => ReactNode;
