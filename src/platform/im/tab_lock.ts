/**
 * One lock shared by the app's tabs of one browser: the tab that holds it owns the messaging connection.
 * Web Locks where the browser has them, else a BroadcastChannel hand-over, else no lock at all.
 */

export interface TabLock {
  /**
   * Resolves once this tab holds the lock. `steal`: take it from the tab that holds it (that tab's `lost`
   * runs); otherwise wait until it is free. `lost` runs once if another tab takes the lock from this one.
   */
  acquire(steal: boolean, lost: () => void): Promise<void>;
  /** Lets the lock go (or stops waiting for it); `lost` of the current hold does not run. */
  release(): void;
}

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, options: { steal?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/** A lock over the Web Locks API: a stolen lock rejects the holder's request. */
export class WebTabLock implements TabLock {
  private hold = 0;
  private letGo: (() => void) | undefined;

  constructor(
    private readonly name: string,
    private readonly locks: LockManagerLike,
  ) {}

  acquire(steal: boolean, lost: () => void): Promise<void> {
    this.release();
    const hold = ++this.hold;
    return new Promise<void>((granted, refused) => {
      let held = false;
      this.locks
        .request(this.name, { steal }, () => {
          if (hold !== this.hold) return Promise.resolve();
          held = true;
          granted();
          return new Promise<void>((r) => (this.letGo = r));
        })
        .then(
          () => undefined,
          (e: unknown) => {
            if (!held) return refused(e);
            if (hold !== this.hold) return;
            this.letGo = undefined;
            lost();
          },
        );
    });
  }

  release(): void {
    this.hold += 1;
    const letGo = this.letGo;
    this.letGo = undefined;
    letGo?.();
  }
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(m: unknown): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

type Note = { t: 'take' | 'free'; from: string };

/** Without Web Locks: a tab that takes the lock says so, and one that lets it go says it is free. */
export class ChannelTabLock implements TabLock {
  private state: 'idle' | 'held' | 'waiting' = 'idle';
  private lost: (() => void) | undefined;
  private wake: (() => void) | undefined;
  private readonly id = Math.random().toString(36).slice(2);

  constructor(private readonly channel: ChannelLike) {
    channel.onmessage = (e) => this.onNote(e.data as Note);
  }

  acquire(steal: boolean, lost: () => void): Promise<void> {
    this.release();
    this.lost = lost;
    if (steal) {
      this.take();
      return Promise.resolve();
    }
    this.state = 'waiting';
    return new Promise<void>((r) => {
      this.wake = () => {
        this.take();
        r();
      };
    });
  }

  release(): void {
    const was = this.state;
    this.state = 'idle';
    this.wake = undefined;
    this.lost = undefined;
    if (was === 'held') this.channel.postMessage({ t: 'free', from: this.id } satisfies Note);
  }

  private take(): void {
    this.state = 'held';
    this.wake = undefined;
    this.channel.postMessage({ t: 'take', from: this.id } satisfies Note);
  }

  private onNote(n: Note): void {
    if (typeof n !== 'object' || n === null || n.from === this.id) return;
    if (n.t === 'take' && this.state === 'held') {
      this.state = 'idle';
      const lost = this.lost;
      this.lost = undefined;
      lost?.();
    } else if (n.t === 'free' && this.state === 'waiting') {
      this.wake?.();
    }
  }
}

/** Every tab may connect (no browser support for either way). */
export const noTabLock: TabLock = {
  acquire: () => Promise.resolve(),
  release: () => undefined,
};

/** The browser's best lock under `name`. */
export function browserTabLock(name: string): TabLock {
  const g = globalThis as { navigator?: { locks?: LockManagerLike }; BroadcastChannel?: new (name: string) => ChannelLike };
  if (g.navigator?.locks && typeof g.navigator.locks.request === 'function') return new WebTabLock(name, g.navigator.locks);
  if (typeof g.BroadcastChannel === 'function') {
    const lock = new ChannelTabLock(new g.BroadcastChannel(name));
    // a tab that goes lets the lock go
    if (typeof addEventListener === 'function') addEventListener('pagehide', () => lock.release());
    return lock;
  }
  return noTabLock;
}
