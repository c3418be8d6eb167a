/** The full-screen gift animations, one at a time, each started by the one-second tick. */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

export interface GiftAnim {
  gift_url: string;
  gift_size: string;
}

export class GiftAnimQueue {
  queue: GiftAnim[] = [];
  playing = false;
  /** the animation on screen, if any */
  current: GiftAnim | undefined;

  constructor() {
    makeObservable(this, { queue: observableShallow, playing: observable, current: observableRef, push: action, tick: action, over: action, clear: action });
  }

  push(item: GiftAnim): void {
    this.queue = [...this.queue, item];
  }

  /** The tick: when nothing plays, the first waiting animation goes on screen (it stays queued while it plays). */
  tick(): void {
    if (this.playing) {
      if (this.queue.length === 0) this.playing = false;
      return;
    }
    const first = this.queue[0];
    if (!first) return;
    this.playing = true;
    this.current = first;
  }

  /** The animation ended (or failed): it leaves the queue. */
  over(): void {
    this.queue = this.queue.slice(1);
    this.current = undefined;
    this.playing = false;
  }

  clear(): void {
    this.queue = [];
    this.current = undefined;
    this.playing = false;
  }
}
