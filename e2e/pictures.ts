/**
 * Picture check of every screen a scenario reaches, in every browser context it opens: each picture shown
 * (an img or a CSS background) has decoded and has a box of non-zero width and height, no animation or network
 * picture view ends failed, and no request for the app's own files answers 4xx or fails to decode. A watcher
 * in the page scans after the page changes (at most twice a second) and reports each fault once; the
 * responses are watched from here. What it finds fails the scenario when it ends. Set `MIREVO_PICTURES=off` to
 * leave it out.
 */
import type { Browser, BrowserContext, Request, Response } from '@playwright/test';

export interface PictureFinding {
  kind: string;
  detail: string;
  screen: string;
}

const BINDING = '__mirevoPictureFinding';

/**
 * Runs in the page. A box of zero size counts once it stays so over two scans (a picture can be laid out a
 * frame before its size is); offset sizes are read, so a transform (a sheet sliding in, a scale animation)
 * changes nothing.
 */
function pictureWatcher(binding: string): void {
  const w = window as unknown as Record<string, unknown> & { __mirevoPictureScan?: () => Promise<void> };
  const reported = new Set<string>();
  const screen = () => {
    const page =
      document.querySelector('.route-page:not([inert])[data-route]') ??
      document.querySelector('.route-page[aria-hidden="false"][data-route]');
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')]
      .filter((d) => !d.closest('[inert]'))
      .map((d) => d.getAttribute('aria-label') || 'dialog');
    return [page?.getAttribute('data-route') ?? location.hash, ...dialogs].join(' | ');
  };
  const short = (url: string) => url.replace(location.origin, '').replace(/^\//, '');
  const report = (kind: string, detail: string) => {
    const key = `${kind} ${detail}`;
    if (reported.has(key)) return;
    reported.add(key);
    const send = w[binding] as ((f: { kind: string; detail: string; screen: string }) => void) | undefined;
    send?.({ kind, detail, screen: screen() });
  };
  const where = (el: Element) => {
    const named = el.closest('[aria-label]');
    return named ? ` in 「${named.getAttribute('aria-label')}」` : '';
  };
  // a layer kept mounted but transparent (a minimised room) shows nothing
  const shown = (el: Element) => el.isConnected && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

  let flat = new Set<Element>();
  const backgrounds = new Map<string, 'ok' | 'bad' | 'pending'>();
  const checkBackground = (url: string, el: Element) => {
    const state = backgrounds.get(url);
    if (state === 'bad') report('background did not decode', `${short(url)}${where(el)}`);
    if (state !== undefined) return;
    backgrounds.set(url, 'pending');
    const img = new Image();
    img.src = url;
    img.decode().then(
      () => backgrounds.set(url, img.naturalWidth > 0 ? 'ok' : 'bad'),
      () => {
        backgrounds.set(url, 'bad');
        report('background did not decode', `${short(url)}${where(el)}`);
      },
    );
  };

  const scan = () => {
    const nowFlat = new Set<Element>();
    const box = (el: HTMLElement, what: string) => {
      if (el.offsetWidth > 0 && el.offsetHeight > 0) return;
      if (flat.has(el)) report('picture with an empty box', `${what} ${el.offsetWidth}×${el.offsetHeight}${where(el)}`);
      nowFlat.add(el);
    };
    for (const img of document.images) {
      const src = img.getAttribute('src');
      // a picture still loading has no size of its own yet
      if (!src || !img.complete || !shown(img)) continue;
      if (img.naturalWidth === 0) report('picture did not decode', `${short(img.currentSrc || src)}${where(img)}`);
      else box(img, short(img.currentSrc || src));
    }
    for (const el of document.querySelectorAll<HTMLElement>('[style*="url("]')) {
      if (!shown(el)) continue;
      const urls = [...getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]);
      if (urls.length === 0) continue;
      for (const u of urls) checkBackground(u, el);
      box(el, `background ${short(urls[0])}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('[data-state="failed"]')) {
      const what = el.classList.contains('svga-view') ? 'animation view failed' : 'picture view failed';
      report(what, `${short(el.dataset.src ?? '')}${where(el)}`);
    }
    flat = nowFlat;
  };

  const THROTTLE_MS = 500;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = 0;
  const schedule = () => {
    if (timer) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        last = Date.now();
        scan();
      },
      Math.max(100, THROTTLE_MS - (Date.now() - last)),
    );
  };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  // the last look at the end of a scenario: twice, a frame apart, so a lasting empty box is seen
  w.__mirevoPictureScan = async () => {
    scan();
    await frame();
    await frame();
    scan();
  };
  document.addEventListener(
    'error',
    (e) => {
      const t = e.target;
      if (t instanceof HTMLImageElement && t.getAttribute('src'))
        report('picture did not load', `${short(t.currentSrc || t.src)}${where(t)}`);
    },
    true,
  );
  const start = () => {
    new MutationObserver(schedule).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src', 'style', 'class', 'data-state', 'hidden'],
    });
    schedule();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * The app's own files: what the stand-in serves besides its API, its control routes and its hubs, and what the
 * app takes as a file (a picture, a script, its assets); not a web page it shows, which may be missing on purpose.
 */
function ownFile(origin: string, r: Request): boolean {
  const url = r.url();
  if (!url.startsWith(`${origin}/`)) return false;
  const p = url.slice(origin.length);
  if (/^\/(app-api|__standin|im|rtc)(\/|\?|$)/.test(p)) return false;
  return /^\/assets\//.test(p) || ['image', 'media', 'font', 'script', 'stylesheet'].includes(r.resourceType());
}

/** An address as the page reports its own files: the path and query without the leading "/". */
function pathOf(address: string): string {
  try {
    const u = new URL(address, 'http://page.invalid/');
    return `${u.pathname.slice(1)}${u.search}`;
  } catch {
    return address;
  }
}

/** A request that never got an answer (the stand-in stopped, the network went off, a blocked route): no broken file. */
const TRANSPORT = /ERR_(CONNECTION|EMPTY_RESPONSE|INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE|FAILED$|ABORTED$)/;

/** Watches the contexts of one scenario. */
export class PictureCheck {
  private readonly found: PictureFinding[] = [];
  private readonly contexts = new Set<BrowserContext>();
  private readonly allowed: RegExp[] = [];
  private readonly unanswered = new Set<string>();

  constructor(private readonly origin: string) {}

  private add(f: PictureFinding): void {
    if (!this.found.some((o) => o.kind === f.kind && o.detail === f.detail)) this.found.push(f);
  }

  /** Pictures the scenario breaks on purpose (a blocked route): faults whose address matches are not faults. */
  allow(address: RegExp): void {
    this.allowed.push(address);
  }

  async watch(context: BrowserContext): Promise<void> {
    if (this.contexts.has(context) || process.env.MIREVO_PICTURES === 'off') return;
    this.contexts.add(context);
    const short = (url: string) => url.slice(this.origin.length + 1);
    await context.exposeBinding(BINDING, (_source, f: PictureFinding) => this.add(f));
    await context.addInitScript(pictureWatcher, BINDING);
    context.on('response', (r: Response) => {
      if (r.status() >= 400 && r.status() < 500 && r.request().method() === 'GET' && ownFile(this.origin, r.request()))
        this.add({ kind: `answered ${r.status()}`, detail: short(r.url()), screen: '' });
    });
    context.on('requestfailed', (r: Request) => {
      const error = r.failure()?.errorText ?? '';
      if (/DECODING|DECODE/.test(error) && ownFile(this.origin, r)) this.add({ kind: error, detail: short(r.url()), screen: '' });
      // a picture whose request got no answer did not fail to decode: what the page reports of it is no fault
      else if (TRANSPORT.test(error)) this.unanswered.add(pathOf(r.url()));
    });
  }

  /** Every context the scenario opens from `browser` is watched too, until the returned function runs. */
  watchNewContexts(browser: Browser): () => void {
    const own = Object.getOwnPropertyDescriptor(browser, 'newContext');
    const original = browser.newContext;
    browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
      const context = await original.apply(browser, args);
      await this.watch(context);
      return context;
    };
    return () => {
      if (own) Object.defineProperty(browser, 'newContext', own);
      else delete (browser as Partial<Browser>).newContext;
    };
  }

  /** A last look at every page still open. */
  async lastLook(): Promise<void> {
    const pages = [...this.contexts].flatMap((c) => c.pages()).filter((p) => !p.isClosed());
    await Promise.all(
      pages.map((p) =>
        p
          .evaluate(() => (window as unknown as { __mirevoPictureScan?: () => Promise<void> }).__mirevoPictureScan?.())
          .catch(() => undefined),
      ),
    );
  }

  /** Everything found, after a last look. */
  async findings(): Promise<PictureFinding[]> {
    await this.lastLook();
    const address = (f: PictureFinding) => pathOf(f.detail.split(' in 「')[0]);
    return this.found.filter((f) => !this.allowed.some((a) => a.test(f.detail)) && !this.unanswered.has(address(f)));
  }
}

/** The findings as readable lines. */
export function describePictures(found: readonly PictureFinding[]): string {
  return found.map((f) => `${f.screen ? `[${f.screen}] ` : ''}${f.kind}: ${f.detail}`).join('\n');
}
