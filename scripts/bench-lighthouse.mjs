// Lighthouse (mobile, default throttling) against a fresh stand-in on 127.0.0.1: accessibility, best practices and
// performance of the first page signed out and of the signed-in home tab with an empty browser cache, three runs
// each; then a user flow, three times, that signs in through the app's pages and walks to the voice room, the
// messages tab, a private chat, the community feed, the "me" tab, the wallet and the settings, taking a snapshot
// (accessibility and best practices) of each screen once it shows. Prints the medians and exits with 1 when a
// screen's median accessibility or best practices is under its goal. Builds first when dist/ is missing.
// Run: npm run bench:lighthouse
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, VOICE_ARGS, findChromium } from './chromium.mjs';
import { freePort, startStandin } from './standin-proc.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;
// a seeded user with a verified real name (a private chat asks for one) and a message waiting from another user
const PHONE = '13800000001';
const ME = 10001;
const PEER = { id: 10002, uid: 880002, name: '北岛听潮' };
const ROOM = '晚风吹过的小屋';
const CATEGORIES = ['accessibility', 'best-practices'];
// the flow's snapshots see the page at the size the app is laid out for
const PHONE_SCREEN = { mobile: true, width: 375, height: 667, deviceScaleFactor: 2, disabled: false };

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

// the medians every screen must reach
const GOALS = { accessibility: 95, practices: 95 };
const GOAL_NAMES = { accessibility: 'accessibility', practices: 'best practices' };
/** Screens whose median is under its goal, as "screen: best practices 92 < 95". */
const missed = [];
const checkGoals = (screen, medians) => {
  for (const [k, goal] of Object.entries(GOALS)) if (medians[k] < goal) missed.push(`${screen}: ${GOAL_NAMES[k]} ${medians[k]} < ${goal}`);
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const score = (c) => Math.round((c?.score ?? 0) * 100);

/** The audits of `categories` that a result did not pass, with the elements they name. */
function failing(lhr, categories) {
  const weighted = new Set(categories.flatMap((c) => (lhr.categories[c]?.auditRefs ?? []).filter((r) => r.weight > 0).map((r) => r.id)));
  return Object.values(lhr.audits)
    .filter((a) => weighted.has(a.id) && a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
    .map((a) => {
      const items = (a.details?.items ?? []).map((i) => (i.node?.snippet ?? i.source?.url ?? i.url ?? i.description ?? '').toString());
      return `${a.id}: ${items.map((s) => s.replace(/\s+/g, ' ').slice(0, 90)).join(' | ')}`;
    });
}

/** One Lighthouse navigation of `url` in the browser on `port`; scores out of 100 and the paint timings in ms. */
async function audit(url, port, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES, 'performance'],
    // signed in: the login record stays; the cache is emptied before each run instead
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  return {
    accessibility: score(categories.accessibility),
    practices: score(categories['best-practices']),
    performance: score(categories.performance),
    lcp: Math.round(audits['largest-contentful-paint'].numericValue ?? 0),
    fcp: Math.round(audits['first-contentful-paint'].numericValue ?? 0),
    tbt: Math.round(audits['total-blocking-time'].numericValue ?? 0),
    si: Math.round(audits['speed-index'].numericValue ?? 0),
    cls: Number((audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
    shown: new URL(result.lhr.finalDisplayedUrl).hash || '/',
    failing: failing(result.lhr, CATEGORIES),
  };
}

/** Signs in through the app's own pages: consent, agreement tick, phone and SMS code; the first-run guide is skipped. */
async function signIn(page, base) {
  await page.goto(`${base}/`);
  await page.getByRole('dialog', { name: '用户协议与隐私政策' }).getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  const asked = Date.now();
  await page.getByRole('button', { name: '发送验证码' }).click();
  let code;
  while (!code) {
    if (Date.now() - asked > 30_000) throw new Error('no SMS code from the stand-in');
    const r = await (await fetch(`${base}/__standin/sms?phone=${PHONE}`)).json();
    code = r.code;
    if (!code) await new Promise((res) => setTimeout(res, 100));
  }
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/mainPage"]').waitFor();
  const guide = page.getByRole('dialog', { name: '新手引导' });
  await guide.getByRole('button', { name: 'GO 开始体验' }).click();
  await guide.getByRole('button', { name: '跳过' }).click();
  await guide.waitFor({ state: 'detached' });
}

/** A private text from the peer to the signed-in user, waiting for when the messages tab opens. */
async function messageFromPeer(base) {
  const fields = { action: 'im', type: 1, value: '晚上一起连麦吗？', ...PEER, time: Date.now(), rid: ME, rname: '晚风与橘' };
  const r = await fetch(`${base}/__standin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: String(PEER.id), conversationType: 'private', targetId: String(ME), fields }),
  });
  if (!r.ok) throw new Error(`im/send: ${r.status}`);
}

const nav = (page) => page.getByRole('tablist', { name: '主导航' });
const tabPanel = (page, name) => page.getByRole('tabpanel', { name, exact: true });
const topPage = (page, route) => page.locator(`.route-page[data-route="${route}"]:not([inert])`);
const back = async (page, route) => {
  await topPage(page, route).getByRole('button', { name: '返回' }).first().click();
  await topPage(page, route).waitFor({ state: 'detached' });
};

/** The screens of the flow, in order: how to reach each from the one before, and how to leave it when it is left. */
const SCREENS = [
  {
    name: 'voice room',
    open: async (page) => {
      await tabPanel(page, '首页').getByRole('list').getByRole('button', { name: ROOM }).click();
      const room = page.getByRole('region', { name: ROOM });
      await room.getByRole('group', { name: '麦位' }).getByRole('button').first().waitFor();
      // the room's first lines are in
      await room.getByRole('log', { name: '房间消息' }).getByText(/./).first().waitFor();
    },
    leave: async (page) => {
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '退出房间' }).click();
      await page.getByRole('dialog', { name: '退出房间' }).getByRole('button', { name: '残忍离开' }).click();
      await page.getByRole('region', { name: ROOM }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'messages tab',
    open: async (page) => {
      await nav(page).getByRole('tab', { name: /消息/ }).click();
      await tabPanel(page, '消息').getByRole('listitem', { name: PEER.name }).waitFor();
    },
  },
  {
    name: 'private chat',
    open: async (page) => {
      await tabPanel(page, '消息').getByRole('listitem', { name: PEER.name }).click();
      await topPage(page, '/ChatImPage').getByRole('list', { name: '聊天记录' }).getByRole('listitem').first().waitFor();
    },
    leave: (page) => back(page, '/ChatImPage'),
  },
  {
    name: 'community feed',
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '社区' }).click();
      await tabPanel(page, '社区').getByRole('list', { name: '动态列表' }).getByRole('listitem').first().waitFor();
    },
  },
  {
    name: '"me" tab',
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '我的' }).click();
      await tabPanel(page, '我的').getByRole('button', { name: '编辑资料' }).waitFor();
    },
  },
  {
    name: 'wallet',
    open: async (page) => {
      await tabPanel(page, '我的').getByRole('button', { name: '我的钱包' }).click();
      // both balances known
      await topPage(page, '/WalletPage').locator('[role="group"][aria-label$="余额"]:not([aria-busy])').nth(1).waitFor();
    },
    leave: (page) => back(page, '/WalletPage'),
  },
  {
    name: 'settings',
    open: async (page) => {
      await tabPanel(page, '我的').getByRole('button', { name: '设置' }).click();
      await topPage(page, '/SettingsPage').getByRole('button', { name: '退出登录' }).waitFor();
    },
    leave: (page) => back(page, '/SettingsPage'),
  },
];

/**
 * One walk through SCREENS from a fresh load of the signed-in app, driven by Playwright on `page`; Lighthouse takes
 * its snapshots through `lhPage`, the same tab seen by Puppeteer. Answers each screen's result.
 */
async function walk(page, lhPage, base) {
  await page.goto(`${base}/`);
  await tabPanel(page, '首页').getByRole('list').getByRole('button', { name: ROOM }).waitFor();
  const flow = await startFlow(lhPage, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } },
    flags: { formFactor: 'mobile', screenEmulation: PHONE_SCREEN, logLevel: 'error' },
  });
  for (const s of SCREENS) {
    await s.open(page);
    // a screen is taken once its entry has settled: no fade or slide under way
    await page.waitForFunction(
      () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
    await flow.snapshot({ name: s.name });
    await s.leave?.(page);
  }
  const { steps } = await flow.createFlowResult();
  return steps.map(({ name, lhr }) => {
    if (lhr.runtimeError) throw new Error(`lighthouse (${name}): ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return {
      name,
      accessibility: score(lhr.categories.accessibility),
      practices: score(lhr.categories['best-practices']),
      failing: failing(lhr, CATEGORIES),
    };
  });
}

const report = (name, runs) => {
  const m = (k) => median(runs.map((r) => r[k]));
  const shown = [...new Set(runs.map((r) => r.shown))].join(', ');
  checkGoals(name, { accessibility: m('accessibility'), practices: m('practices') });
  console.log(
    `${name} (${shown}): accessibility ${m('accessibility')}, best practices ${m('practices')}, performance ${m('performance')}, LCP ${m('lcp')} ms  (runs: ${runs.map((r) => `${r.accessibility}/${r.practices}/${r.performance}`).join(', ')})`,
  );
  console.log(`  medians: FCP ${m('fcp')} ms, LCP ${m('lcp')} ms, TBT ${m('tbt')} ms, speed index ${m('si')} ms, CLS ${m('cls')}`);
  for (const f of new Set(runs.flatMap((r) => r.failing))) console.log(`  not passed: ${f}`);
};

const reportFlow = (walks) => {
  console.log(`user flow, signed in through the app (${walks.length} walks; snapshots: accessibility / best practices)`);
  for (const s of SCREENS) {
    const runs = walks.map((w) => w.find((r) => r.name === s.name));
    const a = median(runs.map((r) => r.accessibility));
    const p = median(runs.map((r) => r.practices));
    checkGoals(s.name, { accessibility: a, practices: p });
    console.log(
      `  ${s.name}: accessibility ${a}, best practices ${p}  (runs: ${runs.map((r) => `${r.accessibility}/${r.practices}`).join(', ')})`,
    );
    for (const f of new Set(runs.flatMap((r) => r.failing))) console.log(`    not passed: ${f}`);
  }
};

const standin = await startStandin();
const base = standin.url;
const port = await freePort();
const profile = mkdtempSync(path.join(tmpdir(), 'mirevo-lh-'));
let context;
let viewer;
try {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // the sandbox needs a user namespace that root does not get here
    chromiumSandbox: process.getuid?.() !== 0,
    // the voice room's media go over the loopback address
    args: [...CHROMIUM_ARGS, ...VOICE_ARGS, `--remote-debugging-port=${port}`],
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  const signedOut = [];
  for (let i = 0; i < RUNS; i++) signedOut.push(await audit(`${base}/`, port, false));
  report('first page, signed out', signedOut);

  await messageFromPeer(base);
  const page = context.pages()[0] ?? (await context.newPage());
  await signIn(page, base);
  // the download cache's files are held by one tab at a time: let go of them for the audited tab
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  const signedIn = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Network.clearBrowserCache');
    signedIn.push(await audit(`${base}/`, port, true));
  }
  report('home tab, signed in, empty cache', signedIn);

  // the same tab through Puppeteer, which Lighthouse's flows drive
  await page.evaluate(() => {
    window.name = 'lighthouse-flow';
  });
  viewer = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  let lhPage;
  for (const p of await viewer.pages()) if ((await p.evaluate(() => window.name).catch(() => '')) === 'lighthouse-flow') lhPage = p;
  if (!lhPage) throw new Error('the flow tab is not among the browser pages');
  const walks = [];
  for (let i = 0; i < RUNS; i++) walks.push(await walk(page, lhPage, base));
  reportFlow(walks);
  if (missed.length > 0) {
    console.log(`under the goal (accessibility and best practices ≥ 95 on every screen):\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  } else console.log('every screen reaches its goals (accessibility and best practices ≥ 95)');
} finally {
  await viewer?.disconnect();
  await context?.close();
  await standin.stop();
  rmSync(profile, { recursive: true, force: true });
}
