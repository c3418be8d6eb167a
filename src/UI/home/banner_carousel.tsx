/**
 * The swiping part of the image carousel: a row of pages moved by a transform alone, so that a turn is one
 * animation the compositor plays, with no layout and nothing run between turns.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import './banner_carousel.css';

export const AUTOPLAY_MS = 3000;
export const MOVE_MS = 300;
/** a drag shorter than this is a tap */
const DRAG_SLOP_PX = 8;
/** a release past this share of the width, or a flick, turns the page */
const TURN_SHARE = 0.5;
const FLICK_PX_PER_MS = 0.3;

export interface BannerCarouselProps {
  count: number;
  /** page i: its picture, inside its button */
  slide: (index: number) => ReactNode;
  slideKey: (index: number) => string;
  onSlideChange: (index: number) => void;
}

/**
 * Places in the row: with two or more pages a copy of the last page comes first and a copy of the first page
 * last, so that the pages loop; place p shows page `pageAt(p, count)`.
 */
export function pageAt(place: number, count: number): number {
  return (((place - 1) % count) + count) % count;
}

/** Where a move to `place` ends up once it has played: a copy stands for its page's own place. */
export function settledPlace(place: number, count: number): number {
  if (place <= 0) return count;
  if (place >= count + 1) return 1;
  return place;
}

/** The page a released drag goes to: the next or the previous one past half the width or on a flick. */
export function releasedPlace(place: number, dx: number, ms: number, width: number): number {
  const flick = Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) / Math.max(1, ms) > FLICK_PX_PER_MS;
  if (Math.abs(dx) < width * TURN_SHARE && !flick) return place;
  return dx < 0 ? place + 1 : place - 1;
}

/** Not under a layer (inert) nor in a hidden tab. */
function reachable(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[inert], [hidden], [aria-hidden="true"]') === null;
}

/**
 * Moves the row and turns it by itself every 3 s while it is on screen, the page is shown and no pointer rests
 * on it or drags it. Out of view or in a hidden page no timer runs.
 */
function useCarousel(view: React.RefObject<HTMLDivElement | null>, row: React.RefObject<HTMLDivElement | null>, count: number) {
  const report = useRef<(i: number) => void>(() => undefined);
  useEffect(() => {
    const el = view.current;
    const track = row.current;
    if (!el || !track || count < 2) return;
    let place = 1;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let turnTimer: ReturnType<typeof setTimeout> | undefined;
    let moving: Animation | undefined;
    let onScreen = typeof IntersectionObserver !== 'function';
    let resting = false;
    let drag: { id: number; x: number; y: number; t: number; width: number; moving: boolean } | undefined;

    // a move is an animation of the row's transform, which the compositor plays; it fires no events on the page
    const put = (p: number, animate: boolean, dx = 0) => {
      const from = track.style.transform;
      const to = dx === 0 ? `translate3d(${-100 * p}%,0,0)` : `translate3d(calc(${-100 * p}% + ${dx}px),0,0)`;
      moving?.cancel();
      moving = undefined;
      track.style.transform = to;
      if (animate && from !== '' && from !== to && typeof track.animate === 'function') {
        moving = track.animate([{ transform: from }, { transform: to }], { duration: MOVE_MS, easing: 'ease' });
        moving.onfinish = settle;
      }
    };
    // a copy shown at the end of a move is replaced by its page's own place, without a move
    const settle = () => {
      clearTimeout(settleTimer);
      settleTimer = undefined;
      const s = settledPlace(place, count);
      if (s !== place && drag?.moving !== true) {
        place = s;
        put(place, false);
      }
    };
    const go = (p: number) => {
      settle();
      place = p;
      put(place, true);
      report.current(pageAt(place, count));
      // the end of the move is also reached when no animation plays
      settleTimer = setTimeout(settle, MOVE_MS + 100);
      wait();
    };
    const running = () => onScreen && !resting && drag === undefined && !document.hidden;
    const wait = () => {
      clearTimeout(turnTimer);
      turnTimer = running() ? setTimeout(turn, AUTOPLAY_MS) : undefined;
    };
    const turn = () => {
      turnTimer = undefined;
      if (reachable(el)) go(place + 1);
      else wait();
    };

    const onDown = (e: PointerEvent) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // a move under way ends where it was going
      moving?.cancel();
      moving = undefined;
      settle();
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, width: el.clientWidth, moving: false };
      wait();
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moving) {
        // an upright move is the page's scroll, not a swipe
        if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) return end();
        if (Math.abs(dx) <= DRAG_SLOP_PX) return;
        drag.moving = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // a pointer the browser no longer tracks: the moves still come while it stays over the carousel
        }
      }
      // the page's own pull-to-refresh leaves a swipe alone
      e.stopPropagation();
      put(place, false, dx);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.moving) e.stopPropagation();
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      drag = undefined;
      if (!d.moving) return wait();
      // the click that ends a swipe is not a tap on the page
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      const to = e.type === 'pointercancel' ? place : releasedPlace(place, e.clientX - d.x, e.timeStamp - d.t, d.width);
      go(to);
    };
    const end = () => {
      drag = undefined;
      wait();
    };
    const swallow = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    // a page reached by the keyboard is brought into view
    const onFocus = (e: FocusEvent) => {
      const i = Number((e.target as HTMLElement).closest<HTMLElement>('[data-page]')?.dataset.page);
      if (!Number.isInteger(i) || pageAt(place, count) === i) return;
      settle();
      place = i + 1;
      put(place, false);
      report.current(i);
      wait();
    };
    const onEnter = () => {
      resting = true;
      wait();
    };
    const onLeave = () => {
      resting = false;
      wait();
    };
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1]?.isIntersecting ?? onScreen;
            wait();
          })
        : undefined;
    io?.observe(el);
    document.addEventListener('visibilitychange', wait);
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('focusin', onFocus);
    el.addEventListener('mouseenter', onEnter);
    el.addEventListener('mouseleave', onLeave);
    put(place, false);
    wait();
    return () => {
      clearTimeout(turnTimer);
      clearTimeout(settleTimer);
      moving?.cancel();
      io?.disconnect();
      document.removeEventListener('visibilitychange', wait);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('mouseenter', onEnter);
      el.removeEventListener('mouseleave', onLeave);
    };
  }, [view, row, count]);
  return report;
}

/** The pages in a row that loops; it draws again only when its pages change, not as it turns. */
export const BannerCarousel = memo(function BannerCarousel({ count, slide, slideKey, onSlideChange }: BannerCarouselProps) {
  const view = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const report = useCarousel(view, row, count);
  report.current = onSlideChange;
  const places = count >= 2 ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  return (
    <div ref={view} className="banner-carousel">
      {/* the first page's own place from the first frame on */}
      <div ref={row} className="banner-carousel-row" style={count >= 2 ? { transform: 'translate3d(-100%,0,0)' } : undefined}>
        {places.map((i, p) => {
          const copy = count >= 2 && (p === 0 || p === count + 1);
          return (
            <div
              key={copy ? `copy-${p}` : slideKey(i)}
              className="banner-carousel-page"
              {...(copy ? { 'aria-hidden': true, inert: true } : { 'data-page': i })}
            >
              {slide(i)}
            </div>
          );
        })}
      </div>
    </div>
  );
});
