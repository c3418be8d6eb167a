// The gift flood, in headless Chromium under 4x CPU throttling against a fresh stand-in: the stand-in posts
// 200 gift messages and 100 banners into the room within 10 s. Reported: the order in which the animations
// and banners went on screen, the frame rate over the flood (median and 5th percentile), the JS heap before
// and after, and what is left once both queues have drained (animation elements, players, pending decodes).
// The load average is printed with the figures (other work on the machine skews them). The run fails (exit 1)
// when the animations or banners left their order or anything of an animation outlives the drained queues.
// Run: npm run bench:gifts   (builds the e2e build first when dist/ lacks the console handle)
//   BENCH_GIFTS, BENCH_BANNERS, BENCH_WITHIN_MS change the flood; BENCH_PROFILE=1 lists where the flood's script time went.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';
import { openSignedIn } from './bench/sign_in.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GIFTS = Number(process.env.BENCH_GIFTS ?? 200);
const BANNERS = Number(process.env.BENCH_BANNERS ?? 100);
const WITHIN_MS = Number(process.env.BENCH_WITHIN_MS ?? 10_000);
const ROOM = '晚风吹过的小屋';
const ROOM_ID = 1;

/** the console handle is in development and e2e builds only */
function hasHandle() {
  const dir = path.join(root, 'dist', 'assets');
  if (!existsSync(path.join(root, 'dist', 'index.html')) || !existsSync(dir)) return false;
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(path.join(dir, f), 'utf8').includes('openDevGallery'));
}
if (!hasHandle()) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(1);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1))] ?? 0;
const mb = (n) => (n / 1024 / 1024).toFixed(1);
const load = () =>
  `load average ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ')} on ${os.cpus().length} cores`;
const problems = [];

/** How many objects of a built-in class the page's heap holds (after a collection), attached or not. */
async function live(cdp, className) {
  const { result: proto } = await cdp.send('Runtime.evaluate', {
    expression: `typeof ${className} === 'undefined' ? null : ${className}.prototype`,
  });
  if (!proto.objectId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const standin = await startStandin({ env: { STANDIN_QUIET: '1' } });
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const record = await (
    await fetch(`${standin.url}/__standin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 10001 }),
    })
  ).json();
  await openSignedIn(page, standin.url, record);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM }).click();
  await page.getByRole('log', { name: '房间消息' }).waitFor();
  await page.waitForFunction(() => Boolean(window.mirevo.openRoom()));
  const svgaInFlight = new Set();
  const isSvga = (r) => /\.svga(\?|$)/i.test(r.url());
  page.on('request', (r) => isSvga(r) && svgaInFlight.add(r));
  for (const ev of ['requestfinished', 'requestfailed']) page.on(ev, (r) => svgaInFlight.delete(r));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1500);

  // what went on screen, in order, and the frame times
  await page.evaluate(() => {
    const core = window.mirevo.openRoom().core;
    const b = (window.__bench = { anims: [], banners: [], frames: [], sampling: true });
    let last = performance.now();
    let anim;
    let banner;
    const frame = (t) => {
      if (b.sampling) b.frames.push(t - last);
      last = t;
      const cur = core.giftAnims.current;
      if (cur && cur !== anim) b.anims.push(cur.seq);
      anim = cur;
      const item = core.banners.floatingPlaying ? core.banners.bannerItem : undefined;
      if (item && item !== banner && item.num !== undefined) b.banners.push(Number(item.num));
      banner = item;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const heapBefore = await heap(cdp);
  const canvasesBefore = await live(cdp, 'HTMLCanvasElement');
  const decoders = () => page.workers().filter((wk) => /svga_parser/.test(wk.url())).length;
  const workersBefore = decoders();
  console.log(`before the flood: ${load()}`);
  const profile = process.env.BENCH_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const start = Date.now();
  await fetch(`${standin.url}/__standin/gifts/flood`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ roomId: ROOM_ID, gifts: GIFTS, banners: BANNERS, withinMs: WITHIN_MS }),
  });
  await page.waitForTimeout(WITHIN_MS + 500);
  const flood = await page.evaluate(() => {
    const b = window.__bench;
    b.sampling = false;
    return {
      frames: b.frames.slice(1),
      queued: window.mirevo.openRoom().core.giftAnims.queue.length,
      bannersWaiting: window.mirevo.openRoom().core.banners.floatingQueue.length,
    };
  });
  if (profile) {
    const { profile: p } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = p.timeDeltas ?? [];
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    (p.samples ?? []).forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${(v / 1000).toFixed(0)} ms  ${k}`);
  }
  const fps = flood.frames.filter((d) => d > 0).map((d) => 1000 / d);
  console.log(`flood: ${GIFTS} gift messages and ${BANNERS} banners within ${WITHIN_MS / 1000} s (4x CPU throttling)`);
  console.log(
    `  frame rate over the flood: median ${median(fps).toFixed(1)} fps, 5th percentile ${pct(fps, 5).toFixed(1)} fps (${fps.length} frames)`,
  );
  console.log(`  at the flood's end: ${flood.queued} animations and ${flood.bannersWaiting} banners waiting; ${load()}`);

  // both queues drain: each animation starts on a tick after the one before ended
  const drainLimit = GIFTS * 4000 + BANNERS * 4000;
  await page.waitForFunction(
    () => {
      const core = window.mirevo.openRoom().core;
      return (
        core.giftAnims.queue.length === 0 &&
        !core.giftAnims.playing &&
        !core.banners.floatingPlaying &&
        core.banners.floatingQueue.length === 0
      );
    },
    undefined,
    { timeout: drainLimit, polling: 1000 },
  );
  const drainedAfter = ((Date.now() - start) / 1000).toFixed(0);
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => window.__bench);
  const inOrder = (xs) => xs.every((x, i) => i === 0 || x > xs[i - 1]);
  const consecutive = (xs) => xs.every((x, i) => i === 0 || x === xs[i - 1] + 1);
  const animsOk = inOrder(seen.anims) && consecutive(seen.anims) && seen.anims.length === GIFTS;
  const bannersOk = inOrder(seen.banners) && consecutive(seen.banners) && seen.banners.length === BANNERS;
  if (!animsOk) problems.push('the animations did not all play in arrival order');
  if (!bannersOk) problems.push('the banners did not all show in order');
  console.log(
    `  drained after ${drainedAfter} s (${load()}): ${seen.anims.length} of ${GIFTS} animations played, in arrival order: ${animsOk ? 'yes' : 'NO'}; ${seen.banners.length} of ${BANNERS} banners shown, in order: ${bannersOk ? 'yes' : 'NO'}`,
  );
  const left = await page.evaluate(() => ({
    views: document.querySelectorAll('.svga-view').length,
    viewOwners: [...document.querySelectorAll('.svga-view')].map((v) => v.parentElement?.className || v.parentElement?.tagName).join(', '),
    layerViews: document.querySelectorAll('[data-testid="gift-anim-layer"] *').length,
    canvases: document.querySelectorAll('[data-testid="gift-anim-layer"] canvas, .room-ride-layer canvas').length,
    banners: document.querySelectorAll('[data-testid="gift-banner"]').length,
  }));
  const heapAfter = await heap(cdp);
  const canvasesAfter = await live(cdp, 'HTMLCanvasElement');
  const workersAfter = decoders();
  console.log(
    `  left after draining: ${left.layerViews} elements in the animation layer (${left.canvases} players), ${left.banners} banners, ${left.views} animation views elsewhere on the page (${left.viewOwners || 'none'})`,
  );
  console.log(
    `  canvases in the heap (attached or not): ${canvasesBefore} before, ${canvasesAfter} after; decoder workers: ${workersBefore} before, ${workersAfter} after (one is kept for reuse); animation downloads in flight: ${svgaInFlight.size}`,
  );
  console.log(`  JS heap: ${mb(heapBefore)} MB before the flood, ${mb(heapAfter)} MB after draining`);
  if (left.layerViews + left.canvases + left.banners > 0) problems.push('animation or banner elements are left on the page');
  if (canvasesAfter > canvasesBefore) problems.push(`${canvasesAfter - canvasesBefore} canvases outlive their animations`);
  if (workersAfter > 1) problems.push(`${workersAfter} decoder workers are alive`);
  if (svgaInFlight.size > 0) problems.push('animation downloads are still under way');
  console.log(problems.length === 0 ? 'checks: order kept, nothing left behind' : `checks FAILED: ${problems.join('; ')}`);
  if (problems.length > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  await standin.stop();
}
