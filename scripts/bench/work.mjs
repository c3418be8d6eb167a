// What a road costs beyond its page's thread: the renderer's CPU over every thread, the frames a drawing worker
// draws, and the bytes of script, workers and wasm fetched.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { THROTTLE, finiteMedian } from './common.mjs';

/**
 * The CPU the page's renderer process has used so far (s), over all its threads (the page's, its workers',
 * the compositor's, raster), of it the page's thread, and the page's task time, from CDP's Performance metrics
 * (sent `Performance.enable` once per session first: `enableMetrics`).
 */
export async function rendererNow(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return { at: m.Timestamp, process: m.ProcessTime, thread: m.ThreadTime, tasks: m.TaskDuration };
}

export const enableMetrics = (cdp) => cdp.send('Performance.enable');

/** The CPU (s) the browser's GPU process has used so far: the display of every page (drawn in software here). */
export async function gpuNow(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((p) => p.type === 'GPU').reduce((n, p) => n + p.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/** Starts counting a road's CPU on the page of `cdp` (Performance enabled); `stop()` answers `rendererSpent` and `gpu`. */
export async function cpuMeter(browser, cdp) {
  const [r, g] = [await rendererNow(cdp), await gpuNow(browser)];
  return {
    async stop() {
      const spent = rendererSpent(r, await rendererNow(cdp));
      return { ...spent, gpu: (await gpuNow(browser)) - g };
    },
  };
}

/**
 * What the renderer used between two readings of `rendererNow`: `cpu` over every thread, `page` on the page's
 * thread, `others` on the rest, `wall` the time between, `busy` the page's task time.
 */
export function rendererSpent(a, b) {
  const cpu = b.process - a.process;
  const page = b.thread - a.thread;
  return { cpu, page, others: cpu - page, wall: b.at - a.at, busy: b.tasks - a.tasks };
}

/**
 * "renderer CPU 3.1 s over 10.5 s, every thread (page's thread 2.4 s, other threads 0.7 s)". Under CPU throttling the
 * page's thread counts the throttler's own spin (about 1 - 1/rate of the time, busy or idle); the other threads
 * (workers, compositor, raster) are not throttled.
 */
export function rendererText(s, throttle = THROTTLE) {
  const sec = (x) => `${Number.isFinite(x) ? x.toFixed(2) : '-'} s`;
  const spin = throttle > 1 ? `, counting the ${throttle}x throttler's own spin` : '';
  const gpu = s.gpu === undefined ? '' : `; GPU process ${sec(s.gpu)}, shared by the pages`;
  return `renderer CPU ${sec(s.cpu)} over ${sec(s.wall)}, every thread (page's thread ${sec(s.page)}${spin}; other threads ${sec(s.others)})${gpu}`;
}

/** The CPU figures of several pages over the same road, added (the time between is the longest). */
export function addSpent(xs) {
  const sum = (k) => xs.reduce((n, x) => n + x[k], 0);
  return { cpu: sum('cpu'), page: sum('page'), others: sum('others'), busy: sum('busy'), wall: Math.max(...xs.map((x) => x.wall)) };
}

/** the median of each CPU figure of a list of them */
export function medianSpent(xs) {
  return Object.fromEntries(['cpu', 'page', 'others', 'wall'].map((k) => [k, finiteMedian(xs.map((x) => x[k]))]));
}

/** byte counts (`recordFetches`'s `between`) by kind, added */
export function addBytes(xs) {
  return Object.fromEntries(KINDS.map((k) => [k, xs.reduce((n, x) => n + x[k], 0)]));
}

/** the median of each kind of a list of byte counts */
export function medianBytes(xs) {
  return Object.fromEntries(KINDS.map((k) => [k, finiteMedian(xs.map((x) => x[k]))]));
}

const KINDS = ['script', 'worker', 'wasm'];

/** gzip size of a file of the build, by the address it was served from (0 for a file not in the build); cached */
export function gzipSizer(dir) {
  const sizes = new Map();
  return (url) => {
    const p = path.join(dir, decodeURIComponent(new URL(url).pathname));
    if (!p.startsWith(dir) || !existsSync(p) || !statSync(p).isFile()) return 0;
    if (!sizes.has(p)) sizes.set(p, gzipSync(readFileSync(p)).length);
    return sizes.get(p);
  };
}

/** What a fetched file counts as: "wasm", "worker" (a script a worker starts from), "script" (the page's), or none. */
export function fetchKind(url, resourceType, workerUrls = new Set()) {
  const p = new URL(url).pathname;
  if (/\.wasm$/.test(p)) return 'wasm';
  if (workerUrls.has(url) || /\.worker-[A-Za-z0-9_-]{8}\.m?js$/.test(p)) return 'worker';
  if (resourceType === 'script' || /\.m?js$/.test(p)) return 'script';
  return undefined;
}

/**
 * Records the script, worker scripts and wasm `page` fetches (its workers' requests are the page's), each with the
 * time it arrived (epoch ms) and its gzip size by `size`. `between(from, to)` sums them by kind in KB.
 */
export function recordFetches(page, size) {
  const got = [];
  const workerUrls = new Set(page.workers().map((w) => w.url()));
  const onWorker = (w) => workerUrls.add(w.url());
  const onDone = (req) => {
    const kind = fetchKind(req.url(), req.resourceType(), workerUrls);
    if (!kind) return;
    const t = req.timing();
    got.push({ url: req.url(), kind, end: t.startTime > 0 && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now() });
  };
  page.on('worker', onWorker);
  page.on('requestfinished', onDone);
  return {
    got,
    reset: () => got.splice(0),
    /** KB gzip by kind of what arrived between the epoch times `from` and `to` (each file's kind settled now) */
    between(from = 0, to = Number.POSITIVE_INFINITY) {
      const out = { script: 0, worker: 0, wasm: 0, files: [] };
      for (const f of got) {
        if (f.end < from || f.end > to) continue;
        const kind = workerUrls.has(f.url) ? 'worker' : f.kind;
        const kb = size(f.url) / 1024;
        out[kind] += kb;
        out.files.push({ url: f.url, kind, kb });
      }
      return out;
    },
    stop() {
      page.off('worker', onWorker);
      page.off('requestfinished', onDone);
    },
  };
}

/** "page script 120.3 KB, worker scripts 65.9 KB, wasm 407.1 KB (gzip)" */
export function bytesText(b) {
  const kb = (x) => `${x.toFixed(1)} KB`;
  return `page script ${kb(b.script)}, worker scripts ${kb(b.worker)}, wasm ${kb(b.wasm)} (gzip)`;
}

/**
 * Counts a worker's animation frames: run inside the worker (it is sent as text, so it uses nothing from outside).
 * Wraps the worker's requestAnimationFrame; each frame in which a callback runs is counted with its time since
 * the frame before, or, where no frame was asked for in between, since the first ask: the time the worker had
 * nothing to draw is no frame. `scope.__benchFrames.take(from, to)` answers the durations (ms) of the frames
 * between the epoch times `from` and `to`.
 */
export function frameCounter(scope, clock) {
  if (scope.__benchFrames || typeof scope.requestAnimationFrame !== 'function') return Boolean(scope.__benchFrames);
  const raf = scope.requestAnimationFrame.bind(scope);
  const cancel = scope.cancelAnimationFrame.bind(scope);
  const frames = [];
  const ids = new Set();
  let last;
  let from;
  let inFrame = false;
  scope.requestAnimationFrame = (cb) => {
    // a first ask starts a stretch: from this frame when asked in one, else from now
    if (ids.size === 0) from = inFrame ? last : clock.now();
    const id = raf((now) => {
      ids.delete(id);
      if (now !== last) {
        if (from !== undefined) frames.push([clock.timeOrigin + now, Math.max(0, now - from)]);
        last = now;
        from = now;
      }
      inFrame = true;
      try {
        cb(now);
      } finally {
        inFrame = false;
      }
    });
    ids.add(id);
    return id;
  };
  scope.cancelAnimationFrame = (id) => {
    ids.delete(id);
    cancel(id);
  };
  scope.__benchFrames = { take: (a, b) => frames.filter(([at]) => at >= a && at <= b).map(([, d]) => d) };
  return true;
}

/** A busy loop of `ms` in every 100 ms, as text to run in a worker. */
const busyLoop = (ms) => `setInterval(() => { const t = performance.now(); while (performance.now() - t < ${ms}); }, 100)`;

/**
 * Puts `frameCounter` into every worker of `page` whose address matches `pattern`, now and as they start (a frame
 * or two drawn before it is in are not counted); with `busyMs`, a busy loop of that long in every 100 ms too.
 * `frames(from, to)` answers their frame durations between the epoch times, and how many such workers there were.
 */
export function watchWorkerFrames(page, pattern, { busyMs = 0 } = {}) {
  const watched = new Set();
  const hook = (w) => {
    if (!pattern.test(w.url())) return;
    watched.add(w);
    w.once('close', () => watched.delete(w));
    const busy = busyMs > 0 ? `; ${busyLoop(busyMs)}` : '';
    return w.evaluate(`(${frameCounter})(self, performance)${busy}`).catch(() => undefined);
  };
  page.on('worker', hook);
  const ready = Promise.all(page.workers().map(hook));
  return {
    async frames(from, to) {
      await ready;
      const out = [];
      for (const w of watched) out.push(...((await w.evaluate(`self.__benchFrames?.take(${from}, ${to}) ?? []`).catch(() => [])) ?? []));
      return { workers: watched.size, frames: out };
    },
    stop: () => page.off('worker', hook),
  };
}
