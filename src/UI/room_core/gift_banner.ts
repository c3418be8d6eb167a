/**
 * The floating gift banners: one banner at a time, the rest waiting in a paced queue, so that a reset and a
 * start never overlap: every waiting banner is shown once, in arrival order.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Stoppable } from './clock';
import { PacedQueue } from './paced_queue';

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
  private readonly queue: PacedQueue<BannerItem>;

  constructor(
    after: (ms: number, fn: () => void) => Stoppable,
    /** the on-screen left margin (15 design units at this screen's width) */
    private readonly onLeft: () => number,
  ) {
    this.queue = new PacedQueue(
      after,
      () => this.phase === 'idle',
      (item) => this.startLayerAnimation(item),
    );
    makeObservable(this, {
      phase: observable,
      floatingPlaying: observable,
      bannerPlaying: observable,
      bannerOpacity: observable,
      bannerLeft: observable,
      bannerItem: observableRef,
      addFloatingScreen: action,
      startLayerAnimation: action,
      resetLayerAnimation: action,
      pause: action,
      clear: action,
    });
  }

  /** banners waiting */
  get floatingQueue(): readonly BannerItem[] {
    return this.queue.waiting;
  }

  /** Banners of a "notiy" message: the first starts at once when nothing is shown; the rest wait. */
  addFloatingScreen(list: readonly BannerItem[]): void {
    this.queue.add(list.filter((i) => typeof i === 'object' && i !== null));
  }

  startLayerAnimation(item: BannerItem): void {
    this.phase = 'entering';
    this.floatingPlaying = true;
    this.bannerPlaying = true;
    this.bannerItem = item;
    this.queue.schedule(BANNER_WAIT_MS, () => {
      this.bannerOpacity = 1;
      this.bannerLeft = this.onLeft();
      this.queue.schedule(BANNER_FADE_MS, () => {
        this.phase = 'shown';
        this.queue.schedule(BANNER_HOLD_MS, () => this.resetLayerAnimation());
      });
    });
  }

  /** Fades the banner out; the next waiting one follows 150 ms later, or the layer goes. */
  resetLayerAnimation(): void {
    if (this.phase === 'idle' && this.floatingQueue.length === 0) return;
    this.phase = 'leaving';
    this.bannerOpacity = 0;
    this.bannerPlaying = false;
    this.queue.schedule(BANNER_RESET_MS[0], () => {
      this.bannerLeft = BANNER_OFF_LEFT;
      this.queue.schedule(BANNER_RESET_MS[1], () => {
        if (this.queue.startNext()) return;
        this.phase = 'idle';
        this.floatingPlaying = false;
        this.bannerItem = {};
      });
    });
  }

  /** The app went to the background: the waiting banners are dropped and the one on screen fades out. */
  pause(): void {
    this.queue.drop();
    this.resetLayerAnimation();
  }

  /** Leaving the room: nothing waits and nothing is shown. */
  clear(): void {
    this.queue.drop(true);
    this.phase = 'idle';
    this.floatingPlaying = false;
    this.bannerPlaying = false;
    this.bannerOpacity = 0;
    this.bannerLeft = BANNER_OFF_LEFT;
    this.bannerItem = {};
  }
}
