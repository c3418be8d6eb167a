/**
 * Plays a decoded SVGA file on a canvas. Each frame is drawn straight onto the canvas it is shown in: the canvas
 * keeps its size (a clear, not a new backing store, between frames) and every path is built once per file.
 */
import { FRAME_FIELDS, type MaskPath, type PackedVideo, type Shape } from './svga_pack';

export type Video = PackedVideo;
type Styles = Shape['styles'];
type Transform = NonNullable<MaskPath['transform']>;
type Picture = CanvasImageSource & { width: number; height: number };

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

/** What the page and the drawing worker say to each other. */
export type DrawRequest =
  | { op: 'play'; id: number; canvas: OffscreenCanvas; video: Video; loops: number }
  | { op: 'view'; id: number; inView: boolean }
  | { op: 'stop'; id: number };
export type DrawNote = { id: number; ended: true };

/** The one worker that draws the animations whose canvases it was handed; kept for the next ones. */
let drawer: { worker: Worker; ends: Map<number, () => void> } | undefined;
let drawerFailed = false;
let nextId = 0;

function theDrawer(): typeof drawer {
  if (drawer || drawerFailed) return drawer;
  try {
    const worker = new Worker(new URL('./svga_draw.worker.ts', import.meta.url), { type: 'module' });
    const ends = new Map<number, () => void>();
    worker.onmessage = (e: MessageEvent<DrawNote>) => {
      const end = ends.get(e.data.id);
      ends.delete(e.data.id);
      end?.();
    };
    worker.onerror = () => {
      // animations from now on are drawn in the page
      drawerFailed = true;
      if (drawer?.worker === worker) drawer = undefined;
      worker.terminate();
    };
    drawer = { worker, ends };
  } catch {
    drawerFailed = true;
  }
  return drawer;
}

/**
 * One playback on one canvas: `loops` plays (0: without end), frames drawn only while the canvas is in view. Where
 * the canvas can be handed to a worker, the worker draws it, off the page's thread; the canvas then serves this
 * playback alone.
 */
export class SvgaPlayer {
  onEnd: (() => void) | undefined;
  private scene: SvgaScene | undefined;
  private stopRun: (() => void) | undefined;
  private inView = true;
  private observer: IntersectionObserver | undefined;
  private stopped = false;
  private remote: { id: number; worker: Worker } | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly video: Video,
    private readonly loops: number,
  ) {}

  /** Sizes the canvas and readies the pictures. */
  async mount(): Promise<void> {
    const handOver = typeof this.canvas.transferControlToOffscreen === 'function' && typeof Worker !== 'undefined';
    if (!handOver || !theDrawer()) {
      const bitmaps = await pictures(this.video, decodeInPage);
      if (this.stopped) return;
      this.canvas.width = this.video.size.width;
      this.canvas.height = this.video.size.height;
      this.scene = new SvgaScene(this.video, bitmaps, () => new Path2D());
    }
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => {
        const e = entries[entries.length - 1];
        if (!e || e.isIntersecting === this.inView) return;
        this.inView = e.isIntersecting;
        this.remote?.worker.postMessage({ op: 'view', id: this.remote.id, inView: this.inView } satisfies DrawRequest);
      });
      this.observer.observe(this.canvas);
    }
  }

  start(): void {
    if (this.stopped || this.stopRun || this.remote) return;
    const ended = () => {
      this.release();
      this.onEnd?.();
    };
    const scene = this.scene;
    if (!scene) {
      const d = theDrawer();
      if (!d) return;
      const id = ++nextId;
      const canvas = this.canvas.transferControlToOffscreen();
      this.remote = { id, worker: d.worker };
      d.ends.set(id, ended);
      d.worker.postMessage({ op: 'play', id, canvas, video: this.video, loops: this.loops } satisfies DrawRequest, [canvas]);
      if (!this.inView) d.worker.postMessage({ op: 'view', id, inView: false } satisfies DrawRequest);
      return;
    }
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const clock = { request: (cb: FrameRequestCallback) => requestAnimationFrame(cb), cancel: (id: number) => cancelAnimationFrame(id) };
    this.stopRun = runScene(scene, ctx as unknown as DrawContext, this.loops, clock, () => this.inView, ended);
  }

  private release(): void {
    this.stopped = true;
    this.stopRun?.();
    this.stopRun = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
  }

  /** Stops drawing and clears the canvas. */
  destroy(): void {
    this.release();
    const r = this.remote;
    this.remote = undefined;
    if (r) {
      drawer?.ends.delete(r.id);
      r.worker.postMessage({ op: 'stop', id: r.id } satisfies DrawRequest);
      return;
    }
    if (this.scene) this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.scene = undefined;
  }
}
