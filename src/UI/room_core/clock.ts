/** Timers of a room, passed in so that tests can drive them by hand. */
import { ReceivePort, startTicker } from '../../platform/worker/ports';

export interface Stoppable {
  stop(): void;
}

export interface RoomClock {
  now(): number;
  after(ms: number, fn: () => void): Stoppable;
  /** `fn` every `periodMs`, paced by a background worker where the platform has one */
  ticker(periodMs: number, fn: () => void): Stoppable;
}

const PLAY = { type: 'play', data: {} };

export const browserClock: RoomClock = {
  now: () => Date.now(),
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    return { stop: () => clearTimeout(t) };
  },
  ticker(periodMs, fn) {
    const port = new ReceivePort();
    port.listen((m) => {
      if (typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'play') fn();
    });
    const t = startTicker(port.sendPort, periodMs, PLAY);
    return {
      stop: () => {
        t.stop();
        port.close();
      },
    };
  },
};

/** A clock that moves only when a test says so. */
export class ManualClock implements RoomClock {
  time = 0;
  private timers: { at: number; fn: () => void; every?: number; live: boolean }[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): Stoppable {
    const t = { at: this.time + ms, fn, live: true };
    this.timers.push(t);
    return { stop: () => (t.live = false) };
  }

  ticker(periodMs: number, fn: () => void): Stoppable {
    const t = { at: this.time + periodMs, fn, every: periodMs, live: true };
    this.timers.push(t);
    return { stop: () => (t.live = false) };
  }

  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else due.live = false;
      due.fn();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }
}
