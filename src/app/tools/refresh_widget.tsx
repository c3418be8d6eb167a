/**
 * A list that refreshes when pulled down at its top and loads more when pulled up at its end. Given a
 * `Paging`, it refreshes and loads through it (so the end text and the page rules are the helper's) and
 * draws only the rows on screen. The pulls are drawn here: the text header above, the bouncing-curve
 * footer below; nothing loads by merely reaching the end.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { Paging } from '../service/paging';
import { hhmm } from './utils';
import { sp } from '../screen';
import './refresh_widget.css';
import { afterPaint } from './after_paint';
import { ListStateView, pagedState, type ListState } from './list_state';
import { ItemBoundary } from './item_boundary';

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

/** how long the finished text and the finished footer stay */
export const FINISHED_MS = 1000;
/** height of the header; pulled this far, a release refreshes */
export const HEADER_HEIGHT = 60;
/** height of the footer; pulled up this far at the end, a release loads more */
export const FOOTER_HEIGHT = 80;
export const FOOTER_TRIGGER = 80;
/** a pull moves the list by half the finger's way */
const PULL_RATIO = 0.5;
const MAX_PULL = 160;
/** wheel turns past the end further apart than this start a new pull */
const WHEEL_IDLE_MS = 400;

/** the failure's second line in a list that can be pulled down */
export const PULL_RETRY_TEXT = '下拉刷新重试';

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
export function visibleRows(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
  overscan = 4,
): { first: number; last: number } {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  // a negative scrollTop: the rows start that far below the top of the view
  const first = Math.max(0, Math.floor(Math.max(0, scrollTop) / rowHeight) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + Math.max(0, viewport)) / rowHeight) + overscan);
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
        height: HEADER_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        fontSize: sp(14),
        lineHeight: 1.4,
      }}
    >
      <span style={{ color: 'rgba(255,255,255,0.7)' }}>{HEADER_TEXTS[state]}</span>
      <span className="refresh-updated" style={{ color: 'rgba(255,255,255,0.3)', fontSize: sp(12) }}>
        {updateTimeText(updated)}
      </span>
    </div>
  );
}

export type FooterState = 'idle' | 'pulling' | 'ready' | 'loading' | 'done';

/** The pull-up footer: a curve that deepens with the pull and bounces while loading; no text. */
export function RefreshFooterWidget({ state, pull }: { state: FooterState; pull: number }) {
  const busy = state === 'loading';
  const depth = busy || state === 'done' ? FOOTER_HEIGHT / 2 : Math.min(FOOTER_HEIGHT, pull) / 2;
  return (
    <div
      className={`refresh-footer${busy ? ' refresh-footer-busy' : ''}`}
      {...(busy ? { role: 'status', 'aria-label': '正在加载' } : { 'aria-hidden': true })}
      style={{ height: FOOTER_HEIGHT, background: 'transparent' }}
    >
      <svg width="100%" height={FOOTER_HEIGHT} viewBox={`0 0 100 ${FOOTER_HEIGHT}`} preserveAspectRatio="none" aria-hidden="true">
        <path
          className="refresh-footer-curve"
          d={`M0 0 Q50 ${depth * 2} 100 0`}
          fill="none"
          stroke="rgba(255,255,255,0.7)"
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

export { LoadFailedView, LoadingView } from './list_state';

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
  /** where the rows start inside the scrolling content, px, when the page knows it: then it is not measured */
  rowsTop?: number;
  /** entries per row */
  columns?: number;
  /** above the rows, inside the scrolling area */
  header?: ReactNode;
  /**
   * The list's state when it is not read from `paging`: while it is not 'ready' the widget shows it (loading,
   * failed with "重试", empty) above `children`.
   */
  state?: ListState;
  /** what "重试" runs; the pull-down refresh when not given */
  onRetry?: () => void;
  /** shown when the list has loaded and holds nothing; the small "暂无数据" picture when not given (null: nothing) */
  empty?: ReactNode;
  /** shown while the first page is on its way; "加载中..." when not given (null: nothing) */
  loading?: ReactNode;
  /** shown when the first page failed; "加载失败" with "重试" when not given */
  failed?: ReactNode;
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
  rowsTop?: number;
  columns: number;
  scrollTop: number;
  viewport: number;
  track: HTMLElement | null;
}

/** One row's content, drawn inside its boundary so that a row that throws costs that row only. */
const ListCell = observer(function ListCell({
  render,
  item,
  index,
}: {
  render: (item: never, index: number) => ReactNode;
  item: unknown;
  index: number;
}) {
  return <>{(render as (item: unknown, index: number) => ReactNode)(item, index)}</>;
});

const VirtualRows = observer(function VirtualRows<T>({
  paging,
  renderItem,
  itemKey,
  rowHeight,
  rowsTop,
  columns,
  scrollTop,
  viewport,
  track,
}: VirtualRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  const items = paging.items;
  const rowCount = Math.ceil(items.length / columns);
  const known = rowsTop !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    // a measure here forces a layout of the page just changed, while the first rows are drawn
    if (!el || !track || known) return;
    // where the rows start inside the scrolling content (the pull moves both alike)
    setMeasured(el.getBoundingClientRect().top - track.getBoundingClientRect().top);
  }, [track, rowCount, known]);
  const offset = rowsTop ?? measured;
  // the first rows come without those beyond the view, which follow once that frame is painted
  const [beyond, setBeyond] = useState(false);
  const hasRows = rowCount > 0;
  useEffect(() => {
    if (!hasRows || beyond) return undefined;
    return afterPaint(() => setBeyond(true));
  }, [hasRows, beyond]);
  const { first, last } = visibleRows(scrollTop - offset, viewport, rowHeight, rowCount, beyond || viewport <= 0 ? undefined : 0);
  const rows: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      if (i >= items.length) break;
      cells.push(
        <div
          key={itemKey ? itemKey(items[i], i) : i}
          role="listitem"
          aria-posinset={i + 1}
          aria-setsize={items.length}
          style={{ flex: `0 0 ${100 / columns}%`, minWidth: 0, height: '100%' }}
        >
          <ItemBoundary name="list row" record={items[i]} fallback={<div data-row-failed="" style={{ height: '100%' }} />}>
            <ListCell render={renderItem} item={items[i]} index={i} />
          </ItemBoundary>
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

type Pull = { kind: 'down' | 'up'; anchor: number } | undefined;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

function RefreshWidgetView<T>(props: RefreshWidgetProps<T>) {
  const {
    paging,
    renderItem,
    itemKey,
    rowHeight = 0,
    columns = 1,
    header,
    empty,
    loading,
    failed,
    children,
    label,
    className,
    style,
  } = props;
  const onRefresh = props.onRefresh ?? (paging ? () => paging.refresh() : undefined);
  const onLoad = props.onLoad ?? (paging ? () => paging.loadMore() : undefined);

  const [headerState, setHeaderState] = useState<HeaderState>('pulling');
  const [footerState, setFooterState] = useState<FooterState>('idle');
  const [updated, setUpdated] = useState(() => new Date());
  /** how far the list is moved: down for the header, negative up for the footer */
  const [shift, setShift] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  /** a mark after the content: the wheel looks for the end only while it is near the view */
  const endRef = useRef<HTMLDivElement>(null);
  const [track, setTrack] = useState<HTMLDivElement | null>(null);
  const alive = useRef(true);
  const busy = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const virtual = paging !== undefined && renderItem !== undefined && rowHeight > 0;

  // the latest routines for the listeners set up once
  const routines = useRef({ onRefresh, onLoad });
  routines.current = { onRefresh, onLoad };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current = timers.current.filter((x) => x !== t);
      if (alive.current) fn();
    }, ms);
    timers.current.push(t);
  }, []);

  const runRefresh = useCallback(async () => {
    const fn = routines.current.onRefresh;
    if (!fn || busy.current) return;
    busy.current = true;
    setHeaderState('refreshing');
    setShift(HEADER_HEIGHT);
    const ctrl = new RefreshController();
    const [outcome] = await Promise.allSettled([(async () => fn(ctrl))()]);
    if (!alive.current) return;
    const result = refreshResultOf(ctrl, outcome);
    setHeaderState(result === 'fail' ? 'failed' : result === 'noMore' ? 'noMore' : 'done');
    if (result !== 'fail') setUpdated(new Date());
    later(() => {
      setShift(0);
      setHeaderState('pulling');
      busy.current = false;
    }, FINISHED_MS);
  }, [later]);

  const runLoad = useCallback(async () => {
    const fn = routines.current.onLoad;
    if (!fn || busy.current) return;
    busy.current = true;
    setFooterState('loading');
    setShift(-FOOTER_HEIGHT);
    await Promise.allSettled([(async () => fn())()]);
    if (!alive.current) return;
    setFooterState('done');
    later(() => {
      setShift(0);
      setFooterState('idle');
      busy.current = false;
    }, FINISHED_MS);
  }, [later]);

  // pulls by finger (touch events, so a pull can stop the page's own scrolling), by mouse or pen, and by wheel
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let pull: Pull;
    let lastY = 0;
    let moved = 0;
    let wheelPull = 0;
    let wheelAt = 0;
    // reading the scroll position lays the page out: a wheel far from the end does not read it
    let nearEnd = true;
    let io: IntersectionObserver | undefined;
    const mark = endRef.current;
    if (mark && typeof IntersectionObserver === 'function') {
      nearEnd = false;
      io = new IntersectionObserver((entries) => (nearEnd = entries[entries.length - 1].isIntersecting), {
        root: el,
        rootMargin: '0px 0px 200px 0px',
      });
      io.observe(mark);
    }

    const begin = (y: number) => {
      pull = undefined;
      lastY = y;
      moved = 0;
    };
    /** true when the move belongs to a pull (the page must not scroll for it) */
    const move = (y: number): boolean => {
      const dy = y - lastY;
      if (!pull && !busy.current) {
        if (dy > 0 && routines.current.onRefresh && atTop(el)) pull = { kind: 'down', anchor: lastY };
        else if (dy < 0 && routines.current.onLoad && atEnd(el)) pull = { kind: 'up', anchor: lastY };
        if (pull) setDragging(true);
      }
      lastY = y;
      if (!pull) return false;
      const way = (y - pull.anchor) * PULL_RATIO;
      moved = Math.max(moved, Math.abs(way));
      if (pull.kind === 'down') {
        const d = Math.min(MAX_PULL, Math.max(0, way));
        setShift(d);
        setHeaderState(d >= HEADER_HEIGHT ? 'ready' : 'pulling');
      } else {
        const u = Math.min(MAX_PULL, Math.max(0, -way));
        setShift(-u);
        setFooterState(u <= 0 ? 'idle' : u >= FOOTER_TRIGGER ? 'ready' : 'pulling');
      }
      return true;
    };
    const end = () => {
      const p = pull;
      pull = undefined;
      setDragging(false);
      if (!p) return false;
      const way = (lastY - p.anchor) * PULL_RATIO;
      if (p.kind === 'down' && way >= HEADER_HEIGHT) void runRefresh();
      else if (p.kind === 'up' && -way >= FOOTER_TRIGGER) void runLoad();
      else {
        setShift(0);
        setHeaderState('pulling');
        setFooterState('idle');
      }
      return moved > 4;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();

    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerMove = (e: PointerEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      if (end()) {
        // the release of a pull is not a tap on what lies under it
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || busy.current || !routines.current.onLoad || !nearEnd || !atEnd(el)) {
        wheelPull = 0;
        return;
      }
      const now = Date.now();
      if (now - wheelAt > WHEEL_IDLE_MS) wheelPull = 0;
      wheelAt = now;
      wheelPull += e.deltaY;
      if (wheelPull >= FOOTER_TRIGGER) {
        wheelPull = 0;
        void runLoad();
      }
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('wheel', onWheel, { passive: true });
    // a mouse pull that starts on a picture must not turn into dragging the picture
    const onDragStart = (e: DragEvent) => e.preventDefault();
    el.addEventListener('dragstart', onDragStart);
    return () => {
      io?.disconnect();
      el.removeEventListener('dragstart', onDragStart);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      window.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [runRefresh, runLoad]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!virtual || !el) return undefined;
    setViewport(el.clientHeight);
    setScrollTop(el.scrollTop);
    const onScroll = () => {
      setScrollTop(el.scrollTop);
      setViewport(el.clientHeight);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let ro: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(() => setViewport(el.clientHeight));
      ro.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [virtual]);

  // one contract for every list: loading, failed with "重试", empty, never one for another
  const state = props.state ?? (paging ? pagedState(paging) : 'ready');
  const retry = props.onRetry ?? (onRefresh ? () => void runRefresh() : undefined);

  const trackMove = dragging ? 'none' : undefined;
  return (
    <div className={className ? `refresh-widget ${className}` : 'refresh-widget'} style={style}>
      <div
        ref={scrollRef}
        className="refresh-scroll"
        {...(label ? { role: 'region', 'aria-label': label } : {})}
        aria-busy={headerState === 'refreshing' || footerState === 'loading' ? true : undefined}
      >
        <div
          // rows told where they start need no track to measure against: no state set while the first rows commit
          ref={props.rowsTop === undefined ? setTrack : undefined}
          className="refresh-track"
          style={{
            transform: shift ? `translateY(${shift}px)` : undefined,
            transition: trackMove,
            userSelect: dragging ? 'none' : undefined,
          }}
        >
          {header}
          {state !== 'ready' ? (
            <ListStateView
              state={state}
              onRetry={retry}
              empty={empty}
              loading={loading}
              failed={failed}
              hint={onRefresh ? PULL_RETRY_TEXT : undefined}
            />
          ) : null}
          {virtual ? (
            <VirtualRows
              paging={paging}
              renderItem={renderItem}
              itemKey={itemKey}
              rowHeight={rowHeight}
              rowsTop={props.rowsTop}
              columns={Math.max(1, Math.floor(columns))}
              scrollTop={scrollTop}
              viewport={viewport}
              track={track}
            />
          ) : null}
          {children}
          <div ref={endRef} aria-hidden="true" style={{ height: 0 }} />
        </div>
      </div>
      {onRefresh ? (
        <div
          className="refresh-header-slot"
          aria-hidden={shift > 0 ? undefined : true}
          style={{ height: HEADER_HEIGHT, transform: `translateY(${Math.max(0, shift) - HEADER_HEIGHT}px)`, transition: trackMove }}
        >
          <RefreshHeaderWidget state={headerState} updated={updated} />
        </div>
      ) : null}
      {onLoad ? (
        <div
          className="refresh-footer-slot"
          style={{ height: FOOTER_HEIGHT, transform: `translateY(${FOOTER_HEIGHT + Math.min(0, shift)}px)`, transition: trackMove }}
        >
          <RefreshFooterWidget state={footerState} pull={-Math.min(0, shift)} />
        </div>
      ) : null}
    </div>
  );
}

export const RefreshWidget = observer(RefreshWidgetView) as <T>(props: RefreshWidgetProps<T>) => ReactNode;
