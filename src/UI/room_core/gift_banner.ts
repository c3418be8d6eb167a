/**
 * The floating gift banners: one banner at a time, the rest waiting. One state machine with one pending
 * timer, so that a reset and a start never overlap: every waiting banner is shown once, in arrival order.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { Stoppable } from './clock';

export type BannerItem = Record<string, unknown>;
export type BannerPhase = 'idle' | 'entering' | 'shown' | 'leaving';

export const BANNER_OFF_LEFT = 718;
export const BANNER_WAIT_MS = 50;
export const BANNER_FADE_MS = 250;
export const BANNER_HOLD_MS = 3000;
/** from the fade-out to the next banner: 50 ms, then 100 ms */
export const BANNER_RESET_MS = [50, 100] as const;

export class GiftBannerLayer {
  phase: BannerPhase = 'idle';
  /** the layer is mounted (a banner is shown or changing) */
  floatingPlaying = false;
  /** a banner is shown or fading in */
  bannerPlaying = false;
  bannerOpacity = 0;
  bannerLeft = BANNER_OFF_LEFT;
  bannerItem: BannerItem = {};
  floatingQueue: BannerItem[] = [];
  private timer: Stoppable | undefined;

  constructor(
    private readonly after: (ms: number, fn: () => void) => Stoppable,
    /** the on-screen left margin (15 design units at this screen's width) */
    private readonly onLeft: () => number,
  ) {
    makeObservable<GiftBannerLayer, 'step'>(this, {
      phase: observable,
      floatingPlaying: observable,
      bannerPlaying: observable,
      bannerOpacity: observable,
      bannerLeft: observable,
      bannerItem: observableRef,
      floatingQueue: observableShallow,
      addFloatingScreen: action,
      startLayerAnimation: action,
      resetLayerAnimation: action,
      pause: action,
      clear: action,
      step: action,
    });
  }

  private schedule(ms: number, fn: () => void): void {
    this.timer?.stop();
    this.timer = this.after(ms, () => {
      this.timer = undefined;
      this.step(fn);
    });
  }

  private step(fn: () => void): void {
    fn();
  }

  /** Banners of a "notiy" message: the first starts at once when nothing is shown; the rest wait. */
  addFloatingScreen(list: readonly BannerItem[]): void {
    const items = list.filter((i) => typeof i === 'object' && i !== null);
    if (items.length === 0) return;
    if (this.phase !== 'idle') {
      this.floatingQueue = [...this.floatingQueue, ...items];
      return;
    }
    const [first, ...rest] = items;
    this.floatingQueue = [...this.floatingQueue, ...rest];
    this.startLayerAnimation(first!);
  }

  startLayerAnimation(item: BannerItem): void {
    this.phase = 'entering';
    this.floatingPlaying = true;
    this.bannerPlaying = true;
    this.bannerItem = item;
    this.schedule(BANNER_WAIT_MS, () => {
      this.bannerOpacity = 1;
      this.bannerLeft = this.onLeft();
      this.schedule(BANNER_FADE_MS, () => {
        this.phase = 'shown';
        this.schedule(BANNER_HOLD_MS, () => this.resetLayerAnimation());
      });
    });
  }

  /** Fades the banner out; the next waiting one follows 150 ms later, or the layer goes. */
  resetLayerAnimation(): void {
    if (this.phase === 'idle' && this.floatingQueue.length === 0) return;
    this.phase = 'leaving';
    this.bannerOpacity = 0;
    this.bannerPlaying = false;
    this.schedule(BANNER_RESET_MS[0], () => {
      this.bannerLeft = BANNER_OFF_LEFT;
      this.schedule(BANNER_RESET_MS[1], () => {
        const [next, ...rest] = this.floatingQueue;
        if (next) {
          this.floatingQueue = rest;
          this.startLayerAnimation(next);
          return;
        }
        this.phase = 'idle';
        this.floatingPlaying = false;
        this.bannerItem = {};
      });
    });
  }

  /** The app went to the background: the waiting banners are dropped and the one on screen fades out. */
  pause(): void {
    this.floatingQueue = [];
    this.resetLayerAnimation();
  }

  /** Leaving the room: nothing waits and nothing is shown. */
  clear(): void {
    this.timer?.stop();
    this.timer = undefined;
    this.floatingQueue = [];
    this.phase = 'idle';
    this.floatingPlaying = false;
    this.bannerPlaying = false;
    this.bannerOpacity = 0;
    this.bannerLeft = BANNER_OFF_LEFT;
    this.bannerItem = {};
  }
}
