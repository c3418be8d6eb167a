// Start-up benchmark: loads the built app in headless Chromium against a fresh stand-in, with the CPU slowed
// down (CDP Emulation.setCPUThrottlingRate), a fresh browser context per load and a 390x844 viewport.
// Reports medians of:
//   - signed out: the first route painted, and the gzip KB of script loaded before it;
//   - signed in: the home tab's room list painted, cold (empty HTTP cache) and warm (the same context loaded
//     again), and the gzip KB of script loaded before it;
//   - a blank Vite + React app (scripts/bench/blank/), built on the fly, measured like the first route, its loads
//     taking turns with the app's.
// Throttling slows the page's main thread only: workers (the download cache's SQLite) run at full speed.
//
// Run: npm run bench:start   (makes the end-to-end build in dist/ first when dist/ holds no build with the console
//      handle; BENCH_BUILD=1 always rebuilds)
// Env: BENCH_DIST (default dist/) the build to load, BENCH_RUNS (default 20), BENCH_THROTTLE (default 4), BENCH_BLANK=0 skips the blank app,
//      BENCH_HOME=0 skips the signed-in loads, BENCH_LIST=1 lists the scripts counted.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';
import { build, hasDebugHandle } from './builds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 20) || 20);
const THROTTLE = Math.max(1, Number(process.env.BENCH_THROTTLE ?? 4) || 4);
const VIEWPORT = { width: 390, height: 844 };
/** a seeded user of the stand-in */
const USER_ID = 10001;
const FIRST_ROUTE = '[data-route]';
const ROOM_LIST = '[aria-label="首页房间"] [role="listitem"]';
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist');

// the signed-in loads store the login record through the console handle, which only the end-to-end build has
if (process.env.BENCH_BUILD === '1' || !hasDebugHandle(dist)) {
  if (build('e2e', dist) !== 0) process.exit(1);
}

// Marks, in the page's own clock, the frame after the first element matching each selector appeared, and reports
// each mark as a console line: waiting through the page (waitForFunction) would compile Playwright's injected
// script on the page's main thread in the middle of the load being measured.
function markScript(marks) {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = {};
    const check = () => {
      for (const [name, sel] of Object.entries(marks)) {
        if (seen[name] === undefined && document.querySelector(sel)) {
          seen[name] = null;
          requestAnimationFrame(() => {
            seen[name] = performance.now();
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One signed-out load of `url`: when its first route painted, and the script before it. */
async function firstRouteLoad(browser, url, size) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await ctx.addInitScript(markScript({ route: FIRST_ROUTE }));
  const page = await ctx.newPage();
  await throttle(page);
  const marks = markListener(page);
  const scripts = recordScripts(page);
  const mark = marks.next('route');
  await page.goto(url);
  const r = await waitMark(mark, scripts, size);
  await ctx.close();
  return r;
}

/**
 * The first route of each target, loaded in turn (one load of each per round), so that the machine's changing load
 * weighs on all of them alike. Answers each target's median time.
 */
async function firstRoutes(browser, targets) {
  const got = targets.map(() => ({ ms: [], kb: [] }));
  for (let i = 0; i < RUNS; i += 1) {
    for (const [k, t] of targets.entries()) {
      const r = await firstRouteLoad(browser, t.url, t.size);
      got[k].ms.push(r.ms);
      got[k].kb.push(r.kb);
    }
  }
  return targets.map((t, k) => {
    console.log(
      `${t.label}: first route painted median ${median(got[k].ms).toFixed(0)} ms; script before it ${median(got[k].kb).toFixed(1)} KB gzip`,
    );
    return median(got[k].ms);
  });
}

async function signedInHome(browser, standinUrl, size) {
  const cold = [];
  const warm = [];
  const kbCold = [];
  const kbWarm = [];
  for (let i = 0; i < RUNS; i += 1) {
    const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    await ctx.addInitScript(markScript({ list: ROOM_LIST }));
    const page = await ctx.newPage();
    // store the login record and the consent and guide marks through the app itself
    const record = await (
      await fetch(`${standinUrl}/__standin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: USER_ID }),
      })
    ).json();
    await page.goto(`${standinUrl}/`);
    await page.waitForFunction(() => Boolean(window.mirevo?.UserManager && window.mirevo?.LoginInfo), undefined, { timeout: 30_000 });
    await page.evaluate(async (rec) => {
      const { UserManager, LoginInfo } = window.mirevo;
      await UserManager.shared.save(LoginInfo.fromJson(rec));
      await UserManager.shared.saveFirst();
      await UserManager.shared.saveHGuideFirst();
      await UserManager.shared.store.flush();
    }, record);
    const cdp = await throttle(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    const marks = markListener(page);
    const scripts = recordScripts(page);
    let mark = marks.next('list');
    await page.goto(`${standinUrl}/`);
    const c = await waitMark(mark, scripts, size);
    cold.push(c.ms);
    kbCold.push(c.kb);
    // let the first load finish its writes (lists and pictures into the download cache)
    await page.waitForTimeout(1500);
    scripts.reset();
    mark = marks.next('list');
    await page.goto(`${standinUrl}/`);
    const wm = await waitMark(mark, scripts, size);
    warm.push(wm.ms);
    kbWarm.push(wm.kb);
    await ctx.close();
  }
  console.log(
    `signed in: room list painted median ${median(cold).toFixed(0)} ms cold, ${median(warm).toFixed(0)} ms warm; ` +
      `script before it ${median(kbCold).toFixed(1)} KB gzip cold (${median(kbWarm).toFixed(1)} KB warm, from the HTTP cache)`,
  );
}

/** Builds the blank app into a temporary folder and serves it on 127.0.0.1. */
async function blankApp() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'mirevo-blank-'));
  const fixture = path.join(root, 'scripts/bench/blank');
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', fixture, '--config', path.join(fixture, 'vite.config.mjs'), '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('blank app did not build');
  const server = createServer((req, res) => {
    let p = path.join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (p.endsWith(path.sep)) p = path.join(p, 'index.html');
    if (!p.startsWith(out) || !existsSync(p) || !statSync(p).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = p.endsWith('.html')
      ? 'text/html'
      : p.endsWith('.js')
        ? 'text/javascript'
        : p.endsWith('.css')
          ? 'text/css'
          : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type }).end(readFileSync(p));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    size: gzipSizer(out),
    stop: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

console.log(`${RUNS} loads each, CPU throttled ${THROTTLE}x (workers are not throttled), viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
const standin = await startStandin({ env: { STANDIN_DIST: dist } });
let browser;
let blank;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const size = gzipSizer(dist);
  const targets = [{ url: `${standin.url}/`, size, label: 'signed out' }];
  if (process.env.BENCH_BLANK !== '0') {
    blank = await blankApp();
    targets.push({ url: blank.url, size: blank.size, label: 'blank Vite + React app' });
  }
  const [app, b] = await firstRoutes(browser, targets);
  if (b) console.log(`first route against the blank app: ${(app / b).toFixed(2)}x`);
  if (process.env.BENCH_HOME !== '0') await signedInHome(browser, standin.url, size);
} finally {
  await browser?.close();
  await blank?.stop();
  await standin.stop();
}
