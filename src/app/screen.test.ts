/*
 * Feeds made-up window metrics to the frame and zoom calculations and compares exact results, then
 * drives the shared `Screen` through plain event targets that carry the same fields as a window.
 * The table cases are pure: metrics and a font size go in, a frame comes out. The later cases
 * change `Screen`, one object for the whole module, so they measure their own window before
 * asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameFor, pageZoom, Screen, sp, w, type WindowMetrics } from './screen';

/** a window as the browser reports it: CSS pixels inside, device-independent pixels outside */
function win(inner: [number, number], outer: number, screen: number, dpr: number): WindowMetrics {
  return { innerWidth: inner[0], innerHeight: inner[1], outerWidth: outer, screen: { width: screen }, devicePixelRatio: dpr };
}

describe('screen adaptation', () => {
  const plain = (width: number, height: number, framed = false) => ({ width, height, framed, text: 1 });
  it.each([
    ['phone at 100 %', win([375, 667], 375, 375, 3), 16, plain(375, 667)],
    ['test browser at 100 % (its window is wider than the page)', win([375, 667], 500, 375, 1), 16, plain(375, 667)],
    ['laptop at 100 %', win([1280, 650], 1280, 1280, 1), 16, plain(414, 650, true)],
    ['narrow desktop window at 100 %', win([500, 700], 500, 1920, 1), 16, plain(500, 700)],
    ['window sizes only (no outer or screen width)', { innerWidth: 360, innerHeight: 640 }, 16, plain(360, 640)],
    ['scroll bar and borders are no zoom', win([1265, 650], 1280, 1280, 1), 16, plain(414, 650, true)],
    ['a docked side panel at 100 % is no zoom', win([400, 700], 1920, 1920, 1), 16, plain(400, 700)],
    ['zooming out leaves the frame to the window', win([750, 1334], 375, 375, 0.5), 16, plain(414, 896, true)],
    // zoom: the frame stays inside the window, and text grows as it would on any other page
    ['phone at 200 %', win([187.5, 333.5], 375, 375, 6), 16, { width: 187.5, height: 333.5, framed: false, text: 2 }],
    ['narrow desktop window at 200 %', win([250, 350], 500, 800, 2), 16, { width: 250, height: 350, framed: false, text: 2 }],
    ['laptop at 200 %: the phone-sized frame zoomed, as tall as the window', win([640, 325], 1280, 1280, 2), 16, plain(414, 325, true)],
    ['laptop at 250 % stays framed', win([512, 260], 1280, 1280, 2.5), 16, plain(414, 260, true)],
    [
      'laptop at 400 %: the frame takes the window, text keeps growing',
      win([320, 162.5], 1280, 1280, 4),
      16,
      { width: 320, height: 162.5, framed: true, text: 414 / 320 },
    ],
    // the user's text size scales text alone
    ['text size 32 px', win([500, 493], 500, 500, 1), 32, { width: 500, height: 493, framed: false, text: 2 }],
    ['text size 32 px at 200 %', win([250, 246], 500, 500, 2), 32, { width: 250, height: 246, framed: false, text: 4 }],
    ['text size 12 px changes nothing', win([375, 667], 375, 375, 2), 12, plain(375, 667)],
  ])('%s', (_, m, fontPx, frame) => {
    // For the phone at 200 % the zoom is min(375 / 187.5, 375 / 187.5, 6) = 2, so it counts as 375
    // px on screen, stays unframed, and text is 375 / 187.5 = 2. The laptop at 200 % counts as
    // 1280, is framed at 414, and its text stays 1.
    expect(frameFor(m, fontPx)).toEqual(frame);
  });

  it('reads zoom only as far as the device pixel ratio allows', () => {
    // Both width ratios are 1600 / 400 = 4, but the pixel ratio caps the answer at 2. Below, a
    // page width of 0 answers 1 before any division, and an outer width of 0 gives a ratio under
    // the noise limit, also 1.
    expect(pageZoom(win([400, 700], 1600, 1600, 2))).toBe(2);
    expect(pageZoom(win([0, 0], 375, 375, 2))).toBe(1);
    expect(pageZoom(win([375, 667], 0, 375, 2))).toBe(1);
  });

  it('lengths follow the frame, text sizes the user as well', () => {
    // 250 page pixels at zoom 2 give text 2 and a unit of 250 / 375, so 15 units are 10 px of
    // length and 20 px of text.
    Screen.measure(win([250, 246], 500, 500, 2), 16);
    expect([w(15), sp(15)]).toEqual([10, 20]);
    Screen.set(375, 667);
  });

  it('follows the window from the moment it attaches, including a resize that came before', () => {
    const target = new EventTarget();
    // at the first measure the window does not yet tell its width on screen
    const m = Object.assign(target, win([187.5, 333.5], 0, 375, 4));
    Screen.measure(m, 16);
    expect(Screen.text).toBe(1);
    // and tells it before anything listens
    m.outerWidth = 375;
    const stop = Screen.follow(m);
    expect([Screen.width, Screen.height, Screen.text]).toEqual([187.5, 333.5, 2]);
    // Changed in place, because the listener reads the object it was given on attaching.
    Object.assign(m, win([500, 700], 500, 1920, 1));
    m.dispatchEvent(new Event('resize'));
    expect([Screen.width, Screen.text]).toEqual([500, 1]);
    stop();
    // A resize after `stop` must go unheard: the width stays 500, not 360.
    Object.assign(m, win([360, 640], 360, 360, 1));
    m.dispatchEvent(new Event('resize'));
    expect(Screen.width).toBe(500);
  });

  it('measures a new window again on its first frames, until it tells its width on screen', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` answers the new array length, which serves as the frame handle; a callback runs when
    // the test shifts it out.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const m = Object.assign(new EventTarget(), win([250, 246], 0, 500, 2));
      const stop = Screen.follow(m);
      expect(Screen.text).toBe(1);
      frames.shift()?.(0);
      expect(Screen.text).toBe(1);
      // no resize comes: the window only tells its width by a frame
      m.outerWidth = 500;
      // With 500 known the zoom is 500 / 250 = 2, and the callback asks for no further frame.
      frames.shift()?.(16);
      expect(Screen.text).toBe(2);
      expect(frames).toHaveLength(0);
      stop();
    } finally {
      vi.unstubAllGlobals();
      Screen.set(375, 667);
    }
  });
});
