/** The full-screen gift animations, one at a time, each started by the one-second tick. */
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';

export interface GiftAnim {
  gift_url: string;
  gift_size: string;
  /** arrival number: tells two plays of the same address apart */
  seq?: number;
}

/** ticks an animation may stay on screen: one that never reports its end leaves the queue after this */
export const MAX_ANIM_TICKS = 15;

export class GiftAnimQueue {
  queue: GiftAnim[] = [];
  playing = false;
  /** the animation on screen, if any */
  current: GiftAnim | undefined;
  private nextSeq = 1;
  private ticksOn = 0;

  constructor() {
    makeObservable(this, {
      queue: observableShallow,
      playing: observable,
      current: observableRef,
      waiting: computed,
      push: action,
      tick: action,
      over: action,
      clear: action,
    });
  }

  /** whether any animation is queued (the one on screen included) */
  get waiting(): boolean {
    return this.queue.length > 0;
  }

  // in place: a flood queues hundreds, and a copy per arrival costs the whole queue each time
  push(item: GiftAnim): void {
    this.queue.push({ ...item, seq: this.nextSeq++ });
  }

  /** The tick: when nothing plays, the first waiting animation goes on screen (it stays queued while it plays). */
  tick(): void {
    if (this.playing) {
      if (this.queue.length === 0) this.playing = false;
      else if (this.current && ++this.ticksOn >= MAX_ANIM_TICKS) this.over();
      return;
    }
    const first = this.queue[0];
    if (!first) return;
    this.playing = true;
    this.current = first;
    this.ticksOn = 0;
  }

  /** The animation ended (or failed): it leaves the queue. */
  over(): void {
    this.queue.shift();
    this.current = undefined;
    this.playing = false;
  }

  clear(): void {
    this.queue = [];
    this.current = undefined;
    this.playing = false;
  }
}
