// The hot feed with 1,000 posts under 4x CPU throttling (BENCH_THROTTLE): loads every page, then a smooth wheel scrolls
// the feed down fast (a brisk fling: pictures wait until it slows) and then slowly (a reading pace: pictures load as
// they come), each for 8 s. Reported per scroll, with the load average: the frame rate as frames over the time from
// the gesture's start, the frame times, the most post cards in the page at once, the renderer's CPU over every thread
// and the bytes of script, worker scripts and wasm fetched.
// Goals (medians over the rounds, each scroll): ≥ 55 fps with frame p95 ≤ 33 ms.
// BENCH_BEFORE=<folder> measures the end-to-end build there too, taking turns with this one (BENCH_ROUNDS rounds,
// default 2). The run fails (exit 1) when a goal is missed, the feed did not load every post, the scroll did not move
// it, more than BENCH_MAX_CARDS (16) cards were in the page, or the cards in view lack their pictures once the scroll
// has stopped; a miss of the build compared with is printed without failing the run (BENCH_CHECK_BEFORE=1 fails it).
// BENCH_TRACE=1 records a performance trace of each scroll of the first round and prints where its time went;
// BENCH_PROFILE=1 prints its script time by function; BENCH_INJECT_BUSY=<ms> keeps this build's page busy that long
// in every 100 ms, to show the goals fail.
// Run: npm run bench:feed   (makes the end-to-end build in dist/ first when there is none)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { openSignedIn } from './bench/sign_in.mjs';
import { THROTTLE, attempt, checks, finiteMedian, injectBusy, interleave, load, startBuilds } from './bench/common.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';
import { PROFILING, startProfile, stopProfile } from './bench/profile.mjs';
import { NO_FRAMES, f1, frameFigures, installFrameRecorder, scrollGesture } from './bench/frames.mjs';
import { FRAME_P95_MAX, SCROLL_FPS } from './bench/goals.mjs';
import { bytesText, cpuMeter, enableMetrics, gzipSizer, recordFetches, rendererText } from './bench/work.mjs';

const POSTS = 1000;
const SCROLL_MS = 8000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2) || 2);
const MAX_CARDS = Number(process.env.BENCH_MAX_CARDS ?? 16);
/** px per second */
const SCROLLS = [
  { name: 'fast', speed: 2500 },
  { name: 'slow', speed: 500 },
];
const GRID = '[role="tabpanel"][aria-label="热门"] [aria-label="动态列表"]';

const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

const c = checks();
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
const targets = await startBuilds();

/** Where the feed's scrolling box is, and how far it is scrolled. */
const scrollBox = (page) =>
  page.evaluate((grid) => {
    let p = document.querySelector(grid);
    while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
    const r = p.getBoundingClientRect();
    return {
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
      top: p.scrollTop,
      height: p.clientHeight,
      max: p.scrollHeight - p.clientHeight,
    };
  }, GRID);

/** the figures of a scroll not measured */
const NONE = Object.fromEntries(SCROLLS.map((s) => [s.name, NO_FRAMES]));

async function run(target, round) {
  const tag = `[${target.label}${ROUNDS > 1 ? ` #${round + 1}` : ''}]`;
  const label = target.label;
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await injectBusy(ctx, label);
  try {
    const page = await ctx.newPage();
    const record = await post(`${target.url}/__standin/login`, { userId: 10001 });
    await openSignedIn(page, target.url, record);
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
    const grid = page.locator(GRID);
    await grid.waitFor();

    // every page, by scrolling to the end as a user would: at the end, a turn of the wheel pulls up the next page
    const t0 = Date.now();
    while (Date.now() - t0 < 180_000) {
      const count = Number(await grid.getAttribute('data-count'));
      if (count >= POSTS) break;
      await page.evaluate((g) => {
        let p = document.querySelector(g);
        while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
        p.scrollTop = p.scrollHeight;
      }, GRID);
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 200);
      await page
        .waitForFunction(
          ({ g, n }) => Number(document.querySelector(g)?.getAttribute('data-count')) > n,
          { g: GRID, n: count },
          { timeout: 3000 },
        )
        .catch(() => undefined);
    }
    const loaded = Number(await grid.getAttribute('data-count'));
    c.expect(loaded >= POSTS, `${tag} the feed loaded ${loaded} of ${POSTS} posts`, label);
    await page.evaluate((g) => {
      let p = document.querySelector(g);
      while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
      p.scrollTop = 0;
    }, GRID);

    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await enableMetrics(cdp);
    const fetches = recordFetches(page, target.size);
    await installFrameRecorder(page);
    // the most cards in the page, looked at every frame
    await page.evaluate((g) => {
      window.__cards = { max: 0, on: false };
      const look = () => {
        if (window.__cards.on) {
          const n = document.querySelector(g)?.querySelectorAll(':scope > [role="listitem"]').length ?? 0;
          window.__cards.max = Math.max(window.__cards.max, n);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, GRID);
    // the first screen's pictures in
    await page
      .waitForFunction((g) => ![...document.querySelectorAll(`${g} [data-state="loading"]`)].length, GRID, { timeout: 10_000 })
      .catch(() => undefined);

    const out = {};
    for (const s of SCROLLS) {
      const box = await scrollBox(page);
      const dy = Math.min(box.max - box.top, (s.speed * SCROLL_MS) / 1000);
      const tracing = TRACING && round === 0;
      if (tracing) await startTrace(browser, page);
      if (PROFILING && round === 0) await startProfile(cdp);
      const loadAtStart = load();
      const cpu = await cpuMeter(browser, cdp);
      const startAt = Date.now();
      await page.evaluate((name) => {
        window.__cards.max = 0;
        window.__cards.on = true;
        performance.mark(`feed-${name}:start`);
        window.__frames.start();
      }, s.name);
      await scrollGesture(cdp, { x: box.x, y: box.y, dy, speed: s.speed });
      const frames = await page.evaluate((name) => {
        const f = window.__frames.stop();
        window.__cards.on = false;
        performance.mark(`feed-${name}:end`);
        return f;
      }, s.name);
      const spent = await cpu.stop();
      const bytes = fetches.between(startAt, Date.now());
      if (tracing) await stopTrace(browser, `feed-${s.name}`);
      if (PROFILING && round === 0) await stopProfile(cdp, `the ${s.name} scroll ${tag}`);
      const after = await scrollBox(page);
      const maxCards = await page.evaluate(() => window.__cards.max);
      const f = frameFigures(frames);
      console.log(
        `${tag} ${s.name} scroll, ${Math.round(after.top - box.top)} of ${Math.round(dy)} px at ${s.speed} px/s, ${THROTTLE}x CPU throttling (${loadAtStart} at its start):`,
      );
      console.log(
        `  ${f.frames} frames in ${(f.ms / 1000).toFixed(1)} s: ${f1(f.fps)} fps; frame time median ${f1(f.median)} ms, p95 ${f1(f.p95)} ms, worst ${f1(f.worst)} ms; at most ${maxCards} post cards in the page; ${load()}`,
      );
      console.log(`  ${rendererText(spent)}; fetched over it: ${bytesText(bytes)}`);
      c.expect(
        after.top - box.top >= 0.9 * dy,
        `${tag} the ${s.name} scroll moved the feed ${Math.round(after.top - box.top)} of ${Math.round(dy)} px`,
        label,
      );
      c.expect(
        maxCards <= MAX_CARDS,
        `${tag} ${maxCards} post cards were in the page during the ${s.name} scroll (at most ${MAX_CARDS})`,
        label,
      );
      // once the scroll has stopped, the cards in view show their pictures
      const pictures = await page
        .waitForFunction(
          (g) => {
            const cards = [...document.querySelectorAll(`${g} > [role="listitem"]`)].filter((el) => {
              const r = el.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight;
            });
            return cards.length > 0 && cards.every((el) => el.querySelectorAll('[data-state="loaded"]').length >= 2);
          },
          GRID,
          { timeout: 15_000, polling: 200 },
        )
        .then(
          () => true,
          () => false,
        );
      c.expect(pictures, `${tag} the cards in view lack their pictures after the ${s.name} scroll`, label);
      out[s.name] = f;
    }
    return out;
  } finally {
    await ctx.close();
  }
}

try {
  // the stand-ins start with a few posts of their own
  for (const t of targets) {
    t.size = gzipSizer(t.dist);
    const seeded = await post(`${t.url}/__standin/community/posts`, { count: 1, userId: 10002 });
    await post(`${t.url}/__standin/community/posts`, { count: POSTS - seeded.total, userId: 10002 });
  }
  const got = await interleave(targets, ROUNDS, (t, round) =>
    attempt(c, t.label, `[${t.label}${ROUNDS > 1 ? ` #${round + 1}` : ''}]`, () => run(t, round), NONE),
  );
  console.log(`\nsummary (medians over ${ROUNDS} rounds; ${load()}):`);
  const m = (runs, s, k) => finiteMedian(runs.map((r) => r[s.name][k]));
  for (const [label, runs] of got) {
    const parts = SCROLLS.map(
      (s) => `${s.name} ${f1(m(runs, s, 'fps'))} fps (frame p95 ${f1(m(runs, s, 'p95'))} ms, worst ${f1(m(runs, s, 'worst'))} ms)`,
    );
    console.log(`  [${label}] ${parts.join('; ')}`);
  }
  for (const [label, runs] of got)
    for (const s of SCROLLS) {
      c.goal(label, `the ${s.name} scroll's frame rate`, m(runs, s, 'fps'), { min: SCROLL_FPS, unit: 'fps' });
      c.goal(label, `the ${s.name} scroll's frame time p95`, m(runs, s, 'p95'), { max: FRAME_P95_MAX, unit: 'ms', digits: 1 });
    }
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  c.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser.close();
  await Promise.all(targets.map((t) => t.stop()));
}
c.report();
