// The voice room's figures, in headless Chromium under 4x CPU throttling against a fresh stand-in:
//  1. room card tap to the room screen with its messages painted (median of 10), timed from the tap itself;
//  2. a listener's tap on the room card to the first sound of a member who speaks there, read from the level of the
//     remote track in the listener's page, and from the voice join let in (the hub's "joined" reaching the page) to it
//     (medians of 10), and from a member in the room turning its microphone on to the first sound at a listener who
//     came in before it spoke (median of 10);
//  3. one room message from the send key on one page to its row on the other (p50, p95 over 200);
//  4. a fleet start: from its "startfleet" system message reaching the first member to the fleet room's seats
//     painted with every member seated on every member's screen, three members (median of 10), and to "开车咯！"
//     shown on the slowest member's screen;
//  5. 20 enter/leave cycles with the real voice engine (seated, microphone on, a song playing, a gift flood), after 8
//     such rooms not counted: live peer connections, sockets, workers, microphone tracks, audio contexts, audio
//     elements, elements held off the page and JS heap before and after.
// Each road also prints the renderer's CPU over every thread of the pages in it and the bytes of script, worker
// scripts and wasm they fetched. Goals: room entry ≤ 400 ms, message p95 ≤ 50 ms, fleet start ≤ 600 ms and "开车咯！"
// ≤ 50 ms after the message, join let in to the first sound ≤ 300 ms, and cycles that leak nothing. A missed goal, a
// leak or a room that does not open fails the run (exit 1); a miss of the build compared with is printed without
// failing the run (BENCH_CHECK_BEFORE=1 fails it).
// Every figure is printed with the load average. BENCH_BEFORE=<folder> measures the end-to-end build there too (a
// second stand-in serves it), its loads taking turns with this build's. BENCH_TRACE=1 records one performance trace
// of each road and prints where its time went, and the voice link's steps of each listener's tap; BENCH_PROFILE=1
// prints the room open's script time by function.
// BENCH_ONLY=open,heard,speaks,messages,fleet,cycles picks roads; BENCH_INJECT_LEAK=1 leaves a peer connection open in every
// counted cycle (the leak check must then fail), BENCH_INJECT_BUSY=<ms> keeps this build's pages busy that long in
// every 100 ms (the timing goals then miss); BENCH_CYCLE_GIFTS sets the gifts of each cycle's flood (20),
// BENCH_WARM_CYCLES the rooms before counting (8); BENCH_SNAPSHOT=<folder> writes heap snapshots of each build's
// cycles (after the rooms not counted, after cycle 3, after the last) there.
// Run: npm run bench:room   (makes the end-to-end build in dist/ first when there is none)
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, VOICE_ARGS, findChromium } from './chromium.mjs';
import { openSignedIn } from './bench/sign_in.mjs';
import { THROTTLE, checks, finiteMedian, heap, injectBusy, interleave, load, mb, pct, printMedians, startBuilds } from './bench/common.mjs';
import { FLEET_START_MS, FLEET_TOAST_MS, ROOM_ENTRY_MS, ROOM_MESSAGE_P95_MS, VOICE_SOUND_MS } from './bench/goals.mjs';
import {
  addBytes,
  addSpent,
  bytesText,
  enableMetrics,
  gzipSizer,
  medianSpent,
  recordFetches,
  rendererNow,
  rendererSpent,
  rendererText,
} from './bench/work.mjs';
import { PROFILING, startProfile, stopProfile } from './bench/profile.mjs';
import { TRACING, startTrace, stopTrace } from './bench/trace.mjs';

const OPENS = Number(process.env.BENCH_OPENS ?? 10);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 20);
const WARM_CYCLES = Number(process.env.BENCH_WARM_CYCLES ?? 8);
const CYCLE_GIFTS = Number(process.env.BENCH_CYCLE_GIFTS ?? 20);
const ROOM = '峡谷五排缺一';
const ROOM_ID = 3;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'open,heard,speaks,messages,fleet,cycles').split(','));
const INJECT_LEAK = process.env.BENCH_INJECT_LEAK === '1';
const SNAPSHOTS = process.env.BENCH_SNAPSHOT;
const MEMBERS = [10001, 10003, 10005];
const NAMES = ['晚风与橘', '山茶不说话', '糖霜柚子'];
/** the fleet room's seats: the seat group of the fleet page (earlier builds labelled it "车队麦位") */
const FLEET_SEATS = '[data-route="/CarPage"] [aria-label="麦位"], [aria-label="车队麦位"]';

/** chirps of 140 ms every 200 ms for the fake microphone: speech enough that noise suppression lets them through */
function toneFile() {
  const rate = 48_000;
  const secs = 4;
  const n = rate * secs;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const k = ((i / rate) * 1000) % 200;
    phase += (2 * Math.PI * (300 + (900 * k) / 140)) / rate;
    const envelope = k < 140 ? Math.sin((Math.PI * k) / 140) : 0;
    buf.writeInt16LE(Math.round(14_000 * envelope * Math.sin(phase)), 44 + i * 2);
  }
  const file = path.join(os.tmpdir(), `mirevo-bench-tone-${process.pid}.wav`);
  writeFileSync(file, buf);
  return file;
}

// counts what the page keeps open: peer connections, sockets, workers, microphone tracks, audio contexts, media
const COUNTERS = () => {
  const live = { pc: new Set(), ws: new Set(), worker: new Set(), mic: new Set(), ac: new Set(), media: new Set() };
  window.__live = () => ({
    pc: [...live.pc].filter((p) => p.connectionState !== 'closed').length,
    ws: [...live.ws].filter((s) => s.readyState < 2).length,
    worker: live.worker.size,
    mic: [...live.mic].filter((t) => t.readyState === 'live').length,
    ac: [...live.ac].filter((c) => c.state !== 'closed').length,
    // audio elements still playing or holding a source
    audio: [...live.media].filter((e) => !e.paused || e.srcObject || e.getAttribute('src')).length,
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...a) {
    live.media.add(this);
    return play.apply(this, a);
  };
  const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
  if (gum) {
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c);
      for (const t of s.getAudioTracks()) live.mic.add(t);
      return s;
    };
  }
  const AC = window.AudioContext;
  window.__AudioContext = AC;
  if (AC) {
    window.AudioContext = function (...a) {
      const c = new AC(...a);
      live.ac.add(c);
      return c;
    };
    window.AudioContext.prototype = AC.prototype;
  }
  if (window.RTCPeerConnection) {
    const P = window.RTCPeerConnection;
    window.__RTCPeerConnection = P;
    window.RTCPeerConnection = function (...a) {
      const p = new P(...a);
      live.pc.add(p);
      // the listener's ears: the level of every remote audio track, read in the page
      p.addEventListener('track', (ev) => {
        if (ev.track.kind === 'audio') window.__ears?.(ev.track);
      });
      return p;
    };
    window.RTCPeerConnection.prototype = P.prototype;
  }
  const W = window.WebSocket;
  window.WebSocket = function (...a) {
    const s = new W(...a);
    live.ws.add(s);
    s.addEventListener('message', (e) => {
      // the voice join is let in when the voice hub's "joined" reaches the page (whenever the page made its peer
      // connection)
      const r = window.__road;
      if (r && r.at !== undefined && r.joinAt === undefined && typeof e.data === 'string' && e.data.startsWith('{"t":"joined"'))
        r.joinAt = performance.now();
      // the fleet road starts when its system message reaches the page
      window.__frame?.(e.data);
    });
    return s;
  };
  window.WebSocket.prototype = W.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  const K = window.Worker;
  window.Worker = function (...a) {
    const w = new K(...a);
    live.worker.add(w);
    const t = w.terminate.bind(w);
    w.terminate = () => {
      live.worker.delete(w);
      t();
    };
    return w;
  };
  window.Worker.prototype = K.prototype;

  // a road starts at the tap itself (the pointer going down) and ends in the frame after `done()` first holds
  window.__road = undefined;
  window.__arm = (name, sel, mark) => {
    window.__road = { name, sel, mark, at: undefined, end: undefined };
  };
  const mark = (r, what) => r.mark && performance.mark(`${r.name}:${what}`);
  const watch = () => {
    const r = window.__road;
    if (!r || r.at === undefined || r.end !== undefined) return;
    const done = r.sel === 'heard' ? r.heard !== undefined : document.querySelector(r.sel);
    if (done) {
      if (r.sel === 'heard') {
        r.end = r.heard;
        mark(r, 'end');
      } else
        requestAnimationFrame(() => {
          r.end = performance.now();
          mark(r, 'end');
        });
      return;
    }
    requestAnimationFrame(watch);
  };
  // a road started by the bench rather than a tap
  window.__start = () => {
    const r = window.__road;
    if (!r || r.at !== undefined) return;
    r.at = performance.now();
    mark(r, 'start');
    requestAnimationFrame(watch);
  };
  window.addEventListener(
    'pointerdown',
    (e) => {
      const r = window.__road;
      if (!r || r.at !== undefined) return;
      r.at = e.timeStamp;
      mark(r, 'start');
      requestAnimationFrame(watch);
    },
    true,
  );
  // the first sound after the tap: a remote track whose level rises above the floor. One audio context and one
  // poll for every track, so that listening costs the page little while its link is set up
  const ears = new Map();
  let earsCtx;
  let poll;
  const buf = new Uint8Array(512);
  const listen = () => {
    for (const [track, an] of ears)
      if (track.readyState === 'ended') {
        an.source.disconnect();
        ears.delete(track);
      }
    if (ears.size === 0) {
      clearInterval(poll);
      poll = undefined;
      return;
    }
    const r = window.__road;
    if (r?.sel !== 'heard' || r.at === undefined || r.heard !== undefined) return;
    for (const an of ears.values()) {
      an.getByteTimeDomainData(buf);
      let peak = 0;
      for (const v of buf) peak = Math.max(peak, Math.abs(v - 128));
      if (peak > 8) {
        r.heard = performance.now();
        requestAnimationFrame(watch);
        return;
      }
    }
  };
  window.__ears = (track) => {
    earsCtx ??= new window.__AudioContext();
    const an = earsCtx.createAnalyser();
    an.fftSize = buf.length;
    an.source = earsCtx.createMediaStreamSource(new MediaStream([track]));
    an.source.connect(an);
    ears.set(track, an);
    poll ??= setInterval(listen, 5);
  };
};

const card = (page) => page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM });
const ROWS = '[aria-label="房间消息"] .room-row';

/** Taps the room card and answers the time from the tap to the road's end (rows painted, or a sound heard). */
async function tapRoom(page, name, sel, mark = false, timeout = 60_000) {
  await card(page).waitFor();
  await page.evaluate(([n, s, m]) => window.__arm(n, s, m), [name, sel, mark]);
  await card(page).click();
  try {
    const h = await page.waitForFunction(() => window.__road.end !== undefined && window.__road.end - window.__road.at, null, {
      timeout,
      polling: 100,
    });
    return h.jsonValue();
  } catch (e) {
    const state = await page
      .evaluate(() => ({
        road: window.__road,
        room: window.mirevo.room()?.core.phase.phase ?? 'no room',
        rows: document.querySelectorAll('[aria-label="房间消息"] .room-row').length,
        url: location.href,
        text: document.body.textContent?.slice(0, 120),
      }))
      .catch(() => 'page gone');
    throw new Error(`${name}: the road did not end (${JSON.stringify(state)}): ${e instanceof Error ? e.message : e}`);
  }
}

/**
 * Enters the room before a road that is timed inside it. With `again` (the build compared with), a tap that opened
 * no room (an earlier build may drop a tap made just after a room closed) is made again, as a user would; this
 * build's room must open at the first tap.
 */
async function enterRoom(page, again) {
  for (let i = 0; ; i++) {
    try {
      return await tapRoom(page, 'room', ROWS, false, again && i < 2 ? 20_000 : 60_000);
    } catch (e) {
      if (!again || i >= 2 || (await page.evaluate(() => Boolean(window.mirevo.room())))) throw e;
      console.log(`  (${e instanceof Error ? e.message.split(':')[0] : e}: tapped again)`);
    }
  }
}

async function inRoom(page) {
  await page.waitForFunction(() => window.mirevo.room()?.core.phase.phase === 'joined', null, { timeout: 60_000 });
}

async function leaveRoom(page) {
  await page.evaluate(async () => {
    const { HomeController } = await window.mirevo.loadHome();
    window.mirevo.Get.find(HomeController).onRoomClose();
  });
  await page.waitForFunction(() => !document.querySelector('[aria-label="房间消息"]') && !window.mirevo.room());
  // the controller has let go of everything once the open-room slot is empty again
  await page.waitForTimeout(300);
}

/** seated in the voice channel with the microphone open */
async function speak(page, on) {
  await page.waitForFunction(() => window.mirevo.room()?.core.voice.state === 'joined', null, { timeout: 60_000 });
  await page.evaluate(async (on) => {
    const room = window.mirevo.room();
    await room.updateChannelMediaType(on ? 3 : 4);
    await room.micAll(on);
  }, on);
}

/**
 * Elements the heap holds that are not in the page, and of them the gift rows' name buttons. Audio elements are
 * left out: the counters above keep every one that played.
 */
async function offPage(cdp) {
  await heap(cdp);
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    // the element classes' prototypes are found too: they hold their own constructor, elements do not
    functionDeclaration: `function () {
      const off = this.filter((e) => !Object.hasOwn(e, 'constructor') && !e.isConnected && !(e instanceof HTMLMediaElement));
      return { elements: off.length, buttons: off.filter((e) => e instanceof HTMLButtonElement).length };
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

/** Writes a heap snapshot of the page to BENCH_SNAPSHOT/<name>.heapsnapshot, where that is set. */
async function snapshot(cdp, name) {
  if (!SNAPSHOTS) return;
  mkdirSync(SNAPSHOTS, { recursive: true });
  const chunks = [];
  const add = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
  const file = path.join(SNAPSHOTS, `${name}.heapsnapshot`);
  writeFileSync(file, chunks.join(''));
  console.log(`  heap snapshot: ${file}`);
}

const api = (page, method, ...args) =>
  page.evaluate(
    async ({ method, args }) => {
      const { homeapi } = await window.mirevo.loadHomeApis();
      const r = await homeapi[method](...args);
      return { ok: r.isSuccess, data: r.data, message: r.message };
    },
    { method, args },
  );

/** Runs `fn` and answers its value with the renderer CPU the members' pages spent and the bytes they fetched meanwhile. */
async function costOf(members, fn) {
  const from = Date.now();
  const a = await Promise.all(members.map((m) => rendererNow(m.cdp)));
  const value = await fn();
  const b = await Promise.all(members.map((m) => rendererNow(m.cdp)));
  const to = Date.now();
  return {
    value,
    spent: addSpent(a.map((x, i) => rendererSpent(x, b[i]))),
    bytes: addBytes(members.map((m) => m.fetches.between(from, to))),
  };
}

/** Per build, the CPU of each run of a road (median) and the bytes fetched over all of them, one line each. */
function printCosts(what, costs) {
  for (const [label, cs] of costs)
    console.log(
      `  ${what} [${label}]: ${rendererText(medianSpent(cs.map((c) => c.spent)))} (median); fetched over all ${cs.length}: ${bytesText(addBytes(cs.map((c) => c.bytes)))}`,
    );
}

const costsOf = (targets) => new Map(targets.map((t) => [t.label, []]));

const tone = toneFile();
const check = checks();
const targets = await startBuilds();
let browser;
try {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...VOICE_ARGS, `--use-file-for-fake-audio-capture=${tone}`],
  });
  console.log(`builds: ${targets.map((t) => `${t.label} ${t.dist} at ${t.url}`).join(', ')}; CPU throttled ${THROTTLE}x; ${load()}`);

  async function member(t, userId) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await injectBusy(ctx, t.label);
    await ctx.addInitScript(COUNTERS);
    const page = await ctx.newPage();
    const record = await (
      await fetch(`${t.url}/__standin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId }),
      })
    ).json();
    const fetches = recordFetches(page, t.size);
    await openSignedIn(page, t.url, record);
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await enableMetrics(cdp);
    // counted from here: what signing in fetched is not a road's
    fetches.reset();
    return { ctx, page, cdp, userId, fetches };
  }
  for (const t of targets) t.size = gzipSizer(t.dist);
  for (const t of targets) t.m = await Promise.all(MEMBERS.map((id) => member(t, id)));
  const goal = (label, what, value, max) => check.goal(label, what, value, { max, unit: 'ms' });
  const now = targets[0];

  /** one extra, traced, run of a road on this build */
  async function traced(name, page, run) {
    if (!TRACING) return;
    await startTrace(browser, page);
    try {
      await run();
    } finally {
      await stopTrace(browser, name);
    }
  }

  // 1. card tap to the messages painted
  if (ONLY.has('open')) {
    const costs = costsOf(targets);
    const opens = await interleave(targets, OPENS, async (t) => {
      const c = await costOf([t.m[0]], () => tapRoom(t.m[0].page, 'room', ROWS));
      costs.get(t.label).push(c);
      await leaveRoom(t.m[0].page);
      return c.value;
    });
    printMedians('room card tap to the messages painted', opens);
    printCosts('each room open', costs);
    for (const [label, xs] of opens) goal(label, 'room card tap to the messages painted, median', finiteMedian(xs), ROOM_ENTRY_MS);
    await traced('room', now.m[0].page, async () => {
      await tapRoom(now.m[0].page, 'room', ROWS, true);
    });
    await leaveRoom(now.m[0].page).catch(() => undefined);
    if (PROFILING) {
      const { page, cdp } = now.m[0];
      await card(page).waitFor();
      await startProfile(cdp);
      await tapRoom(page, 'room', ROWS);
      await stopProfile(cdp, 'the room card tap to the messages painted', 25);
      await leaveRoom(page);
    }
  }

  // 2. a listener's tap to the first sound of the member speaking in the room
  if (ONLY.has('heard')) {
    for (const t of targets) {
      await enterRoom(t.m[0].page, t !== now);
      await speak(t.m[0].page, true);
    }
    const joins = new Map(targets.map((t) => [t.label, []]));
    const costs = costsOf(targets);
    const heard = await interleave(targets, OPENS, async (t) => {
      const c = await costOf([t.m[1]], () => tapRoom(t.m[1].page, 'heard', 'heard'));
      costs.get(t.label).push(c);
      joins.get(t.label).push(await t.m[1].page.evaluate(() => window.__road.end - (window.__road.joinAt ?? Number.NaN)));
      // with BENCH_TRACE, the voice link's steps (the app's "rtc:" marks) from the tap, and the epoch time of the tap
      // to set beside the stand-in's (STANDIN_RTC_TRACE=1)
      if (TRACING)
        console.log(
          `  voice link [${t.label}]:`,
          await t.m[1].page.evaluate(() => {
            const r = window.__road;
            const ms = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('rtc:') && m.startTime >= r.at);
            for (const m of ms) performance.clearMarks(m.name);
            const steps = ms.map((m) => `${m.name.slice(4)} ${Math.round(m.startTime - r.at)}`);
            return `tap at ${Math.round(performance.timeOrigin + r.at)}; let in ${Math.round(r.joinAt - r.at)}, ${steps.join(', ')}, heard ${Math.round(r.heard - r.at)} ms`;
          }),
        );
      await leaveRoom(t.m[1].page);
      return c.value;
    });
    printMedians('listener taps the room card to the first sound of the member speaking', heard);
    printMedians('listener\'s voice join let in (the voice hub\'s "joined" reaching the page) to the first sound', joins);
    printCosts("each listener's tap to the first sound (the listener's page)", costs);
    for (const [label, xs] of joins) goal(label, 'voice join let in to the first remote sound, median', finiteMedian(xs), VOICE_SOUND_MS);
    await traced('heard', now.m[1].page, async () => {
      await tapRoom(now.m[1].page, 'heard', 'heard', true);
    });
    await leaveRoom(now.m[1].page).catch(() => undefined);
    for (const t of targets) await speak(t.m[0].page, false);
  }

  // 2b. a member in the room turns its microphone on: to the first sound at a listener who came in before it spoke
  if (ONLY.has('speaks')) {
    for (const t of targets) {
      const [speaker] = t.m;
      if (!(await speaker.page.evaluate(() => Boolean(window.mirevo.room())))) await enterRoom(speaker.page, t !== now);
      await speak(speaker.page, false);
    }
    const starts = await interleave(targets, OPENS, async (t) => {
      const [speaker, listener] = t.m;
      await enterRoom(listener.page, t !== now);
      await listener.page.waitForFunction(() => window.mirevo.room()?.engine.debugState().state === 'connected', null, { timeout: 60_000 });
      await listener.page.evaluate(() => {
        window.__arm('speaks', 'heard', false);
        window.__start();
      });
      await speak(speaker.page, true);
      const h = await listener.page.waitForFunction(() => window.__road.end !== undefined && window.__road.end - window.__road.at, null, {
        timeout: 60_000,
        polling: 100,
      });
      const ms = await h.jsonValue();
      await speak(speaker.page, false);
      await leaveRoom(listener.page);
      return ms;
    });
    printMedians("a member in the room turns its microphone on to the first sound at a listener already in (the listener's page)", starts);
  }

  // 3. message latency between two members
  if (ONLY.has('messages')) {
    for (const t of targets) {
      const [a, b] = t.m;
      if (!(await a.page.evaluate(() => Boolean(window.mirevo.room())))) await enterRoom(a.page, t !== now);
      await enterRoom(b.page, t !== now);
      await inRoom(b.page);
      await b.page.evaluate(() => {
        window.__seen = {};
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[aria-label="房间消息"] .room-bubble-plain')) {
            const m = /^bench-(\d+)$/.exec(el.textContent ?? '');
            if (m && !(m[1] in window.__seen)) {
              window.__seen[m[1]] = performance.timeOrigin + performance.now();
              if (m[1] === window.__traceMessage) performance.mark('message:end');
            }
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await a.page.evaluate(() => {
        window.__sent = {};
        window.addEventListener(
          'keydown',
          (e) => {
            const el = e.target;
            if (e.key === 'Enter' && el instanceof HTMLInputElement) {
              window.__sent[el.value.replace('bench-', '')] = performance.timeOrigin + performance.now();
              if (el.value === `bench-${window.__traceMessage}`) performance.mark('message:start');
            }
          },
          true,
        );
      });
      t.sentCount = 0;
    }
    const send = async (t, n) => {
      const a = t.m[0].page;
      for (let i = 0; i < n; i++) {
        await a.getByRole('button', { name: '聊聊...' }).click();
        const input = a.getByRole('textbox', { name: '聊天输入' });
        await input.fill(`bench-${t.sentCount++}`);
        await input.press('Enter');
        await input.waitFor({ state: 'detached' });
      }
    };
    const CHUNK = 20;
    const costs = costsOf(targets);
    await interleave(targets, Math.ceil(MESSAGES / CHUNK), async (t) =>
      costs.get(t.label).push(await costOf(t.m.slice(0, 2), () => send(t, CHUNK))),
    );
    for (const t of targets) {
      const [a, b] = t.m;
      await b.page.waitForFunction((n) => Object.keys(window.__seen).length >= n, t.sentCount, { timeout: 60_000 }).catch(() => undefined);
      const sent = await a.page.evaluate(() => window.__sent);
      const seen = await b.page.evaluate(() => window.__seen);
      const lat = Object.keys(sent)
        .filter((k) => k in seen)
        .map((k) => seen[k] - sent[k]);
      check.expect(
        lat.length === t.sentCount,
        `${t.label}: ${t.sentCount - lat.length} of ${t.sentCount} messages never showed on the other page`,
        t.label,
      );
      console.log(
        `room message send to its row on the other page [${t.label}]: p50 ${pct(lat, 50).toFixed(0)} ms, p95 ${pct(lat, 95).toFixed(0)} ms over ${lat.length} of ${t.sentCount} (${load()})`,
      );
      t.messageP95 = pct(lat, 95);
    }
    printCosts(`each ${CHUNK} messages sent (both pages)`, costs);
    for (const t of targets) goal(t.label, 'room message send to its row on the other page, p95', t.messageP95, ROOM_MESSAGE_P95_MS);
    if (TRACING) {
      const [a, b] = now.m;
      const id = String(now.sentCount);
      for (const m of [a, b]) await m.page.evaluate((id) => (window.__traceMessage = id), id);
      await startTrace(browser, b.page);
      await send(now, 1);
      await b.page.waitForFunction((id) => id in window.__seen, id);
      // the marks are on two pages: the summary reads the receiving page from the send on
      await stopTrace(browser, 'message');
    }
  }

  // 4. fleet starts: A creates, B and C join, A starts; each round ends with A dissolving the fleet
  if (ONLY.has('fleet')) {
    for (const t of targets) {
      for (const m of t.m) {
        if (!(await m.page.evaluate(() => Boolean(window.mirevo.room())))) await enterRoom(m.page, t !== now);
        await inRoom(m.page);
        await m.page.evaluate(
          ({ names, fleetSeats }) => {
            // the heard road's ears (an audio context and a 5 ms poll per remote track) are not this road's work
            window.__ears = undefined;
            // when "startfleet" arrives, when "开车咯！" shows, and when the fleet room's seats are painted holding
            // all three members; checked once a frame, before its paint
            window.__fleet = {};
            const now = () => performance.timeOrigin + performance.now();
            window.__frame = (data) => {
              const f = window.__fleet;
              if (f.at !== undefined || typeof data !== 'string' || !data.includes('"startfleet"')) return;
              f.at = now();
              if (window.__traceFleet) performance.mark('fleet:start');
            };
            let seats = null;
            const watch = () => {
              const f = window.__fleet;
              if (f.at !== undefined && f.seats === undefined) {
                if (f.toast === undefined && document.querySelector('.kx-toast')?.textContent === '开车咯！') f.toast = now();
                if (!seats?.isConnected) seats = document.querySelector(fleetSeats);
                if (seats && names.every((n) => seats.textContent?.includes(n))) {
                  f.seats = now();
                  if (window.__traceFleet) performance.mark('fleet:end');
                }
              }
              requestAnimationFrame(watch);
            };
            requestAnimationFrame(watch);
          },
          { names: NAMES, fleetSeats: FLEET_SEATS },
        );
      }
      t.roomId = await t.m[0].page.evaluate(() => window.mirevo.room().roomId);
    }
    const fleetCosts = costsOf(targets);
    const fleetStart = async (t, round) => {
      const [a] = t.m;
      const made = await api(a.page, 'roomFleetCreate', null, `bench${round}`, t.roomId, null, null);
      if (!made.ok) throw new Error(`fleet not created: ${made.message}`);
      const id = made.data.roomFleetId;
      for (const m of t.m.slice(1)) await api(m.page, 'roomFleetJoin', id);
      for (const m of t.m) {
        await m.page.evaluate(async () => {
          window.__fleet = {};
          await window.mirevo.room().getFleetUserListRequest();
        });
      }
      const {
        value: times,
        spent,
        bytes,
      } = await costOf(t.m, async () => {
        await api(a.page, 'roomFleetStart', id);
        return Promise.all(
          t.m.map((m) =>
            m.page
              .waitForFunction(() => window.__fleet.seats !== undefined && window.__fleet, null, { timeout: 60_000, polling: 50 })
              .then((h) => h.jsonValue()),
          ),
        );
      });
      fleetCosts.get(t.label)?.push({ spent, bytes });
      await api(a.page, 'roomFleetDisband', id);
      for (const m of t.m) {
        await m.page.waitForFunction(
          (sel) => !document.querySelector(sel) && window.mirevo.room()?.core.phase.phase === 'joined',
          FLEET_SEATS,
          { timeout: 60_000, polling: 100 },
        );
      }
      await a.page.waitForTimeout(500);
      t.toasts = (t.toasts ?? []).concat(Math.max(...times.map((x) => x.toast - x.at)));
      return Math.max(...times.map((x) => x.seats)) - Math.min(...times.map((x) => x.at));
    };
    const starts = await interleave(targets, OPENS, fleetStart);
    printMedians('fleet start, "startfleet" arriving to the fleet room seated on every member', starts);
    const toasts = new Map(targets.map((t) => [t.label, t.toasts]));
    printMedians('  of it, "startfleet" arriving to "开车咯！" shown (the slowest member)', toasts);
    printCosts('each fleet start, from the start request to every member seated (the three pages)', fleetCosts);
    for (const [label, xs] of starts)
      goal(label, 'fleet start, "startfleet" to every member seated, median', finiteMedian(xs), FLEET_START_MS);
    for (const [label, xs] of toasts)
      goal(label, 'fleet start, "startfleet" to "开车咯！" shown, median', finiteMedian(xs), FLEET_TOAST_MS);
    if (TRACING) {
      await now.m[0].page.evaluate(() => (window.__traceFleet = true));
      await startTrace(browser, now.m[0].page);
      try {
        await fleetStart(now, OPENS);
      } finally {
        await stopTrace(browser, 'fleet');
      }
    }
    for (const t of targets) for (const m of t.m) await leaveRoom(m.page);
  }

  // 5. enter/leave cycles, each with the voice engine, a song and a gift flood
  if (ONLY.has('cycles')) {
    for (const t of targets) {
      const a = t.m[0];
      for (const m of t.m.slice(1)) await m.ctx.close();
      if (await a.page.evaluate(() => Boolean(window.mirevo.room()))) await leaveRoom(a.page);
      /** posts a gift flood into the room and answers 1 once its rows are shown, else 0 */
      const flood = async () => {
        const rows = await a.page.evaluate(() => document.querySelectorAll('.room-gift-outer').length);
        await fetch(`${t.url}/__standin/gifts/flood`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ roomId: ROOM_ID, gifts: CYCLE_GIFTS, banners: 5, withinMs: 1500 }),
        });
        return a.page
          .waitForFunction((n) => document.querySelectorAll('.room-gift-outer').length >= n, rows + CYCLE_GIFTS, {
            timeout: 20_000,
            polling: 200,
          })
          .then(
            () => 1,
            () => 0,
          );
      };
      let heardOwn = 0;
      let musicOn = 0;
      let flooded = 0;
      let inside;
      /** one room: entered, seated with the microphone on, a song, a gift flood, left */
      const cycle = async (counted) => {
        await enterRoom(a.page, t !== now);
        await a.page.waitForFunction(() => window.mirevo.room()?.core.voice.state === 'joined', null, { timeout: 60_000 });
        await speak(a.page, true);
        await a.page.evaluate(async () => {
          const music = window.mirevo.room().music;
          music.choose({ id: 1, song: 'bench', songUrl: `${location.origin}/files/music/1.wav` });
          await music.openMusicWithUrl();
        });
        musicOn += await a.page
          .waitForFunction(() => window.mirevo.room()?.musicPlaying === true, null, { timeout: 5000, polling: 100 })
          .then(
            () => 1,
            () => 0,
          );
        heardOwn += await a.page
          .waitForFunction(() => window.mirevo.room()?.engine?.debugState().localLevel > 40, null, { timeout: 5000, polling: 100 })
          .then(
            () => 1,
            () => 0,
          );
        flooded += await flood();
        if (INJECT_LEAK && counted) await a.page.evaluate(() => new RTCPeerConnection());
        inside = await a.page.evaluate(() => window.__live());
        await leaveRoom(a.page);
      };
      // first, rooms that are not counted, so what rooms load for good is there before counting: their code, the
      // decoder's worker, the gift pictures and animations kept for the next room, and the engine's compiled code
      // of the functions a room runs (it grows over the first rooms and then holds; heap snapshots show it)
      for (let i = 0; i < WARM_CYCLES; i++) await cycle(false);
      const before = { ...(await a.page.evaluate(() => window.__live())), heap: await heap(a.cdp), ...(await offPage(a.cdp)) };
      await snapshot(a.cdp, `${t.label}-0`);
      heardOwn = 0;
      musicOn = 0;
      flooded = 0;
      const { spent, bytes } = await costOf([a], async () => {
        for (let i = 0; i < CYCLES; i++) {
          await cycle(true);
          if (i === 2) await snapshot(a.cdp, `${t.label}-3`);
        }
      });
      // what a room let go of is gone once the timers it left have run out
      await a.page.waitForTimeout(2000);
      const after = { ...(await a.page.evaluate(() => window.__live())), heap: await heap(a.cdp), ...(await offPage(a.cdp)) };
      console.log(
        `${CYCLES} enter/leave cycles [${t.label}] (microphone heard in ${heardOwn}, music playing in ${musicOn}, ${CYCLE_GIFTS} gift rows shown in ${flooded}; in the room: ${inside.pc} peer connection, ${inside.ws} sockets, ${inside.mic} microphone track, ${inside.ac} audio context, ${inside.audio} audio elements): ` +
          `peer connections ${before.pc} -> ${after.pc}, sockets ${before.ws} -> ${after.ws}, workers ${before.worker} -> ${after.worker}, ` +
          `live microphone tracks ${before.mic} -> ${after.mic}, audio contexts ${before.ac} -> ${after.ac}, audio elements in use ${before.audio} -> ${after.audio}, ` +
          `elements held off the page ${before.elements} -> ${after.elements} (buttons ${before.buttons} -> ${after.buttons}), JS heap ${mb(before.heap)} MB -> ${mb(after.heap)} MB (${load()})`,
      );
      console.log(`  over the ${CYCLES} counted cycles [${t.label}]: ${rendererText(spent)}; fetched: ${bytesText(bytes)}`);
      await snapshot(a.cdp, `${t.label}-${CYCLES}`);
      // every build's cycles are checked; a miss of the build compared with is printed and does not fail the run
      const leak = (ok, what) => check.expect(ok, `[${t.label}] cycles: ${what}`, t.label);
      for (const k of ['pc', 'ws', 'worker', 'mic', 'ac', 'audio'])
        leak(after[k] <= before[k], `${k}: ${before[k]} before the cycles, ${after[k]} after`);
      leak(heardOwn === CYCLES && musicOn === CYCLES && flooded === CYCLES, 'a cycle went without the microphone, the music or the gifts');
      // a room's rows and views are let go of with it; a few nodes the page shares may come and go
      leak(after.elements <= before.elements + 50, `${after.elements - before.elements} more elements held off the page`);
      // the rows' name buttons went with the rows of a flood once (hundreds of them)
      leak(after.buttons <= before.buttons + 5, `${after.buttons - before.buttons} more buttons held off the page`);
      leak(after.heap - before.heap < 1.5 * 1024 * 1024, `the JS heap grew by ${mb(after.heap - before.heap)} MB over the cycles`);
    }
  }
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  check.expect(false, `the run stopped: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser?.close();
  await Promise.all(targets.map((t) => t.stop()));
}
check.report();
