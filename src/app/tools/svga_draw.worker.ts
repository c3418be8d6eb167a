/**
 * Draws the animations whose canvases the page handed over, off the page's thread (./svga_draw.ts): each canvas
 * plays what the page asks until it ends (the page is told) or the page stops it.
 */
import { DrawStages } from './svga_draw';
import type { DrawNote, DrawRequest } from './svga_player';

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

const stages = new DrawStages(
  (note) => scope.postMessage(note),
  clock,
  decode,
  () => new Path2D(),
);

scope.onmessage = (e) => stages.handle(e.data);
