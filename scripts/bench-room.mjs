// The voice room's figures, in headless Chromium under 4x CPU throttling against a fresh stand-in:
//  1. room card tap to the room screen with its messages painted (median of 10);
//  2. one room message from the send key on one page to its row on the other (p50, p95 over 200);
//  3. 20 enter/leave cycles with the real voice engine (seated, microphone on, a song playing): live peer
//     connections, sockets, workers, microphone tracks, audio contexts, audio elements and JS heap before and after;
//  4. a fleet start: from "开车咯！" on the first member to the fleet room's seats painted with every member seated
//     on every member's screen, three members (median of 10).
// Run: npm run bench:room   (builds first when dist/ is missing; BENCH_ONLY=fleet runs the fleet starts alone)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, VOICE_ARGS, findChromium } from './chromium.mjs';
import { startStandin } from './standin-proc.mjs';
import { openSignedIn } from './bench/sign_in.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OPENS = 10;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const CYCLES = 20;
const ROOM = '峡谷五排缺一';

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(1);
}

// counts what the page keeps open: peer connections, sockets and workers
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
    window.RTCPeerConnection = function (...a) {
      const p = new P(...a);
      live.pc.add(p);
      return p;
    };
    window.RTCPeerConnection.prototype = P.prototype;
  }
  const W = window.WebSocket;
  window.WebSocket = function (...a) {
    const s = new W(...a);
    live.ws.add(s);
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
};

async function signedInPage(browser, standin, userId) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await ctx.addInitScript(COUNTERS);
  const page = await ctx.newPage();
  const record = await (
    await fetch(`${standin.url}/__standin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    })
  ).json();
  await openSignedIn(page, standin.url, record);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { ctx, page, cdp };
}

const card = (page) => page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM });

/** Taps the card; answers the time until the room's messages are painted. */
async function openRoom(page) {
  await card(page).waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await card(page).click();
  return page.evaluate(
    (start) =>
      new Promise((resolve) => {
        const check = () => {
          const rows = document.querySelectorAll('[aria-label="房间消息"] .room-row');
          if (rows.length > 0) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    t0,
  );
}

async function leaveRoom(page) {
  await page.evaluate(async () => {
    const { HomeController } = await window.mirevo.loadHome();
    window.mirevo.Get.find(HomeController).onRoomClose();
  });
  await page.waitForFunction(() => !document.querySelector('[aria-label="房间消息"]'));
  // the controller has let go of everything once the open-room slot is empty again
  await page.waitForTimeout(300);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const standin = await startStandin({ env: { STANDIN_QUIET: '1' } });
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...VOICE_ARGS] });
  const a = await signedInPage(browser, standin, 10001);

  if (process.env.BENCH_ONLY !== 'fleet') {
    // 1. card tap to messages painted
    const opens = [];
    for (let i = 0; i < OPENS; i++) {
      opens.push(await openRoom(a.page));
      if (i < OPENS - 1) await leaveRoom(a.page);
    }
    console.log(`room card tap to messages painted: median ${median(opens).toFixed(0)} ms over ${OPENS} (4x CPU throttling)`);

    // 2. message latency between two members
    const b = await signedInPage(browser, standin, 10003);
    await openRoom(b.page);
    await b.page.evaluate(() => {
      window.__seen = {};
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[aria-label="房间消息"] .room-bubble-plain')) {
          const m = /^bench-(\d+)$/.exec(el.textContent ?? '');
          if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = performance.timeOrigin + performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await a.page.evaluate(() => {
      window.__sent = {};
      window.addEventListener(
        'keydown',
        (e) => {
          const t = e.target;
          if (e.key === 'Enter' && t instanceof HTMLInputElement)
            window.__sent[t.value.replace('bench-', '')] = performance.timeOrigin + performance.now();
        },
        true,
      );
    });
    for (let i = 0; i < MESSAGES; i++) {
      await a.page.getByRole('button', { name: '聊聊...' }).click();
      const input = a.page.getByRole('textbox', { name: '聊天输入' });
      await input.fill(`bench-${i}`);
      await input.press('Enter');
      await input.waitFor({ state: 'detached' });
    }
    await b.page.waitForFunction((n) => Object.keys(window.__seen).length >= n, MESSAGES, { timeout: 60_000 }).catch(() => undefined);
    const sent = await a.page.evaluate(() => window.__sent);
    const seen = await b.page.evaluate(() => window.__seen);
    const lat = Object.keys(sent)
      .filter((k) => k in seen)
      .map((k) => seen[k] - sent[k]);
    console.log(
      `room message send to row on the other page: p50 ${pct(lat, 50).toFixed(0)} ms, p95 ${pct(lat, 95).toFixed(0)} ms over ${lat.length} of ${MESSAGES}`,
    );
    await b.ctx.close();

    // 3. enter/leave cycles
    await leaveRoom(a.page);
    const before = { ...(await a.page.evaluate(() => window.__live())), heap: await heap(a.cdp) };
    let heardOwn = 0;
    let musicOn = 0;
    let inRoom;
    for (let i = 0; i < CYCLES; i++) {
      await openRoom(a.page);
      // in the voice channel, seated with the microphone open and its level read
      await a.page.waitForFunction(() => window.mirevo.room()?.core.voice.state === 'joined', null, { timeout: 20_000 });
      await a.page.evaluate(async () => {
        const room = window.mirevo.room();
        await room.updateChannelMediaType(3);
        await room.micAll(true);
      });
      // and a song of the room's music playing into the channel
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
      inRoom = await a.page.evaluate(() => window.__live());
      const level = await a.page
        .waitForFunction(() => window.mirevo.room()?.engine?.debugState().localLevel > 40, null, { timeout: 5000, polling: 100 })
        .then(
          () => 1,
          () => 0,
        );
      heardOwn += level;
      await leaveRoom(a.page);
    }
    const after = { ...(await a.page.evaluate(() => window.__live())), heap: await heap(a.cdp) };
    const mb = (n) => (n / 1024 / 1024).toFixed(1);
    console.log(
      `${CYCLES} enter/leave cycles (microphone heard in ${heardOwn}, music playing in ${musicOn}; in the room: ${inRoom.pc} peer connection, ${inRoom.ws} sockets, ${inRoom.mic} microphone track, ${inRoom.ac} audio context, ${inRoom.audio} audio elements): peer connections ${before.pc} -> ${after.pc}, sockets ${before.ws} -> ${after.ws}, ` +
        `workers ${before.worker} -> ${after.worker}, live microphone tracks ${before.mic} -> ${after.mic}, audio contexts ${before.ac} -> ${after.ac}, audio elements in use ${before.audio} -> ${after.audio}, ` +
        `JS heap ${mb(before.heap)} MB -> ${mb(after.heap)} MB`,
    );
  }

  // 4. fleet starts: A creates, B and C join, A starts; each round ends with A dissolving the fleet
  const members = [a, await signedInPage(browser, standin, 10003), await signedInPage(browser, standin, 10005)];
  for (const m of members) {
    await openRoom(m.page);
    await m.page.waitForFunction(() => window.mirevo.room()?.core.phase.phase === 'joined', null, { timeout: 20_000 });
    await m.page.evaluate(() => {
      // when "开车咯！" shows, and when the fleet room's seats are painted holding all three members
      window.__fleet = {};
      new MutationObserver(() => {
        const f = window.__fleet;
        if (f.toast === undefined && document.body.textContent?.includes('开车咯！')) f.toast = performance.timeOrigin + performance.now();
        const seats = document.querySelector('[aria-label="车队麦位"]');
        if (
          f.toast !== undefined &&
          f.seats === undefined &&
          seats &&
          ['晚风与橘', '山茶不说话', '糖霜柚子'].every((n) => seats.textContent?.includes(n))
        ) {
          requestAnimationFrame(() => (f.seats ??= performance.timeOrigin + performance.now()));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }
  const api = (m, method, ...args) =>
    m.page.evaluate(
      async ({ method, args }) => {
        const { homeapi } = await window.mirevo.loadHomeApis();
        const r = await homeapi[method](...args);
        return { ok: r.isSuccess, data: r.data, message: r.message };
      },
      { method, args },
    );
  const starts = [];
  const roomId = await a.page.evaluate(() => window.mirevo.room().roomId);
  for (let round = 0; round < OPENS; round++) {
    const made = await api(a, 'roomFleetCreate', null, `bench${round}`, roomId, null, null);
    if (!made.ok) throw new Error(`fleet not created: ${made.message}`);
    const id = made.data.roomFleetId;
    for (const m of members.slice(1)) await api(m, 'roomFleetJoin', id);
    for (const m of members) {
      await m.page.evaluate(async () => {
        window.__fleet = {};
        await window.mirevo.room().getFleetUserListRequest();
      });
    }
    await api(a, 'roomFleetStart', id);
    const times = await Promise.all(
      members.map((m) =>
        m.page
          .waitForFunction(() => window.__fleet.seats !== undefined && window.__fleet, null, { timeout: 30_000, polling: 50 })
          .then((h) => h.jsonValue()),
      ),
    );
    starts.push(Math.max(...times.map((t) => t.seats)) - Math.min(...times.map((t) => t.toast)));
    await api(a, 'roomFleetDisband', id);
    for (const m of members) {
      await m.page.waitForFunction(
        () => !document.querySelector('[aria-label="车队麦位"]') && window.mirevo.room()?.core.phase.phase === 'joined',
        null,
        { timeout: 30_000, polling: 100 },
      );
    }
    await a.page.waitForTimeout(500);
  }
  console.log(
    `fleet start, "开车咯！" to the fleet room's seats painted with all three seated on every member: median ${median(starts).toFixed(0)} ms over ${OPENS} (4x CPU throttling)`,
  );
} finally {
  await browser?.close();
  await standin.stop();
}
