// BENCH_TRACE=1: one performance trace of a road, written where Chromium's performance panel opens it, and a
// summary of where the road's time went on the page's main thread (script by file, compile, style, layout, paint,
// garbage collection, and the idle stretches with the requests and timers they waited for).
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const TRACING = process.env.BENCH_TRACE === '1';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
];

/** Starts a trace in `browser` (one at a time per browser). */
export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/**
 * Stops the trace, writes it to a file and prints the costs on the main thread of the page that put the marks
 * `${name}:start` and `${name}:end` (performance.mark), between them.
 */
export async function stopTrace(browser, name, { fromNavigation = false } = {}) {
  const buf = await browser.stopTracing();
  const file = path.join(os.tmpdir(), `mirevo-trace-${name.replace(/[^a-z0-9]+/gi, '-')}-${Date.now()}.json`);
  writeFileSync(file, buf);
  const events = JSON.parse(buf.toString('utf8'));
  const list = Array.isArray(events) ? events : events.traceEvents;
  const s = summarize(list, name, { fromNavigation });
  console.log(`  trace of ${name}: ${file}`);
  for (const line of s) console.log(`    ${line}`);
  return s;
}

const KIND = [
  [
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache|v8\.produceModuleCache|V8\.CompileLazy|v8\.parseOnBackground|V8\.ParseFunction|V8\.Parse)/,
    'compile',
  ],
  [/^(wasm|v8\.wasm)/i, 'wasm'],
  [/^(MajorGC|MinorGC|V8\.GC|BlinkGC|ThreadState::|GCEvent)/, 'gc'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|CompositeLayers|Commit|PaintImage|Decode Image|ImageDecodeTask|Rasterize|RasterTask|UpdateLayer)/, 'paint'],
  [/^(ParseHTML)$/, 'html'],
];

function kindOf(name) {
  for (const [re, k] of KIND) if (re.test(name)) return k;
  return 'script';
}

const shortUrl = (u) => {
  if (!u) return '';
  try {
    const p = new URL(u).pathname.split('/').pop() ?? '';
    return p.replace(/-[A-Za-z0-9_-]{8}(\.m?js)$/, '$1');
  } catch {
    return String(u).slice(0, 40);
  }
};

/** The sampling profiler's samples of the page's main thread between t0 and t1: { key, us }, key "script <file>" or a V8 state. */
function profileSamples(events, pid, tid, t0, t1) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    const p = profiles.get(e.id) ?? { tid: e.tid, start: 0, nodes: new Map(), samples: [], deltas: [] };
    if (e.name === 'Profile') {
      p.start = e.args?.data?.startTime ?? e.ts;
      p.tid = e.tid;
    } else {
      const d = e.args?.data ?? {};
      for (const n of d.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(d.cpuProfile?.samples ?? []));
      p.deltas.push(...(d.timeDeltas ?? []));
    }
    profiles.set(e.id, p);
  }
  const out = [];
  for (const p of profiles.values()) {
    if (p.tid !== tid) continue;
    let ts = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      ts += p.deltas[i] ?? 0;
      const next = ts + (p.deltas[i + 1] ?? 0);
      if (ts < t0 || ts > t1) continue;
      const cf = p.nodes.get(p.samples[i])?.callFrame ?? {};
      const fn = cf.functionName ?? '';
      if (fn === '(idle)') continue;
      const key =
        fn === '(garbage collector)' ? 'gc' : fn === '(program)' || !cf.url ? 'other (engine, not script)' : `script ${shortUrl(cf.url)}`;
      out.push({ key, us: Math.max(0, next - ts) });
    }
  }
  return out;
}

/** The road's costs on the marked page's main thread, biggest first, each with its share of the road's time. */
export function summarize(events, name, { fromNavigation = false } = {}) {
  let start = events.find((e) => e.name === `${name}:start` && e.ph !== 'M');
  // a load is timed from the navigation's start, before the page's first script
  if (start && fromNavigation)
    start =
      events
        .filter((e) => e.pid === start.pid && e.name === 'navigationStart' && e.args?.data?.documentLoaderURL && e.ts <= start.ts)
        .pop() ?? start;
  const end = events.filter((e) => e.name === `${name}:end`).pop();
  if (!start || !end) return [`no marks ${name}:start / ${name}:end in the trace`];
  // a road that starts on one page and ends on another is told for each
  const pids = [...new Set([start.pid, end.pid])];
  return pids.flatMap((pid) => [
    ...(pids.length > 1 ? [`page ${pid === start.pid ? 'where it starts' : 'where it ends'}:`] : []),
    ...summarizeThread(events, pid, start.ts, end.ts),
  ]);
}

function summarizeThread(events, pid, t0, t1) {
  const span = t1 - t0;
  const mainTid = events.find((e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && e.dur > 0 && e.ts < t1 && e.ts + e.dur > t0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0));
  // self time of each event, clipped to the road; the top-level tasks give busy and idle
  const stack = [];
  const selfOf = new Map();
  const tasks = [];
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (!parent) tasks.push(e);
    selfOf.set(e, (selfOf.get(e) ?? 0) + clip(e));
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? 0) - clip(e));
    stack.push(e);
  }
  const busy = tasks.reduce((n, e) => n + clip(e), 0);
  const cost = new Map();
  for (const [e, us] of selfOf) {
    if (us <= 0) continue;
    const k = kindOf(e.name);
    cost.set(k, (cost.get(k) ?? 0) + us);
  }
  // what each task was started by, and the script files most sampled in the road
  const cause = new Map();
  for (const t of tasks) {
    const inner = onMain.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t);
    const names = new Set(inner.map((e) => e.name));
    const c = names.has('EventDispatch')
      ? `input or DOM event (${inner.find((e) => e.name === 'EventDispatch').args?.data?.type ?? '?'})`
      : names.has('TimerFire')
        ? 'timer'
        : names.has('FireAnimationFrame') || names.has('UpdateLayoutTree') || names.has('Paint') || names.has('Layerize')
          ? 'frame (animation callbacks, style, layout, paint)'
          : names.has('EvaluateScript') || names.has('v8.compileModule') || names.has('v8.evaluateModule')
            ? 'loading script'
            : names.has('ParseHTML')
              ? 'parsing the page'
              : names.has('Receive mojo message') || names.has('SimpleWatcher::OnHandleReady') || names.has('ResourceReceivedData')
                ? 'a reply or message arriving (fetch, socket, worker)'
                : 'other';
    cause.set(c, (cause.get(c) ?? 0) + clip(t));
  }
  const byFile = new Map();
  for (const x of profileSamples(events, pid, mainTid, t0, t1)) byFile.set(x.key, (byFile.get(x.key) ?? 0) + x.us);
  const sampled = [...byFile].filter(([k]) => k.startsWith('script ')).reduce((n, [, us]) => n + us, 0);
  const files = [...byFile]
    .filter(([k]) => k.startsWith('script '))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, us]) => `${k.slice(7)} ${((100 * us) / sampled).toFixed(0)}%`);
  const idle = span - busy;
  // what the idle stretches waited for: requests of the page and timers set in the road
  const requests = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    const d = e.args?.data;
    if (!d?.requestId) continue;
    const r = requests.get(d.requestId) ?? { url: '', from: Number.NaN, to: Number.NaN };
    if (e.name === 'ResourceSendRequest') {
      r.url = d.url;
      r.from = e.ts;
    }
    if (e.name === 'ResourceFinish') r.to = e.ts;
    requests.set(d.requestId, r);
  }
  const name = (u) => new URL(u).pathname.replace(/^\/app-api\//, '').replace(/^\/assets\//, '');
  const inRoad = [...requests.values()].filter((r) => r.from < t1 && r.to > t0 && r.url);
  const timers = events
    .filter((e) => e.pid === pid && e.name === 'TimerInstall' && e.ts >= t0 && e.ts < t1 && (e.args?.data?.timeout ?? 0) >= 50)
    .map((e) => ({ at: e.ts, ms: e.args.data.timeout, id: e.args.data.timerId }));
  const ms = (us) => `${(us / 1000).toFixed(0)} ms`;
  const share = (us) => `${((100 * us) / span).toFixed(0)}%`;
  const rel = (ts) => `${((ts - t0) / 1000).toFixed(0)}`;
  const lines = [`road ${ms(span)}: main thread busy ${ms(busy)} (${share(busy)}), idle ${ms(idle)} (${share(idle)})`];
  lines.push('busy by what started it:');
  for (const [k, us] of [...cause].sort((a, b) => b[1] - a[1])) lines.push(`  ${share(us).padStart(4)} ${ms(us).padStart(7)}  ${k}`);
  lines.push('busy by kind of work (self time):');
  for (const [k, us] of [...cost].sort((a, b) => b[1] - a[1]).slice(0, 7))
    lines.push(`  ${share(us).padStart(4)} ${ms(us).padStart(7)}  ${k}`);
  if (files.length) lines.push(`script most sampled: ${files.join(', ')}`);
  // the road in order: tasks of 15 ms or more, and idle stretches of 30 ms or more with what was under way
  lines.push('timeline (ms from the start):');
  let at = t0;
  const gap = (from, to) => {
    if (to - from < 30_000) return;
    const open = inRoad.filter((r) => r.from < to && r.to > from).map((r) => name(r.url));
    const pending = timers.filter((t) => t.at <= from && t.at + t.ms * 1000 >= to - 5000 && t.ms < 5000).map((t) => `${t.ms} ms timer`);
    lines.push(`  ${rel(from)}-${rel(to)} idle${open.length || pending.length ? `, waiting for ${[...open, ...pending].join(', ')}` : ''}`);
  };
  for (const t of tasks) {
    gap(at, Math.max(t0, t.ts));
    if (clip(t) >= 15_000) {
      const inner = onMain
        .filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t && e.dur >= 3000)
        .map((e) => e.name)
        .filter((n, i, a) => a.indexOf(n) === i && !/RunTask|v8\.callFunction|SimpleWatcher|mojo/.test(n))
        .slice(0, 5);
      lines.push(`  ${rel(Math.max(t0, t.ts))} task ${ms(clip(t))}: ${inner.join(', ')}`);
    }
    at = Math.max(at, t.ts + t.dur);
  }
  gap(at, t1);
  return lines;
}
