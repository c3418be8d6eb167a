/**
 * Screen-size adaptation from the design size 375 by 667. Lengths follow the frame, which is never wider or taller
 * than the window: the window itself on a phone, a centred phone-sized frame in a wide window. Text follows the
 * user: the default text size and the browser's zoom (which a frame of the window's width would cancel out) enlarge
 * text sizes only, and what holds text grows with it or scrolls.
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

export interface Frame {
  width: number;
  height: number;
  framed: boolean;
  /** text sizes against lengths: the user's text size, times the zoom that the frame's width takes back */
  text: number;
}

/**
 * The frame for a window, in its CSS pixels, and the scale of its text. A window wider on screen than a phone gets
 * a phone-sized frame (zoom enlarges it, as far as the window allows); a phone's window is the frame. Text keeps
 * the size it has in the frame of the same window at 100 %, times the user's text size, so zooming enlarges text
 * everywhere, also where the frame gives the zoom back by taking the window's width.
 */
export function frameFor(m: WindowMetrics, fontPx = DEFAULT_FONT_PX): Frame {
  const onScreen = m.innerWidth * pageZoom(m);
  const framed = onScreen > PHONE_MAX;
  const width = framed ? Math.min(FRAME_W, m.innerWidth) : m.innerWidth;
  const height = framed ? Math.min(m.innerHeight, FRAME_H) : m.innerHeight;
  const unzoomed = framed ? FRAME_W : onScreen;
  const text = width > 0 ? Math.min((unzoomed / width) * textScale(fontPx), MAX_SCALE) : 1;
  return { width, height, framed, text };
}

/** animation frames that a window not yet telling its width on screen is looked at again */
const SETTLE_FRAMES = 120;

class ScreenState {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  framed = false;
  text = 1;

  constructor() {
    makeObservable(this, { width: observable, height: observable, framed: observable, text: observable, measure: action, set: action });
  }

  set(width: number, height: number, framed = false, text = 1): void {
    this.width = width;
    this.height = height;
    this.framed = framed;
    this.text = text;
  }

  /** Takes the frame size from the window and the user's text size. */
  measure(win: WindowMetrics, fontPx: number = rootFontPx()): void {
    const f = frameFor(win, fontPx);
    this.set(f.width, f.height, f.framed, f.text);
  }

  /**
   * Measures now and on every resize until the returned call. Measuring on attach catches a resize (the browser
   * applying a stored zoom, say) that came between an earlier measure and the listener. A new window may not yet
   * tell its width on screen (it does by its first frame, without a resize): it is measured again on each frame
   * until it does.
   */
  follow(win: WindowMetrics & Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onResize = () => this.measure(win);
    win.addEventListener('resize', onResize);
    onResize();
    let frame: number | undefined;
    if (!(win.outerWidth && win.outerWidth > 0) && typeof requestAnimationFrame === 'function') {
      let left = SETTLE_FRAMES;
      const settle = () => {
        frame = undefined;
        onResize();
        if (!(win.outerWidth && win.outerWidth > 0) && --left > 0) frame = requestAnimationFrame(settle);
      };
      frame = requestAnimationFrame(settle);
    }
    return () => {
      win.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }

  /** One design unit of length in logical pixels. */
  get unit(): number {
    return this.width / DESIGN_WIDTH;
  }

  /** One design unit of text size in logical pixels. */
  get textUnit(): number {
    return this.unit * this.text;
  }
}

export const Screen = new ScreenState();

/** n design units of length in logical pixels. */
export function w(n: number): number {
  return n * Screen.unit;
}

/** A length in logical pixels of a box that holds a line of text, grown as the user's text is. */
export function holdingText(px: number): number {
  return px * Screen.text;
}

/** n design units of text size (font sizes, line heights) in logical pixels: lengths times the user's text scale. */
export function sp(n: number): number {
  return n * Screen.textUnit;
}
