/**
 * The two-column staggered grid of post cards. Cards go to the shorter column; only those within a screen
 * of the visible area are in the DOM, so a long feed keeps a bounded number of cards.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../app/screen';
import type { Community } from '../../app/service/models/community/community_model';
import { ItemBoundary } from '../../app/tools/item_boundary';
import { CommunityItem } from './community_item';
import type { FeedKind } from './community_controller';

/** Card heights in design units: 225, 250, 240, 225, … */
export function cardHeight(index: number): number {
  const m = index % 3;
  return m === 1 ? 250 : m === 2 ? 240 : 225;
}

export interface CardBox {
  col: 0 | 1;
  top: number;
  height: number;
}

/** Where each card sits: the next card goes to the shorter column (the left one on a tie). */
export function layoutCards(count: number, gap: number, unit: (n: number) => number = w): { boxes: CardBox[]; height: number } {
  const cols = [0, 0];
  const boxes: CardBox[] = [];
  for (let i = 0; i < count; i++) {
    const col: 0 | 1 = cols[1] < cols[0] ? 1 : 0;
    const height = unit(cardHeight(i));
    boxes.push({ col, top: cols[col], height });
    cols[col] += height + gap;
  }
  return { boxes, height: Math.max(0, Math.max(cols[0], cols[1]) - gap) };
}

/** The positions of the cards that overlap [top, bottom]. */
export function visibleCards(boxes: readonly CardBox[], top: number, bottom: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (b.top > bottom) {
      // both columns are past the window once two cards in a row start below it
      if (i + 1 < boxes.length && boxes[i + 1].top > bottom) break;
      continue;
    }
    if (b.top + b.height >= top) out.push(i);
  }
  return out;
}

/**
 * A slot for each card shown: a card keeps its slot while it stays shown, and one coming in takes a slot another
 * has left, so a scroll reuses the cards' elements instead of building new ones.
 */
export function assignSlots(prev: ReadonlyMap<number, number>, shown: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const i of shown) {
    const s = prev.get(i);
    if (s !== undefined && !used.has(s)) {
      next.set(i, s);
      used.add(s);
    }
  }
  let free = 0;
  for (const i of shown) {
    if (next.has(i)) continue;
    while (used.has(free)) free++;
    next.set(i, free);
    used.add(free);
  }
  return next;
}

/** Above this speed (screens per second) cards hold back their pictures, as decoding them would stall the scroll. */
export const FLING_SCREENS_PER_S = 2;
/** how long the scroll must stay slow before held-back pictures load */
const SETTLE_MS = 120;
/** the share of a screen the scroll moves before the cards shown change: cards come in a few at a time */
const WINDOW_STEP = 0.5;

/** the window before the first look at the scroll */
const START_WINDOW = { top: 0, bottom: 2000 };

/** The nearest ancestor that scrolls vertically. */
function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return undefined;
}

function useScrollWindow(ref: React.RefObject<HTMLDivElement | null>): { top: number; bottom: number; fast: boolean } {
  const [win, setWin] = useState(START_WINDOW);
  const [fast, setFast] = useState(false);
  useEffect(() => {
    const el = ref.current;
    const scroller = el ? scrollParent(el) : undefined;
    if (!el || !scroller) return undefined;
    let frame = 0;
    let shownWin = START_WINDOW;
    let last = { y: 0, t: 0 };
    let settle: ReturnType<typeof setTimeout> | undefined;
    // a fling is told to the cards once as it starts and once as it ends, not on each of its frames
    let flinging = false;
    let slowAt = 0;
    const calm = () => {
      const left = slowAt - performance.now();
      if (left > 0) {
        settle = setTimeout(calm, left);
        return;
      }
      settle = undefined;
      flinging = false;
      setFast(false);
    };
    // where the grid starts in the scrolled content and the height of the view, read again only when a box
    // changes: a scroll reads nothing but its position
    let offset = 0;
    let view = 0;
    const place = () => {
      offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      view = scroller.clientHeight;
    };
    const measure = () => {
      frame = 0;
      const now = performance.now();
      const y = scroller.scrollTop;
      const speed = last.t ? (Math.abs(y - last.y) / Math.max(1, now - last.t)) * 1000 : 0;
      last = { y, t: now };
      if (speed > FLING_SCREENS_PER_S * view) {
        slowAt = now + SETTLE_MS;
        if (!flinging) {
          flinging = true;
          setFast(true);
        }
        if (!settle) settle = setTimeout(calm, SETTLE_MS);
      }
      // a screen above and below the visible part; the grid is told only when it moved far enough
      const top = y - offset - view;
      const bottom = y - offset + 2 * view;
      const step = view * WINDOW_STEP;
      if (Math.abs(shownWin.top - top) >= step || Math.abs(shownWin.bottom - bottom) >= step) {
        shownWin = { top, bottom };
        setWin(shownWin);
      }
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // the view resized, shown again, or the grid grew by a page
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            place();
            onScroll();
          })
        : undefined;
    resized?.observe(scroller);
    resized?.observe(el);
    place();
    measure();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (settle) clearTimeout(settle);
      resized?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
  return { ...win, fast };
}

/** One card at its place: drawn again only when its post, place or the fling changes, not on each move of the window. */
const FeedCard = memo(function FeedCard({
  post,
  box,
  type,
  onOpen,
  fast,
}: {
  post: Community;
  box: CardBox;
  type: FeedKind;
  onOpen: (p: Community) => void;
  fast: boolean;
}) {
  return (
    <div
      role="listitem"
      className={box.col === 0 ? 'feed-grid-card' : 'feed-grid-card feed-grid-card-right'}
      style={{ top: box.top, height: box.height }}
    >
      <ItemBoundary name="feed card" record={post} fallback={<div data-row-failed="" className="feed-grid-failed" />}>
        <CommunityItem community={post} type={type} onOpen={onOpen} deferPictures={fast} />
      </ItemBoundary>
    </div>
  );
});

export const FeedGrid = observer(function FeedGrid({
  posts,
  type,
  onOpen,
}: {
  posts: readonly Community[];
  type: FeedKind;
  onOpen: (p: Community) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // the gap between the columns: 10 units, as the cards' width and left side in community.css
  const gap = w(10);
  const count = posts.length;
  const { boxes, height } = useMemo(() => layoutCards(count, gap), [count, gap]);
  const win = useScrollWindow(ref);
  const shown = visibleCards(boxes, win.top, win.bottom);
  const slotsRef = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignSlots(slotsRef.current, shown);
  slotsRef.current = slots;
  return (
    <div ref={ref} role="list" aria-label="动态列表" data-count={count} className="feed-grid" style={{ height }}>
      {shown.map((i) => (
        <FeedCard key={slots.get(i)} post={posts[i]} box={boxes[i]} type={type} onOpen={onOpen} fast={win.fast} />
      ))}
    </div>
  );
});
