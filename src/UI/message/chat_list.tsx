/**
 * A bottom-anchored virtual list for a chat: entries newest first, the newest drawn at the bottom. Only
 * the rows near the visible part are in the page; row heights are measured as they render. The view keeps
 * its distance from the bottom when older entries are added above, and follows the newest entry while it
 * is at the bottom.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface ChatListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** the height assumed for a row before it is measured */
  estimate?: number;
  /** rows drawn beyond the visible part, on each side */
  overscan?: number;
  /** near the top: load older entries */
  onNearTop?: () => void;
  /** hands over the jump to the newest entry */
  bindScrollToNewest?: (fn: (() => void) | undefined) => void;
  label?: string;
}

/** The first index whose bottom offset reaches `y` (offsets ascending from the newest). */
function lowerBound(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Older entries are asked for within two screens of the top. */
const nearTop = (el: HTMLElement) => Math.max(800, 2 * el.clientHeight);

/** The rows to draw for a scroll position: those in view plus `overscan` on each side. */
export function windowOf(
  offsets: Float64Array,
  total: number,
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } {
  const n = offsets.length - 1;
  if (n <= 0) return { first: 0, last: -1 };
  // the visible part, as offsets from the bottom
  const viewTop = total - top - height;
  const viewBottom = total - top;
  const first = Math.max(0, lowerBound(offsets, Math.max(0, viewTop)) - overscan);
  let last = Math.min(n - 1, lowerBound(offsets, Math.max(0, viewBottom)) + overscan);
  if (height === 0) last = Math.min(n - 1, first + 20);
  return { first, last };
}

export function ChatList<T>({
  items,
  itemKey,
  renderItem,
  estimate = 72,
  overscan = 6,
  onNearTop,
  bindScrollToNewest,
  label,
}: ChatListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measureSeq, setMeasureSeq] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  /** distance of the visible bottom from the content's bottom */
  const fromBottom = useRef(0);
  const onNearTopRef = useRef(onNearTop);
  onNearTopRef.current = onNearTop;
  const newestKey = useRef<string | undefined>(undefined);

  const keys = useMemo(() => items.map((it, i) => itemKey(it, i)), [items, itemKey]);
  // offsets[i]: height of rows 0..i-1, counted from the bottom (the newest)
  const offsets = useMemo(() => {
    const o = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) o[i + 1] = o[i] + (heights.current.get(keys[i]) ?? estimate);
    return o;
    // measureSeq: heights changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimate, measureSeq]);
  const total = offsets[keys.length];

  const scrollToNewest = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    fromBottom.current = 0;
    el.scrollTop = el.scrollHeight;
  }, []);

  useLayoutEffect(() => {
    bindScrollToNewest?.(scrollToNewest);
    return () => bindScrollToNewest?.(undefined);
  }, [bindScrollToNewest, scrollToNewest]);

  // a new newest entry while at the bottom: stay at the bottom; otherwise keep the distance from the bottom
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const newest = keys[0];
    if (newest !== newestKey.current && fromBottom.current < 48) fromBottom.current = 0;
    newestKey.current = newest;
    const want = Math.max(0, el.scrollHeight - el.clientHeight - fromBottom.current);
    if (Math.abs(el.scrollTop - want) > 1) el.scrollTop = want;
    setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    // still near the top after older entries came in (or a short page): ask for more
    if (el.scrollTop < nearTop(el)) onNearTopRef.current?.();
  }, [total, keys]);

  // the list's own height changes (a strip above it shows, the face panel opens): keep the distance from the bottom
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const ro = new ResizeObserver(() => {
      const want = Math.max(0, el.scrollHeight - el.clientHeight - fromBottom.current);
      if (Math.abs(el.scrollTop - want) > 1) el.scrollTop = want;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    fromBottom.current = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    // a new view only when the drawn rows would change
    const top = el.scrollTop;
    const height = el.clientHeight;
    const drawn = windowOf(offsets, total, top, height, overscan);
    if (drawn.first !== shown.first || drawn.last !== shown.last || height !== view.height) setView({ top, height });
    if (top < nearTop(el)) onNearTop?.();
  };

  // measure the rows that are drawn; a change re-lays the list
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const pending = useRef(false);
  const measure = useCallback((el: HTMLElement, h: number) => {
    const key = el.dataset.key;
    if (!key) return;
    if (h > 0 && heights.current.get(key) !== h) {
      heights.current.set(key, h);
      if (!pending.current) {
        pending.current = true;
        queueMicrotask(() => {
          pending.current = false;
          setMeasureSeq((n) => n + 1);
        });
      }
    }
  }, []);
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return undefined;
    // the observer reports each row once it is laid out, and again when it changes (a picture loads)
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        measure(e.target as HTMLElement, Math.round(e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight));
      }
    });
    observer.current = ro;
    return () => ro.disconnect();
  }, [measure]);
  const rowRef = useCallback((el: HTMLDivElement | null) => {
    if (el) observer.current?.observe(el);
  }, []);

  const shown = windowOf(offsets, total, view.top, view.height, overscan);
  const { first, last } = shown;
  // oldest rows first in the page's order, as they read
  const rows: ReactNode[] = [];
  for (let i = last; i >= first; i--) {
    // placed from the bottom: older rows coming in above leave the drawn ones untouched
    rows.push(
      <div key={keys[i]} ref={rowRef} data-key={keys[i]} className="chat-row" role="listitem" style={{ bottom: offsets[i] }}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={scrollRef} className="chat-scroll" onScroll={onScroll} role="list" aria-label={label} data-count={keys.length}>
      <div className="chat-rows" style={{ height: total }}>
        {rows}
      </div>
    </div>
  );
}
