// Lighthouse (mobile, default throttling) against a fresh stand-in on 127.0.0.1: accessibility and
// performance of the first page signed out and of the signed-in home tab with an empty browser cache,
// medians of three runs each. Builds first when dist/ is missing.
// Run: npm run bench:lighthouse
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { freePort, startStandin } from './standin-proc.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;
const PHONE = '13912345678';

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One Lighthouse run of `url` in the browser on `port`; scores out of 100 and the largest paint in ms. */
async function audit(url, port, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility', 'performance'],
    // signed in: the login record stays; the cache is emptied before each run instead
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return {
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    performance: Math.round((categories.performance.score ?? 0) * 100),
    lcp: Math.round(audits['largest-contentful-paint'].numericValue ?? 0),
    fcp: Math.round(audits['first-contentful-paint'].numericValue ?? 0),
    tbt: Math.round(audits['total-blocking-time'].numericValue ?? 0),
    si: Math.round(audits['speed-index'].numericValue ?? 0),
    cls: Number((audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
    shown: new URL(result.lhr.finalDisplayedUrl).hash || '/',
    failing: Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          a.scoreDisplayMode === 'binary' &&
          categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0),
      )
      .map((a) => `${a.id}: ${(a.details?.items ?? []).map((i) => (i.node?.snippet ?? '').replace(/\s+/g, ' ').slice(0, 90)).join(' | ')}`),
  };
}

/** Signs in through the app's own pages: consent, agreement tick, phone and SMS code. */
async function signIn(page, base) {
  await page.goto(`${base}/`);
  await page.getByRole('dialog', { name: '用户协议与隐私政策' }).getByRole('button', { name: '同意并继续' }).click();
  const box = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
  await box.click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.waitForTimeout(500);
  const { code } = await (await fetch(`${base}/__standin/sms?phone=${PHONE}`)).json();
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/mainPage"]').waitFor();
  // the first-run guide shows once; let it store its mark, then open the main page again without it
  await page.waitForTimeout(1500);
  await page.reload();
  await page.locator('[data-route="/mainPage"]').waitFor();
  // the download cache's files are held by one tab at a time: let go of them for the audited tab
  await page.goto('about:blank');
}

const report = (name, runs) => {
  const a = median(runs.map((r) => r.accessibility));
  const p = median(runs.map((r) => r.performance));
  const l = median(runs.map((r) => r.lcp));
  const shown = [...new Set(runs.map((r) => r.shown))].join(', ');
  console.log(
    `${name} (${shown}): accessibility ${a}, performance ${p}, LCP ${l} ms  (runs: ${runs.map((r) => `${r.accessibility}/${r.performance}`).join(', ')})`,
  );
  const m = (k) => median(runs.map((r) => r[k]));
  console.log(`  medians: FCP ${m('fcp')} ms, LCP ${l} ms, TBT ${m('tbt')} ms, speed index ${m('si')} ms, CLS ${m('cls')}`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  for (const f of failing) console.log(`  not passed: ${f}`);
};

const standin = await startStandin();
const base = standin.url;
const port = await freePort();
const profile = mkdtempSync(path.join(tmpdir(), 'mirevo-lh-'));
let context;
try {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // the sandbox needs a user namespace that root does not get here
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: { width: 375, height: 667 },
  });
  const signedOut = [];
  for (let i = 0; i < RUNS; i++) signedOut.push(await audit(`${base}/`, port, false));
  report('first page, signed out', signedOut);

  const page = context.pages()[0] ?? (await context.newPage());
  await signIn(page, base);
  const cdp = await context.newCDPSession(page);
  const signedIn = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Network.clearBrowserCache');
    signedIn.push(await audit(`${base}/`, port, true));
  }
  report('home tab, signed in, empty cache', signedIn);
} finally {
  await context?.close();
  await standin.stop();
  rmSync(profile, { recursive: true, force: true });
}
