/** Screen-size adaptation from the design size 375 by 667. */
import { action, makeObservable, observable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** wider than this, the app sits in a centred phone-sized frame */
const PHONE_MAX = 600;
const FRAME_W = 414;
const FRAME_H = 896;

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

  /** Takes the frame size from the window. */
  measure(win: { innerWidth: number; innerHeight: number }): void {
    if (win.innerWidth > PHONE_MAX) this.set(FRAME_W, Math.min(win.innerHeight, FRAME_H), true);
    else this.set(win.innerWidth, win.innerHeight, false);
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
