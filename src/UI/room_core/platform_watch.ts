/** The browser's connectivity and screen wake lock, as the room uses them. */

export interface Connectivity {
  /** `fn` on every change (true: some connection); returns the routine that stops watching */
  watch(fn: (online: boolean) => void): () => void;
}

export const browserConnectivity: Connectivity = {
  watch(fn) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => fn(true);
    const off = () => fn(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

export interface WakeLock {
  acquire(): void;
  release(): void;
}

interface SentinelLike {
  release(): Promise<void>;
}

/** Keeps the screen awake where the browser can. */
export function browserWakeLock(): WakeLock {
  let sentinel: SentinelLike | undefined;
  let wanted = false;
  return {
    acquire() {
      wanted = true;
      const wl =
        typeof navigator !== 'undefined'
          ? (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<SentinelLike> } }).wakeLock
          : undefined;
      if (!wl) return;
      wl.request('screen').then(
        (s) => {
          if (wanted) sentinel = s;
          else void s.release().catch(() => undefined);
        },
        () => undefined,
      );
    },
    release() {
      wanted = false;
      void sentinel?.release().catch(() => undefined);
      sentinel = undefined;
    },
  };
}
