// The private chat's figures, in headless Chromium under 4x CPU throttling (BENCH_CPU) against a fresh stand-in:
//  1. a conversation of 5,000 messages: from opening the chat to its newest page painted (median of 10);
//  2. scrolling back to older pages: pages loaded, frame times while scrolling (median, p95, worst) and the
//     most rows the list held in the page at once.
// Run: npm run bench:chat   (builds first when dist/ is missing)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';
import { openSignedIn } from './bench/sign_in.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000);
const OPENS = 10;
const SCROLL_STEPS = Number(process.env.BENCH_SCROLLS ?? 60);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const A = 10001;
const B = 10002;

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

const standin = await startStandin();
let browser;
try {
  // the conversation: B and A in turn, a minute apart in their own fields
  const t0 = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i += 1) {
    const fromB = i % 2 === 0;
    const fields = fromB
      ? {
          action: 'im',
          type: 1,
          value: `第${i}条 来自北岛听潮`,
          id: B,
          uid: 880002,
          name: '北岛听潮',
          time: t0 + i * 60_000,
          rid: A,
          ruid: 880001,
          rname: '晚风与橘',
        }
      : {
          action: 'im',
          type: 1,
          value: `第${i}条 来自晚风与橘`,
          id: A,
          uid: 880001,
          name: '晚风与橘',
          time: t0 + i * 60_000,
          rid: B,
          ruid: 880002,
          rname: '北岛听潮',
        };
    await post(`${standin.url}/__standin/im/send`, {
      from: String(fromB ? B : A),
      conversationType: 'private',
      targetId: String(fromB ? A : B),
      fields,
    });
  }

  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const record = await post(`${standin.url}/__standin/login`, { userId: A });
  await openSignedIn(page, standin.url, record);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await page.waitForFunction(() => window.mirevo.RongApi.engine?.status === 'connected');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  // 1. opening
  const opens = [];
  for (let i = 0; i < OPENS; i += 1) {
    const ms = await page.evaluate(
      ({ peer, newestText }) =>
        new Promise((resolve) => {
          const start = performance.now();
          void window.mirevo.Get.toNamed('/ChatImPage', peer);
          const check = () => {
            const rows = document.querySelectorAll('[aria-label="聊天记录"] [role="listitem"]');
            const newest = [...rows].some((r) => r.textContent?.includes(newestText));
            if (rows.length > 0 && newest) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          check();
        }),
      { peer: { id: B, uid: 880002, name: '北岛听潮', targetId: String(B) }, newestText: `第${MESSAGES - 1}条` },
    );
    opens.push(ms);
    if (i < OPENS - 1) {
      await page.evaluate(() => window.mirevo.Get.back());
      await page.waitForFunction(() => !document.querySelector('[aria-label="聊天记录"]'));
      await page.waitForTimeout(200);
    }
  }
  console.log(
    `open a chat of ${MESSAGES} messages to its newest page painted: median ${median(opens).toFixed(0)} ms (min ${Math.min(...opens).toFixed(0)}, max ${Math.max(...opens).toFixed(0)}) over ${OPENS}`,
  );

  // 2. scrolling back
  await page.evaluate(() => {
    window.__frames = [];
    window.__maxRows = 0;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      window.__maxRows = Math.max(window.__maxRows, document.querySelector('.chat-rows')?.childElementCount ?? 0);
      window.__raf = requestAnimationFrame(tick);
    };
    window.__raf = requestAnimationFrame(tick);
  });
  const list = page.getByRole('list', { name: '聊天记录' });
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  for (let i = 0; i < SCROLL_STEPS; i += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
        .join('\n'),
    );
  }
  const out = await page.evaluate(() => {
    cancelAnimationFrame(window.__raf);
    return {
      frames: window.__frames.slice(2),
      maxRows: window.__maxRows,
      loaded: Number(document.querySelector('[aria-label="聊天记录"]').getAttribute('data-count')),
    };
  });
  const f = out.frames;
  const fps = (ms) => (1000 / ms).toFixed(0);
  console.log(
    `scrolling back ${SCROLL_STEPS} × 600 px: ${out.loaded} messages loaded (${Math.round(out.loaded / 20)} pages of 20); frame time median ${median(f).toFixed(1)} ms (${fps(median(f))} fps), p95 ${pct(f, 95).toFixed(1)} ms (${fps(pct(f, 95))} fps), worst ${Math.max(...f).toFixed(1)} ms; at most ${out.maxRows} rows in the page`,
  );
} finally {
  await browser?.close();
  await standin.stop();
}
