import { describe, expect, it } from 'vitest';
import { frameFor, pageZoom, Screen, type WindowMetrics } from './screen';

/** a window as the browser reports it: CSS pixels inside, device-independent pixels outside */
function win(inner: [number, number], outer: number, screen: number, dpr: number): WindowMetrics {
  return { innerWidth: inner[0], innerHeight: inner[1], outerWidth: outer, screen: { width: screen }, devicePixelRatio: dpr };
}

describe('screen adaptation', () => {
  it.each([
    // at 100 % the frame is what it always was
    ['phone at 100 %', win([375, 667], 375, 375, 3), 16, { width: 375, height: 667, framed: false }],
    [
      'test browser at 100 % (its window is wider than the page)',
      win([375, 667], 500, 375, 1),
      16,
      { width: 375, height: 667, framed: false },
    ],
    ['laptop at 100 %', win([1280, 650], 1280, 1280, 1), 16, { width: 414, height: 650, framed: true }],
    ['narrow desktop window at 100 %', win([500, 700], 500, 1920, 1), 16, { width: 500, height: 700, framed: false }],
    ['window sizes only (no outer or screen width)', { innerWidth: 360, innerHeight: 640 }, 16, { width: 360, height: 640, framed: false }],
    ['scroll bar and borders are no zoom', win([1265, 650], 1280, 1280, 1), 16, { width: 414, height: 650, framed: true }],
    // zoom: the layout of 100 %, drawn larger
    ['phone at 200 %', win([187.5, 333.5], 375, 375, 6), 16, { width: 375, height: 667, framed: false }],
    ['narrow desktop window at 200 %', win([250, 350], 500, 800, 2), 16, { width: 500, height: 700, framed: false }],
    [
      'laptop at 200 %: the full height, not the squeezed one',
      win([640, 325], 1280, 1280, 2),
      16,
      { width: 414, height: 650, framed: true },
    ],
    ['laptop at 250 % stays framed', win([512, 260], 1280, 1280, 2.5), 16, { width: 414, height: 650, framed: true }],
    ['a docked side panel at 100 % is no zoom', win([400, 700], 1920, 1920, 1), 16, { width: 400, height: 700, framed: false }],
    ['zooming out leaves the frame to the window', win([750, 1334], 375, 375, 0.5), 16, { width: 414, height: 896, framed: true }],
    // the user's text size scales the whole design
    ['text size 24 px', win([375, 667], 375, 375, 2), 24, { width: 562.5, height: 1000.5, framed: false }],
    ['text size 12 px changes nothing', win([375, 667], 375, 375, 2), 12, { width: 375, height: 667, framed: false }],
  ])('%s', (_, m, fontPx, frame) => {
    expect(frameFor(m, fontPx)).toEqual(frame);
  });

  it('reads zoom only as far as the device pixel ratio allows', () => {
    expect(pageZoom(win([400, 700], 1600, 1600, 2))).toBe(2);
    expect(pageZoom(win([0, 0], 375, 375, 2))).toBe(1);
    expect(pageZoom(win([375, 667], 0, 375, 2))).toBe(1);
  });

  it('follows the window from the moment it attaches, including a resize that came before', () => {
    const target = new EventTarget();
    // at the first measure the window does not yet tell its width on screen
    const w = Object.assign(target, win([187.5, 333.5], 0, 375, 4));
    Screen.measure(w, 16);
    expect(Screen.width).toBe(187.5);
    // and tells it before anything listens
    w.outerWidth = 375;
    const stop = Screen.follow(w);
    expect([Screen.width, Screen.height]).toEqual([375, 667]);
    expect(Screen.unit).toBe(1);
    Object.assign(w, win([500, 700], 500, 1920, 1));
    w.dispatchEvent(new Event('resize'));
    expect(Screen.width).toBe(500);
    stop();
    Object.assign(w, win([360, 640], 360, 360, 1));
    w.dispatchEvent(new Event('resize'));
    expect(Screen.width).toBe(500);
  });
});
