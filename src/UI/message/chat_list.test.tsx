// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatList, covers, REST_MS, windowOf } from './chat_list';

/** A ResizeObserver the test drives: `measure(h)` reports every observed row at its height. */
class FakeResizeObserver {
  /**
   * Instances gather here as components create them. A rendered ChatList makes two, one for its
   * box and one for its rows, and `measure` goes through both.
   */
  static all: FakeResizeObserver[] = [];
  readonly seen = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.seen.add(el);
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
  }
  static measure(height: (key: string) => number) {
    for (const ro of FakeResizeObserver.all) {
      // The list observes rows but doesn't unobserve those it stops drawing, so detached ones are
      // dropped here. Requiring `data-key` leaves out the scroll box, whose height then stays at
      // what `clientHeight` gave on mounting.
      const rows = [...ro.seen].filter((el) => el.isConnected && (el as HTMLElement).dataset.key);
      const entries = rows.map((target) => ({ target, borderBoxSize: [{ blockSize: height((target as HTMLElement).dataset.key!) }] }));
      if (entries.length) ro.cb(entries as unknown as ResizeObserverEntry[], ro as unknown as ResizeObserver);
    }
  }
}

const items = Array.from({ length: 100 }, (_, i) => `m${i}`);
/**
 * Timers of equal delay run in the order they were set, so a frame requested before this call has
 * run by the time the promise resolves, and `act` then applies the state it set.
 */
const nextFrame = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The callback must run later, not at once: the list stores the returned id after the call and
  // clears it inside the callback, so a synchronous run would leave the id set and block later
  // frames.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterEach(() => {
  // Unmounting calls `cancelAnimationFrame` with an id from the stub above, so it has to come
  // before the globals are restored.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ChatList', () => {
  it('counts the rows left out as the mean height of those measured, once some are', async () => {
    const draws = vi.fn();
    const { container } = render(
      <ChatList
        items={items}
        itemKey={(k) => k}
        renderItem={(k) => {
          draws(k);
          return k;
        }}
        estimate={72}
      />,
    );
    const spacer = container.querySelector('.chat-rows') as HTMLElement;
    // jsdom lays nothing out, so the box is 0 px high and `windowOf` falls back to rows 0 to 20:
    // 21 drawn, 79 left out.
    const drawn = container.querySelectorAll('.chat-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(spacer.style.paddingTop).toBe(`${(items.length - drawn) * 72}px`);

    // measured rows of 50 and 54: the rest count as 52
    FakeResizeObserver.measure((key) => (Number(key.slice(1)) % 2 ? 54 : 50));
    await nextFrame();
    // Eleven even rows of 50 and ten odd ones of 54 sum to 1090; over 21 rows that rounds to 52.
    expect(spacer.style.paddingTop).toBe(`${(items.length - drawn) * 52}px`);
    expect(container.querySelectorAll('.chat-row').length).toBe(drawn);

    // the same heights again draw nothing
    draws.mockClear();
    FakeResizeObserver.measure((key) => (Number(key.slice(1)) % 2 ? 54 : 50));
    await nextFrame();
    expect(draws).not.toHaveBeenCalled();
  });

  it('lets the rows take no pointer from the first scroll event until the list has rested', () => {
    vi.useFakeTimers();
    try {
      const { getByRole } = render(<ChatList items={items} itemKey={(k) => k} renderItem={(k) => k} label="聊天记录" />);
      const list = getByRole('list', { name: '聊天记录' });
      const moving = () => list.hasAttribute('data-moving');
      expect(moving()).toBe(false);
      // scroll events closer together than the rest keep it moving; the rest counts from the last one
      for (let i = 0; i < 5; i++) {
        list.scrollTop = -100 * (i + 1);
        // The list listens with `addEventListener`, so a native event on the element itself
        // reaches it.
        act(() => void list.dispatchEvent(new Event('scroll')));
        expect(moving()).toBe(true);
        // Scrolls fall at 0, 100, 200, 300 and 400 ms. The pending timer rearms for what is left
        // since the latest one, so after the loop, at 500 ms, 50 ms of rest remain.
        act(() => void vi.advanceTimersByTime(REST_MS - 50));
      }
      expect(moving()).toBe(true);
      act(() => void vi.advanceTimersByTime(50));
      expect(moving()).toBe(false);
      // a later scroll moves it again
      act(() => void list.dispatchEvent(new Event('scroll')));
      expect(moving()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws again as it scrolls only once the drawn rows run short of the view, some rows at a time', async () => {
    const box = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    // Set before rendering, since the list reads its box height in a layout effect on mounting.
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.classList.contains('chat-scroll') ? 200 : 0;
      },
    });
    try {
      const { getByRole, container } = render(
        <ChatList items={items} itemKey={(k) => k} renderItem={(k) => k} estimate={50} overscan={6} label="聊天记录" />,
      );
      const list = getByRole('list', { name: '聊天记录' });
      let top = 0;
      Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
      // Measured heights equal the estimate, so the guess stays 50 and any change of rows below
      // comes from scrolling.
      FakeResizeObserver.measure(() => 50);
      await nextFrame();
      const drawnKeys = () => [...container.querySelectorAll<HTMLElement>('.chat-row')].map((r) => r.dataset.key!);
      const offsets = Float64Array.from({ length: items.length + 1 }, (_, i) => i * 50);
      const draws = new Set<string>();
      // back through 60 rows of 50 px, 20 px a scroll event
      for (let y = 20; y <= 3000; y += 20) {
        top = -y;
        act(() => void list.dispatchEvent(new Event('scroll')));
        await nextFrame();
        const drawn = drawnKeys();
        // A draw reaches 9 rows past the view and is replaced when fewer than 2 remain, so after
        // the first one rows change every 8 passed: 8 distinct sets over this scroll.
        draws.add(drawn.join());
        // At most 5 rows touch the 200 px view; with 6 spare on each side that makes 17.
        expect(drawn.length).toBeLessThanOrEqual(20);
        const seen = windowOf(offsets, y, 200, 0);
        for (let i = seen.first; i <= seen.last; i++) expect(drawn).toContain(items[i]);
      }
      // a row comes into view every 2.5 scroll events; the rows drawn change far less often
      expect(draws.size).toBeGreaterThan(5);
      // and, drawing most of its spare rows on the side it scrolls to, fewer than one draw per 6 rows passed
      expect(draws.size).toBeLessThan(60 / 6);
    } finally {
      Object.defineProperty(Element.prototype, 'clientHeight', box);
    }
  });
});

describe('windowOf', () => {
  // rows of 50 px; the view 1000 to 1200 px above the newest holds rows 20 to 24
  const offsets = Float64Array.from({ length: 101 }, (_, i) => i * 50);
  // Without a lead, 20 - 6 and 24 + 6 give 14 to 30. A lead shifts both ends alike and is clamped
  // to the overscan, so 9 acts as 6.
  it.each([
    ['the same spare rows on each side', 0, { first: 14, last: 30 }],
    ['toward the older entries', 3, { first: 17, last: 33 }],
    ['toward the newer entries', -3, { first: 11, last: 27 }],
    ['no more than it has', 9, { first: 20, last: 36 }],
  ])('%s', (_, lead, want) => expect(windowOf(offsets, 1000, 200, 6, lead)).toEqual(want));
});

describe('covers', () => {
  const drawn = { first: 10, last: 29 };
  // A side needs its 2 spare rows only where the list goes on: with a count of 30, row 29 is the
  // last, so none are required above it.
  it.each([
    ['two rows to spare on each side', { first: 12, last: 27 }, 100, true],
    ['one row left below the view', { first: 11, last: 20 }, 100, false],
    ['one row left above the view', { first: 15, last: 28 }, 100, false],
    ['the view past the drawn rows', { first: 25, last: 32 }, 100, false],
    ['the view at the oldest entry, nothing beyond', { first: 25, last: 29 }, 30, true],
  ])('%s', (_, seen, count, want) => expect(covers(drawn, seen, count, 2)).toBe(want));
  // Row 0 is drawn, so zero spare rows below pass, while 11 remain above.
  it('at the newest entry nothing lies below', () => expect(covers({ first: 0, last: 19 }, { first: 0, last: 8 }, 100, 2)).toBe(true));
});
