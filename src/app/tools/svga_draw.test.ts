import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawStages } from './svga_draw';
import { HeldFiles, setSvgaDrawer, SvgaPlayer, type DrawNote, type DrawRequest, type Video } from './svga_player';

/** a file of `frames` frames at 10 fps (100 ms a frame) with one packed picture named after it */
const file = (name: string, frames = 5): Video =>
  ({
    size: { width: 10, height: 20 },
    frames,
    fps: 10,
    sprites: [],
    images: { [name]: `png-${name}` },
    replaceElements: {},
    dynamicElements: {},
  }) as unknown as Video;

/** a canvas: each frame drawn on it writes its name (a frame starts by setting the transform), a clear alone its name and "cleared" */
function offscreen(name: string, log: string[]) {
  let framing = false;
  const ctx = {
    setTransform: () => {
      framing = true;
      log.push(name);
    },
    clearRect: () => {
      if (!framing) log.push(`${name} cleared`);
      framing = false;
    },
  };
  return { width: 300, height: 150, getContext: () => ctx };
}

/** The drawing worker in the test's own thread: its messages arrive in order, a turn later, as a worker's do. */
function drawingWorker() {
  const frames: ((now: number) => void)[] = [];
  const clock = {
    request: (cb: (now: number) => void) => frames.push(cb),
    cancel: (id: number) => void (frames[id - 1] = () => undefined),
  };
  const decoded: string[] = [];
  const worker = {
    sent: [] as DrawRequest[],
    onmessage: null as ((e: { data: DrawNote }) => void) | null,
    onerror: null as (() => void) | null,
    postMessage(m: DrawRequest) {
      this.sent.push(m);
      queueMicrotask(() => stages.handle(m));
    },
    terminate: () => undefined,
  };
  const stages = new DrawStages(
    (note) => worker.onmessage?.({ data: note }),
    clock,
    async (base64) => {
      decoded.push(base64);
      return { width: 1, height: 1 } as unknown as ImageBitmap;
    },
    () => ({}) as never,
  );
  /** runs the frame asked for, at `now` ms */
  const frame = async (now: number) => {
    await Promise.resolve();
    const due = frames.splice(0);
    for (const f of due) f(now);
  };
  return { worker, stages, decoded, frame };
}

/** a page canvas that can be handed over once; `fresh` is the canvas put in its place, drawn by the page */
function canvas(name: string, log: string[]) {
  const el = {
    off: offscreen(name, log),
    fresh: undefined as unknown,
    transferControlToOffscreen() {
      return this.off;
    },
    cloneNode() {
      const page = offscreen(`${name} on the page`, log);
      this.fresh = page;
      return page;
    },
    replaceWith: vi.fn(),
  };
  return el;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const drawn = (log: string[]) => log.filter((l) => !l.endsWith('cleared'));

let w: ReturnType<typeof drawingWorker>;
beforeEach(() => {
  w = drawingWorker();
  setSvgaDrawer(() => w.worker as unknown as Worker);
});
afterEach(() => {
  setSvgaDrawer();
  vi.unstubAllGlobals();
});

describe('animations drawn by the drawing worker', () => {
  it('hands each canvas over once, sends and decodes each file once, and says only the latest play of a canvas ended', async () => {
    const log: string[] = [];
    const [a, b] = [file('a'), file('b')];
    const one = new SvgaPlayer(canvas('one', log) as unknown as HTMLCanvasElement);
    const two = new SvgaPlayer(canvas('two', log) as unknown as HTMLCanvasElement);
    const ends: string[] = [];
    await one.play(a, 1, () => ends.push('one a'));
    await two.play(a, 1, () => ends.push('two a'));
    await settle();
    await w.frame(0);
    expect(drawn(log)).toEqual(['one', 'two']);
    // b replaces a on the first canvas: a's end is not told
    await one.play(b, 1, () => ends.push('one b'));
    await settle();
    log.length = 0;
    for (const t of [100, 250, 400, 520, 650]) await w.frame(t);
    expect(ends).toEqual(['two a', 'one b']);
    // once more on the first canvas: nothing sent again, nothing decoded again
    await one.play(a, 1, () => ends.push('one a again'));
    await settle();
    for (const t of [700, 1300]) await w.frame(t);
    expect(ends).toEqual(['two a', 'one b', 'one a again']);
    expect(w.decoded).toEqual(['png-a', 'png-b']);
    const ops = w.worker.sent.map((m) => `${m.op}${'video' in m && m.video ? ' +file' : ''}`);
    expect(ops).toEqual(['stage', 'play +file', 'stage', 'play', 'play +file', 'play']);
    expect(w.stages.kept).toBe(2);
  });

  it('draws no frame off screen, the last one still, and ends on time', async () => {
    const log: string[] = [];
    const p = new SvgaPlayer(canvas('c', log) as unknown as HTMLCanvasElement);
    let ended = false;
    await p.play(file('a'), 1, () => (ended = true));
    await settle();
    await w.frame(0);
    p.setShown(false);
    for (const t of [150, 300]) await w.frame(t);
    p.setShown(true);
    await w.frame(320);
    p.setShown(false);
    await w.frame(450);
    expect(ended).toBe(false);
    await w.frame(510);
    // frames 0, 2 and the last; none while off screen
    expect([drawn(log).length, ended]).toEqual([3, true]);
  });

  it('stops and clears a canvas, and lets it go for good; the worker forgets files on the page’s word', async () => {
    const log: string[] = [];
    const p = new SvgaPlayer(canvas('c', log) as unknown as HTMLCanvasElement);
    await p.play(file('a'), 0);
    await settle();
    p.stop();
    p.stop();
    p.destroy();
    await settle();
    expect(w.worker.sent.map((m) => m.op)).toEqual(['stage', 'play', 'stop', 'close']);
    await w.frame(0);
    // cleared, and no frame drawn after the stop
    expect(log).toContain('c cleared');
    expect(drawn(log)).toEqual([]);
    for (const m of [{ op: 'forget', file: 1 }, { op: 'forget' }] as const) w.stages.handle(m);
    expect(w.stages.kept).toBe(0);
  });

  it('draws on the page, on a fresh canvas in place of the handed one, once the worker has failed', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 1));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    const log: string[] = [];
    const el = canvas('c', log);
    const p = new SvgaPlayer(el as unknown as HTMLCanvasElement);
    await p.play(file('a'), 0);
    w.worker.onerror?.();
    const still = { ...file('still', 1), images: {} } as Video;
    let ended = false;
    await p.play(still, 1, () => (ended = true));
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(el.replaceWith).toHaveBeenCalledWith(el.fresh);
    expect(p.canvas).toBe(el.fresh);
    expect(log).toContain('c on the page');
  });
});

describe('the files the drawing worker holds', () => {
  it('keeps the latest played, and names the ones to forget to make room', () => {
    const held = new HeldFiles<object>(2);
    const [a, b, c] = [{}, {}, {}];
    const uses = [a, b, a, c, b, a].map((v) => held.use(v));
    expect(uses).toEqual([
      { file: 1, send: true, forget: [] },
      { file: 2, send: true, forget: [] },
      { file: 1, send: false, forget: [] },
      { file: 3, send: true, forget: [2] },
      { file: 2, send: true, forget: [1] },
      { file: 1, send: true, forget: [3] },
    ]);
    held.clear();
    expect(held.use(b)).toEqual({ file: 2, send: true, forget: [] });
  });
});
