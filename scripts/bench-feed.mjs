// The hot feed with 1,000 posts under 4x CPU throttling: loads every page, then scrolls the feed from top to
// bottom and prints the frame rate and the most post cards that were in the DOM at any time.
// Run: npm run bench:feed   (makes the end-to-end build first when dist/ has none)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';
import { build, hasDebugHandle } from './builds.mjs';
import { openSignedIn } from './bench/sign_in.mjs';

const POSTS = 1000;
const THROTTLE = 4;
const SCROLL_MS = 8000;
/** px per second: a brisk fling (pictures wait until it slows), then a reading pace (pictures load as they come) */
const SPEEDS = [2500, 500];

if (!hasDebugHandle() && build('e2e') !== 0) process.exit(1);

const standin = await startStandin();
let browser;
try {
  const control = (route, data) =>
    fetch(`${standin.url}/__standin/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    }).then((r) => r.json());
  // the stand-in starts with a few posts of its own
  const seeded = await control('community/posts', { count: 1, userId: 10002 });
  await control('community/posts', { count: POSTS - seeded.total, userId: 10002 });
  const record = await control('login', { userId: 10001 });

  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await openSignedIn(page, standin.url, record);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
  const grid = page.getByRole('tabpanel', { name: '热门' }).getByRole('list', { name: '动态列表' });
  await grid.waitFor();

  // every page, by scrolling to the end as a user would
  const t0 = Date.now();
  // bounded by time, not by turns: each page waits out the footer's second, however fast the turns go
  while (Date.now() - t0 < 180_000) {
    const count = Number(await grid.getAttribute('data-count'));
    if (count >= POSTS) break;
    await page.evaluate(async () => {
      const el = (() => {
        // the scrolling box around the hot feed's grid
        let p = document.querySelector('[role="tabpanel"][aria-label="热门"] [aria-label="动态列表"]');
        while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
        return p;
      })();
      el.scrollTop = el.scrollHeight;
    });
    // at the end, a turn of the wheel pulls up the next page
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(60);
  }
  const loaded = Number(await grid.getAttribute('data-count'));
  const loadMs = Date.now() - t0;

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // the frame rate of the same page standing still, once the last pictures are in, for comparison
  await page.waitForTimeout(1500);
  const idleFps = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const frames = [];
        const step = (t) => {
          frames.push(t);
          if (t - frames[0] < 2000) requestAnimationFrame(step);
          else resolve((frames.length - 1) / ((t - frames[0]) / 1000));
        };
        requestAnimationFrame(step);
      }),
  );
  const scroll = (speed, from) =>
    page.evaluate(
      async ({ ms, speed, from }) => {
        const el = (() => {
          // the scrolling box around the hot feed's grid
          let p = document.querySelector('[role="tabpanel"][aria-label="热门"] [aria-label="动态列表"]');
          while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
          return p;
        })();
        el.scrollTop = from;
        await new Promise((r) => setTimeout(r, 300));
        const grid = document.querySelector('[role="tabpanel"][aria-label="热门"] [aria-label="动态列表"]');
        const cards = () => grid.querySelectorAll(':scope > [role="listitem"]').length;
        const end = Math.min(el.scrollHeight - el.clientHeight, from + (speed * ms) / 1000);
        const frames = [];
        let maxCards = cards();
        const start = performance.now();
        await new Promise((resolve) => {
          const step = (t) => {
            frames.push(t);
            const k = Math.min(1, (t - start) / ms);
            el.scrollTop = from + (end - from) * k;
            maxCards = Math.max(maxCards, cards());
            if (k < 1) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        const gaps = frames
          .slice(1)
          .map((t, i) => t - frames[i])
          .sort((a, b) => a - b);
        const seconds = (frames.at(-1) - frames[0]) / 1000;
        return {
          fps: (frames.length - 1) / seconds,
          p95: gaps[Math.floor(gaps.length * 0.95)],
          worst: gaps.at(-1),
          maxCards,
          scrolled: end - from,
          to: end,
        };
      },
      { ms: SCROLL_MS, speed, from },
    );
  const results = [];
  let from = 0;
  for (const speed of SPEEDS) {
    const r = await scroll(speed, from);
    results.push({ speed, ...r });
    from = r.to;
  }
  console.log(`hot feed: ${loaded} posts loaded by scrolling in ${(loadMs / 1000).toFixed(1)} s`);
  for (const r of results) {
    console.log(`scroll of ${Math.round(r.scrolled)} px at ${r.speed} px/s over ${SCROLL_MS / 1000} s, ${THROTTLE}x CPU throttling:`);
    console.log(
      `  frame rate ${r.fps.toFixed(1)} fps (standing still: ${idleFps.toFixed(1)} fps); frame gap p95 ${r.p95.toFixed(1)} ms, worst ${r.worst.toFixed(1)} ms`,
    );
    console.log(`  post cards in the DOM: at most ${r.maxCards} of ${loaded}`);
  }
  const result = { maxCards: Math.max(...results.map((r) => r.maxCards)) };
  if (loaded < POSTS || result.maxCards > 40) process.exitCode = 1;
} finally {
  await browser?.close();
  await standin.stop();
}
