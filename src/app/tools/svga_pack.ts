/**
 * A decoded SVGA file in the form the player draws from: each sprite's frames as one array of numbers (alpha,
 * transform, size), with the shapes and masks only of the frames that have them. A worker hands it to the page
 * as a few arrays instead of an object per frame, which the page would otherwise rebuild one by one on arrival.
 */
import type { Parser } from 'svga';

export type DecodedVideo = Awaited<ReturnType<Parser['load']>>;
type Frame = DecodedVideo['sprites'][number]['frames'][number];
export type Shape = Frame['shapes'][number];
export type MaskPath = NonNullable<Frame['maskPath']>;

/** numbers per frame: alpha, a, b, c, d, tx, ty, width, height */
export const FRAME_FIELDS = 9;

export interface PackedSprite {
  imageKey: string;
  frames: number;
  data: Float32Array;
  /** the shapes and mask of the frames that have any, by frame */
  extras: Record<number, { shapes: Shape[]; maskPath: MaskPath | null }>;
}

export interface PackedVideo extends Omit<DecodedVideo, 'sprites'> {
  sprites: PackedSprite[];
}

export function packVideo(v: DecodedVideo): PackedVideo {
  const sprites = (v.sprites ?? []).map((s): PackedSprite => {
    const data = new Float32Array(s.frames.length * FRAME_FIELDS);
    const extras: PackedSprite['extras'] = {};
    s.frames.forEach((f, i) => {
      const t = f.transform;
      data.set(
        [f.alpha, t?.a ?? 1, t?.b ?? 0, t?.c ?? 0, t?.d ?? 1, t?.tx ?? 0, t?.ty ?? 0, f.layout?.width ?? 0, f.layout?.height ?? 0],
        i * FRAME_FIELDS,
      );
      if (f.shapes?.length || f.maskPath) extras[i] = { shapes: f.shapes ?? [], maskPath: f.maskPath ?? null };
    });
    return { imageKey: s.imageKey, frames: s.frames.length, data, extras };
  });
  return { ...v, sprites };
}

/** What a worker may hand over instead of copying: the frame arrays and the decoded pictures. */
export function transferables(v: PackedVideo): Transferable[] {
  const out: Transferable[] = v.sprites.map((s) => s.data.buffer as ArrayBuffer);
  for (const img of Object.values(v.images ?? {})) if (typeof ImageBitmap !== 'undefined' && img instanceof ImageBitmap) out.push(img);
  return out;
}
