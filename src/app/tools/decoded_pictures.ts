/**
 * Decoded pictures held in memory, so that a picture shown again (a list row scrolled back, a row mounted
 * anew) is neither read from the download cache nor decoded again. Least recently used pictures go first once
 * the count or the pixel budget is passed; a picture in use stays valid until its last user lets go of it.
 */

/**
 * A decoded picture: a drawn bitmap (copied onto each view's own canvas) or an object address of a file (with
 * its size when it is a scaled copy, for the pixel budget).
 */
export type DecodedPicture = { kind: 'bitmap'; canvas: HTMLCanvasElement } | { kind: 'url'; url: string; width?: number; height?: number };

interface Entry {
  pic: DecodedPicture;
  /** bytes of decoded pixels, for the budget; 0 for a file of unknown size */
  bytes: number;
  users: number;
  /** out of the cache (evicted or cleared): freed once the last user lets go */
  dropped: boolean;
  freed: boolean;
}

export interface PictureHandle {
  readonly pic: DecodedPicture;
  /** lets go of the picture; calling it again does nothing */
  release(): void;
}

function free(e: Entry): void {
  e.freed = true;
  const { pic } = e;
  if (pic.kind === 'url') URL.revokeObjectURL(pic.url);
  else {
    // a zero-sized canvas gives its pixels back at once
    pic.canvas.width = 0;
    pic.canvas.height = 0;
  }
}

function pixelBytes(pic: DecodedPicture): number {
  if (pic.kind === 'bitmap') return pic.canvas.width * pic.canvas.height * 4;
  return (pic.width ?? 0) * (pic.height ?? 0) * 4;
}

export class DecodedPictures {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<Entry>>();
  private bytes = 0;
  /** bumped by `clear`: a decode that started before it is not kept */
  private generation = 0;

  constructor(
    readonly maxCount = 300,
    readonly maxBytes = 48 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The picture held under `key`, taken for a user, or undefined. */
  take(key: string): PictureHandle | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    // most recently used last
    this.entries.delete(key);
    this.entries.set(key, e);
    return this.handle(e);
  }

  /**
   * The picture under `key`, made by `make` when it is not held (one making at a time per key); taken for the
   * caller. Rejects when `make` does.
   */
  async load(key: string, make: () => Promise<DecodedPicture>): Promise<PictureHandle> {
    const held = this.take(key);
    if (held) return held;
    let job = this.pending.get(key);
    if (!job) {
      const gen = this.generation;
      const made: Promise<Entry> = make().then((pic) => {
        if (this.pending.get(key) === made) this.pending.delete(key);
        const e: Entry = {
          pic,
          bytes: pixelBytes(pic),
          users: 0,
          dropped: true,
          freed: false,
        };
        // made before a clear, or another made meanwhile: the waiting users share it, and it goes with them
        if (gen === this.generation && !this.entries.has(key)) this.put(key, e);
        return e;
      });
      made.catch(() => {
        if (this.pending.get(key) === made) this.pending.delete(key);
      });
      this.pending.set(key, made);
      job = made;
    }
    const e = await job;
    // freed between its making and this turn (a clear, or evicted with no user yet): make it again
    if (e.freed) return this.load(key, make);
    if (!e.dropped) return this.take(key)!;
    return this.handle(e);
  }

  /** Lets go of every picture; those still shown are released when their views let go. */
  clear(): void {
    this.generation += 1;
    this.pending.clear();
    for (const e of this.entries.values()) this.drop(e);
    this.entries.clear();
    this.bytes = 0;
  }

  private put(key: string, e: Entry): void {
    e.dropped = false;
    this.entries.set(key, e);
    this.bytes += e.bytes;
    for (const [k, old] of this.entries) {
      if (this.entries.size <= this.maxCount && this.bytes <= this.maxBytes) break;
      if (k === key) continue;
      this.entries.delete(k);
      this.bytes -= old.bytes;
      this.drop(old);
    }
  }

  private drop(e: Entry): void {
    e.dropped = true;
    if (e.users === 0) free(e);
  }

  private handle(e: Entry): PictureHandle {
    e.users += 1;
    let done = false;
    return {
      pic: e.pic,
      release: () => {
        if (done) return;
        done = true;
        e.users -= 1;
        if (e.users === 0 && e.dropped) free(e);
      },
    };
  }
}
