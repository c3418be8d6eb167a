/**
 * A picture from the server, through the download cache. The placeholder stands in while it loads and for
 * an address that is missing, not a web address, or fails.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { decode as decodeBlurhash, isBlurhashValid } from 'blurhash';
import { afterPaint } from './after_paint';
import './net_image.css';
import { assetUrl, PLACEHOLDER } from '../assets';
import { DownloadCache, DownloadError } from '../../platform/storage/download_cache';
import { contentAddress } from '../config';
import { LocalImageCache } from '../service/local_image_cache';
import { DecodedPictures, type DecodedPicture, type PictureHandle } from './decoded_pictures';
import type { ScaleAnswer, ScaleAsk } from './picture_scale.worker';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetImageProps {
  /** the picture's address */
  url?: string | null;
  /** the same as `url` */
  src?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: BoxFit;
  /** asset name of the placeholder; null for none (the box's own background shows) */
  placeholder?: string | null;
  /** fade in over the placeholder, decoded at a third of the screen's physical width (default true) */
  fadeIn?: boolean;
  /** the fade's length and curve, where not the default 300 ms ("500ms ease-out") */
  fade?: string;
  /** decoded at the picture's own size, and still faded in: a picture that fills the screen */
  fullSize?: boolean;
  /** with `fadeIn`: decoded at most this many physical pixels wide instead (a small one drawn large looks blurred) */
  decodeWidth?: number;
  /** false: a picture still held decoded from an earlier showing appears at once, without the fade */
  fadeAgain?: boolean;
  circle?: boolean;
  radius?: number;
  /** shown while the picture loads, when the record carries one */
  blurHash?: string | null;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

export class ImageTool {
  /** The address with every ".avif" removed: the picture is asked for under its plain address. */
  static imageurl(address: string): string {
    return address.split('.avif').join('');
  }
}

/** Where the pictures come from; tests put their own. */
export type PictureLoader = (url: string) => Promise<Blob>;
let loader: PictureLoader = (url) => DownloadCache.shared.getSingleFile(url);

export function setPictureLoader(l: PictureLoader | undefined): void {
  loader = l ?? ((url) => DownloadCache.shared.getSingleFile(url));
}

/** The address to load, or undefined for the placeholder (also for a host the app does not take pictures from). */
export function pictureAddress(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  return contentAddress(NetImage.transUrl(url));
}

/** Whole physical pixels of a third of the screen width. */
export function decodeWidth(screenWidth: number, pixelRatio: number): number {
  return Math.max(1, Math.floor((screenWidth * pixelRatio) / 3));
}

const FADE_MS = 300;

/** A picture held decoded (shared with other views of it) or, for a host the cache could not read, its address. */
type Loaded = DecodedPicture | { kind: 'direct'; url: string };

/** `held`: the picture was held decoded when the view asked for it */
type State = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; pic: Loaded; held?: boolean };

/** The decoded pictures of every view, emptied with the picture cache's memory. */
const decoded = new DecodedPictures();
LocalImageCache.instance.hold(() => decoded.clear());

/** Decoded and drawn at `maxWidth` on this thread: where no worker can scale it. */
async function decodeScaled(blob: Blob, maxWidth: number): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const nw = img.naturalWidth;
    const nh = img.naturalHeight;
    if (!(nw > 0 && nh > 0)) throw new Error('empty picture');
    const width = Math.min(nw, maxWidth);
    const height = Math.max(1, Math.round((nh * width) / nw));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, width, height);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Workers that decode and scale pictures, taken in turn. */
const SCALERS = 2;
const scalers: Worker[] = [];
let nextScaler = 0;
let askId = 0;
const asked = new Map<number, { resolve: (a: ScaleAnswer) => void }>();

function scaler(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  if (scalers.length < SCALERS) {
    const w = new Worker(new URL('./picture_scale.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<ScaleAnswer>) => {
      const ask = asked.get(e.data.id);
      asked.delete(e.data.id);
      ask?.resolve(e.data);
    };
    // a worker that cannot run fails what it was asked
    w.onerror = () => {
      for (const [id, ask] of asked) ask.resolve({ id, error: 'the picture worker failed' });
      asked.clear();
    };
    scalers.push(w);
  }
  nextScaler = (nextScaler + 1) % scalers.length;
  return scalers[nextScaler];
}

/** The canvas as a PNG file, or undefined where it cannot be written. */
function canvasFile(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b ?? undefined), 'image/png');
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * The picture at most `maxWidth` wide, as the address of a small file shown by an img, so drawing it costs the
 * page little: scaled by a worker, or, for what a worker cannot decode (drawings), drawn here once. Where no
 * file can be written, the drawn canvas itself.
 */
async function scaledPicture(blob: Blob, maxWidth: number): Promise<DecodedPicture> {
  const worker = blob.type === 'image/svg+xml' ? undefined : scaler();
  if (worker) {
    const id = ++askId;
    const answer = await new Promise<ScaleAnswer>((resolve) => {
      asked.set(id, { resolve });
      worker.postMessage({ id, blob, maxWidth } satisfies ScaleAsk);
    });
    if (!('error' in answer)) {
      return { kind: 'url', url: URL.createObjectURL(answer.blob ?? blob), width: answer.width, height: answer.height };
    }
  }
  const canvas = await decodeScaled(blob, maxWidth);
  const file = typeof canvas.toBlob === 'function' ? await canvasFile(canvas) : undefined;
  if (!file) return { kind: 'bitmap', canvas };
  const { width, height } = canvas;
  canvas.width = 0;
  canvas.height = 0;
  return { kind: 'url', url: URL.createObjectURL(file), width, height };
}

/**
 * Not an answer of the server (no reply, a host that forbids reading its pictures, a cache that cannot
 * store): the browser may still be able to show the picture itself.
 */
/** The host could not be read at all (no answer of the server): the picture is loaded directly, uncached. */
class Unreachable extends Error {}

/** Loads waiting for the frame being made: all start together once it is painted (views of one picture share one). */
const waiting = new Set<() => void>();
let flushScheduled = false;

function afterThisPaint(fn: () => void): () => void {
  waiting.add(fn);
  if (flushScheduled) return () => waiting.delete(fn);
  flushScheduled = true;
  afterPaint(() => {
    flushScheduled = false;
    const all = [...waiting];
    waiting.clear();
    for (const f of all) f();
  });
  return () => waiting.delete(fn);
}

function usePicture(address: string | undefined, scaled: boolean, maxWidth?: number): State {
  const [state, setState] = useState<{ for?: string; state: State }>({ state: { status: 'loading' } });
  useEffect(() => {
    if (!address) return undefined;
    let live = true;
    let handle: PictureHandle | undefined;
    const show = (pic: Loaded, held = false) => setState({ for: address, state: { status: 'loaded', pic, held } });
    const width = scaled ? (maxWidth ?? decodeWidth(window.screen?.width || window.innerWidth, window.devicePixelRatio || 1)) : 0;
    const key = `${scaled ? width : 'file'} ${address}`;
    // shown before: at once, without reading or decoding it again
    handle = decoded.take(key);
    let later: (() => void) | undefined;
    if (handle) {
      show(handle.pic, true);
    } else {
      // fetched and decoded once the frame that shows the view is painted: a list paints its rows first
      later = afterThisPaint(() => {
        if (!live) return;
        decoded
          .load(key, async () => {
            let blob: Blob;
            try {
              blob = await loader(address);
            } catch (e) {
              // every view waiting on this picture reads the outcome from the rejection
              throw e instanceof DownloadError ? e : new Unreachable();
            }
            if (scaled) return scaledPicture(blob, width);
            return { kind: 'url', url: URL.createObjectURL(blob) };
          })
          .then(
            (h) => {
              if (!live) return h.release();
              handle = h;
              show(h.pic);
            },
            (e: unknown) => {
              if (!live) return;
              if (e instanceof Unreachable) show({ kind: 'direct', url: address });
              else setState({ for: address, state: { status: 'failed' } });
            },
          );
      });
    }
    return () => {
      live = false;
      later?.();
      handle?.release();
    };
  }, [address, scaled, maxWidth]);
  if (!address) return { status: 'failed' };
  // until this address has an answer, it is loading
  return state.for === address ? state.state : { status: 'loading' };
}

function BlurHashCanvas({ hash }: { hash: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const pixels = decodeBlurhash(hash, 32, 32);
    const data = ctx.createImageData(32, 32);
    data.data.set(pixels);
    ctx.putImageData(data, 0, 0);
  }, [hash]);
  return <canvas ref={ref} width={32} height={32} aria-hidden style={layer('cover')} />;
}

/** The decoded picture, copied onto a canvas of this view's own (the decoded one is shared). */
function CanvasView({ source, fit, visible, fade }: { source: HTMLCanvasElement; fit: BoxFit; visible: boolean; fade?: string }) {
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const h = host.current;
    if (!h) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = source.width;
    canvas.height = source.height;
    canvas.getContext('2d')?.drawImage(source, 0, 0);
    Object.assign(canvas.style, layer(fit));
    h.appendChild(canvas);
    return () => {
      canvas.remove();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [source, fit]);
  return (
    <span
      ref={host}
      aria-hidden="true"
      style={{ ...layer('fill'), opacity: visible ? 1 : 0, transition: `opacity ${fade ?? `${FADE_MS}ms ease-in`}` }}
    />
  );
}

function ratioOf(img: HTMLImageElement): number | undefined {
  return img.naturalWidth > 0 && img.naturalHeight > 0 ? img.naturalHeight / img.naturalWidth : undefined;
}

/**
 * The box: both sides as given (the whole space by default); a picture given one side keeps its aspect
 * (height per width `ratio`, square until the picture has loaded). A number gives the other side in pixels,
 * so a flex row cannot stretch it; a length in another unit leaves it to the aspect ratio.
 */
export function boxSize(width: number | string | undefined, height: number | string | undefined, ratio = 1): CSSProperties {
  if ((width === undefined) === (height === undefined)) return { width: width ?? '100%', height: height ?? '100%' };
  if (width !== undefined) return typeof width === 'number' ? { width, height: width * ratio } : { width, aspectRatio: `1 / ${ratio}` };
  return typeof height === 'number' ? { width: height / ratio, height } : { height, aspectRatio: `1 / ${ratio}` };
}

function layer(fit: BoxFit): CSSProperties {
  return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' };
}

export function NetImage(props: NetImageProps) {
  const { width, height, fit = 'cover', placeholder = PLACEHOLDER, circle, radius, blurHash, alt = '', style, className } = props;
  const fading = props.fadeIn ?? true;
  const scaled = fading && !props.fullSize;
  const raw = props.url ?? props.src;
  const address = useMemo(() => pictureAddress(raw), [raw]);
  const state = usePicture(address, scaled, props.decodeWidth);
  const fadeIn = fading && !(props.fadeAgain === false && state.status === 'loaded' && state.held === true);
  const loaded = state.status === 'loaded' ? state.pic : undefined;
  // a picture element counts once it has loaded (and tells its height per width); a drawn bitmap at once
  const [element, setElement] = useState<{ url: string; ok: boolean; ratio?: number } | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const elementUrl = loaded && loaded.kind !== 'bitmap' ? loaded.url : undefined;
  const elementFailed = elementUrl !== undefined && element?.url === elementUrl && !element.ok;
  const ready = loaded !== undefined && (loaded.kind === 'bitmap' || (element?.url === elementUrl && element?.ok === true));

  useEffect(() => {
    setShown(false);
    if (!ready || !fadeIn) return undefined;
    // one frame at opacity 0 first, so the fade runs
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, [ready, fadeIn]);

  const failed = state.status === 'failed' || elementFailed;
  const status = !address ? 'placeholder' : failed ? 'failed' : ready ? 'loaded' : 'loading';
  const showBlur = status === 'loading' && typeof blurHash === 'string' && isBlurhashValid(blurHash).result;
  const picVisible = ready && (!fadeIn || shown);

  const ratio = loaded?.kind === 'bitmap' ? loaded.canvas.height / loaded.canvas.width : ready ? element?.ratio : undefined;
  // the fixed looks of the box and its layers are in net_image.css: a list's first frame sets fewer styles per picture
  const box: CSSProperties = {
    ...boxSize(width, height, ratio),
    borderRadius: circle ? '50%' : radius,
    ...style,
  };

  return (
    <span
      className={className ? `net-image ${className}` : 'net-image'}
      style={box}
      {...(alt ? { role: 'img', 'aria-label': alt } : {})}
      data-state={status}
      data-src={address}
    >
      {showBlur ? (
        <BlurHashCanvas hash={blurHash!} />
      ) : placeholder === null ? null : (
        <img
          src={assetUrl(placeholder)}
          alt=""
          aria-hidden="true"
          draggable={false}
          className="net-image-layer"
          style={{
            opacity: picVisible ? 0 : 1,
            transition: fadeIn ? `opacity ${props.fade ?? `${FADE_MS}ms ease-out`}` : undefined,
          }}
        />
      )}
      {loaded && !failed ? (
        loaded.kind === 'bitmap' ? (
          <CanvasView source={loaded.canvas} fit={fit} visible={picVisible} fade={props.fade} />
        ) : (
          <img
            src={loaded.url}
            alt=""
            aria-hidden="true"
            draggable={false}
            decoding="async"
            onLoad={(e) => setElement({ url: loaded.url, ok: true, ratio: ratioOf(e.currentTarget) })}
            onError={() => setElement({ url: loaded.url, ok: false })}
            className="net-image-layer"
            style={{
              objectFit: fit === 'cover' ? undefined : fit,
              opacity: picVisible ? 1 : 0,
              transition: fadeIn ? `opacity ${props.fade ?? `${FADE_MS}ms ease-in`}` : undefined,
            }}
          />
        )
      ) : null}
    </span>
  );
}

/** The address after the ".avif" rewrite. */
NetImage.transUrl = (address: string): string => ImageTool.imageurl(address);
