// Start-up benchmark: loads the built app in headless Chromium against a fresh stand-in, with the CPU slowed
// down (CDP Emulation.setCPUThrottlingRate), a fresh browser context per load and a 390x844 viewport.
// Reports medians of:
//   - signed out: the first route painted, and the gzip KB of the page's script, worker scripts and wasm loaded
//     before it, through the stand-in (compressed) and through a plain static server (no compression, the rest
//     passed on to the stand-in);
//   - signed in: the home tab's room list painted, cold (empty HTTP cache) and warm (the same context loaded
//     again), the gzip KB loaded before it and by 1.5 s after it (the download cache's worker and wasm come then);
//   - the signed-in home tab left alone (BENCH_IDLE_RUNS loads, 5): its main thread's busy share over 10 s once it
//     has settled for 5 s (the page's task time over the time, throttled);
//   - a blank Vite + React app (scripts/bench/blank/), built on the fly and served by a stand-in as the app is
//     (compressed) and by the plain server, measured like the first route; the app's figures are also given as
//     ratios to it.
// Each road also prints the renderer's CPU over every thread. Loads of every build take turns, round by round, so
// that the machine's changing load weighs on all alike; the load average is printed beside every figure.
// Throttling slows the page's main thread only: workers (the download cache's SQLite) run at full speed.
// Goals, as ratios within the run: the first route ≤ 1.3x the blank app's through the stand-in and ≤ 1.5x on the
// plain server; the signed-in room list, cold, ≤ 2.2x the blank app's first route through the stand-in; the idle
// home tab ≤ 2 % of its main thread. A miss exits 1 (the build compared with: printed, not failing the run, unless
// BENCH_CHECK_BEFORE=1), as does a run that stopped.
//
// Run: npm run bench:start   (makes the end-to-end build in dist/ first when dist/ holds no build with the console
//      handle; BENCH_BUILD=1 always rebuilds)
// Env: BENCH_DIST (default dist/) the build to load, BENCH_BEFORE=<folder> an end-to-end build measured beside it,
//      BENCH_RUNS (default 20), BENCH_THROTTLE (default 4), BENCH_BLANK=0 skips the blank app (and the ratios),
//      BENCH_PLAIN=0 skips the plain server, BENCH_HOME=0 skips the signed-in loads and the idle home,
//      BENCH_IDLE_RUNS (default 5, 0 skips it), BENCH_LIST=1 lists the files counted, BENCH_TRACE=1 records one trace
//      of each road (BENCH_PROFILE=1 also prints its script time by function), BENCH_INJECT_BUSY=<ms> keeps this
//      build's pages busy that long in every 100 ms (the goals then miss).
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { THROTTLE, checks, finiteMedian, injectBusy, interleave, load, startBlank, startBuilds } from './bench/common.mjs';
import { FIRST_ROUTE_PLAIN_RATIO, FIRST_ROUTE_RATIO, IDLE_HOME_PCT, SIGNED_IN_RATIO } from './bench/goals.mjs';
import { startPlainServer } from './bench/plain_server.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';
import { PROFILING, startProfile, stopProfile } from './bench/profile.mjs';
import { storeLogin } from './bench/sign_in.mjs';
import {
  bytesText,
  enableMetrics,
  gzipSizer,
  medianBytes,
  medianSpent,
  recordFetches,
  rendererNow,
  rendererSpent,
  rendererText,
} from './bench/work.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 20) || 20);
const IDLE_RUNS = Math.max(0, Number(process.env.BENCH_IDLE_RUNS ?? 5));
const IDLE_SETTLE_MS = 5000;
const IDLE_MS = 10_000;
/** how long after the room list the cold load's fetches are still counted (and its writes let finish) */
const AFTER_LIST_MS = 1500;
const VIEWPORT = { width: 390, height: 844 };
/** a seeded user of the stand-in */
const USER_ID = 10001;
const FIRST_ROUTE = '[data-route]';
const ROOM_LIST = '[aria-label="首页房间"] [role="listitem"]';

// Marks, in the page's own clock, the frame after the first element matching each selector appeared, and reports
// each mark as a console line: waiting through the page (waitForFunction) would compile Playwright's injected
// script on the page's main thread in the middle of the load being measured. With `trace`, performance marks
// `${name}:start` (as the page's first script runs) and `${name}:end` bound the road for the trace's summary.
function markScript(marks, trace) {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const trace = ${JSON.stringify(Boolean(trace))};
    const seen = {};
    if (trace) for (const name of Object.keys(marks)) performance.mark(name + ':start');
    const check = () => {
      for (const [name, sel] of Object.entries(marks)) {
        if (seen[name] === undefined && document.querySelector(sel)) {
          seen[name] = null;
          requestAnimationFrame(() => {
            seen[name] = performance.now();
            if (trace) performance.mark(name + ':end');
            console.debug('__benchMark', name, seen[name], performance.timeOrigin);
          });
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

/** Collects the marks the page reports; `next(name)` resolves with the next one of that name. */
function markListener(page) {
  const waiting = new Map();
  page.on('console', (msg) => {
    if (msg.type() !== 'debug') return;
    const [tag, name, t, origin] = msg.text().split(' ');
    if (tag !== '__benchMark') return;
    waiting.get(name)?.({ t: Number(t), origin: Number(origin) });
    waiting.delete(name);
  });
  return {
    next: (name, timeout = 60_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${name} mark within ${timeout} ms`)), timeout);
        waiting.set(name, (m) => {
          clearTimeout(timer);
          resolve(m);
        });
      }),
  };
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await enableMetrics(cdp);
  return cdp;
}

/**
 * Waits for a mark; resolves with its time, the gzip KB by kind (page script, worker scripts, wasm) that arrived
 * before it, its epoch time, and the renderer's CPU from the load's start (`cpu0`, taken before it) to the mark.
 */
async function waitMark(mark, fetches, cdp, cpu0) {
  const { t, origin } = await mark;
  const cpu = rendererSpent(cpu0, await rendererNow(cdp));
  const at = origin + t;
  const before = fetches.between(0, at + 1);
  if (process.env.BENCH_LIST === '1')
    for (const f of before.files) console.log(`  ${f.kb.toFixed(1)} KB ${f.kind} ${new URL(f.url).pathname}`);
  return { ms: t, kb: before.script, before, at, cpu };
}

/** One signed-out load of `t` (through `url`): when its first route painted, and what came before it. */
async function firstRouteLoad(browser, t, url, trace = false) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await injectBusy(ctx, t.label);
  await ctx.addInitScript(markScript({ route: FIRST_ROUTE }, trace));
  const page = await ctx.newPage();
  const cdp = await throttle(page);
  const marks = markListener(page);
  const fetches = recordFetches(page, t.size);
  const mark = marks.next('route');
  if (trace) await startTrace(browser, page);
  if (trace && PROFILING) await startProfile(cdp);
  const cpu0 = await rendererNow(cdp);
  await page.goto(`${url}/`);
  const r = await waitMark(mark, fetches, cdp, cpu0);
  if (trace && PROFILING) await stopProfile(cdp, 'the first route', 25);
  if (trace) await stopTrace(browser, 'route', { fromNavigation: true });
  await ctx.close();
  return r;
}

/** A fresh context of `t` holding a stored login (stored through the app itself, in a tab closed again). */
async function signedInContext(browser, t, marks, trace) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await injectBusy(ctx, t.label);
  await ctx.addInitScript(markScript(marks, trace));
  // store the login record and the consent and guide marks through the app itself
  const record = await (
    await fetch(`${t.url}/__standin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: USER_ID }),
    })
  ).json();
  const first = await ctx.newPage();
  await storeLogin(first, t.url, record);
  await first.close();
  return ctx;
}

/** Loads the signed-in home in a new tab of `ctx`, cold (HTTP cache emptied) or not; resolves at the room list. */
async function loadHome(browser, ctx, t, cold, trace) {
  const page = await ctx.newPage();
  const cdp = await throttle(page);
  if (cold) {
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
  }
  const marks = markListener(page);
  const fetches = recordFetches(page, t.size);
  const mark = marks.next('list');
  if (trace) await startTrace(browser, page);
  if (trace && PROFILING) await startProfile(cdp);
  const cpu0 = await rendererNow(cdp);
  await page.goto(`${t.url}/`);
  const r = await waitMark(mark, fetches, cdp, cpu0);
  if (trace && PROFILING) await stopProfile(cdp, 'the signed-in room list', 25);
  if (trace) await stopTrace(browser, 'list', { fromNavigation: true });
  return { r, page, cdp, fetches };
}

/**
 * One signed-in load, cold (empty HTTP cache) then warm (the same context again), each in a new tab: a load in
 * the tab that stored the login would count that page's own leaving.
 */
async function signedInLoad(browser, t, trace = false) {
  const ctx = await signedInContext(browser, t, { list: ROOM_LIST }, trace);
  const cold = await loadHome(browser, ctx, t, true, trace);
  if (trace) {
    await ctx.close();
    return { cold: cold.r };
  }
  // let the first load finish its writes (lists and pictures into the download cache)
  await cold.page.waitForTimeout(AFTER_LIST_MS);
  cold.r.after = cold.fetches.between(0, cold.r.at + AFTER_LIST_MS);
  await cold.page.close();
  const warm = await loadHome(browser, ctx, t, false, false);
  await ctx.close();
  return { cold: cold.r, warm: warm.r };
}

/**
 * The signed-in home tab left alone: loaded cold, settled for IDLE_SETTLE_MS after its room list, then its page's
 * task time over IDLE_MS as a share of that time (%), with the renderer's CPU and the fetches over the same time.
 */
async function idleHome(browser, t, trace = false) {
  const ctx = await signedInContext(browser, t, { list: ROOM_LIST }, false);
  try {
    const { page, cdp, fetches } = await loadHome(browser, ctx, t, true, false);
    await page.waitForTimeout(IDLE_SETTLE_MS);
    if (trace) {
      await startTrace(browser, page);
      await page.evaluate(() => performance.mark('idle:start'));
    }
    const from = Date.now();
    const a = await rendererNow(cdp);
    await page.waitForTimeout(IDLE_MS);
    const spent = rendererSpent(a, await rendererNow(cdp));
    if (trace) {
      await page.evaluate(() => performance.mark('idle:end'));
      await stopTrace(browser, 'idle');
    }
    return { pct: (100 * spent.busy) / spent.wall, cpu: spent, bytes: fetches.between(from, Date.now()) };
  } finally {
    await ctx.close();
  }
}

const check = checks();
console.log(`${RUNS} loads each, CPU throttled ${THROTTLE}x (workers are not throttled), viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
const builds = await startBuilds();
let blank;
let browser;
const plains = [];
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  for (const b of builds) b.size = gzipSizer(b.dist);
  const targets = [...builds];
  if (process.env.BENCH_BLANK !== '0') {
    blank = await startBlank();
    blank.size = gzipSizer(blank.dist);
    targets.push(blank);
  }
  console.log(`builds: ${targets.map((t) => `${t.label} ${t.dist}`).join(', ')}; ${load()}`);
  // each served by the plain server too, loads of both kinds taking turns
  const ways = targets.map((t) => ({ t, via: 'stand-in', url: t.url, label: `${t.label}` }));
  if (process.env.BENCH_PLAIN !== '0')
    for (const t of targets) {
      const s = await startPlainServer(t.dist, t.url);
      plains.push(s);
      ways.push({ t, via: 'plain server', url: s.url, label: `${t.label} plain` });
    }

  const routes = await interleave(ways, RUNS, (w) => firstRouteLoad(browser, w.t, w.url));
  const routeMs = new Map();
  for (const w of ways) {
    const rs = routes.get(w.label);
    const ms = finiteMedian(rs.map((r) => r.ms));
    routeMs.set(w.label, ms);
    const b = medianBytes(rs.map((r) => r.before));
    console.log(
      `first route painted [${w.t.label}${w.t === blank ? ' Vite + React app' : ', signed out'}, ${w.via}]: median ${ms.toFixed(0)} ms; before it ${bytesText(b)}; ${rendererText(medianSpent(rs.map((r) => r.cpu)))} (medians; ${load()})`,
    );
  }
  if (TRACING) await firstRouteLoad(browser, builds[0], builds[0].url, true);
  if (blank)
    for (const b of builds) {
      check.goal(b.label, "first route against the blank app's, through the stand-in", routeMs.get(b.label) / routeMs.get('blank'), {
        max: FIRST_ROUTE_RATIO,
        unit: '×',
      });
      if (routeMs.has(`${b.label} plain`))
        check.goal(
          b.label,
          "first route against the blank app's, on the plain server",
          routeMs.get(`${b.label} plain`) / routeMs.get('blank plain'),
          {
            max: FIRST_ROUTE_PLAIN_RATIO,
            unit: '×',
          },
        );
    }
  else console.log('the first route against the blank app: not checked (BENCH_BLANK=0)');

  if (process.env.BENCH_HOME !== '0') {
    const homes = await interleave(builds, RUNS, (t) => signedInLoad(browser, t));
    for (const [label, rs] of homes) {
      const cold = finiteMedian(rs.map((r) => r.cold.ms));
      console.log(
        `signed in [${label}]: room list painted median ${cold.toFixed(0)} ms cold, ${finiteMedian(rs.map((r) => r.warm.ms)).toFixed(0)} ms warm (${load()})`,
      );
      console.log(
        `  cold, before the list: ${bytesText(medianBytes(rs.map((r) => r.cold.before)))}; ${rendererText(medianSpent(rs.map((r) => r.cold.cpu)))}`,
      );
      console.log(`  cold, by ${AFTER_LIST_MS / 1000} s after it: ${bytesText(medianBytes(rs.map((r) => r.cold.after)))}`);
      console.log(
        `  warm, before the list (from the HTTP cache): ${bytesText(medianBytes(rs.map((r) => r.warm.before)))}; ${rendererText(medianSpent(rs.map((r) => r.warm.cpu)))}`,
      );
      if (blank)
        check.goal(label, "signed-in room list, cold, against the blank app's first route", cold / routeMs.get('blank'), {
          max: SIGNED_IN_RATIO,
          unit: '×',
        });
    }
    if (TRACING) await signedInLoad(browser, builds[0], true);

    if (IDLE_RUNS > 0) {
      const idles = await interleave(builds, IDLE_RUNS, (t) => idleHome(browser, t));
      for (const [label, rs] of idles) {
        const pct = finiteMedian(rs.map((r) => r.pct));
        console.log(
          `signed-in home tab left alone [${label}], ${IDLE_MS / 1000} s once settled ${IDLE_SETTLE_MS / 1000} s: main thread busy ${pct.toFixed(1)} % (median over ${rs.length}; each ${rs.map((r) => r.pct.toFixed(1)).join(', ')}); ${rendererText(medianSpent(rs.map((r) => r.cpu)))}; fetched: ${bytesText(medianBytes(rs.map((r) => r.bytes)))} (${load()})`,
        );
        check.goal(label, "the idle signed-in home tab's main thread busy", pct, { max: IDLE_HOME_PCT, unit: '%' });
      }
      if (TRACING) await idleHome(browser, builds[0], true);
    }
  }
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  check.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser?.close();
  await Promise.all(plains.map((s) => s.stop()));
  await blank?.stop();
  await Promise.all(builds.map((b) => b.stop()));
}
check.report();
