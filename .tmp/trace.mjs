import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/wt/perf12/scripts/chromium.mjs';
import { startStandin } from '/work/wt/perf12/scripts/standin-proc.mjs';
const standin = await startStandin();
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
for (let k = 0; k < 3; k++) {
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
// __t is when a [data-route] element is first seen; __p is set in the following animation frame,
// so waiting for __p means both exist.
await ctx.addInitScript(`new MutationObserver(()=>{ if(!window.__t && document.querySelector('[data-route]')) { window.__t = performance.now(); requestAnimationFrame(()=>window.__p=performance.now()); } }).observe(document,{childList:true,subtree:true});`);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
page.on('console', m => { if (m.text().startsWith('M ')) console.log(m.text()); }); await page.goto(standin.url + '/');
await page.waitForFunction(() => window.__p);
const r = await page.evaluate(() => ({ t: window.__t, p: window.__p, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd, res: performance.getEntriesByType('resource').map(e => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.split('/').pop()}`) }));
console.log(JSON.stringify(r, null, 1));
await ctx.close();
}
await browser.close(); await standin.stop();
