/**
 * A bottom-anchored virtual list for a chat: entries newest first, the newest drawn at the bottom. Only the rows
 * near the visible part are in the page, in the page's own flow between two spacers that stand for the rows left
 * out (their heights as measured when they were drawn, or estimated). The box scrolls from its bottom, so the
 * browser keeps the distance from the newest entry when older entries are added above, when rows change height and
 * when the list's own height changes; the list follows the newest entry while it is at the bottom. Drawing a row
 * reads no layout and measuring one draws nothing again.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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

/** offsets[i]: the height of rows 0..i-1, counted from the bottom (the newest); rows not measured count as `guess`. */
function layOut(keys: readonly string[], heights: ReadonlyMap<string, number>, guess: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? guess);
  return offsets;
}

/** The whole-pixel mean of the heights measured, or `fallback` before any. */
const meanOr = ({ sum, n }: { sum: number; n: number }, fallback: number) => (n > 0 ? Math.round(sum / n) : fallback);

/** Older entries are asked for within two screens of the top. */
const nearTop = (height: number) => Math.max(800, 2 * height);
/** this close to the newest entry, a new one is followed */
const FOLLOW_SLOP = 48;
/** the list is at rest this long after its last scroll event */
export const REST_MS = 150;

/**
 * The rows to draw for a view `fromBottom` px above the newest entry's bottom and `height` px high: those in view
 * plus `overscan` on each side, `lead` of them moved from below to above the view (toward the older entries; a
 * negative lead moves them the other way). `offsets[i]` is the height of rows 0..i-1, counted from the bottom.
 */
export function windowOf(
  offsets: Float64Array,
  fromBottom: number,
  height: number,
  overscan: number,
  lead = 0,
): { first: number; last: number } {
  const n = offsets.length - 1;
  if (n <= 0) return { first: 0, last: -1 };
  const ahead = Math.max(-overscan, Math.min(overscan, lead));
  const first = Math.max(0, lowerBound(offsets, Math.max(0, fromBottom)) - overscan + ahead);
  let last = Math.min(n - 1, lowerBound(offsets, Math.max(0, fromBottom + height)) + overscan + ahead);
  if (height === 0) last = Math.min(n - 1, first + 20);
  return { first, last };
}

/**
 * The drawn rows still cover a view whose own rows are `seen`: `keep` rows at least beyond it on each side, where
 * the list goes on. A scroll draws again only once they do not, so rows come in some at a time, not one per frame.
 */
export function covers(
  drawn: { first: number; last: number },
  seen: { first: number; last: number },
  count: number,
  keep: number,
): boolean {
  const below = drawn.first === 0 || seen.first - drawn.first >= keep;
  const above = drawn.last >= count - 1 || drawn.last - seen.last >= keep;
  return seen.first >= drawn.first && seen.last <= drawn.last && below && above;
}

/** rows kept drawn beyond the view, at the least, before a scroll draws again */
const KEEP = 2;
/** A scroll draws half its rows beyond the view on the side it goes to: it then draws again half as often. */
const leadOf = (overscan: number, direction: number) => Math.sign(direction) * Math.floor(overscan / 2);

/** How far the view is above the bottom of a box that scrolls from its bottom (its scroll offset runs negative). */
const distanceFromBottom = (el: HTMLElement) => Math.max(0, -el.scrollTop);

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
  const measuredSum = useRef({ sum: 0, n: 0 });
  const [view, setView] = useState({ fromBottom: 0, height: 0, lead: 0 });
  /** the latest scroll position and box height, ahead of the view drawn */
  const now = useRef({ fromBottom: 0, height: 0 });
  const onNearTopRef = useRef(onNearTop);
  onNearTopRef.current = onNearTop;
  const newestKey = useRef<string | undefined>(undefined);

  const keys = useMemo(() => items.map((it, i) => itemKey(it, i)), [items, itemKey]);
  // rows not measured yet count as the mean of those measured, so measuring one seldom moves the others
  const guess = meanOr(measuredSum.current, estimate);
  // laid out again only when the entries, a height or the guess changed, not on every scrolled draw
  const heightsSeq = useRef(0);
  const layout = useRef<{ keys: readonly string[]; guess: number; seq: number; offsets: Float64Array } | undefined>(undefined);
  const lay = layout.current;
  const offsets =
    lay && lay.keys === keys && lay.guess === guess && lay.seq === heightsSeq.current ? lay.offsets : layOut(keys, heights.current, guess);
  layout.current = { keys, guess, seq: heightsSeq.current, offsets };
  const total = offsets[keys.length];
  const laid = useRef({ offsets, total });
  laid.current = { offsets, total };
  const shown = windowOf(offsets, view.fromBottom, view.height, overscan, view.lead);
  const drawn = useRef(shown);
  drawn.current = shown;
  const drawnGuess = useRef(guess);
  drawnGuess.current = guess;
  const opts = useRef({ estimate, overscan });
  opts.current = { estimate, overscan };
  const keysRef = useRef(keys);
  keysRef.current = keys;

  const askOlderWhenNear = useCallback(() => {
    const { fromBottom, height } = now.current;
    if (laid.current.total - height - fromBottom < nearTop(height)) onNearTopRef.current?.();
  }, []);

  const scrollToNewest = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    now.current.fromBottom = 0;
    el.scrollTop = 0;
  }, []);

  useLayoutEffect(() => {
    bindScrollToNewest?.(scrollToNewest);
    return () => bindScrollToNewest?.(undefined);
  }, [bindScrollToNewest, scrollToNewest]);

  // a new newest entry close to the bottom: show it; then, still near the top (older entries came in, or a short
  // page), ask for more
  useLayoutEffect(() => {
    const newest = keys[0];
    const moved = newest !== newestKey.current;
    newestKey.current = newest;
    if (moved && now.current.fromBottom > 0 && now.current.fromBottom < FOLLOW_SLOP) scrollToNewest();
    askOlderWhenNear();
  }, [keys, scrollToNewest, askOlderWhenNear]);

  // the box's height, at the start and whenever it changes (a strip above it shows, the face panel opens)
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const take = (height: number) => {
      if (height === now.current.height) return;
      now.current.height = height;
      setView((v) => ({ ...v, height }));
    };
    take(el.clientHeight);
    if (typeof ResizeObserver !== 'function') return undefined;
    const ro = new ResizeObserver((entries) => take(Math.round(entries[0]?.contentBoxSize?.[0]?.blockSize ?? el.clientHeight)));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // while the list moves its rows take no pointer: the browser's hover check after each scrolled frame then finds
  // the list itself, and no row is entered or left; a tap at rest reaches the rows again
  const moving = useRef({ at: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  useEffect(() => () => clearTimeout(moving.current.timer), []);
  const markMoving = (el: HTMLElement) => {
    const m = moving.current;
    m.at = performance.now();
    if (m.timer !== undefined) return;
    el.dataset.moving = '';
    const settle = () => {
      const left = m.at + REST_MS - performance.now();
      if (left > 0) m.timer = setTimeout(settle, left);
      else {
        m.timer = undefined;
        delete el.dataset.moving;
      }
    };
    m.timer = setTimeout(settle, REST_MS);
  };

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const fromBottom = distanceFromBottom(el);
    const direction = fromBottom - now.current.fromBottom;
    now.current.fromBottom = fromBottom;
    // after the read: the mark changes the rows' style, which the read would then have to work out first
    markMoving(el);
    // a new view only once the drawn rows no longer cover this one with rows to spare
    const seen = windowOf(laid.current.offsets, fromBottom, now.current.height, 0);
    const { overscan: over } = opts.current;
    if (!covers(drawn.current, seen, keysRef.current.length, Math.min(KEEP, over)))
      setView({ fromBottom, height: now.current.height, lead: leadOf(over, direction) });
    askOlderWhenNear();
  };
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  // a listener of its own, passive: a scroll event goes through none of the page's event handling
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const listener = () => scrolled.current();
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, []);

  // each drawn row's height, kept for when it is left out; a change is taken in at the next frame
  const observer = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return undefined;
    let frame = 0;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      const sum = measuredSum.current;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.key;
        const h = Math.round(e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight);
        const was = key === undefined ? undefined : heights.current.get(key);
        if (!key || h <= 0 || was === h) continue;
        heights.current.set(key, h);
        heightsSeq.current += 1;
        if (was === undefined) {
          sum.sum += h;
          sum.n += 1;
        } else sum.sum += h - was;
        changed = true;
      }
      if (changed && !frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          // the drawn rows' own heights move neither spacer: draw again only when a new guess moves them, or the
          // drawn rows no longer cover the view
          const guessNow = meanOr(sum, opts.current.estimate);
          const offsetsNow = layOut(keysRef.current, heights.current, guessNow);
          const { overscan: over } = opts.current;
          const seen = windowOf(offsetsNow, now.current.fromBottom, now.current.height, 0);
          if (!covers(drawn.current, seen, keysRef.current.length, Math.min(KEEP, over)) || guessNow !== drawnGuess.current)
            setView((v) => ({ ...v, fromBottom: now.current.fromBottom, height: now.current.height }));
        });
    });
    observer.current = ro;
    for (const el of scrollRef.current?.querySelectorAll<HTMLElement>('.chat-row') ?? []) ro.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      ro.disconnect();
      observer.current = undefined;
    };
  }, []);
  const rowRef = useCallback((el: HTMLDivElement | null) => {
    if (el) observer.current?.observe(el);
  }, []);

  const { first, last } = shown;
  // oldest rows first in the page's order, as they read
  const rows: ReactNode[] = [];
  for (let i = last; i >= first; i--) {
    rows.push(
      <div key={keys[i]} ref={rowRef} data-key={keys[i]} className="chat-row" role="listitem">
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={scrollRef} className="chat-scroll" role="list" aria-label={label} data-count={keys.length}>
      <div className="chat-rows" style={{ paddingTop: Math.max(0, total - offsets[last + 1]), paddingBottom: offsets[first] }}>
        {rows}
      </div>
    </div>
  );
}
