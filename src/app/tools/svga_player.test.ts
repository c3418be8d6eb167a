import { describe, expect, it } from 'vitest';
import { bezierPath, frameAt, runScene, SvgaScene, type DrawContext, type PathLike } from './svga_player';
import { packVideo, type DecodedVideo } from './svga_pack';

/** a path that writes down its calls */
function recPath(): PathLike & { calls: string[] } {
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      void calls.push(`${name} ${a.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : '')).join(' ')}`.trim());
  return {
    calls,
    moveTo: rec('M'),
    lineTo: rec('L'),
    bezierCurveTo: rec('C'),
    quadraticCurveTo: rec('Q'),
    arcTo: rec('A'),
    closePath: rec('Z'),
    addPath: (_: PathLike, m: { a: number; b: number; c: number; d: number; e: number; f: number }) =>
      rec('add')(m.a, m.b, m.c, m.d, m.e, m.f),
  };
}

/** a canvas context that writes down what it draws, with the alpha it drew at */
function recContext(): DrawContext & { log: string[] } {
  const log: string[] = [];
  const ctx = {
    log,
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    miterLimit: 10,
    lineCap: 'butt',
    lineJoin: 'miter',
    save: () => log.push('save'),
    restore: () => log.push('restore'),
    setTransform: () => log.push('reset'),
    transform: (...m: number[]) => log.push(`transform ${m.join(',')}`),
    clearRect: (...r: number[]) => log.push(`clear ${r.join(',')}`),
    drawImage: (img: { id: string }, ...r: number[]) => log.push(`image ${img.id} ${r.join(',')} @${ctx.globalAlpha}`),
    fill: () => log.push(`fill ${ctx.fillStyle}`),
    stroke: () => log.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    clip: () => log.push('clip'),
    setLineDash: () => undefined,
  };
  return ctx as unknown as DrawContext & { log: string[] };
}

const styles = (fill: string | null, stroke: string | null = null, strokeWidth: number | null = null) => ({
  fill,
  stroke,
  strokeWidth,
  lineCap: null,
  lineJoin: null,
  miterLimit: null,
  lineDash: null,
});
const frame = (alpha: number, extra: Record<string, unknown> = {}) => ({
  alpha,
  transform: { a: 1, b: 0, c: 0, d: 1, tx: 5, ty: 6 },
  layout: { x: 0, y: 0, width: 20, height: 10 },
  maskPath: null,
  shapes: [],
  ...extra,
});

describe('bezierPath', () => {
  it.each([
    ['absolute moves, lines and a close', 'M10 20 L30,40 H50 V60 Z', ['M 10 20', 'L 30 40', 'L 50 40', 'L 50 60', 'Z']],
    ['relative steps from the current point', 'm10 20 l5 5 h-5 v-5', ['M 10 20', 'L 15 25', 'L 10 25', 'L 10 20']],
    ['numbers run together and arcs left out', 'M1-2L.5.5A1 1 0 0 1 9 9', ['M 1 -2', 'L 0.5 0.5']],
    [
      'a smooth curve mirrors the last control point',
      'M0 0 C0 10 10 10 10 0 S20 -10 20 0',
      ['M 0 0', 'C 0 10 10 10 10 0', 'C 10 -10 20 -10 20 0'],
    ],
    ['relative curves', 'M10 10 c0 10 10 10 10 0 q5 5 10 0', ['M 10 10', 'C 10 20 20 20 20 10', 'Q 25 15 30 10']],
  ])('%s', (_, d, calls) => {
    expect(bezierPath(d, recPath()).calls).toEqual(calls);
  });
});

describe('frameAt', () => {
  const video = { frames: 11, fps: 10 }; // 1.1 s a play, frames 0 to 10
  it.each([
    ['the first frame at the start', 1, 0, 0, false],
    ['half-way', 1, 550, 5, false],
    ['the last frame once one play is over', 1, 1100, 10, true],
    ['the second of two plays', 2, 1100 + 550, 5, false],
    ['a loop without end goes round', 0, 11 * 1100 + 550, 5, false],
  ])('%s', (_, loops, elapsed, index, ended) => {
    expect(frameAt(video, loops, elapsed)).toEqual({ index, ended });
  });
});

describe('SvgaScene', () => {
  const pic = (id: string) => ({ id, width: 4, height: 2 }) as unknown as CanvasImageSource & { width: number; height: number };

  it('clears the canvas and draws each visible sprite with its alpha and transform, a swapped picture in place of its own', () => {
    const video = {
      size: { width: 100, height: 50 },
      sprites: [
        { imageKey: 'a', frames: [frame(0.5)] },
        { imageKey: 'hidden', frames: [frame(0.01)] },
        { imageKey: 'b', frames: [frame(1, { transform: null })] },
        { imageKey: 'gone', frames: [] },
      ],
      replaceElements: { b: pic('B2') },
      dynamicElements: { a: pic('text') },
    } as unknown as DecodedVideo;
    const ctx = recContext();
    new SvgaScene(packVideo(video), { a: pic('A'), hidden: pic('H'), b: pic('B') }, recPath).draw(ctx, 0);
    expect(ctx.log).toEqual([
      'reset',
      'clear 0,0,100,50',
      'save',
      'transform 1,0,0,1,5,6',
      'image A 0,0,20,10 @0.5',
      'image text 8,4 @0.5',
      'restore',
      'save',
      'transform 1,0,0,1,0,0',
      'image B2 0,0,20,10 @1',
      'restore',
    ]);
  });

  it('fills and strokes shapes by their styles, builds each path once and clips a masked picture', () => {
    const shapes = [
      { type: 'rect', path: { x: 0, y: 0, width: 4, height: 2, cornerRadius: 9 }, styles: styles('red'), transform: null },
      { type: 'ellipse', path: { x: 5, y: 5, radiusX: 2, radiusY: 1 }, styles: styles(null, 'blue', 3), transform: null },
    ];
    const mask = { d: 'M0 0 L4 0 L4 2 Z', transform: { a: 2, b: 0, c: 0, d: 2, tx: 0, ty: 0 }, styles: styles(null) };
    const video = {
      size: { width: 10, height: 10 },
      sprites: [{ imageKey: 'a', frames: [frame(1, { shapes, maskPath: mask }), frame(1, { shapes })] }],
      replaceElements: {},
      dynamicElements: {},
    } as unknown as DecodedVideo;
    const made: ReturnType<typeof recPath>[] = [];
    const scene = new SvgaScene(packVideo(video), { a: pic('A') }, () => {
      const p = recPath();
      made.push(p);
      return p;
    });
    const ctx = recContext();
    scene.draw(ctx, 0);
    scene.draw(ctx, 1);
    const drawn = ctx.log.filter((l) => /^(fill|stroke|clip|image)/.test(l));
    expect(drawn).toEqual([
      'clip',
      'image A 0,0,20,10 @1',
      'fill red',
      'stroke blue 3',
      'image A 0,0,20,10 @1',
      'fill red',
      'stroke blue 3',
    ]);
    // the mask, its transformed copy for the clip, the rect and the ellipse: nothing more on the second frame
    expect(made).toHaveLength(4);
    // a corner radius larger than the box is cut to half its shorter side
    expect(made[2]!.calls[1]).toBe('A 4 0 4 2 1');
    expect(made[1]!.calls).toEqual(['add 2 0 0 2 0 0']);
  });
});

describe('runScene', () => {
  it('draws each frame once while in view, the last one always, and ends once after its plays', () => {
    const video = { size: { width: 1, height: 1 }, frames: 5, fps: 10, sprites: [], replaceElements: {}, dynamicElements: {} };
    const scene = new SvgaScene(packVideo(video as unknown as DecodedVideo), {}, recPath);
    const drawn: number[] = [];
    scene.draw = (_ctx, i) => void drawn.push(i);
    let pending: ((now: number) => void) | undefined;
    const clock = { request: (cb: (now: number) => void) => ((pending = cb), 1), cancel: () => (pending = undefined) };
    let inView = true;
    let ends = 0;
    runScene(
      scene,
      recContext(),
      1,
      clock,
      () => inView,
      () => (ends += 1),
    );
    // 500 ms a play, frames 0 to 4: a frame that stays is not drawn again, and none is drawn out of view
    for (const [t, view] of [
      [1000, true],
      [1100, true],
      [1150, true],
      [1250, false],
      [1400, false],
      [1450, true],
      [1460, true],
      [1600, false],
    ] as const) {
      inView = view;
      const frame = pending;
      pending = undefined;
      frame?.(t);
    }
    expect(drawn).toEqual([0, 1, 3, 4]);
    expect([ends, pending]).toEqual([1, undefined]);
  });
});
