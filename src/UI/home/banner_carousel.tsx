/**
 * The swiping part of the image carousel. Its turns are one endless animation that the compositor plays: the row
 * of pages moves by its transform and the dots fade from one page's set to the next every 3 s, with nothing run on
 * the page between; pausing it is all it takes to stop it.
 */
import { memo, useEffect, useRef, type ReactNode, type RefObject } from 'react';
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
  /** the dots (`BannerPoint`), moved along with the pages */
  dots?: RefObject<HTMLElement | null>;
}

/**
 * The keyframes of one cycle of `values.length - 1` turns: value j is what the property is after j turns; each
 * page is held 2.7 s and then left in 300 ms with an ease, so that a turn comes every 3 s.
 */
export function cycleFrames(prop: Prop, values: readonly string[]): Keyframe[] {
  const turns = values.length - 1;
  const cycle = turns * AUTOPLAY_MS;
  const frames: Keyframe[] = [{ offset: 0, [prop]: values[0] }];
  for (let k = 0; k < turns; k++) {
    frames.push({ offset: ((k + 1) * AUTOPLAY_MS - MOVE_MS) / cycle, [prop]: values[k], easing: 'ease' });
    frames.push({ offset: ((k + 1) * AUTOPLAY_MS) / cycle, [prop]: values[k + 1] });
  }
  return frames;
}

/** The point of the cycle (0 to 1) where page `page` has just come into view. */
export function arrivalOf(page: number, count: number): number {
  return page / count;
}

/** The page in view, or being moved into view, at a point of the cycle (0 to 1). */
export function pageAtPoint(point: number, count: number): number {
  const ms = (((point % 1) + 1) % 1) * count * AUTOPLAY_MS;
  const k = Math.floor(ms / AUTOPLAY_MS);
  return (ms - k * AUTOPLAY_MS >= AUTOPLAY_MS - MOVE_MS ? k + 1 : k) % count;
}

/**
 * The place in the row a released drag goes to: the next or the previous page past half the width or on a flick.
 * Place p shows page p - 1; place 0 is a copy of the last page and place count + 1 a copy of the first.
 */
export function releasedPlace(place: number, dx: number, ms: number, width: number): number {
  const flick = Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) / Math.max(1, ms) > FLICK_PX_PER_MS;
  if (Math.abs(dx) < width * TURN_SHARE && !flick) return place;
  return dx < 0 ? place + 1 : place - 1;
}

const rowAt = (place: number, dx = 0) =>
  dx === 0 ? `translate3d(${-100 * place}%,0,0)` : `translate3d(calc(${-100 * place}% + ${dx}px),0,0)`;

/** Not under a layer (inert) nor in a hidden tab. */
function reachable(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[inert], [hidden], [aria-hidden="true"]') === null;
}

/** The properties a turn changes: the compositor plays both without the page's help. */
type Prop = 'transform' | 'opacity';
/** What changes as the pages turn: the row's place, and which set of dots shows; `at(j)` after j turns from page 0. */
type Part = { el: HTMLElement; prop: Prop; at: (turns: number) => string };

/**
 * Plays the turns while the carousel is on screen, the page is shown, nothing covers it and no pointer rests on it
 * or drags it; a swipe or the keyboard takes it to a page, and the turns go on from there.
 */
function useCarousel(
  view: RefObject<HTMLDivElement | null>,
  row: RefObject<HTMLDivElement | null>,
  count: number,
  dots?: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const el = view.current;
    const track = row.current;
    if (!el || !track || count < 2) return;
    const parts: Part[] = [{ el: track, prop: 'transform', at: (j) => rowAt(j + 1) }];
    for (const set of dots?.current?.querySelectorAll<HTMLElement>('[data-dots]') ?? []) {
      const c = Number(set.dataset.dots);
      parts.push({ el: set, prop: 'opacity', at: (j) => (j % count === c ? '1' : '0') });
    }
    const canAnimate = typeof track.animate === 'function';

    let page = 0;
    let cycle: Animation[] = [];
    let moves: Animation[] = [];
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let onScreen = typeof IntersectionObserver !== 'function';
    let resting = false;
    let drag: { id: number; x: number; y: number; t: number; width: number; moving: boolean } | undefined;

    const running = () => onScreen && !resting && drag === undefined && !document.hidden && reachable(el);
    const update = () => {
      const on = running();
      for (const a of cycle) {
        if (on && a.playState === 'paused') a.play();
        else if (!on && a.playState === 'running') a.pause();
      }
    };
    const stand = (p: number) => {
      page = p;
      for (const part of parts) part.el.style[part.prop] = part.at(p);
    };
    // the turns from page p on, the first one `wait` ms later than the page's usual hold
    const startCycle = (p: number, wait: number) => {
      stand(p);
      if (!canAnimate) return;
      const options: KeyframeAnimationOptions = {
        duration: count * AUTOPLAY_MS,
        iterations: Number.POSITIVE_INFINITY,
        iterationStart: arrivalOf(p, count),
        delay: wait,
        fill: 'backwards',
      };
      cycle = parts.map((part) =>
        part.el.animate(
          cycleFrames(
            part.prop,
            Array.from({ length: count + 1 }, (_, j) => part.at(j)),
          ),
          options,
        ),
      );
      update();
    };
    // the turns stop where they are (a move under way ends where it was going)
    const stopCycle = () => {
      const progress = cycle[0]?.effect?.getComputedTiming().progress;
      for (const a of [...cycle, ...moves]) a.cancel();
      cycle = [];
      moves = [];
      clearTimeout(settleTimer);
      stand(typeof progress === 'number' ? pageAtPoint(progress, count) : page);
    };
    // a move to `place` from where the parts stand, then the turns from there
    const moveTo = (place: number, dx: number) => {
      const to = (((place - 1) % count) + count) % count;
      const from = page;
      const arrived = () => {
        clearTimeout(settleTimer);
        for (const a of moves) a.cancel();
        moves = [];
        startCycle(to, 0);
      };
      if (canAnimate) {
        moves = parts.map((part, n) => {
          const start = n === 0 ? rowAt(from + 1, dx) : part.at(from);
          const end = n === 0 ? rowAt(place) : part.at(to);
          part.el.style[part.prop] = end;
          return part.el.animate([{ [part.prop]: start }, { [part.prop]: end }], { duration: MOVE_MS, easing: 'ease' });
        });
        moves[0].onfinish = arrived;
      }
      // the end of the move is also reached when no animation plays
      settleTimer = setTimeout(arrived, canAnimate ? MOVE_MS + 100 : 0);
    };

    const onDown = (e: PointerEvent) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      stopCycle();
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, width: el.clientWidth, moving: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moving) {
        // an upright move is the page's scroll, not a swipe
        if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) return release();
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
      track.style.transform = rowAt(page + 1, dx);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.moving) e.stopPropagation();
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      if (!d.moving) return release();
      drag = undefined;
      // the click that ends a swipe is not a tap on the page
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      const dx = e.clientX - d.x;
      const to = e.type === 'pointercancel' ? page + 1 : releasedPlace(page + 1, dx, e.timeStamp - d.t, d.width);
      moveTo(to, dx);
    };
    // a tap or a scroll: the turns go on from the page shown
    const release = () => {
      drag = undefined;
      startCycle(page, MOVE_MS);
    };
    const swallow = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    // a page reached by the keyboard is brought into view
    const onFocus = (e: FocusEvent) => {
      const i = Number((e.target as HTMLElement).closest<HTMLElement>('[data-page]')?.dataset.page);
      if (!Number.isInteger(i) || drag) return;
      const progress = cycle[0]?.effect?.getComputedTiming().progress;
      if ((typeof progress === 'number' ? pageAtPoint(progress, count) : page) === i) return;
      stopCycle();
      startCycle(i, MOVE_MS);
    };
    const onEnter = () => {
      resting = true;
      update();
    };
    const onLeave = () => {
      resting = false;
      update();
    };
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1]?.isIntersecting ?? onScreen;
            update();
          })
        : undefined;
    io?.observe(el);
    // a layer laid over the carousel, or its tab hidden: the marks are set on the parts around it
    const covers = typeof MutationObserver === 'function' ? new MutationObserver(update) : undefined;
    for (let a = el.parentElement; a && covers; a = a.parentElement)
      covers.observe(a, { attributes: true, attributeFilter: ['inert', 'hidden', 'aria-hidden'] });
    document.addEventListener('visibilitychange', update);
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('focusin', onFocus);
    el.addEventListener('mouseenter', onEnter);
    el.addEventListener('mouseleave', onLeave);
    startCycle(0, MOVE_MS);
    return () => {
      for (const a of [...cycle, ...moves]) a.cancel();
      clearTimeout(settleTimer);
      io?.disconnect();
      covers?.disconnect();
      document.removeEventListener('visibilitychange', update);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('mouseenter', onEnter);
      el.removeEventListener('mouseleave', onLeave);
    };
  }, [view, row, count, dots]);
}

/** The pages in a row that loops; it draws again only when its pages change, not as it turns. */
export const BannerCarousel = memo(function BannerCarousel({ count, slide, slideKey, dots }: BannerCarouselProps) {
  const view = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  useCarousel(view, row, count, dots);
  const places = count >= 2 ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  return (
    <div ref={view} className="banner-carousel">
      {/* the first page's own place from the first frame on */}
      <div ref={row} className="banner-carousel-row" style={count >= 2 ? { transform: rowAt(1) } : undefined}>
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
