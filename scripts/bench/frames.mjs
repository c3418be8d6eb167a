// Frames of a page: a recorder of animation frames put into the page, the figures of a stretch of them (frames
// over time, the rates of its half-second windows, frame times), and scroll gestures sent as input.
import { fps, fpsPercentile, median, pct } from './common.mjs';

/** Puts the recorder into the page: `window.__frames.start()` clears and starts it, `.stop()` answers the frame times. */
export async function installFrameRecorder(page) {
  await page.evaluate(() => {
    if (window.__frames) return;
    let times = [];
    let last = 0;
    let on = false;
    let raf = 0;
    const tick = (t) => {
      if (!on) return;
      if (last) times.push(t - last);
      last = t;
      raf = requestAnimationFrame(tick);
    };
    window.__frames = {
      start() {
        times = [];
        last = 0;
        on = true;
        cancelAnimationFrame(raf);
        raf = requestAnimationFrame(tick);
      },
      stop() {
        on = false;
        cancelAnimationFrame(raf);
        return times;
      },
    };
  });
}

/**
 * The figures of a stretch of frame times (ms): frames over the time they took, the median and 5th percentile of
 * the rates of its half-second windows (each a window's frames over its time), the frame times' median, 95th
 * percentile and worst.
 */
export function frameFigures(frames) {
  return {
    frames: frames.length,
    ms: frames.reduce((a, b) => a + b, 0),
    fps: fps(frames),
    windowMedian: fpsPercentile(frames, 50),
    windowP5: fpsPercentile(frames, 5),
    median: median(frames),
    p95: pct(frames, 95),
    worst: frames.length ? Math.max(...frames) : Number.NaN,
  };
}

/** the figures of a stretch not measured */
export const NO_FRAMES = Object.freeze({
  frames: 0,
  ms: 0,
  fps: Number.NaN,
  windowMedian: Number.NaN,
  windowP5: Number.NaN,
  median: Number.NaN,
  p95: Number.NaN,
  worst: Number.NaN,
});

export const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '-');

/**
 * A scroll gesture at (x, y) through CDP: `dy` px (positive moves the content up, toward what is below),
 * at `speed` px/s, with no fling at the end; a smooth wheel by default, as headless Chromium synthesizes no touch
 * scrolling. Resolves when the gesture has ended.
 */
export async function scrollGesture(cdp, { x, y, dy, speed, source = 'mouse' }) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(x),
    y: Math.round(y),
    yDistance: -Math.round(dy),
    speed: Math.round(speed),
    gestureSourceType: source,
    preventFling: true,
    repeatCount: 0,
  });
}
