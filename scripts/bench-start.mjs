// Loads the built app in headless Chromium five times against a fresh stand-in and prints the median
// time to the first route painted and the gzip bytes of script loaded before it.
// Run: npm run bench:start   (builds first when dist/ is missing)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const standin = await startStandin();
const url = `${standin.url}/`;
const times = [];
const bytes = [];
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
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
  await browser?.close();
  await standin.stop();
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`first route painted: median ${median(times).toFixed(0)} ms over ${RUNS} loads`);
console.log(`script before it: median ${median(bytes)} bytes gzip`);
