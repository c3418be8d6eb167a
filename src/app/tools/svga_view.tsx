/**
 * An SVGA animation (network address or packaged asset), looping by default. The web player is loaded
 * on first use; a file that fails or takes too long shows the placeholder picture instead.
 */
import { useEffect, useRef } from 'react';
import { forgetDrawnFiles, SvgaPlayer, type Video } from './svga_player';
import { useOnScreen } from '../../platform/framework/react';
import { assetUrl, PLACEHOLDER } from '../assets';
import { contentAddress } from '../config';
import { debugLog } from '../logger';
import { LocalImageCache } from '../service/local_image_cache';

export interface SvgaViewProps {
  src: string;
  isNetwork: boolean;
  fit?: 'contain' | 'cover' | 'fill';
  loop?: boolean;
  /** load the file again on every rebuild */
  isNeedRefresh?: boolean;
  width?: number | string;
  height?: number | string;
  /** drives this playback; once disposed, a decode that ends later is dropped */
  controller?: SvgaAnimationController;
  /** accessible name; without one the animation is decoration */
  label?: string;
  /** an animation that does not loop has played to its end */
  onEnd?: () => void;
  /** the file could not be shown (the placeholder is up) */
  onError?: (e: unknown) => void;
  /** a new value plays the file again from its start (a queue that plays one file twice in a row) */
  playKey?: number | string;
  /** false: the view keeps its canvas and player but plays and shows nothing (a queue between two files) */
  playing?: boolean;
}

/** How long one file may take to download and decode. */
export const SVGA_LOAD_MS = 15_000;
const MOUNT_MS = 5_000;

export class SvgaTimeoutError extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'SvgaTimeoutError';
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): { done: Promise<T>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SvgaTimeoutError(what)), ms);
  });
  return { done: Promise.race([p, limit]), cancel: () => clearTimeout(timer) };
}

export interface SvgaParserLike<V> {
  load(url: string): Promise<V>;
  destroy(): void;
}

/**
 * Downloads and decodes SVGA files through one parser. The player's parser answers one file at a time
 * (a second load before the first answers would leave the first unanswered), so loads run in turn; a load
 * that times out ends with an error and the parser is replaced. Decoded files are kept for reuse.
 */
export class SvgaLoader<V = Video> {
  private parser: Promise<SvgaParserLike<V>> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private cache = new Map<string, V>();
  private pending = new Map<string, Promise<V>>();

  constructor(
    private readonly makeParser: () => Promise<SvgaParserLike<V>>,
    private readonly timeoutMs = SVGA_LOAD_MS,
    private readonly cacheSize = 24,
  ) {}

  /** The decoded file; `fresh` downloads it again even when it is kept. */
  load(url: string, fresh = false): Promise<V> {
    if (!fresh) {
      const kept = this.cache.get(url);
      if (kept !== undefined) {
        this.cache.delete(url);
        this.cache.set(url, kept);
        return Promise.resolve(kept);
      }
      const waiting = this.pending.get(url);
      if (waiting) return waiting;
    }
    const job = this.tail.then(() => this.loadNow(url));
    // the queue's tail holds no decoded file, so that clear() lets the last one go
    this.tail = job.then(
      () => undefined,
      () => undefined,
    );
    const tracked: Promise<V> = job
      .then((v) => {
        this.keep(url, v);
        return v;
      })
      .finally(() => {
        if (this.pending.get(url) === tracked) this.pending.delete(url);
      });
    this.pending.set(url, tracked);
    return tracked;
  }

  /** Forgets the decoded files; loads under way still finish. */
  clear(): void {
    this.cache.clear();
  }

  private keep(url: string, v: V): void {
    this.cache.delete(url);
    this.cache.set(url, v);
    while (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value as string);
  }

  private async loadNow(url: string): Promise<V> {
    const made = (this.parser ??= this.makeParser());
    let parser: SvgaParserLike<V>;
    try {
      parser = await made;
    } catch (e) {
      if (this.parser === made) this.parser = undefined;
      throw e;
    }
    const t = withTimeout(parser.load(url), this.timeoutMs, url);
    try {
      return await t.done;
    } catch (e) {
      if (e instanceof SvgaTimeoutError) {
        // the parser may still be busy with it: start over with a new one
        if (this.parser === made) this.parser = undefined;
        parser.destroy();
      }
      throw e;
    } finally {
      t.cancel();
    }
  }
}

/** A parser over ./svga_parser.worker.ts, speaking the package's own worker messages (the file comes packed). */
function workerParser(): SvgaParserLike<Video> {
  const worker = new Worker(new URL('./svga_parser.worker.ts', import.meta.url), { type: 'module' });
  return {
    load: (url) =>
      new Promise<Video>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<unknown>) => (e.data instanceof Error ? reject(e.data) : resolve(e.data as Video));
        worker.onerror = (e) => reject(new Error(e.message || 'the SVGA worker failed'));
        worker.postMessage({ url: new URL(url, document.baseURI).href, options: { isDisableImageBitmapShim: false } });
      }),
    destroy: () => worker.terminate(),
  };
}

async function defaultParser(): Promise<SvgaParserLike<Video>> {
  if (typeof Worker === 'undefined') throw new Error('SVGA files are decoded in a worker, and there is none');
  return workerParser();
}

let makeParser = defaultParser;

/** Replaces the parser that decodes the next files (tests, which run without workers); none puts the worker back. */
export function setSvgaParser(make?: () => Promise<SvgaParserLike<Video>>): void {
  makeParser = make ?? defaultParser;
}

let shared: SvgaLoader | undefined;
function loader(): SvgaLoader {
  if (!shared) {
    const made = new SvgaLoader(() => makeParser());
    LocalImageCache.instance.hold(() => {
      made.clear();
      forgetDrawnFiles();
    });
    shared = made;
  }
  return shared;
}

/** The file's full address: a network source only when it is an http(s) address on a content origin; an asset by its catalogue name. */
export function svgaAddress(src: string, isNetwork: boolean, baseUrl: string = document.baseURI): string | undefined {
  if (isNetwork) return contentAddress(src);
  if (!/\.svga$/i.test(src)) return undefined;
  return new URL(assetUrl(src), baseUrl).href;
}

/** One play on a view's player; stopping it twice is harmless. */
class Playback {
  private halt: (() => void) | undefined;

  constructor(halt: () => void) {
    this.halt = halt;
  }

  stop(): void {
    const h = this.halt;
    this.halt = undefined;
    h?.();
  }
}

/** The controller of one playback: disposing it stops the animation and drops a decode still under way. */
export class SvgaAnimationController {
  private static seq = 0;
  readonly id = ++SvgaAnimationController.seq;
  disposed = false;
  private playback: Playback | undefined;

  /** @internal */
  attach(p: Playback): void {
    if (this.disposed) p.stop();
    else this.playback = p;
  }

  dispose(): void {
    this.disposed = true;
    this.playback?.stop();
    this.playback = undefined;
  }
}

type ViewState = 'idle' | 'loading' | 'playing' | 'failed';

const LAYER = { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' } as const;

export function SvgaView(props: SvgaViewProps) {
  const {
    src,
    isNetwork,
    fit = 'contain',
    loop = true,
    isNeedRefresh = false,
    width,
    height,
    controller,
    label,
    playKey,
    playing = true,
  } = props;
  const hostRef = useRef<HTMLSpanElement>(null);
  const placeholderRef = useRef<HTMLImageElement>(null);
  const playerRef = useRef<SvgaPlayer | undefined>(undefined);
  const callbacks = useRef({ onEnd: props.onEnd, onError: props.onError });
  callbacks.current = { onEnd: props.onEnd, onError: props.onError };
  const shown = useOnScreen();
  const address = typeof document === 'undefined' ? undefined : svgaAddress(src, isNetwork);
  // the view never rebuilds itself (its state is set on the elements), so a fresh value here means the
  // parent rebuilt it
  const rebuild = isNeedRefresh ? {} : 0;

  // one canvas and one player for the view's life: each file it plays replaces the one before on them
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const canvas = document.createElement('canvas');
    Object.assign(canvas.style, LAYER, { visibility: 'hidden' });
    host.prepend(canvas);
    const player = new SvgaPlayer(canvas);
    playerRef.current = player;
    return () => {
      playerRef.current = undefined;
      player.destroy();
      player.canvas.remove();
    };
  }, []);

  useEffect(() => playerRef.current?.setShown(shown), [shown]);

  useEffect(() => {
    const p = playerRef.current;
    if (p) p.canvas.style.objectFit = fit;
  }, [fit]);

  useEffect(() => {
    const host = hostRef.current;
    const player = playerRef.current;
    if (!host || !player) return undefined;
    const show = (s: ViewState) => {
      host.dataset.state = s;
      player.canvas.style.visibility = s === 'playing' ? 'visible' : 'hidden';
      if (placeholderRef.current) placeholderRef.current.style.display = s === 'failed' ? 'block' : 'none';
    };
    if (!playing) {
      show('idle');
      return undefined;
    }
    show('loading');
    if (!address || controller?.disposed) {
      show('failed');
      if (!address) callbacks.current.onError?.(new Error('not an SVGA address'));
      return undefined;
    }
    let live = true;
    const playback = new Playback(() => player.stop());
    void (async () => {
      try {
        const video = await loader().load(address, isNeedRefresh);
        if (!live || controller?.disposed) return;
        const onEnd = () => {
          if (live) callbacks.current.onEnd?.();
        };
        const t = withTimeout(player.play(video, loop ? 0 : 1, onEnd), MOUNT_MS, 'mount');
        try {
          await t.done;
        } finally {
          t.cancel();
        }
        if (!live || controller?.disposed) {
          playback.stop();
          return;
        }
        controller?.attach(playback);
        show('playing');
      } catch (e) {
        playback.stop();
        if (live) {
          debugLog('svga failed', address, e instanceof Error ? e.message : e);
          show('failed');
          callbacks.current.onError?.(e);
        }
      }
    })();
    return () => {
      live = false;
      playback.stop();
    };
  }, [address, loop, controller, rebuild, isNeedRefresh, playing, playKey]);

  const layer = { ...LAYER, objectFit: fit };
  return (
    <span
      ref={hostRef}
      className="svga-view"
      data-state="loading"
      data-src={address}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ position: 'relative', display: 'inline-block', verticalAlign: 'top', overflow: 'hidden', width, height }}
    >
      <img ref={placeholderRef} src={assetUrl(PLACEHOLDER)} alt="" draggable={false} style={{ ...layer, display: 'none' }} />
    </span>
  );
}
