// The private chat's figures, in headless Chromium under 4x CPU throttling (BENCH_THROTTLE) against a fresh stand-in,
// a conversation of 5,000 messages (BENCH_MESSAGES), each figure with the load average:
//  1. the tap on the conversation's row to the chat's newest page painted, timed from the tap itself (median of 10);
//  2. a smooth wheel scrolling back through older pages (24 strokes of 1,500 px at 3,000 px/s): messages loaded, frame
//     times (median, p95, worst), the frame rate as frames over time, the most rows the list held at once, the
//     renderer's CPU over every thread and the bytes of script, worker scripts and wasm fetched.
// Goals (medians over the rounds): scrolling back ≥ 55 fps with frame p95 ≤ 33 ms.
// BENCH_BEFORE=<folder> measures the end-to-end build there too, taking turns with this one (BENCH_ROUNDS rounds,
// default 2). The run fails (exit 1) when a goal is missed, the chat does not open on its newest message, the scroll
// loads no older page, the list holds more than BENCH_MAX_ROWS (20) rows, or the rows in view once it stops are out
// of order, missing or overlapping; a build that never shows the seeded conversation is reported as not measured.
// A miss of the build compared with is printed without failing the run (BENCH_CHECK_BEFORE=1 fails it).
// BENCH_TRACE=1 records a performance trace of the first scroll of each build and prints where its time went;
// BENCH_PROFILE=1 prints its script time by function; BENCH_INJECT_BUSY=<ms> keeps this build's page busy that long
// in every 100 ms, to show the goals fail.
// Run: npm run bench:chat   (makes the end-to-end build in dist/ first when there is none)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { openSignedIn } from './bench/sign_in.mjs';
import { THROTTLE, attempt, checks, finiteMedian, injectBusy, interleave, load, median, startBuilds } from './bench/common.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';
import { PROFILING, startProfile, stopProfile } from './bench/profile.mjs';
import { NO_FRAMES, f1, frameFigures, installFrameRecorder, scrollGesture } from './bench/frames.mjs';
import { bytesText, cpuMeter, enableMetrics, gzipSizer, recordFetches, rendererText } from './bench/work.mjs';
import { FRAME_P95_MAX, SCROLL_FPS } from './bench/goals.mjs';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000);
const OPENS = Number(process.env.BENCH_OPENS ?? 10);
const STROKES = Number(process.env.BENCH_SCROLLS ?? 24);
const STROKE_PX = 1500;
const STROKE_SPEED = 3000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2) || 2);
const MAX_ROWS = Number(process.env.BENCH_MAX_ROWS ?? 20);
const A = 10001;
const B = 10002;
const PEER = '北岛听潮';

const post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

/** the conversation: B and A in turn, a minute apart in their own fields */
async function seed(url) {
  const t0 = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i += 1) {
    const fromB = i % 2 === 0;
    const me = { id: A, uid: 880001, name: '晚风与橘' };
    const peer = { id: B, uid: 880002, name: PEER };
    const [from, to] = fromB ? [peer, me] : [me, peer];
    await post(`${url}/__standin/im/send`, {
      from: String(from.id),
      conversationType: 'private',
      targetId: String(to.id),
      fields: {
        action: 'im',
        type: 1,
        value: `第${i}条 来自${from.name}`,
        id: from.id,
        uid: from.uid,
        name: from.name,
        time: t0 + i * 60_000,
        rid: to.id,
        ruid: to.uid,
        rname: to.name,
      },
    });
  }
}

const c = checks();
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
const targets = await startBuilds();

async function run(target, round, tag) {
  const label = target.label;
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await injectBusy(ctx, label);
  try {
    const page = await ctx.newPage();
    const record = await post(`${target.url}/__standin/login`, { userId: A });
    await openSignedIn(page, target.url, record);
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '消息' }).click();
    await page
      .waitForFunction(() => window.mirevo.RongApi.engine?.status === 'connected')
      .catch(() => Promise.reject(new Error('the messaging engine did not connect')));
    const row = page.getByRole('list', { name: '私聊会话' }).getByRole('listitem', { name: PEER }).getByRole('button').last();
    await row.waitFor().catch(() => Promise.reject(new Error(`the seeded conversation with ${PEER} never showed in the list`)));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await enableMetrics(cdp);
    const fetches = recordFetches(page, target.size);

    // 1. opening, from the tap's own time stamp
    const opens = [];
    for (let i = 0; i < OPENS; i += 1) {
      await page.evaluate(
        (newestText) => {
          window.__open = new Promise((resolve) => {
            addEventListener(
              'click',
              (e) => {
                const start = e.timeStamp;
                const check = () => {
                  const rows = document.querySelectorAll('[aria-label="聊天记录"] [role="listitem"]');
                  const newest = [...rows].some((r) => r.textContent?.includes(newestText));
                  // painted: the frame after the one that has it
                  if (newest) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
                  else requestAnimationFrame(check);
                };
                check();
              },
              { capture: true, once: true },
            );
          });
        },
        `第${MESSAGES - 1}条`,
      );
      await row.click();
      const ms = await page.evaluate(() => Promise.race([window.__open, new Promise((r) => setTimeout(() => r(Number.NaN), 20_000))]));
      c.expect(Number.isFinite(ms), `${tag} the chat did not open on its newest message`, label);
      opens.push(ms);
      if (i < OPENS - 1) {
        await page.evaluate(() => window.mirevo.Get.back());
        await page.waitForFunction(() => !document.querySelector('[aria-label="聊天记录"]'));
      }
    }
    const open = median(opens);
    console.log(
      `${tag} open a chat of ${MESSAGES} messages to its newest page painted, from the tap: median ${open.toFixed(0)} ms (min ${Math.min(...opens).toFixed(0)}, max ${Math.max(...opens).toFixed(0)}) over ${OPENS}, ${THROTTLE}x CPU throttling; ${load()}`,
    );

    // 2. scrolling back
    await installFrameRecorder(page);
    await page.evaluate(() => {
      window.__rows = { max: 0, on: true };
      const look = () => {
        if (!window.__rows.on) return;
        window.__rows.max = Math.max(window.__rows.max, document.querySelector('.chat-rows')?.childElementCount ?? 0);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const list = page.getByRole('list', { name: '聊天记录' });
    const box = await list.boundingBox();
    const loadedBefore = Number(await list.getAttribute('data-count'));
    const tracing = TRACING && round === 0;
    if (tracing) await startTrace(browser, page);
    if (PROFILING && round === 0) await startProfile(cdp);
    const loadAtStart = load();
    const cpu = await cpuMeter(browser, cdp);
    const startAt = Date.now();
    await page.evaluate(() => {
      performance.mark('chat-scroll:start');
      window.__frames.start();
    });
    for (let i = 0; i < STROKES; i += 1)
      await scrollGesture(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2, dy: -STROKE_PX, speed: STROKE_SPEED });
    const out = await page.evaluate(() => {
      const frames = window.__frames.stop();
      performance.mark('chat-scroll:end');
      window.__rows.on = false;
      return {
        frames,
        maxRows: window.__rows.max,
        loaded: Number(document.querySelector('[aria-label="聊天记录"]').getAttribute('data-count')),
      };
    });
    const spent = await cpu.stop();
    const bytes = fetches.between(startAt, Date.now());
    if (tracing) await stopTrace(browser, 'chat-scroll');
    if (PROFILING && round === 0) await stopProfile(cdp, `the scroll back ${tag}`);
    const f = frameFigures(out.frames);
    console.log(
      `${tag} scrolling back ${STROKES} × ${STROKE_PX} px at ${STROKE_SPEED} px/s (${loadAtStart} at its start): ${out.loaded} messages loaded (${loadedBefore} before); ${f.frames} frames in ${(f.ms / 1000).toFixed(1)} s: ${f1(f.fps)} fps; frame time median ${f1(f.median)} ms, p95 ${f1(f.p95)} ms, worst ${f1(f.worst)} ms; at most ${out.maxRows} rows in the page; ${load()}`,
    );
    console.log(`  ${rendererText(spent)}; fetched over it: ${bytesText(bytes)}`);
    c.expect(out.loaded > loadedBefore, `${tag} scrolling back loaded no older messages`, label);
    c.expect(out.maxRows <= MAX_ROWS, `${tag} ${out.maxRows} rows were in the page (at most ${MAX_ROWS})`, label);
    // the rows in view, once the list is still: consecutive messages, oldest at the top, none overlapping
    const rows = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const el = document.querySelector('[aria-label="聊天记录"]');
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[role="listitem"]')]
        .map((r) => ({ r: r.getBoundingClientRect(), n: Number(/第(\d+)条/.exec(r.textContent ?? '')?.[1]) }))
        .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ r, n }) => ({ n, top: r.top, bottom: r.bottom }));
    });
    const ordered = rows.length > 3 && rows.every((x, i) => i === 0 || (x.n === rows[i - 1].n + 1 && x.top >= rows[i - 1].bottom - 1));
    c.expect(
      ordered,
      `${tag} the rows in view are out of order, missing or overlapping: ${rows.map((x) => `${x.n}@${Math.round(x.top)}-${Math.round(x.bottom)}`).join(' ')}`,
      label,
    );
    return { open, ...f };
  } finally {
    await ctx.close();
  }
}

try {
  for (const t of targets) t.size = gzipSizer(t.dist);
  await Promise.all(targets.map((t) => seed(t.url)));
  const got = await interleave(targets, ROUNDS, (t, round) => {
    const tag = `[${t.label}${ROUNDS > 1 ? ` #${round + 1}` : ''}]`;
    return attempt(c, t.label, tag, () => run(t, round, tag), { open: Number.NaN, ...NO_FRAMES });
  });
  console.log(`\nsummary (medians over ${ROUNDS} rounds; ${load()}):`);
  for (const [label, runs] of got) {
    const m = (k) => finiteMedian(runs.map((r) => r[k]));
    console.log(
      `  [${label}] open ${f1(m('open'))} ms; scrolling back: frame median ${f1(m('median'))} ms, p95 ${f1(m('p95'))} ms, worst ${f1(m('worst'))} ms, ${f1(m('fps'))} fps`,
    );
  }
  for (const [label, runs] of got) {
    const m = (k) => finiteMedian(runs.map((r) => r[k]));
    c.goal(label, 'scrolling back, the frame rate', m('fps'), { min: SCROLL_FPS, unit: 'fps' });
    c.goal(label, 'scrolling back, the frame time p95', m('p95'), { max: FRAME_P95_MAX, unit: 'ms', digits: 1 });
  }
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  c.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser.close();
  await Promise.all(targets.map((t) => t.stop()));
}
c.report();
