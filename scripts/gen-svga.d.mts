/**
 * Types the animation generator for TypeScript callers. buildMovies gives movies keyed by name; a
 * movie holds its pictures and a list of sprites, and a sprite holds one SvgaFrame per step of
 * time. encodeMovie turns one movie into file bytes, and SVGA_FILES lists the paths they are
 * written to.
 */
export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/**
 * Channels run from 0 to 1 here, while encodePng takes bytes from 0 to 255.
 */
export interface SvgaRgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface SvgaShape {
  type: number;
  shape?: { d: string };
  rect?: { x: number; y: number; width: number; height: number; cornerRadius: number };
  ellipse?: { x: number; y: number; radiusX: number; radiusY: number };
  styles: { fill: SvgaRgba | null; stroke: SvgaRgba | null; strokeWidth: number; lineCap: number; lineJoin: number; miterLimit: number };
  transform: SvgaTransform;
}

export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform: SvgaTransform;
  clipPath?: string;
  shapes: SvgaShape[];
}

export interface SvgaMovie {
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number };
  /**
   * Keyed by the sprites' imageKey.
   */
  images: Record<string, { width: number; height: number; png: Buffer }>;
  sprites: { imageKey: string; frames: SvgaFrame[] }[];
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
/** The animations this script writes. */
export type MovieName =
  | 'frame'
  | 'ride'
  | 'burst'
  | 'wave'
  | 'liveing'
  | 'hearts'
  | 'fireworks'
  | 'ripple'
  | 'musplay'
  | 'cpbg'
  | 'couple'
  | 'vip1'
  | 'vip2'
  | 'vip3';
export function buildMovies(): Record<MovieName, SvgaMovie>;
export function encodeMovie(movie: SvgaMovie): Buffer;
export const SVGA_FILES: Record<MovieName, string[]>;
