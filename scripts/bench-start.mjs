// Loads the built app in headless Chromium five times against a fresh stand-in and prints the median
// time to the first route painted and the gzip bytes of script loaded before it.
// Run: npm run bench:start   (builds first when dist/ is missing)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const standin = spawn(path.join(root, 'node_modules/.bin/tsx'), ['standin/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), STANDIN_QUIET: '1' },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i += 1) {
  try {
    if ((await fetch(`${url}__standin/health`)).ok) break;
  } catch {
    /* starting */
  }
  await new Promise((r) => setTimeout(r, 150));
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const times = [];
const bytes = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await ctx.newPage();
    const scripts = [];
    let painted = false;
    page.on('response', async (res) => {
      if (painted) return;
      if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length).catch(() => 0));
    });
    await page.goto(url);
    await page.waitForSelector('[data-route]', { state: 'visible' });
    painted = true;
    const t = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));
    times.push(t);
    bytes.push((await Promise.all(scripts)).reduce((a, b) => a + b, 0));
    await ctx.close();
  }
} finally {
  await browser.close();
  standin.kill('SIGTERM');
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`first route painted: median ${median(times).toFixed(0)} ms over ${RUNS} loads`);
console.log(`script before it: median ${median(bytes)} bytes gzip`);
