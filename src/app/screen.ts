/**
 * Screen-size adaptation from the design size 375 by 667. The frame is laid out for the window as it is at
 * 100 % zoom and the default text size, so the browser's zoom and the user's text size enlarge it instead of
 * cancelling out.
 */
import { action, makeObservable, observable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** wider than this, the app sits in a centred phone-sized frame */
const PHONE_MAX = 600;
const FRAME_W = 414;
const FRAME_H = 896;
/** the browsers' default text size, px */
const DEFAULT_FONT_PX = 16;
/** ratios this close to 1 are rounding (scroll bars, window borders), not a setting */
const NOISE = 1.05;
const MAX_SCALE = 5;

/** What the adaptation reads of the window (`window` itself fits). */
export interface WindowMetrics {
  innerWidth: number;
  innerHeight: number;
  /** the window's width on screen, which page zoom leaves alone */
  outerWidth?: number;
  screen?: { width: number };
  devicePixelRatio?: number;
}

function enlarging(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio < NOISE) return 1;
  return Math.min(ratio, MAX_SCALE);
}

/**
 * The page zoom: how much wider the window is on screen than in page pixels, never more than the device pixel
 * ratio (which zoom multiplies), so a docked side panel is not taken for zoom. 1 where the window does not tell
 * (no outer or screen width) and for zooming out.
 */
export function pageZoom(m: WindowMetrics): number {
  const inner = m.innerWidth;
  if (!(inner > 0)) return 1;
  const outer = m.outerWidth ?? 0;
  const screen = m.screen?.width ?? 0;
  return enlarging(Math.min(outer / inner, screen / inner, m.devicePixelRatio ?? 1));
}

/** The user's text size against the default; 1 for the default or smaller. */
export function textScale(rootFontPx: number): number {
  return enlarging(rootFontPx / DEFAULT_FONT_PX);
}

/** The user's default text size: the root element's, which the app's style leaves unset. */
export function rootFontPx(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return DEFAULT_FONT_PX;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : DEFAULT_FONT_PX;
}

/** The frame for a window: the phone's own size, or a phone-sized frame in a wide window; then the user's scale. */
export function frameFor(m: WindowMetrics, fontPx = DEFAULT_FONT_PX): { width: number; height: number; framed: boolean } {
  const zoom = pageZoom(m);
  const text = textScale(fontPx);
  const w = m.innerWidth * zoom;
  const h = m.innerHeight * zoom;
  const framed = w > PHONE_MAX;
  const width = framed ? FRAME_W : w;
  const height = framed ? Math.min(h, FRAME_H) : h;
  return { width: width * text, height: height * text, framed };
}

class ScreenState {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  framed = false;

  constructor() {
    makeObservable(this, { width: observable, height: observable, framed: observable, measure: action, set: action });
  }

  set(width: number, height: number, framed = false): void {
    this.width = width;
    this.height = height;
    this.framed = framed;
  }

  /** Takes the frame size from the window and the user's text size. */
  measure(win: WindowMetrics, fontPx: number = rootFontPx()): void {
    const f = frameFor(win, fontPx);
    this.set(f.width, f.height, f.framed);
  }

  /**
   * Measures now and on every resize until the returned call. Measuring on attach catches a resize (the browser
   * applying a stored zoom, say) that came between an earlier measure and the listener.
   */
  follow(win: WindowMetrics & Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onResize = () => this.measure(win);
    win.addEventListener('resize', onResize);
    onResize();
    return () => win.removeEventListener('resize', onResize);
  }

  /** One design unit in logical pixels. */
  get unit(): number {
    return this.width / DESIGN_WIDTH;
  }
}

export const Screen = new ScreenState();

/** n design units in logical pixels (lengths and text sizes). */
export function w(n: number): number {
  return n * Screen.unit;
}

/** Text size in design units (scaled with the width like lengths). */
export const sp = w;
