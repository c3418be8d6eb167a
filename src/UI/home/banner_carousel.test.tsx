// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { AUTOPLAY_MS, BannerCarousel, MOVE_MS, arrivalOf, cycleFrames, pageAtPoint, releasedPlace } from './banner_carousel';
import { BannerPoint } from './banner_point';

/** The page's animations, as the compositor would play them; `point` is where an endless one stands (0 to 1). */
class FakeAnimation {
  /**
   * Collects each animation started since the last beforeEach, cancelled ones included, so a test
   * can tell whether something was started anew.
   */
  static all: FakeAnimation[] = [];
  playState: 'running' | 'paused' | 'idle' = 'running';
  /**
   * Nothing finishes by itself here; a test calls this to play the end of a move.
   */
  onfinish: (() => void) | null = null;
  /**
   * Time does not move it: a test sets it to place the cycle at a chosen page.
   */
  point: number;
  /**
   * A cancelled animation reports a progress of null, as in a browser, so the carousel has to read
   * its place before it cancels.
   */
  effect = { getComputedTiming: () => ({ progress: this.playState === 'idle' ? null : this.point }) };
  constructor(
    readonly el: HTMLElement,
    readonly frames: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    // The fake stands where the real animation would begin, so an untouched cycle shows its
    // starting page.
    this.point = Number(options.iterationStart ?? 0);
    FakeAnimation.all.push(this);
  }
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
  /**
   * Paused animations count as live; only cancelled ones are left out.
   */
  static live() {
    return FakeAnimation.all.filter((a) => a.playState !== 'idle');
  }
  /** the endless ones */
  static cycle() {
    return FakeAnimation.live().filter((a) => a.options.iterations === Number.POSITIVE_INFINITY);
  }
}

/**
 * jsdom has no animate, so the tests put one on the prototype. The optional type is what allows
 * the delete after each test.
 */
const proto = HTMLElement.prototype as { animate?: unknown };
beforeEach(() => {
  FakeAnimation.all = [];
  // A plain function rather than an arrow, because this is the element being animated.
  proto.animate = function (this: HTMLElement, frames: Keyframe[], options: KeyframeAnimationOptions) {
    return new FakeAnimation(this, frames, options);
  };
});

afterEach(() => {
  // Unmounted first, while the stubs the tree was rendered with are still in place.
  cleanup();
  delete proto.animate;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The dots stand beside the carousel, not inside it; the carousel reaches and animates them
 * through the ref.
 */
function Carousel({ count, onTap }: { count: number; onTap: (i: number) => void }) {
  const dots = useRef<HTMLDivElement>(null);
  return (
    <div>
      <BannerCarousel
        count={count}
        slide={(i) => (
          <button type="button" onClick={() => onTap(i)}>
            {`第${i}页`}
          </button>
        )}
        slideKey={(i) => String(i)}
        dots={dots}
      />
      <div ref={dots}>
        <BannerPoint count={count} current={0} />
      </div>
    </div>
  );
}

function show(count = 3, onTap: (i: number) => void = () => undefined) {
  const { container } = render(<Carousel count={count} onTap={onTap} />);
  const view = container.querySelector<HTMLElement>('.banner-carousel')!;
  const row = container.querySelector<HTMLElement>('.banner-carousel-row')!;
  // One set of dots per page, in page order: sets[1] is the one to show with the second page.
  const sets = [...container.querySelectorAll<HTMLElement>('[data-dots]')];
  return { box: container.firstElementChild as HTMLElement, view, row, sets };
}

/**
 * One fixed pointerId ties down, move and up into a single gesture. Leaving out y makes the
 * gesture purely horizontal.
 */
const pointer = (el: Element, type: string, x: number, y = 0) =>
  fireEvent(el, new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }));
/**
 * Place 1 is the first page, so page p stands at place p + 1; with three pages, place 4 is the
 * copy of the first.
 */
const row = (place: number) => `translate3d(${-100 * place}%,0,0)`;

describe('the cycle of turns', () => {
  it('holds each page for 2.7 s and then moves on in 300 ms with an ease: a turn every 3 s', () => {
    // Three values make two turns, 6 s in all: 2.7 s is offset 0.45, the arrival at 3 s is 0.5,
    // and the second move runs from 0.95 to 1.
    expect(cycleFrames('transform', ['a', 'b', 'c'])).toEqual([
      { offset: 0, transform: 'a' },
      { offset: (AUTOPLAY_MS - MOVE_MS) / (2 * AUTOPLAY_MS), transform: 'a', easing: 'ease' },
      { offset: 0.5, transform: 'b' },
      { offset: (2 * AUTOPLAY_MS - MOVE_MS) / (2 * AUTOPLAY_MS), transform: 'b', easing: 'ease' },
      { offset: 1, transform: 'c' },
    ]);
  });

  it.each([2, 3, 5])('of %i pages: each page is the one in view from its arrival; during a move, the one it moves to', (count) => {
    for (let p = 0; p < count; p++) {
      // For page 0 the check below falls into the move from the last page back to the first. With
      // three pages, 150 ms before the arrival is 150 / 9000, about 0.017 of the cycle.
      expect(pageAtPoint(arrivalOf(p, count), count)).toBe(p);
      // half way through the move that brings page p
      expect(pageAtPoint(arrivalOf(p, count) - MOVE_MS / 2 / (count * AUTOPLAY_MS), count)).toBe(p);
    }
  });

  // Each case starts at place 1 in a view 360 px wide, so half is 180: 100 px in 1 s stays, 200 px
  // turns. 60 px in 100 ms turns by its speed, whereas 5 px is too short to count at any speed.
  it.each([
    ['a short slow drag stays', -100, 1000, 1],
    ['past half the width: the next page', -200, 1000, 2],
    ['past half the width the other way: the previous page', 200, 1000, 0],
    ['a flick: the next page', -60, 100, 2],
    ['a tap-sized move stays however quick', -5, 1, 1],
  ])('%s', (_, dx, ms, to) => {
    expect(releasedPlace(1, dx, ms, 360)).toBe(to);
  });
});

describe('the carousel turns by itself', () => {
  it("plays one endless animation for the row's place and each page's set of dots, from the first page, 3 s before the first turn", () => {
    // These spies watch the reads that can force a layout; the last check demands that starting
    // the turns measures nothing.
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
    ];
    const { row: track, sets } = show(3);
    const cycle = FakeAnimation.cycle();
    // The row comes first, then the sets in page order, so cycle[2] below belongs to the second
    // page.
    expect(cycle.map((a) => a.el)).toEqual([track, ...sets]);
    for (const a of cycle) {
      expect(a.playState).toBe('running');
      // The delay of 300 ms plus the 2.7 s the page is held make the full 3 s before the first
      // turn.
      expect(a.options).toMatchObject({ duration: 3 * AUTOPLAY_MS, iterationStart: arrivalOf(0, 3), delay: MOVE_MS });
    }
    // Drops a value equal to the one before it, so holds vanish and the order of the places
    // remains.
    const values = (a: FakeAnimation, prop: 'transform' | 'opacity') =>
      a.frames.map((f) => f[prop]).filter((t, i, all) => t !== all[i - 1]);
    // the row passes the copy of the first page after the last, but holds the first page at its own place, where
    // its button takes taps
    expect(values(cycle[0], 'transform')).toEqual([row(1), row(2), row(3), row(4)]);
    // The copy appears only at the very end of the cycle, the moment it starts over at place 1.
    expect(cycle[0].frames.filter((f) => f.transform === row(4)).map((f) => f.offset)).toEqual([1]);
    // the second page's set shows while the second page does
    expect(values(cycle[2], 'opacity')).toEqual(['0', '1', '0']);
    for (const r of reads) expect(r).not.toHaveBeenCalled();
  });

  // Each case brings a pair: one function causes the pause, the other takes the cause away again.
  it.each([
    ['under a layer (inert)', (box: HTMLElement) => box.setAttribute('inert', ''), (box: HTMLElement) => box.removeAttribute('inert')],
    ['in a hidden tab', (box: HTMLElement) => box.setAttribute('hidden', ''), (box: HTMLElement) => box.removeAttribute('hidden')],
    [
      'with a pointer resting on it',
      (box: HTMLElement) => box.querySelector('.banner-carousel')?.dispatchEvent(new MouseEvent('mouseenter')),
      (box: HTMLElement) => box.querySelector('.banner-carousel')?.dispatchEvent(new MouseEvent('mouseleave')),
    ],
    [
      'while the page is hidden',
      () => {
        // jsdom does not hide the page itself, so the property is replaced and the event sent by
        // hand.
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
        document.dispatchEvent(new Event('visibilitychange'));
      },
      () => {
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('pauses %s, and goes on from where it stood', async (_, cover, uncover) => {
    const { box } = show(3);
    // The async act also lets pending microtasks run, so a change the carousel notices a little
    // later is in before the check.
    await act(async () => cover(box));
    for (const a of FakeAnimation.cycle()) expect(a.playState).toBe('paused');
    await act(async () => uncover(box));
    for (const a of FakeAnimation.cycle()) expect(a.playState).toBe('running');
    // the same animations: nothing started again
    expect(FakeAnimation.all).toHaveLength(4);
  });

  it('waits until it is known to be in view, and pauses out of view', () => {
    // Filled by the stub's constructor, so the test can play the browser and report what is in
    // view.
    let report: (e: { isIntersecting: boolean }[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    show(2);
    const states = () => FakeAnimation.cycle().map((a) => a.playState);
    // The row and two sets of dots make three. Before any report they wait; in the other tests
    // jsdom offers no observer, and the turns run at once.
    expect(states()).toEqual(Array(3).fill('paused'));
    act(() => report([{ isIntersecting: true }]));
    expect(states()).toEqual(Array(3).fill('running'));
    act(() => report([{ isIntersecting: false }]));
    expect(states()).toEqual(Array(3).fill('paused'));
  });
});

describe('a finger on the carousel', () => {
  it('swipes from the page in view to the next, and the turns go on from there; the click that ends a swipe taps nothing', () => {
    vi.useFakeTimers();
    const taps: number[] = [];
    const { view, row: track, sets } = show(3, (i) => taps.push(i));
    // jsdom lays nothing out and reports a width of 0, while a swipe is judged against the width.
    vi.spyOn(view, 'clientWidth', 'get').mockReturnValue(360);
    // the turns have come to the second page
    for (const a of FakeAnimation.cycle()) a.point = arrivalOf(1, 3);
    pointer(view, 'pointerdown', 300);
    // The touch ends the endless animations and writes their current state into the styles, so the
    // row stands still under the finger at page 1, which is place 2.
    expect(FakeAnimation.cycle()).toEqual([]);
    expect(track.style.transform).toBe(row(2));
    expect(sets.map((d) => d.style.opacity)).toEqual(['0', '1', '0']);
    pointer(view, 'pointermove', 250);
    // the row follows the finger
    expect(track.style.transform).toBe('translate3d(calc(-200% + -50px),0,0)');
    // From 300 to 60 is 240 px, more than half of 360, so the release turns to the next page.
    pointer(view, 'pointermove', 60);
    pointer(view, 'pointerup', 60);
    // Browsers send a click after the pointer goes up; after a swipe it must not reach the page's
    // button.
    fireEvent.click(screen.getByRole('button', { name: '第1页' }));
    expect(taps).toEqual([]);
    const moves = FakeAnimation.live();
    // The move starts where the finger let go, not at the page's place, so the row does not jump.
    expect(moves[0].frames.map((f) => f.transform)).toEqual(['translate3d(calc(-200% + -240px),0,0)', row(3)]);
    // the second page's dots fade into the third's
    expect(moves.slice(1).map((m) => m.frames.map((f) => f.opacity))).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['0', '1'],
    ]);
    for (const m of moves) expect(m.options).toMatchObject({ duration: MOVE_MS });
    // The move to the page has already taken its 300 ms, so the cycle starts at the arrival with
    // no delay and the next turn again comes 3 s after the release.
    act(() => moves[0].onfinish?.());
    for (const a of FakeAnimation.cycle()) expect(a.options).toMatchObject({ iterationStart: arrivalOf(2, 3), delay: 0 });
  });

  it('past the last page the first comes, from the copy after the last', () => {
    vi.useFakeTimers();
    const { view, row: track } = show(2);
    vi.spyOn(view, 'clientWidth', 'get').mockReturnValue(360);
    for (const a of FakeAnimation.cycle()) a.point = arrivalOf(1, 2);
    pointer(view, 'pointerdown', 300);
    pointer(view, 'pointermove', 20);
    pointer(view, 'pointerup', 20);
    // With two pages, place 3 is the copy of the first, so the row goes on in the same direction.
    expect(FakeAnimation.live()[0].frames.at(-1)?.transform).toBe(row(3));
    // ended without its animation's word: the same end, after its time
    act(() => vi.advanceTimersByTime(MOVE_MS + 100));
    // After the move the row stands at the first page's own place, which shows the same picture as
    // the copy.
    expect(track.style.transform).toBe(row(1));
    for (const a of FakeAnimation.cycle()) expect(a.options).toMatchObject({ iterationStart: arrivalOf(0, 2) });
  });

  it('a tap opens the page in view and the turns wait their 3 s again; an upright move is left to the page', () => {
    const taps: number[] = [];
    const { view, row: track } = show(3, (i) => taps.push(i));
    pointer(view, 'pointerdown', 100, 100);
    // This first move goes 2 px across and 60 px down, which settles the gesture as a scroll of
    // the page; the 60 px sideways that follow no longer move the row.
    pointer(view, 'pointermove', 102, 160);
    pointer(view, 'pointermove', 40, 160);
    pointer(view, 'pointerup', 40, 160);
    expect(track.style.transform).toBe(row(1));
    pointer(view, 'pointerdown', 100);
    // A move of 1 px is still a tap, so its click reaches the button.
    pointer(view, 'pointerup', 101);
    fireEvent.click(screen.getByRole('button', { name: '第0页' }));
    expect(taps).toEqual([0]);
    // No move precedes this restart, so the delay of 300 ms makes up the full 3 s.
    for (const a of FakeAnimation.cycle()) expect(a.options).toMatchObject({ iterationStart: arrivalOf(0, 3), delay: MOVE_MS });
  });

  it('offers each page once to the keyboard and screen readers; a page reached by the keyboard comes into view', () => {
    const { row: track } = show(3);
    // The row also holds a copy, but queries by role skip what is hidden from assistive
    // technology, so each page is found once.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['第0页', '第1页', '第2页']);
    // Focus on page 2 brings the row to place 3 without a swipe, and the cycle starts again from
    // that page.
    fireEvent.focusIn(screen.getByRole('button', { name: '第2页' }));
    expect(track.style.transform).toBe(row(3));
    for (const a of FakeAnimation.cycle()) expect(a.options).toMatchObject({ iterationStart: arrivalOf(2, 3), delay: MOVE_MS });
  });
});
