/**
 * Accessibility check of every screen a scenario reaches. The page keeps a marker element shown while its
 * screen (route, open sheet or dialog, main tab) has not been checked; a locator handler runs axe before the
 * scenario's next step whenever that marker shows, once per screen and worker. What it finds is reported when
 * the scenario ends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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
];

const MARKER = 'axe-pending';

/**
 * Runs in the page: shows the marker while the current screen is unchecked and has been still for a moment
 * (no change for 400 ms, entry animations and fades over; tab pages build 300 ms after they first show), so
 * a screen passed on the way to another is not checked half drawn.
 */
function screenWatcher(marker: string): void {
  const w = window as unknown as { __axeScreen: () => string; __axeDone: Set<string>; __axeSync: () => void };
  w.__axeDone = new Set();
  w.__axeScreen = () => {
    const route = location.hash || '#';
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')]
      .filter((d) => !d.closest('[inert]'))
      .map((d) => d.getAttribute('aria-label') || d.querySelector('h1,h2')?.textContent || 'dialog');
    const tab = document.querySelector('.route-page:not([inert]) [role="tablist"][aria-label="主导航"] [aria-selected="true"]')?.textContent ?? '';
    return [route, tab, ...dialogs].join(' | ');
  };
  let changed = Date.now();
  const sync = () => {
    let el = document.getElementById(marker);
    if (!el) {
      el = document.createElement('div');
      el.id = marker;
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;z-index:2147483647;display:none';
      document.body.appendChild(el);
    }
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const still = !moving && Date.now() - changed > 400 && document.readyState === 'complete';
    const pending = still && !!document.getElementById('root')?.childElementCount && !w.__axeDone.has(w.__axeScreen());
    const display = pending ? 'block' : 'none';
    if (el.style.display !== display) el.style.display = display;
  };
  w.__axeSync = sync;
  const start = () => {
    new MutationObserver((records) => {
      if (records.some((r) => !(r.target instanceof Element && r.target.id === marker))) changed = Date.now();
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    window.addEventListener('hashchange', () => (changed = Date.now()));
    setInterval(sync, 100);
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

/** Screens checked in this worker. */
const checked = new Set<string>();

async function checkScreen(page: Page, findings: AxeFinding[]): Promise<void> {
  const screen = await page.evaluate(() => (window as unknown as { __axeScreen: () => string }).__axeScreen());
  if (!checked.has(screen)) {
    checked.add(screen);
    if (process.env.MIREVO_AXE === 'report') console.log(`axe checks ${screen}`);
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude(`#${MARKER}`).analyze();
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
  await page.evaluate((s) => {
    const w = window as unknown as { __axeDone: Set<string>; __axeSync: () => void };
    w.__axeDone.add(s);
    w.__axeSync();
  }, screen);
}

async function fixedPair(page: Page, target: string): Promise<boolean> {
  if (FIXED_COLOUR_PAIRS.length === 0) return false;
  const selectors = FIXED_COLOUR_PAIRS.map((p) => p.selector);
  return page.evaluate(({ target, selectors }) => {
    const el = document.querySelector(target);
    return !!el && selectors.some((s) => el.matches(s));
  }, { target, selectors }).catch(() => false);
}

/**
 * Sets up the check on `page`; the returned function checks a screen still pending and gives every finding.
 * Set `MIREVO_AXE=off` to leave it out.
 */
export async function watchScreens(page: Page): Promise<() => Promise<AxeFinding[]>> {
  const findings: AxeFinding[] = [];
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
      const still = await page
        .waitForFunction((id) => document.getElementById(id)?.style.display === 'block', MARKER, { timeout: 2000, polling: 100 })
        .then(() => true, () => false);
      if (still) await checkScreen(page, findings).catch(() => undefined);
    }
    return findings;
  };
}

/** The findings as readable lines. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}
