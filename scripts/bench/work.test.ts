import { describe, expect, it } from 'vitest';
import { type FrameScope, fetchKind, frameCounter } from './work.mjs';

/** a worker's frames by hand: `frame(t)` runs the callbacks asked for so far with the frame's time */
function worker() {
  const asked = new Map<number, (now: number) => void>();
  let id = 0;
  const clock = { t: 0, now: () => clock.t, timeOrigin: 1000 };
  const scope: FrameScope = {
    requestAnimationFrame: (cb) => {
      asked.set(++id, cb);
      return id;
    },
    cancelAnimationFrame: (i) => void asked.delete(i),
  };
  frameCounter(scope, clock);
  const frame = (t: number) => {
    clock.t = t;
    const run = [...asked.values()];
    asked.clear();
    for (const cb of run) cb(t);
  };
  return { scope, clock, frame };
}

describe("the drawing worker's frames", () => {
  it('counts each frame once, from the frame before or the first ask, and no time with nothing to draw', () => {
    const { scope, clock, frame } = worker();
    // two playbacks of three frames each, asked for at t=0, drawn until t=50
    const playback = () => {
      let left = 3;
      const draw = () => {
        if (--left > 0) scope.requestAnimationFrame(draw);
      };
      scope.requestAnimationFrame(draw);
    };
    playback();
    playback();
    for (const t of [16, 33, 50]) frame(t);
    // nothing asked until t=500, then one frame asked and taken back, then another asked at t=900
    clock.t = 500;
    const taken = scope.requestAnimationFrame(() => undefined);
    scope.cancelAnimationFrame(taken);
    clock.t = 900;
    scope.requestAnimationFrame(() => undefined);
    frame(916);
    expect(scope.__benchFrames?.take(0, Number.POSITIVE_INFINITY)).toEqual([16, 17, 17, 16]);
    // by their epoch times (the worker's time origin + the frame's time)
    expect(scope.__benchFrames?.take(1030, 1050)).toEqual([17, 17]);
  });

  it('continues a stretch when a callback of the frame asks after another ended', () => {
    const { scope, frame } = worker();
    scope.requestAnimationFrame(() => undefined);
    scope.requestAnimationFrame(() => scope.requestAnimationFrame(() => undefined));
    frame(20);
    frame(40);
    expect(scope.__benchFrames?.take(0, Number.POSITIVE_INFINITY)).toEqual([20, 20]);
  });
});

describe('what a fetched file counts as', () => {
  const base = 'http://127.0.0.1:8080/assets/';
  it.each([
    ['the page script', `${base}app-BMv-ICG6.js`, 'script', 'script'],
    ['a worker named so', `${base}download_cache.worker-D98LQwGy.js`, 'script', 'worker'],
    ['a worker known by its address', `${base}sqlite3-worker1-DScGW70w.js`, 'script', 'worker'],
    ['wasm fetched by a worker', `${base}sqlite3-1OfyVWLO.wasm`, 'fetch', 'wasm'],
    ['a picture', `${base}home/bg.webp`, 'image', undefined],
    ['an API reply', 'http://127.0.0.1:8080/app-api/home/list', 'fetch', undefined],
  ])('%s', (_, url, type, kind) => {
    expect(fetchKind(url, type, new Set([`${base}sqlite3-worker1-DScGW70w.js`]))).toBe(kind);
  });
});
