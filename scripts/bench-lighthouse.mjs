// Lighthouse (mobile, default throttling) against a fresh stand-in on 127.0.0.1: accessibility and
// performance of the first page signed out and of the signed-in home tab with an empty browser cache,
// medians of three runs each, with the load average beside each figure. BENCH_BEFORE=<folder> audits the
// end-to-end build there too (its own stand-in and browser), its runs taking turns with this build's.
// Makes the end-to-end build in dist/ first when there is none.
// Run: npm run bench:lighthouse
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { freePort } from './standin-proc.mjs';
import { checks, interleave, load, median, startBuilds } from './bench/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PHONE = '13912345678';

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
  let code;
  for (let i = 0; i < 50 && !code; i++) {
    code = (await (await fetch(`${base}/__standin/sms?phone=${PHONE}`)).json()).code;
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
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

const report = (name, runs, label) => {
  name = `${name} [${label}]`;
  const a = median(runs.map((r) => r.accessibility));
  const p = median(runs.map((r) => r.performance));
  const l = median(runs.map((r) => r.lcp));
  const shown = [...new Set(runs.map((r) => r.shown))].join(', ');
  console.log(
    `${name} (${shown}): accessibility ${a}, performance ${p}, LCP ${l} ms  (runs: ${runs.map((r) => `${r.accessibility}/${r.performance}`).join(', ')})`,
  );
  const m = (k) => median(runs.map((r) => r[k]));
  console.log(`  medians: FCP ${m('fcp')} ms, LCP ${l} ms, TBT ${m('tbt')} ms, speed index ${m('si')} ms, CLS ${m('cls')} (${load()})`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  for (const f of failing) console.log(`  not passed: ${f}`);
};

const check = checks();
const builds = await startBuilds();
const profiles = [];
try {
  // one browser per build, each with its own profile and debugging port for Lighthouse
  for (const b of builds) {
    b.port = await freePort();
    const profile = mkdtempSync(path.join(tmpdir(), 'mirevo-lh-'));
    profiles.push(profile);
    b.context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      // the sandbox needs a user namespace that root does not get here
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${b.port}`],
      viewport: { width: 375, height: 667 },
    });
  }
  console.log(`builds: ${builds.map((b) => `${b.label} ${b.dist}`).join(', ')}; ${load()}`);
  const signedOut = await interleave(builds, RUNS, (b) => audit(`${b.url}/`, b.port, false));
  for (const b of builds) report('first page, signed out', signedOut.get(b.label), b.label);

  for (const b of builds) {
    const page = b.context.pages()[0] ?? (await b.context.newPage());
    await signIn(page, b.url);
    b.cdp = await b.context.newCDPSession(page);
  }
  const signedIn = await interleave(builds, RUNS, async (b) => {
    await b.cdp.send('Network.clearBrowserCache');
    return audit(`${b.url}/`, b.port, true);
  });
  for (const b of builds) report('home tab, signed in, empty cache', signedIn.get(b.label), b.label);
} catch (e) {
  check.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  for (const b of builds) await b.context?.close();
  await Promise.all(builds.map((b) => b.stop()));
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
}
check.report();
