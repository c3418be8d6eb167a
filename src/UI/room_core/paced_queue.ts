/**
 * Overlays shown one at a time (the floating gift banners, the VIP entries): the first item starts at once
 * when nothing is shown, the others wait in arrival order. One pending timer paces the steps of the item on
 * screen, so that a reset and a start never overlap and every waiting item is shown once.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import type { Stoppable } from './clock';

export class PacedQueue<T> {
  waiting: T[] = [];
  private timer: Stoppable | undefined;

  constructor(
    private readonly after: (ms: number, fn: () => void) => Stoppable,
    /** nothing is on screen: a new item starts at once */
    private readonly idle: () => boolean,
    /** puts an item on screen */
    private readonly start: (item: T) => void,
  ) {
    makeObservable<PacedQueue<T>, 'step'>(this, {
      waiting: observableShallow,
      add: action,
      startNext: action,
      drop: action,
      step: action,
    });
  }

  /** New items: the first starts when nothing is shown, the rest wait behind those already waiting. */
  add(items: readonly T[]): void {
    if (items.length === 0) return;
    // in place: a flood brings hundreds, and a copy per arrival costs all those waiting each time
    if (!this.idle()) {
      this.waiting.push(...items);
      return;
    }
    const [first, ...rest] = items;
    if (rest.length > 0) this.waiting.push(...rest);
    this.start(first!);
  }

  /** Starts the first waiting item; false when none waits. */
  startNext(): boolean {
    if (this.waiting.length === 0) return false;
    const next = this.waiting.shift() as T;
    this.start(next);
    return true;
  }

  /** The next step of the item on screen, in place of any step still pending. */
  schedule(ms: number, fn: () => void): void {
    this.timer?.stop();
    this.timer = this.after(ms, () => {
      this.timer = undefined;
      this.step(fn);
    });
  }

  private step(fn: () => void): void {
    fn();
  }

  /** Nothing waits any more; with `steps`, the pending step is cancelled too. */
  drop(steps = false): void {
    this.waiting = [];
    if (!steps) return;
    this.timer?.stop();
    this.timer = undefined;
  }
}
