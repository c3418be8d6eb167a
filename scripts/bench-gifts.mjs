// The gift flood, in headless Chromium under 4x CPU throttling (BENCH_THROTTLE) against a fresh stand-in: the
// stand-in posts 200 gift messages and 100 banners into the room within 10 s. Reported, each with the load average:
// the page's frame rate over the flood (frames over time, and the median and 5th percentile of its half-second
// windows), the frame times, the frames the drawing worker drew (it draws the animations, unthrottled), the renderer's
// CPU over every thread and the bytes of script, worker scripts and wasm fetched, how long each queue took to drain
// against the animations' own playing time, the order in which the animations and banners went on screen, and what
// is left once both queues have drained (animation elements, players, canvases, decoder workers, downloads). Then
// the same flood once more without CPU throttling, for the renderer's CPU alone: under throttling the page's thread
// counts the throttler's own spin, about 3/4 of the time at 4x.
// Goals (medians over the rounds): the page's windows' median ≥ 50 fps and 5th percentile ≥ 30 fps, the renderer's CPU
// over the unthrottled flood ≤ 5 s (BENCH_CPU_PASS=0 leaves it out).
// BENCH_BEFORE=<folder> floods the end-to-end build there too, taking turns with this one (BENCH_ROUNDS rounds,
// default 1). The run fails (exit 1) when a goal is missed, the animations or banners left their order, one was left
// out, a queue did not drain, or anything of an animation outlives the drained queues; a miss of the build compared
// with is printed without failing the run (BENCH_CHECK_BEFORE=1 fails it too).
// BENCH_TRACE=1 records a performance trace of the first flood of each build and prints where its time went;
// BENCH_PROFILE=1 prints its script time by function. BENCH_DRAIN=0 measures the flood's frames alone (the goals
// are checked still). BENCH_GIFTS, BENCH_BANNERS, BENCH_WITHIN_MS change the flood; BENCH_INJECT_BUSY=<ms> keeps this
// build's page and its drawing worker busy that long in every 100 ms, to show the goals fail.
// Run: npm run bench:gifts   (makes the end-to-end build in dist/ first when there is none)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { buildMovies } from './gen-svga.mjs';
import { openSignedIn } from './bench/sign_in.mjs';
import {
  THROTTLE,
  attempt,
  checks,
  finiteMedian,
  heap,
  INJECT_BUSY,
  injectBusy,
  interleave,
  liveObjects,
  load,
  mb,
  startBuilds,
} from './bench/common.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';
import { PROFILING, startProfile, stopProfile } from './bench/profile.mjs';
import { f1, frameFigures, installFrameRecorder } from './bench/frames.mjs';
import { FLOOD_CPU_S, FLOOD_FPS_MEDIAN, FLOOD_FPS_P5 } from './bench/goals.mjs';
import { bytesText, cpuMeter, enableMetrics, gzipSizer, recordFetches, rendererText, watchWorkerFrames } from './bench/work.mjs';

const GIFTS = Number(process.env.BENCH_GIFTS ?? 200);
const BANNERS = Number(process.env.BENCH_BANNERS ?? 100);
const WITHIN_MS = Number(process.env.BENCH_WITHIN_MS ?? 10_000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1) || 1);
const DRAIN = process.env.BENCH_DRAIN !== '0';
const CPU_PASS = process.env.BENCH_CPU_PASS !== '0';
/** the drawing worker's address */
const DRAWER = /svga_draw/;
const ROOM = '晚风吹过的小屋';
const ROOM_ID = 1;
/** a banner's own time: 50 ms wait, 250 ms fade-in, 3 s shown, 150 ms reset */
const BANNER_MS = 3450;

// each animation's own playing time, by file name
const movies = buildMovies();
const ownMs = (url) => {
  const name = /([a-z]+)\.svga(\?|$)/i.exec(url)?.[1];
  const p = name ? movies[name]?.params : undefined;
  return p ? (1000 * p.frames) / p.fps : Number.NaN;
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());

/** Resolves once the page has had half a second of frames without a long one (at most 5 s). */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        let quietSince = t0;
        let last = t0;
        const step = (t) => {
          if (t - last > 50) quietSince = t;
          last = t;
          if (t - quietSince >= 500 || t - t0 > 5000) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

const c = checks();
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
const targets = await startBuilds();

/** A fresh stand-in's room entered on a touch screen, CPU throttled by `rate`; answers { ctx, page, cdp }. */
async function enterRoom(target, rate) {
  await post(`${target.url}/__standin/reset`);
  // a phone's touch screen: after the tap no pointer rests over the room, so rows and banners moving under it
  // fire no hover events, as they would under a parked mouse
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true });
  await injectBusy(ctx, target.label);
  const page = await ctx.newPage();
  // the busy loop of BENCH_INJECT_BUSY goes into the drawing worker too
  const workers = watchWorkerFrames(page, DRAWER, { busyMs: target.label === 'now' ? INJECT_BUSY : 0 });
  const record = await post(`${target.url}/__standin/login`, { userId: 10001 });
  await openSignedIn(page, target.url, record);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM }).tap();
  await page.getByRole('log', { name: '房间消息' }).waitFor();
  await page.waitForFunction(() => Boolean(window.mirevo.openRoom()));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await enableMetrics(cdp);
  await installFrameRecorder(page);
  await settle(page);
  return { ctx, page, cdp, workers };
}

/** The flood once more on a fresh page without CPU throttling: the renderer's CPU over it. */
async function cpuPass(target, tag) {
  const { ctx, cdp } = await enterRoom(target, 1);
  try {
    const cpu = await cpuMeter(browser, cdp);
    const loadAtStart = load();
    await post(`${target.url}/__standin/gifts/flood`, { roomId: ROOM_ID, gifts: GIFTS, banners: BANNERS, withinMs: WITHIN_MS });
    await sleep(WITHIN_MS + 500);
    const spent = await cpu.stop();
    console.log(`${tag} the same flood without CPU throttling (${loadAtStart} at its start): ${rendererText(spent, 1)}; ${load()}`);
    return spent.cpu;
  } finally {
    await ctx.close();
  }
}

async function flood(target, round) {
  const tag = `[${target.label}${ROUNDS > 1 ? ` #${round + 1}` : ''}]`;
  const out = await throttledFlood(target, round, tag);
  if (CPU_PASS) out.cpuUnthrottled = await cpuPass(target, tag);
  return out;
}

async function throttledFlood(target, round, tag) {
  const label = target.label;
  const { ctx, page, cdp, workers } = await enterRoom(target, THROTTLE);
  try {
    const svgaInFlight = new Set();
    const isSvga = (r) => /\.svga(\?|$)/i.test(r.url());
    page.on('request', (r) => isSvga(r) && svgaInFlight.add(r));
    for (const ev of ['requestfinished', 'requestfailed']) page.on(ev, (r) => svgaInFlight.delete(r));
    const fetches = recordFetches(page, target.size);

    // what went on screen, in order, and when each queue emptied (from the flood's start)
    await page.evaluate(() => {
      const core = window.mirevo.openRoom().core;
      const b = (window.__bench = { anims: [], banners: [], t0: 0, animsDrained: 0, bannersDrained: 0 });
      let anim;
      let banner;
      const watch = () => {
        const cur = core.giftAnims.current;
        if (cur && cur !== anim) b.anims.push({ seq: cur.seq, url: cur.gift_url });
        anim = cur;
        const item = core.banners.floatingPlaying ? core.banners.bannerItem : undefined;
        if (item && item !== banner && item.num !== undefined) b.banners.push(Number(item.num));
        banner = item;
        if (b.t0) {
          const now = performance.now() - b.t0;
          const animsIdle = core.giftAnims.queue.length === 0 && !core.giftAnims.playing;
          const bannersIdle = !core.banners.floatingPlaying && core.banners.floatingQueue.length === 0;
          if (b.anims.length > 0) b.animsDrained = animsIdle ? b.animsDrained || now : 0;
          if (b.banners.length > 0) b.bannersDrained = bannersIdle ? b.bannersDrained || now : 0;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const heapBefore = await heap(cdp);
    const canvasesBefore = await liveObjects(cdp, 'HTMLCanvasElement');
    const decoders = () => page.workers().filter((wk) => /svga_parser/.test(wk.url())).length;
    const workersBefore = decoders();

    const tracing = TRACING && round === 0;
    // what the page writes to its console during the flood, by its first words
    const lines = new Map();
    const onConsole = (m) => {
      const k = `${m.type()} ${m.text().slice(0, 40)}`;
      lines.set(k, (lines.get(k) ?? 0) + 1);
    };
    if (PROFILING && round === 0) page.on('console', onConsole);
    if (tracing) await startTrace(browser, page);
    if (PROFILING && round === 0) await startProfile(cdp);
    const loadAtStart = load();
    const cpu = await cpuMeter(browser, cdp);
    const startAt = await page.evaluate(() => {
      performance.mark('gifts:start');
      window.__bench.t0 = performance.now();
      window.__frames.start();
      return performance.timeOrigin + performance.now();
    });
    await post(`${target.url}/__standin/gifts/flood`, { roomId: ROOM_ID, gifts: GIFTS, banners: BANNERS, withinMs: WITHIN_MS });
    await sleep(WITHIN_MS + 500);
    const flood = await page.evaluate(() => {
      const frames = window.__frames.stop();
      performance.mark('gifts:end');
      const core = window.mirevo.openRoom().core;
      return {
        frames,
        end: performance.timeOrigin + performance.now(),
        queued: core.giftAnims.queue.length,
        bannersWaiting: core.banners.floatingQueue.length,
      };
    });
    const spent = await cpu.stop();
    const drawn = await workers.frames(startAt, flood.end);
    const bytes = fetches.between(startAt, flood.end);
    if (tracing) await stopTrace(browser, 'gifts');
    if (PROFILING && round === 0) {
      await stopProfile(cdp, `the flood ${tag}`);
      page.off('console', onConsole);
      console.log(`  console lines during the flood: ${[...lines.values()].reduce((a, b) => a + b, 0)}`);
      for (const [k, n] of [...lines].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`    ${String(n).padStart(5)}  ${k}`);
    }
    const f = frameFigures(flood.frames);
    const w = frameFigures(drawn.frames);
    console.log(
      `${tag} flood of ${GIFTS} gift messages and ${BANNERS} banners within ${WITHIN_MS / 1000} s, ${THROTTLE}x CPU throttling (${loadAtStart} at its start, ${load()} at its end):`,
    );
    console.log(
      `  the page's frames: ${f.frames} in ${(f.ms / 1000).toFixed(1)} s: ${f1(f.fps)} fps; half-second windows: median ${f1(f.windowMedian)} fps, 5th percentile ${f1(f.windowP5)} fps; frame time median ${f1(f.median)} ms, p95 ${f1(f.p95)} ms, worst ${f1(f.worst)} ms`,
    );
    console.log(
      drawn.workers === 0
        ? '  the drawing worker: none (the animations are drawn on the page)'
        : `  the drawing worker's frames (not throttled): ${w.frames} in ${(w.ms / 1000).toFixed(1)} s of drawing: ${f1(w.fps)} fps; half-second windows: median ${f1(w.windowMedian)} fps, 5th percentile ${f1(w.windowP5)} fps; frame time p95 ${f1(w.p95)} ms, worst ${f1(w.worst)} ms`,
    );
    console.log(`  ${rendererText(spent)}; fetched over it: ${bytesText(bytes)}`);
    console.log(`  at the flood's end: ${flood.queued} animations and ${flood.bannersWaiting} banners waiting`);
    const out = {
      ...f,
      drawer: drawn.workers > 0,
      workerFps: drawn.workers ? w.fps : Number.NaN,
      workerWindowMedian: drawn.workers ? w.windowMedian : Number.NaN,
      workerWindowP5: drawn.workers ? w.windowP5 : Number.NaN,
      cpu: spent.cpu,
      cpuOthers: spent.others,
      drain: Number.NaN,
      ownMs: Number.NaN,
      bannerDrain: Number.NaN,
    };
    if (!DRAIN) return out;

    // both queues drain: each animation starts on a tick after the one before ended
    const limitMs = 4 * Math.max(GIFTS * 4000, BANNERS * BANNER_MS);
    const drained = await page
      .waitForFunction(() => window.__bench.animsDrained > 0 && window.__bench.bannersDrained > 0, undefined, {
        timeout: limitMs,
        polling: 1000,
      })
      .then(
        () => true,
        () => false,
      );
    c.expect(drained, `${tag} the queues did not drain within ${limitMs / 1000} s`, label);
    const seen = await page.evaluate(() => window.__bench);
    const own = seen.anims.reduce((n, a) => n + ownMs(a.url), 0);
    out.drain = seen.animsDrained;
    out.ownMs = own;
    out.bannerDrain = seen.bannersDrained;
    const seqs = seen.anims.map((a) => a.seq);
    const consecutive = (xs) => xs.every((x, i) => i === 0 || x === xs[i - 1] + 1);
    const animsOk = c.expect(
      consecutive(seqs) && seqs.length === GIFTS,
      `${tag} the animations did not all play in arrival order (${seqs.length} of ${GIFTS})`,
      label,
    );
    const bannersOk = c.expect(
      consecutive(seen.banners) && seen.banners[0] === 1 && seen.banners.length === BANNERS,
      `${tag} the banners did not all show in order (${seen.banners.length} of ${BANNERS})`,
      label,
    );
    console.log(
      `  animations drained after ${f1(seen.animsDrained / 1000)} s against their own ${f1(own / 1000)} s (${f1(seen.animsDrained / own)}×); banners after ${f1(seen.bannersDrained / 1000)} s against their own ${f1((BANNERS * BANNER_MS) / 1000)} s (${load()})`,
    );
    console.log(
      `  ${seqs.length} of ${GIFTS} animations played, in arrival order: ${animsOk ? 'yes' : 'NO'}; ${seen.banners.length} of ${BANNERS} banners shown, in order: ${bannersOk ? 'yes' : 'NO'}`,
    );
    // the last frames of the last banner and animation
    await page
      .waitForFunction(() => !document.querySelector('[data-testid="gift-banner"], [data-testid="gift-anim-layer"] *'), undefined, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const left = await page.evaluate(() => ({
      views: document.querySelectorAll('.svga-view').length,
      viewOwners: [...document.querySelectorAll('.svga-view')]
        .map((v) => v.parentElement?.className || v.parentElement?.tagName)
        .join(', '),
      layerViews: document.querySelectorAll('[data-testid="gift-anim-layer"] *').length,
      canvases: document.querySelectorAll('[data-testid="gift-anim-layer"] canvas, .room-ride-layer canvas').length,
      banners: document.querySelectorAll('[data-testid="gift-banner"]').length,
    }));
    const heapAfter = await heap(cdp);
    const canvasesAfter = await liveObjects(cdp, 'HTMLCanvasElement');
    const workersAfter = decoders();
    console.log(
      `  left after draining: ${left.layerViews} elements in the animation layer (${left.canvases} players), ${left.banners} banners, ${left.views} animation views elsewhere on the page (${left.viewOwners || 'none'})`,
    );
    console.log(
      `  canvases in the heap (attached or not): ${canvasesBefore} before, ${canvasesAfter} after; decoder workers: ${workersBefore} before, ${workersAfter} after (one is kept for reuse); animation downloads in flight: ${svgaInFlight.size}; JS heap ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after`,
    );
    c.expect(left.layerViews + left.canvases + left.banners === 0, `${tag} animation or banner elements are left on the page`, label);
    c.expect(canvasesAfter <= canvasesBefore, `${tag} ${canvasesAfter - canvasesBefore} canvases outlive their animations`, label);
    c.expect(workersAfter <= 1, `${tag} ${workersAfter} decoder workers are alive`, label);
    c.expect(svgaInFlight.size === 0, `${tag} animation downloads are still under way`, label);
    return out;
  } finally {
    await ctx.close();
  }
}

try {
  for (const t of targets) t.size = gzipSizer(t.dist);
  const got = await interleave(targets, ROUNDS, (t, round) =>
    attempt(c, t.label, `[${t.label}${ROUNDS > 1 ? ` #${round + 1}` : ''}]`, () => flood(t, round), {}),
  );
  console.log(`\nsummary (medians over ${ROUNDS} round${ROUNDS > 1 ? 's' : ''}; ${load()}):`);
  for (const [label, runs] of got) {
    const m = (k) => finiteMedian(runs.map((r) => r[k]));
    const drain = DRAIN
      ? `; animations drained after ${f1(m('drain') / 1000)} s (${f1(m('drain') / m('ownMs'))}× their own time), banners after ${f1(m('bannerDrain') / 1000)} s`
      : '';
    const cpuFree = CPU_PASS ? `, ${f1(m('cpuUnthrottled'))} s without throttling` : '';
    console.log(
      `  [${label}] ${f1(m('fps'))} fps over the flood; windows median ${f1(m('windowMedian'))} fps, 5th percentile ${f1(m('windowP5'))} fps; frame p95 ${f1(m('p95'))} ms; drawing worker ${f1(m('workerFps'))} fps (windows median ${f1(m('workerWindowMedian'))}, 5th percentile ${f1(m('workerWindowP5'))}); renderer CPU ${f1(m('cpu'))} s throttled (${f1(m('cpuOthers'))} s off the page's thread)${cpuFree}${drain}`,
    );
  }
  for (const [label, runs] of got) {
    const m = (k) => finiteMedian(runs.map((r) => r[k]));
    const fpsGoals = (what, median, p5) => {
      c.goal(label, `${what}: half-second windows, median`, median, { min: FLOOD_FPS_MEDIAN, unit: 'fps' });
      c.goal(label, `${what}: half-second windows, 5th percentile`, p5, { min: FLOOD_FPS_P5, unit: 'fps' });
    };
    fpsGoals("the flood's frames on the page", m('windowMedian'), m('windowP5'));
    // where a worker draws the animations, its frames are the animations' own
    if (runs.some((r) => r.drawer)) fpsGoals("the flood's frames in the drawing worker", m('workerWindowMedian'), m('workerWindowP5'));
    if (CPU_PASS)
      c.goal(label, `the renderer's CPU over the flood (${(WITHIN_MS + 500) / 1000} s, every thread, no throttling)`, m('cpuUnthrottled'), {
        max: FLOOD_CPU_S,
        unit: 's',
      });
  }
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  c.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser.close();
  await Promise.all(targets.map((t) => t.stop()));
}
c.report();
