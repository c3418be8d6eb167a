// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AUTOPLAY_MS, BannerCarousel, MOVE_MS, pageAt, releasedPlace, settledPlace } from './banner_carousel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function show(count = 3, onTap: (i: number) => void = () => undefined) {
  vi.useFakeTimers();
  const changes: number[] = [];
  const { container } = render(
    <div>
      <BannerCarousel
        count={count}
        slide={(i) => (
          <button type="button" onClick={() => onTap(i)}>
            {`第${i}页`}
          </button>
        )}
        slideKey={(i) => String(i)}
        onSlideChange={(i) => changes.push(i)}
      />
    </div>,
  );
  const view = container.querySelector<HTMLElement>('.banner-carousel')!;
  const row = container.querySelector<HTMLElement>('.banner-carousel-row')!;
  return { box: container.firstElementChild as HTMLElement, view, row, changes };
}

const pointer = (el: Element, type: string, x: number, y = 0) =>
  fireEvent(el, new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }));

describe('places in the looping row', () => {
  it.each([
    // place, count, page shown, where the move settles
    [0, 3, 2, 3],
    [1, 3, 0, 1],
    [3, 3, 2, 3],
    [4, 3, 0, 1],
    [0, 2, 1, 2],
    [3, 2, 0, 1],
  ])('place %i of %i pages shows page %i and settles at place %i', (place, count, page, settled) => {
    expect(pageAt(place, count)).toBe(page);
    expect(settledPlace(place, count)).toBe(settled);
  });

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
  it.each([
    ['seen: a page every 3 s, looping', (_box: HTMLElement) => undefined, [1, 2, 0]],
    ['under a layer (inert): it waits', (box: HTMLElement) => box.setAttribute('inert', ''), []],
    ['in a hidden tab: it waits', (box: HTMLElement) => box.setAttribute('hidden', ''), []],
    [
      'a pointer resting on it: it waits',
      (box: HTMLElement) => box.querySelector('.banner-carousel')?.dispatchEvent(new MouseEvent('mouseenter')),
      [],
    ],
  ])('%s', async (_, place, turns) => {
    const { box, changes } = show();
    place(box);
    for (let i = 0; i < 3; i++) await advance(AUTOPLAY_MS + MOVE_MS);
    expect(changes).toEqual(turns);
  });

  it('moves the row by an animation of its transform alone, reading no layout, and shows a copy for the loop only in passing', async () => {
    const played: { from: unknown; to: unknown; ms: unknown; anim: { onfinish: (() => void) | null } }[] = [];
    const proto = HTMLElement.prototype as { animate?: unknown };
    proto.animate = function (frames: Keyframe[], options: KeyframeAnimationOptions) {
      const anim = { onfinish: null, cancel() {} };
      played.push({ from: frames[0].transform, to: frames[1].transform, ms: options.duration, anim });
      return anim;
    };
    try {
      const { row, changes } = show(2);
      const reads = [
        vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
        vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
        vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
      ];
      expect(row.style.transform).toBe('translate3d(-100%,0,0)');
      await advance(AUTOPLAY_MS);
      expect(row.style.transform).toBe('translate3d(-200%,0,0)');
      await advance(AUTOPLAY_MS);
      // the copy of the first page, after the last
      expect(row.style.transform).toBe('translate3d(-300%,0,0)');
      played[1].anim.onfinish?.();
      // then the first page's own place, without a move
      expect(row.style.transform).toBe('translate3d(-100%,0,0)');
      expect(played.map(({ from, to, ms }) => [from, to, ms])).toEqual([
        ['translate3d(-100%,0,0)', 'translate3d(-200%,0,0)', MOVE_MS],
        ['translate3d(-200%,0,0)', 'translate3d(-300%,0,0)', MOVE_MS],
      ]);
      expect(changes).toEqual([1, 0]);
      for (const r of reads) expect(r).not.toHaveBeenCalled();
    } finally {
      delete proto.animate;
    }
  });

  it('stops its timer while the page is hidden or the carousel is out of view, and waits a whole turn after', async () => {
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
    const { changes } = show();
    // not known to be in view yet: no timer
    expect(vi.getTimerCount()).toBe(0);
    act(() => report([{ isIntersecting: true }]));
    await advance(AUTOPLAY_MS);
    expect(changes).toEqual([1]);
    await advance(MOVE_MS + 100);
    act(() => report([{ isIntersecting: false }]));
    expect(vi.getTimerCount()).toBe(0);
    act(() => report([{ isIntersecting: true }]));
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    fireEvent(document, new Event('visibilitychange'));
    expect(vi.getTimerCount()).toBe(0);
    hidden.mockReturnValue(false);
    fireEvent(document, new Event('visibilitychange'));
    await advance(AUTOPLAY_MS - 1);
    expect(changes).toEqual([1]);
    await advance(1);
    expect(changes).toEqual([1, 2]);
  });
});

describe('a finger on the carousel', () => {
  it('swipes to the next page and back; the click that ends a swipe taps nothing', async () => {
    const taps: number[] = [];
    const { view, row, changes } = show(3, (i) => taps.push(i));
    vi.spyOn(view, 'clientWidth', 'get').mockReturnValue(360);
    pointer(view, 'pointerdown', 300);
    pointer(view, 'pointermove', 250);
    // the row follows the finger
    expect(row.style.transform).toBe('translate3d(calc(-100% + -50px),0,0)');
    pointer(view, 'pointermove', 60);
    pointer(view, 'pointerup', 60);
    fireEvent.click(screen.getByRole('button', { name: '第0页' }));
    expect(changes).toEqual([1]);
    expect(row.style.transform).toBe('translate3d(-200%,0,0)');
    expect(taps).toEqual([]);
    await advance(MOVE_MS + 100);
    pointer(view, 'pointerdown', 60);
    pointer(view, 'pointermove', 300);
    pointer(view, 'pointerup', 300);
    expect(changes).toEqual([1, 0]);
  });

  it('a tap opens the page; an upright move is left to the page', async () => {
    const taps: number[] = [];
    const { view, row, changes } = show(3, (i) => taps.push(i));
    pointer(view, 'pointerdown', 100, 100);
    pointer(view, 'pointermove', 102, 160);
    pointer(view, 'pointermove', 40, 160);
    pointer(view, 'pointerup', 40, 160);
    expect(row.style.transform).toBe('translate3d(-100%,0,0)');
    pointer(view, 'pointerdown', 100);
    pointer(view, 'pointerup', 101);
    fireEvent.click(screen.getByRole('button', { name: '第0页' }));
    expect(taps).toEqual([0]);
    expect(changes).toEqual([]);
  });

  it('offers each page once to the keyboard and screen readers; a page reached by the keyboard comes into view', () => {
    const { row, changes } = show(3);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['第0页', '第1页', '第2页']);
    fireEvent.focusIn(screen.getByRole('button', { name: '第2页' }));
    expect(row.style.transform).toBe('translate3d(-300%,0,0)');
    expect(changes).toEqual([2]);
  });
});
