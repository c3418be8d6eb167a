import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/wt/perf12/scripts/chromium.mjs';
import { startStandin } from '/work/wt/perf12/scripts/standin-proc.mjs';
const standin = await startStandin();
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
await ctx.addInitScript(`new MutationObserver(()=>{ if(!window.__t && document.querySelector('[aria-label="首页房间"] [role="listitem"]')) { window.__t = performance.now(); } if(!window.__r && document.querySelector('[data-route]')) window.__r = performance.now(); }).observe(document,{childList:true,subtree:true});`);
const page = await ctx.newPage();
const record = await (await fetch(`${standin.url}/__standin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })).json();
await page.goto(standin.url + '/');
await page.waitForFunction(() => window.mirevo?.UserManager);
// The flush is awaited last because the next navigation discards this page's memory.
await page.evaluate(async (rec) => { const { UserManager, LoginInfo } = window.mirevo; await UserManager.shared.save(LoginInfo.fromJson(rec)); await UserManager.shared.saveFirst(); await UserManager.shared.saveHGuideFirst(); await UserManager.shared.store.flush(); }, record);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The cache is cleared once, before the loop: load 0 starts without it, while load 1 may reuse
// what load 0 fetched.
await cdp.send('Network.enable'); await cdp.send('Network.clearBrowserCache');
for (const k of [0, 1]) {
  await page.goto(standin.url + '/');
  // The init script runs again in each new document, so __t starts unset and belongs to this load.
  await page.waitForFunction(() => window.__t);
  console.log('nodes', await page.evaluate(() => document.querySelectorAll('*').length), await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map(e => e.getAttribute('data-route') + ':' + e.querySelectorAll('*').length)), await page.evaluate(() => [...document.querySelectorAll('[role=tabpanel]')].map(e => (e.getAttribute('aria-label')||'') + ':' + e.querySelectorAll('*').length)));
  const r = await page.evaluate(() => ({ t: window.__t, r: window.__r, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd, res: performance.getEntriesByType('resource').filter(e => e.startTime < window.__t).map(e => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.split('/').slice(-2).join('/')}`) }));
  console.log(r.t, r.r);
  await page.waitForTimeout(1500);
}
await browser.close(); await standin.stop();
