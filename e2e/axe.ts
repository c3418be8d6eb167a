/**
 * Accessibility check of every screen a scenario reaches. The page keeps a marker element shown while its
 * screen (top page, open sheet or dialog, main tab) has not been checked; a locator handler runs axe before
 * the scenario's next step whenever that marker shows, once the screen is still, once per screen and worker.
 * The screen a scenario ends on is checked at its end. What it finds fails the scenario when it ends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Colour pairs the design fixes, left out of the contrast rule for these elements only (the element
 * itself must match): text colour on background, with its contrast ratio.
 */
export const FIXED_COLOUR_PAIRS: readonly { selector: string; pair: string }[] = [
  // the consent sheet: links and "同意并继续", and "不同意并退出", on the card
  { selector: '.privacy-link, .privacy-agree', pair: '#B586F2 on #463B50, 3.82:1' },
  { selector: '.privacy-decline', pair: '#908D92 on #463B50, 3.20:1' },
  // the confirmation dialog's buttons
  { selector: '.kx-dialog-ok', pair: '#B586F2 on #463B50, 3.82:1' },
  { selector: '.kx-dialog-cancel', pair: '#908D92 on #463B50, 3.20:1' },
  // the selected label of the bottom bar: the theme's blue on the bar
  { selector: '.tab-bar-item[aria-selected="true"] > .tab-bar-label', pair: '#2196F3 on #312938, 4.47:1' },
  // "暂无数据" of the empty-list view: white at 30 % on the page (no dark background brings it to 4.5:1)
  { selector: '.no-data > .no-data-text', pair: '#FFFFFF4D on #201A25, 2.71:1; on #140C28, 2.64:1' },
  // the refresh header's second line, "更新时间 …": white at 30 %
  { selector: '.refresh-header > .refresh-updated', pair: '#FFFFFF4D on #201A25, 2.71:1' },
];

const MARKER = 'axe-pending';

/**
 * Runs in the page: shows the marker while the screen on top (page, sheet or dialog, main tab) has not been
 * checked, and tells how long the screen has been still.
 */
function screenWatcher(marker: string): void {
  const w = window as unknown as {
    __axeScreen: () => string;
    __axeDone: Set<string>;
    __axeSeen: Set<string>;
    __axeSync: () => void;
    __axeStill: () => number;
    __axeBusy: () => boolean;
    __axeNotice: () => boolean;
  };
  w.__axeDone = new Set();
  w.__axeSeen = new Set();
  w.__axeScreen = () => {
    const page =
      document.querySelector('.route-page:not([inert])[data-route]') ??
      document.querySelector('.route-page[aria-hidden="false"][data-route]');
    if (!page) return '';
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')]
      .filter((d) => !d.closest('[inert]'))
      .map((d) => d.getAttribute('aria-label') || d.querySelector('h1,h2')?.textContent || 'dialog');
    const tab = page.querySelector('[role="tablist"][aria-label="主导航"] [aria-selected="true"]')?.textContent ?? '';
    // the voice room opens as a layer over the tabs: a screen of its own while it is expanded
    const room = page.querySelector('.room-box[aria-hidden="false"] .room-screen[aria-label]') ? 'room' : '';
    return [page.getAttribute('data-route'), tab, room, ...dialogs].filter((part, i) => i < 2 || part).join(' | ');
  };
  let changed = Date.now();
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  w.__axeStill = () => (moving() ? 0 : Date.now() - changed);
  // a fade under way, or a tab page about to build and fade in: colours read now would be wrong
  w.__axeBusy = () =>
    moving() || [...document.querySelectorAll<HTMLElement>('.delay-view')].some((d) => d.style.opacity !== '1' && !d.closest('[inert]'));
  // passing notices (toasts, the loading box, top banners) are waited out: scenarios time them
  w.__axeNotice = () => !!document.querySelector('.kx-toast-layer, .kx-loading-layer, .top-notice, .gb-banner');
  const sync = () => {
    let el = document.getElementById(marker);
    if (!el) {
      el = document.createElement('div');
      el.id = marker;
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;z-index:2147483647;display:none';
      document.body.appendChild(el);
    }
    const screen = w.__axeScreen();
    if (screen) w.__axeSeen.add(screen);
    const display = screen && !w.__axeNotice() && !w.__axeDone.has(screen) ? 'block' : 'none';
    if (el.style.display !== display) el.style.display = display;
  };
  w.__axeSync = sync;
  const start = () => {
    new MutationObserver((records) => {
      // the marker itself and animation players redrawing their canvas every frame do not count
      if (records.some((r) => !(r.target instanceof Element && (r.target.id === marker || r.target.tagName === 'CANVAS')))) {
        changed = Date.now();
        sync();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    sync();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Screens checked in this run, by every worker: each worker keeps its own set and shares it through a file
 * in the run's output folder (which Playwright empties when a run starts).
 */
class CheckedScreens {
  private own = new Set<string>();
  constructor(readonly file: string | undefined) {}

  has(screen: string): boolean {
    if (this.own.has(screen)) return true;
    if (!this.file || !existsSync(this.file)) return false;
    for (const line of readFileSync(this.file, 'utf8').split('\n')) if (line) this.own.add(line);
    return this.own.has(screen);
  }

  add(screen: string): void {
    this.own.add(screen);
    if (!this.file) return;
    mkdirSync(path.dirname(this.file), { recursive: true });
    appendFileSync(this.file, `${screen.replace(/\n/g, ' ')}\n`);
  }
}

let checked = new CheckedScreens(undefined);

const currentScreen = (page: Page) => page.evaluate(() => (window as unknown as { __axeScreen: () => string }).__axeScreen());

const markDone = (page: Page, screen: string) =>
  page.evaluate((s) => {
    const w = window as unknown as { __axeDone: Set<string>; __axeSync: () => void };
    w.__axeDone.add(s);
    w.__axeSync();
  }, screen);

type Watched = { __axeStill: () => number; __axeBusy: () => boolean; __axeNotice: () => boolean };

/**
 * Waits until the screen is still: no change for 350 ms (at most 0.8 s), then in any case until fades and
 * entry animations are over and no tab page is about to build (they build 300 ms after they first show,
 * then fade in; at most 2 s more). Gives false when a passing notice shows up meanwhile.
 */
async function settle(page: Page): Promise<boolean> {
  await page
    .waitForFunction(() => ((w) => w.__axeNotice() || w.__axeStill() > 350)(window as unknown as Watched), undefined, {
      timeout: 800,
      polling: 50,
    })
    .catch(() => undefined);
  await page
    .waitForFunction(() => ((w) => w.__axeNotice() || !w.__axeBusy())(window as unknown as Watched), undefined, {
      timeout: 2000,
      polling: 50,
    })
    .catch(() => undefined);
  return !(await page.evaluate(() => (window as unknown as Watched).__axeNotice()).catch(() => false));
}

async function checkScreen(page: Page, findings: AxeFinding[], atEnd = false): Promise<void> {
  const started = Date.now();
  const first = await currentScreen(page);
  if (checked.has(first)) return markDone(page, first);
  // a notice the scenario is timing came up: the marker hides until it is gone, and the check comes then
  if (!(await settle(page)) && !atEnd) return;
  const settled = Date.now();
  const screen = await currentScreen(page);
  if (!checked.has(screen)) {
    checked.add(screen);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .options({ resultTypes: ['violations'] })
      .exclude(`#${MARKER}`)
      // pages covered by the one on top are neither shown nor reachable
      .exclude('.route-page[aria-hidden="true"]')
      .analyze();
    if (process.env.MIREVO_AXE === 'report')
      console.log(`axe checks ${screen} (still after ${settled - started} ms, checked in ${Date.now() - settled} ms)`);
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const targets: string[] = [];
      for (const n of v.nodes) {
        const sel = n.target.map(String).join(' ');
        if (v.id === 'color-contrast' && (await fixedPair(page, sel))) continue;
        targets.push(`${sel} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`);
      }
      if (targets.length > 0) findings.push({ screen, rule: v.id, impact: v.impact, help: v.help, targets });
    }
  }
  await markDone(page, screen);
}

async function fixedPair(page: Page, target: string): Promise<boolean> {
  if (FIXED_COLOUR_PAIRS.length === 0) return false;
  const selectors = FIXED_COLOUR_PAIRS.map((p) => p.selector);
  return page
    .evaluate(
      ({ target, selectors }) => {
        const el = document.querySelector(target);
        return !!el && selectors.some((s) => el.matches(s));
      },
      { target, selectors },
    )
    .catch(() => false);
}

/**
 * Sets up the check on `page`; the returned function checks a screen still pending and gives every finding.
 * Set `MIREVO_AXE=off` to leave it out.
 */
export async function watchScreens(page: Page, outputDir: string): Promise<() => Promise<AxeFinding[]>> {
  const findings: AxeFinding[] = [];
  const file = path.join(outputDir, 'axe-screens.txt');
  if (checked.file !== file) checked = new CheckedScreens(file);
  if (process.env.MIREVO_AXE === 'off') return async () => findings;
  await page.addInitScript(screenWatcher, MARKER);
  const marker = page.locator(`#${MARKER}`);
  await page.addLocatorHandler(marker, () => checkScreen(page, findings), { noWaitAfter: true });
  return async () => {
    // the screen the scenario ended on, once it is still
    const screen = await page
      .evaluate(() => {
        const w = window as unknown as { __axeScreen?: () => string; __axeDone?: Set<string> };
        return w.__axeScreen && !w.__axeDone?.has(w.__axeScreen()) ? w.__axeScreen() : undefined;
      })
      .catch(() => undefined);
    await page.removeLocatorHandler(marker).catch(() => undefined);
    if (screen !== undefined && !checked.has(screen)) {
      await checkScreen(page, findings, true).catch(() => undefined);
    }
    if (process.env.MIREVO_AXE === 'report') {
      const seen = await page.evaluate(() => [...(window as unknown as { __axeSeen: Set<string> }).__axeSeen]).catch(() => [] as string[]);
      for (const sc of seen) if (!checked.has(sc)) console.log(`axe passed by ${sc}`);
    }
    return findings;
  };
}

/** The findings as readable lines. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}
