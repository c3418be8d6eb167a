// Start-up benchmark: loads the built app in headless Chromium against a fresh stand-in, with the CPU slowed
// down (CDP Emulation.setCPUThrottlingRate), a fresh browser context per load and a 390x844 viewport.
// Reports medians of:
//   - signed out: the first route painted, and the gzip KB of script loaded before it;
//   - signed in: the home tab's room list painted, cold (empty HTTP cache) and warm (the same context loaded
//     again), and the gzip KB of script loaded before it;
//   - a blank Vite + React app (scripts/bench/blank/), built on the fly and served by a stand-in as the app is
//     (compressed), measured like the first route; the app's figures are also given as ratios to it.
// Loads of every build take turns, round by round, so that the machine's changing load weighs on all alike; the
// load average is printed beside every figure. Throttling slows the page's main thread only: workers (the download
// cache's SQLite) run at full speed.
//
// Run: npm run bench:start   (makes the end-to-end build in dist/ first when dist/ holds no build with the console
//      handle; BENCH_BUILD=1 always rebuilds)
// Env: BENCH_DIST (default dist/) the build to load, BENCH_BEFORE=<folder> an end-to-end build measured beside it,
//      BENCH_RUNS (default 20), BENCH_THROTTLE (default 4), BENCH_BLANK=0 skips the blank app, BENCH_HOME=0 skips the
//      signed-in loads, BENCH_LIST=1 lists the scripts counted, BENCH_TRACE=1 records one trace of each road.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { THROTTLE, checks, interleave, load, median, startBlank, startBuilds } from './bench/common.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';
import { storeLogin } from './bench/sign_in.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 20) || 20);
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

/** gzip size of a file of the build, by the address it was served from; cached */
function gzipSizer(dir) {
  const sizes = new Map();
  return (url) => {
    const p = path.join(dir, decodeURIComponent(new URL(url).pathname));
    if (!p.startsWith(dir) || !existsSync(p) || !statSync(p).isFile()) return 0;
    if (!sizes.has(p)) sizes.set(p, gzipSync(readFileSync(p)).length);
    return sizes.get(p);
  };
}

/** Records every script the page and its workers fetched, with the time (epoch ms) it arrived. */
function recordScripts(page) {
  const got = [];
  const onDone = (req) => {
    const url = req.url();
    if (req.resourceType() !== 'script' && !/\.m?js(\?|$)/.test(url)) return;
    const t = req.timing();
    got.push({ url, end: t.startTime > 0 && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now() });
  };
  page.on('requestfinished', onDone);
  return {
    got,
    reset: () => got.splice(0),
    stop: () => page.off('requestfinished', onDone),
  };
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** Waits for a mark; resolves with its time and the gzip bytes of script that arrived before it. */
async function waitMark(mark, scripts, size) {
  const { t, origin } = await mark;
  const at = origin + t;
  const before = scripts.got.filter((s) => s.end <= at + 1);
  if (process.env.BENCH_LIST === '1')
    for (const s of before) console.log(`  ${(size(s.url) / 1024).toFixed(1)} KB ${new URL(s.url).pathname}`);
  const kb = before.reduce((sum, s) => sum + size(s.url), 0) / 1024;
  return { ms: t, kb };
}

/** One signed-out load of `t`: when its first route painted, and the script before it. */
async function firstRouteLoad(browser, t, trace = false) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await ctx.addInitScript(markScript({ route: FIRST_ROUTE }, trace));
  const page = await ctx.newPage();
  await throttle(page);
  const marks = markListener(page);
  const scripts = recordScripts(page);
  const mark = marks.next('route');
  if (trace) await startTrace(browser, page);
  await page.goto(`${t.url}/`);
  const r = await waitMark(mark, scripts, t.size);
  if (trace) await stopTrace(browser, 'route', { fromNavigation: true });
  await ctx.close();
  return r;
}

/**
 * One signed-in load, cold (empty HTTP cache) then warm (the same context again), each in a new tab: a load in
 * the tab that stored the login would count that page's own leaving.
 */
async function signedInLoad(browser, t, trace = false) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await ctx.addInitScript(markScript({ list: ROOM_LIST }, trace));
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
  const load = async (cold) => {
    const page = await ctx.newPage();
    const cdp = await throttle(page);
    if (cold) {
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
    }
    const marks = markListener(page);
    const scripts = recordScripts(page);
    const mark = marks.next('list');
    if (trace) await startTrace(browser, page);
    await page.goto(`${t.url}/`);
    const r = await waitMark(mark, scripts, t.size);
    if (trace) await stopTrace(browser, 'list', { fromNavigation: true });
    return { r, page };
  };
  const cold = await load(true);
  if (trace) {
    await ctx.close();
    return { cold: cold.r };
  }
  // let the first load finish its writes (lists and pictures into the download cache)
  await cold.page.waitForTimeout(1500);
  await cold.page.close();
  const warm = await load(false);
  await ctx.close();
  return { cold: cold.r, warm: warm.r };
}

const check = checks();
console.log(`${RUNS} loads each, CPU throttled ${THROTTLE}x (workers are not throttled), viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
const builds = await startBuilds();
let blank;
let browser;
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

  const routes = await interleave(targets, RUNS, (t) => firstRouteLoad(browser, t));
  const routeMs = new Map();
  for (const [label, rs] of routes) {
    const ms = median(rs.map((r) => r.ms));
    routeMs.set(label, ms);
    console.log(
      `first route painted [${label}${label === 'blank' ? ' Vite + React app' : ', signed out'}]: median ${ms.toFixed(0)} ms; script before it ${median(rs.map((r) => r.kb)).toFixed(1)} KB gzip (${load()})`,
    );
  }
  if (blank)
    for (const b of builds)
      console.log(`first route against the blank app [${b.label}]: ${(routeMs.get(b.label) / routeMs.get('blank')).toFixed(2)}x`);
  if (TRACING) await firstRouteLoad(browser, builds[0], true);

  if (process.env.BENCH_HOME !== '0') {
    const homes = await interleave(builds, RUNS, (t) => signedInLoad(browser, t));
    for (const [label, rs] of homes) {
      const cold = median(rs.map((r) => r.cold.ms));
      const ratio = blank ? `, ${(cold / routeMs.get('blank')).toFixed(1)}x the blank app's first route` : '';
      console.log(
        `signed in [${label}]: room list painted median ${cold.toFixed(0)} ms cold${ratio}, ${median(rs.map((r) => r.warm.ms)).toFixed(0)} ms warm; ` +
          `script before it ${median(rs.map((r) => r.cold.kb)).toFixed(1)} KB gzip cold (${median(rs.map((r) => r.warm.kb)).toFixed(1)} KB warm, from the HTTP cache) (${load()})`,
      );
    }
    if (TRACING) await signedInLoad(browser, builds[0], true);
  }
} catch (e) {
  check.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser?.close();
  await blank?.stop();
  await Promise.all(builds.map((b) => b.stop()));
}
check.report();
