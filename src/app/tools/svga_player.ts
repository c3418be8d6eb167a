/**
 * Plays a decoded SVGA file on a canvas. Each frame is drawn straight onto the canvas it is shown in: the canvas
 * keeps its size (a clear, not a new backing store, between frames) and every path is built once per file.
 */
import { FRAME_FIELDS, type MaskPath, type PackedVideo, type Shape } from './svga_pack';

export type Video = PackedVideo;
type Styles = Shape['styles'];
type Transform = NonNullable<MaskPath['transform']>;
export type Picture = CanvasImageSource & { width: number; height: number };

/** The path calls the drawing makes (a `Path2D` in the page). */
export interface PathLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  addPath?(path: PathLike, m: { a: number; b: number; c: number; d: number; e: number; f: number }): void;
}

/** The canvas calls the drawing makes. */
export interface DrawContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w?: number, h?: number): void;
  fill(path: PathLike): void;
  stroke(path: PathLike): void;
  clip(path: PathLike): void;
  setLineDash(d: number[]): void;
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  miterLimit: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;
const COMMAND = /([MLHVCSQZmlhvcsqzAa])([^MLHVCSQZmlhvcsqzAa]*)/g;

/** Builds the path of an SVG path text (moves, lines, cubic and quadratic curves; arcs are left out). */
export function bezierPath<P extends PathLike>(d: string, path: P): P {
  let x = 0;
  let y = 0;
  let x2 = 0;
  let y2 = 0;
  for (const [, cmd, rest] of d.matchAll(COMMAND)) {
    const n = (rest!.match(NUMBER) ?? []).map(Number);
    const rel = cmd === cmd!.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (cmd!.toUpperCase()) {
      case 'M':
        x = ox + (n[0] ?? 0);
        y = oy + (n[1] ?? 0);
        path.moveTo(x, y);
        break;
      case 'L':
        x = ox + (n[0] ?? 0);
        y = oy + (n[1] ?? 0);
        path.lineTo(x, y);
        break;
      case 'H':
        x = ox + (n[0] ?? 0);
        path.lineTo(x, y);
        break;
      case 'V':
        y = oy + (n[0] ?? 0);
        path.lineTo(x, y);
        break;
      case 'C': {
        const x1 = ox + (n[0] ?? 0);
        const y1 = oy + (n[1] ?? 0);
        x2 = ox + (n[2] ?? 0);
        y2 = oy + (n[3] ?? 0);
        x = ox + (n[4] ?? 0);
        y = oy + (n[5] ?? 0);
        path.bezierCurveTo(x1, y1, x2, y2, x, y);
        break;
      }
      case 'S': {
        // the first control point mirrors the last one about the current point
        const x1 = 2 * x - x2;
        const y1 = 2 * y - y2;
        x2 = ox + (n[0] ?? 0);
        y2 = oy + (n[1] ?? 0);
        x = ox + (n[2] ?? 0);
        y = oy + (n[3] ?? 0);
        path.bezierCurveTo(x1, y1, x2, y2, x, y);
        break;
      }
      case 'Q':
        x2 = ox + (n[0] ?? 0);
        y2 = oy + (n[1] ?? 0);
        x = ox + (n[2] ?? 0);
        y = oy + (n[3] ?? 0);
        path.quadraticCurveTo(x2, y2, x, y);
        break;
      case 'Z':
        path.closePath();
        break;
      default:
    }
  }
  return path;
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number, path: PathLike): PathLike {
  const k = 0.5522848;
  const ox = rx * k;
  const oy = ry * k;
  const [l, t, r, b] = [cx - rx, cy - ry, cx + rx, cy + ry];
  path.moveTo(l, cy);
  path.bezierCurveTo(l, cy - oy, cx - ox, t, cx, t);
  path.bezierCurveTo(cx + ox, t, r, cy - oy, r, cy);
  path.bezierCurveTo(r, cy + oy, cx + ox, b, cx, b);
  path.bezierCurveTo(cx - ox, b, l, cy + oy, l, cy);
  return path;
}

function rectPath(x: number, y: number, w: number, h: number, radius: number, path: PathLike): PathLike {
  const r = Math.min(radius, w / 2, h / 2);
  path.moveTo(x + r, y);
  path.arcTo(x + w, y, x + w, y + h, r);
  path.arcTo(x + w, y + h, x, y + h, r);
  path.arcTo(x, y + h, x, y, r);
  path.arcTo(x, y, x + w, y, r);
  path.closePath();
  return path;
}

/** The pictures of one file and the paths built from it, kept for as long as the file is played. */
export class SvgaScene {
  private readonly paths = new WeakMap<object, PathLike>();

  constructor(
    readonly video: Video,
    readonly bitmaps: Readonly<Record<string, Picture | undefined>>,
    private readonly newPath: () => PathLike,
  ) {}

  private shapePath(s: Shape): PathLike {
    let p = this.paths.get(s.path);
    if (p) return p;
    const made = this.newPath();
    if (s.type === 'shape') bezierPath(s.path.d, made);
    else if (s.type === 'ellipse') ellipsePath(s.path.x ?? 0, s.path.y ?? 0, s.path.radiusX ?? 0, s.path.radiusY ?? 0, made);
    else rectPath(s.path.x ?? 0, s.path.y ?? 0, s.path.width ?? 0, s.path.height ?? 0, s.path.cornerRadius ?? 0, made);
    p = made;
    this.paths.set(s.path, p);
    return p;
  }

  /** the mask's path, its own transform applied */
  private maskPath(mask: MaskPath): { path: PathLike; clip: PathLike } {
    const key = mask as object;
    const kept = this.paths.get(key) as (PathLike & { clip?: PathLike }) | undefined;
    if (kept?.clip) return { path: kept, clip: kept.clip };
    const path = bezierPath(mask.d, this.newPath()) as PathLike & { clip?: PathLike };
    let clip: PathLike = path;
    const t = mask.transform;
    if (t && path.addPath) {
      clip = this.newPath();
      clip.addPath?.(path, { a: t.a, b: t.b, c: t.c, d: t.d, e: t.tx, f: t.ty });
    }
    path.clip = clip;
    this.paths.set(key, path);
    return { path, clip };
  }

  /** Draws frame `index` over a cleared canvas of the file's size. */
  draw(ctx: DrawContext, index: number): void {
    const { video, bitmaps } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, video.size.width, video.size.height);
    for (const sprite of video.sprites) {
      if (index >= sprite.frames) continue;
      const d = sprite.data;
      const at = index * FRAME_FIELDS;
      const alpha = d[at]!;
      if (alpha < 0.05) continue;
      const width = d[at + 7]!;
      const height = d[at + 8]!;
      const extra = sprite.extras[index];
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.transform(d[at + 1]!, d[at + 2]!, d[at + 3]!, d[at + 4]!, d[at + 5]!, d[at + 6]!);
      const key = sprite.imageKey;
      const bitmap = bitmaps[key];
      if (bitmap !== undefined) {
        if (extra?.maskPath) {
          const m = this.maskPath(extra.maskPath);
          paintShape(ctx, m.path, extra.maskPath.transform ?? undefined, extra.maskPath.styles);
          ctx.clip(m.clip);
        }
        ctx.drawImage(video.replaceElements[key] ?? bitmap, 0, 0, width, height);
      }
      const dyn = video.dynamicElements[key] as Picture | undefined;
      if (dyn) ctx.drawImage(dyn, (width - dyn.width) / 2, (height - dyn.height) / 2);
      if (extra) for (const s of extra.shapes) paintShape(ctx, this.shapePath(s), s.transform ?? undefined, s.styles);
      ctx.restore();
    }
  }
}

function applyTransform(ctx: DrawContext, t: Partial<Transform> | null | undefined): void {
  if (!t) return;
  ctx.transform(t.a ?? 1, t.b ?? 0, t.c ?? 0, t.d ?? 1, t.tx ?? 0, t.ty ?? 0);
}

function paintShape(ctx: DrawContext, path: PathLike, t: Transform | undefined, st: Styles | undefined): void {
  ctx.save();
  if (st) {
    ctx.strokeStyle = st.stroke ?? 'transparent';
    if (st.strokeWidth !== null && st.strokeWidth > 0) ctx.lineWidth = st.strokeWidth;
    if (st.miterLimit !== null && st.miterLimit > 0) ctx.miterLimit = st.miterLimit;
    if (st.lineCap !== null) ctx.lineCap = st.lineCap;
    if (st.lineJoin !== null) ctx.lineJoin = st.lineJoin;
    ctx.fillStyle = st.fill ?? 'transparent';
    if (st.lineDash !== null) ctx.setLineDash(st.lineDash);
  }
  applyTransform(ctx, t);
  if (st?.fill) ctx.fill(path);
  if (st?.stroke) ctx.stroke(path);
  ctx.restore();
}

/**
 * The frame on screen `elapsed` ms after the start: the last frame once `loops` plays (0: without end) are over,
 * with `ended` set then.
 */
export function frameAt(video: Pick<Video, 'frames' | 'fps'>, loops: number, elapsed: number): { index: number; ended: boolean } {
  const last = Math.max(0, video.frames - 1);
  const duration = video.fps > 0 ? (video.frames / video.fps) * 1000 : 0;
  const times = loops <= 0 ? Number.POSITIVE_INFINITY : loops;
  if (duration <= 0 || elapsed >= duration * times) return { index: last, ended: true };
  const fraction = (elapsed % duration) / duration;
  return { index: Math.floor(last * fraction), ended: false };
}

/** Frames from the display's clock: the page's or a worker's animation frames. */
export interface FrameClock {
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
}

/**
 * Draws `scene` frame by frame from now on, each frame once, while `inView()` holds (the last frame always), and
 * calls `onEnd` once the plays are over. Answers the stop.
 */
export function runScene(
  scene: SvgaScene,
  ctx: DrawContext,
  loops: number,
  clock: FrameClock,
  inView: () => boolean,
  onEnd: () => void,
): () => void {
  let id = 0;
  let drawn = -1;
  let t0: number | undefined;
  const step = (now: number) => {
    id = 0;
    t0 ??= now;
    const { index, ended } = frameAt(scene.video, loops, Math.max(0, now - t0));
    if (index !== drawn && (ended || inView())) {
      drawn = index;
      scene.draw(ctx, index);
    }
    if (ended) onEnd();
    else id = clock.request(step);
  };
  id = clock.request(step);
  return () => {
    if (id) clock.cancel(id);
    id = 0;
  };
}

/** The pictures of a file ready to draw: packed pictures (base64 PNG text) are decoded first. */
export async function pictures(video: Video, decode: (base64: string) => Promise<Picture | undefined>): Promise<Record<string, Picture>> {
  const out: Record<string, Picture> = {};
  await Promise.all(
    Object.entries(video.images ?? {}).map(async ([key, v]) => {
      const pic = typeof v === 'string' ? await decode(v) : (v as Picture);
      if (pic) out[key] = pic;
    }),
  );
  return out;
}

async function decodeInPage(base64: string): Promise<Picture> {
  const img = new Image();
  img.src = `data:image/png;base64,${base64}`;
  await img.decode().catch(() => undefined);
  return img;
}

/** The scenes the page draws itself, one per file, its pictures decoded and its paths built once. */
const pageScenes = new WeakMap<Video, Promise<SvgaScene>>();

function pageScene(video: Video): Promise<SvgaScene> {
  let s = pageScenes.get(video);
  if (!s) {
    s = pictures(video, decodeInPage).then((bitmaps) => new SvgaScene(video, bitmaps, () => new Path2D()));
    s.catch(() => pageScenes.delete(video));
    pageScenes.set(video, s);
  }
  return s;
}

/**
 * What the page and the drawing worker say to each other. A canvas is handed over once (`stage`) and serves all the
 * plays of its view; a file goes along with the first play that needs it (`file` numbers it), and the worker keeps
 * it until told to forget it (all files when no number is given).
 */
export type DrawRequest =
  | { op: 'stage'; id: number; canvas: OffscreenCanvas }
  | { op: 'play'; id: number; play: number; file: number; video?: Video; loops: number }
  | { op: 'view'; id: number; inView: boolean }
  | { op: 'stop'; id: number }
  | { op: 'close'; id: number }
  | { op: 'forget'; file?: number };
export type DrawNote = { id: number; play: number; ended: true };

/** How many files the drawing worker keeps decoded. */
export const DRAWN_FILES = 8;

/**
 * The files the drawing worker holds, by number, least recently played first. The page decides what it keeps, so a
 * file is sent with a play only when the worker does not hold it.
 */
export class HeldFiles<V extends object = Video> {
  private readonly ids = new WeakMap<V, number>();
  private readonly held = new Set<number>();
  private next = 0;

  constructor(private readonly max = DRAWN_FILES) {}

  /** The file's number, whether it must be sent, and the files the worker is to forget to make room. */
  use(video: V): { file: number; send: boolean; forget: number[] } {
    let file = this.ids.get(video);
    if (file === undefined) this.ids.set(video, (file = ++this.next));
    const send = !this.held.delete(file);
    this.held.add(file);
    const forget: number[] = [];
    for (const f of this.held) {
      if (this.held.size - forget.length <= this.max) break;
      forget.push(f);
    }
    for (const f of forget) this.held.delete(f);
    return { file, send, forget };
  }

  clear(): void {
    this.held.clear();
  }
}

interface Drawer {
  worker: Worker;
  /** the end of the play under way on each stage */
  ends: Map<number, { play: number; end: () => void }>;
  files: HeldFiles;
}

/** The one worker that draws the animations whose canvases it was handed; kept for the next ones. */
let drawer: Drawer | undefined;
let drawerFailed = false;
let makeDrawer = (): Worker => new Worker(new URL('./svga_draw.worker.ts', import.meta.url), { type: 'module' });
let nextStage = 0;
let nextPlay = 0;

/** Replaces the drawing worker (tests); none puts the real one back. The next plays start a new one. */
export function setSvgaDrawer(make?: () => Worker): void {
  makeDrawer = make ?? ((): Worker => new Worker(new URL('./svga_draw.worker.ts', import.meta.url), { type: 'module' }));
  drawer?.worker.terminate();
  drawer = undefined;
  drawerFailed = false;
}

function theDrawer(): Drawer | undefined {
  if (drawer || drawerFailed) return drawer;
  try {
    const worker = makeDrawer();
    const d: Drawer = { worker, ends: new Map(), files: new HeldFiles() };
    worker.onmessage = (e: MessageEvent<DrawNote>) => {
      const end = d.ends.get(e.data.id);
      if (end?.play !== e.data.play) return;
      d.ends.delete(e.data.id);
      end.end();
    };
    worker.onerror = () => {
      // animations from now on are drawn in the page
      drawerFailed = true;
      if (drawer === d) drawer = undefined;
      worker.terminate();
    };
    drawer = d;
  } catch {
    drawerFailed = true;
  }
  return drawer;
}

/** The drawing worker forgets the files it keeps (the page's decoded files were let go). */
export function forgetDrawnFiles(): void {
  if (!drawer) return;
  drawer.files.clear();
  drawer.worker.postMessage({ op: 'forget' } satisfies DrawRequest);
}

/**
 * One canvas and its plays, one at a time: each `play` replaces what played, `loops` plays of a file (0: without
 * end), frames drawn only while the canvas is on screen: in view, its page shown and, by `setShown`, its part of
 * the app. Where the canvas can be handed to the drawing worker, the worker draws it, off the page's thread, for all
 * its plays; should that worker fail, a fresh canvas takes the handed one's place and the page draws.
 */
export class SvgaPlayer {
  private stage: { id: number; drawer: Drawer } | undefined;
  /** the play under way, or the last one, until stopped (0: none) */
  private playing = 0;
  private stopLocal: (() => void) | undefined;
  private drawn = false;
  private inView = true;
  private shown = true;
  private sentView = true;
  private observer: IntersectionObserver | undefined;
  private watching = false;
  private closed = false;
  private readonly onPage = () => this.viewChanged();

  constructor(private el: HTMLCanvasElement) {}

  /** the canvas the player draws on (a fresh one after a failed worker) */
  get canvas(): HTMLCanvasElement {
    return this.el;
  }

  /**
   * Plays `video` from its start in place of what played; `onEnd` once its plays are over. Resolves once it is
   * under way (its pictures ready where the page draws it).
   */
  async play(video: Video, loops: number, onEnd?: () => void): Promise<void> {
    if (this.closed) return;
    // a play on the worker's stage clears what played there itself
    this.halt(this.stage === undefined);
    const play = ++nextPlay;
    this.playing = play;
    this.drawn = true;
    this.watch();
    const ended = () => {
      if (this.playing === play) onEnd?.();
    };
    const stage = this.remote();
    if (stage) {
      const { file, send, forget } = stage.drawer.files.use(video);
      const w = stage.drawer.worker;
      for (const f of forget) w.postMessage({ op: 'forget', file: f } satisfies DrawRequest);
      stage.drawer.ends.set(stage.id, { play, end: ended });
      w.postMessage({ op: 'play', id: stage.id, play, file, loops, ...(send ? { video } : {}) } satisfies DrawRequest);
      return;
    }
    const scene = await pageScene(video);
    if (this.playing !== play) return;
    const ctx = this.el.getContext('2d');
    if (!ctx) return;
    if (this.el.width !== video.size.width) this.el.width = video.size.width;
    if (this.el.height !== video.size.height) this.el.height = video.size.height;
    const clock = { request: (cb: FrameRequestCallback) => requestAnimationFrame(cb), cancel: (id: number) => cancelAnimationFrame(id) };
    this.stopLocal = runScene(scene, ctx as unknown as DrawContext, loops, clock, () => this.visible(), ended);
  }

  /** Whether the part of the app the canvas is in shows (a minimised room or a covered page does not). */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.viewChanged();
  }

  /** Stops what plays and clears the canvas; the canvas stays for the next play. */
  stop(): void {
    this.halt(true);
  }

  private halt(clear: boolean): void {
    this.playing = 0;
    this.stopLocal?.();
    this.stopLocal = undefined;
    const s = this.stage;
    if (s) s.drawer.ends.delete(s.id);
    if (!this.drawn || !clear) return;
    this.drawn = false;
    if (s) s.drawer.worker.postMessage({ op: 'stop', id: s.id } satisfies DrawRequest);
    else this.el.getContext('2d')?.clearRect(0, 0, this.el.width, this.el.height);
  }

  /** Stops for good: the worker lets the canvas go. */
  destroy(): void {
    this.stop();
    this.closed = true;
    this.observer?.disconnect();
    this.observer = undefined;
    if (this.watching) document.removeEventListener('visibilitychange', this.onPage);
    this.watching = false;
    const s = this.stage;
    this.stage = undefined;
    s?.drawer.worker.postMessage({ op: 'close', id: s.id } satisfies DrawRequest);
  }

  private visible(): boolean {
    return this.inView && this.shown && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  }

  private viewChanged(): void {
    const s = this.stage;
    const v = this.visible();
    if (!s || v === this.sentView) return;
    this.sentView = v;
    s.drawer.worker.postMessage({ op: 'view', id: s.id, inView: v } satisfies DrawRequest);
  }

  /** Watches the canvas come into view and go, and the page hidden and shown. */
  private watch(): void {
    if (!this.watching && typeof document !== 'undefined') {
      this.watching = true;
      document.addEventListener('visibilitychange', this.onPage);
    }
    if (this.observer || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      if (!e || e.isIntersecting === this.inView) return;
      this.inView = e.isIntersecting;
      this.viewChanged();
    });
    this.observer.observe(this.el);
  }

  /** The canvas as a stage of the drawing worker, handed over on the first play; none where the page draws. */
  private remote(): { id: number; drawer: Drawer } | undefined {
    if (this.stage && this.stage.drawer === drawer) return this.stage;
    if (this.stage) {
      // its worker failed: the canvas it held can no longer be drawn on
      this.stage = undefined;
      const fresh = this.el.cloneNode(false) as HTMLCanvasElement;
      this.el.replaceWith(fresh);
      this.el = fresh;
      this.observer?.disconnect();
      this.observer = undefined;
      this.inView = true;
      this.watch();
    }
    if (typeof this.el.transferControlToOffscreen !== 'function') return undefined;
    const d = theDrawer();
    if (!d) return undefined;
    const canvas = this.el.transferControlToOffscreen();
    this.stage = { id: ++nextStage, drawer: d };
    d.worker.postMessage({ op: 'stage', id: this.stage.id, canvas } satisfies DrawRequest, [canvas]);
    this.sentView = true;
    this.viewChanged();
    return this.stage;
  }
}
