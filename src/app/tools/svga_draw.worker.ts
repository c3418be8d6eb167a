/**
 * Draws the animations whose canvases the page handed over, off the page's thread: one playback per canvas, until
 * it ends (the page is told) or the page stops it.
 */
import { pictures, runScene, SvgaScene, type DrawContext, type DrawNote, type DrawRequest } from './svga_player';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DrawRequest>) => void) | null;
  postMessage(note: DrawNote): void;
  requestAnimationFrame?: (cb: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

// a worker has the display's frames where it draws on canvases handed over; a timer elsewhere
const clock = scope.requestAnimationFrame
  ? { request: (cb: (now: number) => void) => scope.requestAnimationFrame!(cb), cancel: (id: number) => scope.cancelAnimationFrame?.(id) }
  : {
      request: (cb: (now: number) => void) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
      cancel: (id: number) => clearTimeout(id),
    };

const decode = async (base64: string) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes], { type: 'image/png' })).catch(() => undefined);
};

interface Play {
  canvas: OffscreenCanvas;
  inView: boolean;
  stop?: () => void;
  stopped: boolean;
}
const plays = new Map<number, Play>();

async function play(id: number, canvas: OffscreenCanvas, video: Extract<DrawRequest, { op: 'play' }>['video'], loops: number) {
  const p: Play = { canvas, inView: true, stopped: false };
  plays.set(id, p);
  const bitmaps = await pictures(video, decode);
  const ctx = canvas.getContext('2d');
  if (p.stopped || !ctx) return;
  canvas.width = video.size.width;
  canvas.height = video.size.height;
  const scene = new SvgaScene(video, bitmaps, () => new Path2D());
  p.stop = runScene(
    scene,
    ctx as unknown as DrawContext,
    loops,
    clock,
    () => p.inView,
    () => {
      plays.delete(id);
      scope.postMessage({ id, ended: true });
    },
  );
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.op === 'play') {
    void play(m.id, m.canvas, m.video, m.loops);
    return;
  }
  const p = plays.get(m.id);
  if (!p) return;
  if (m.op === 'view') {
    p.inView = m.inView;
    return;
  }
  p.stopped = true;
  p.stop?.();
  plays.delete(m.id);
  const ctx = p.canvas.getContext('2d');
  ctx?.clearRect(0, 0, p.canvas.width, p.canvas.height);
};
