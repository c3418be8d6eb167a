// What every bench shares: the machine's load beside each figure, medians and percentiles, frame rates, the
// builds a run compares (BENCH_BEFORE=<folder> adds a build served by a second stand-in, loads taking turns), the
// blank app, the checks (correctness and goals) that fail the run, and the slowed pages that show they can.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin-proc.mjs';
import { build, hasDebugHandle } from '../builds.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const THROTTLE = Math.max(1, Number(process.env.BENCH_THROTTLE ?? 4) || 4);

/** The load average now, for printing beside a figure. */
export function load() {
  const [one, five] = os.loadavg();
  return `load ${one.toFixed(1)}/${five.toFixed(1)} on ${os.cpus().length} cores`;
}

/** the middle value; the mean of the two middle ones for an even count */
export function median(xs) {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** the nearest-rank percentile */
export function pct(xs, p) {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1))];
}

/** Frames over time: the frame count divided by the time they took, from a list of frame durations in ms. */
export function fps(frames) {
  const total = frames.reduce((a, b) => a + b, 0);
  return total > 0 ? (frames.length * 1000) / total : 0;
}

/**
 * The frame rate of the worst stretches: the durations cut into windows of `windowMs`, each window's frames over
 * its time, and the `p`th percentile of those rates.
 */
export function fpsPercentile(frames, p, windowMs = 500) {
  const rates = [];
  let n = 0;
  let t = 0;
  for (const d of frames) {
    n += 1;
    t += d;
    if (t >= windowMs) {
      rates.push((n * 1000) / t);
      n = 0;
      t = 0;
    }
  }
  return pct(rates, p);
}

export async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export const mb = (n) => (n / 1024 / 1024).toFixed(1);

/** How many objects of a built-in class the page's heap holds (after a collection), attached or not. */
export async function liveObjects(cdp, className) {
  const { result: proto } = await cdp.send('Runtime.evaluate', {
    expression: `typeof ${className} === 'undefined' ? null : ${className}.prototype`,
  });
  if (!proto.objectId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

/**
 * Whether a check missed by build `label` fails the run: this build's always; the build compared with
 * (BENCH_BEFORE) only with BENCH_CHECK_BEFORE=1, else its misses are printed and the run goes on.
 */
export function failsRun(label, env = process.env) {
  return label === undefined || label === 'now' || env.BENCH_CHECK_BEFORE === '1';
}

/** Whether `value` meets a goal `{ max }` (at most) or `{ min }` (at least); a figure not measured meets none. */
export function meets(value, { max, min }) {
  return Number.isFinite(value) && (max === undefined || value <= max) && (min === undefined || value >= min);
}

/** A figure as a goal line prints it: "1.24×", "57.0 fps", "320 ms"; "not measured" for none. */
export function figure(value, unit = 'ms', digits = unit === 'ms' ? 0 : unit === '×' ? 2 : 1) {
  if (!Number.isFinite(value)) return 'not measured';
  return `${value.toFixed(digits)}${unit === '×' || unit === '%' ? '' : ' '}${unit}`;
}

/**
 * The checks of a run: correctness (`expect`) and goals (`goal`, printed with the figure, the goal and the load).
 * Each miss is named again at the end, and a miss that fails the run (see `failsRun`) sets the exit code to 1.
 */
export function checks(env = process.env) {
  const failed = [];
  const reported = [];
  const miss = (what, label) => (failsRun(label, env) ? failed : reported).push(what);
  return {
    /** `label`: the build the check is of (a miss of the build compared with does not fail the run) */
    expect(ok, what, label) {
      if (!ok) miss(what, label);
      return ok;
    },
    /**
     * Prints `[label] what: figure (goal ≤ max | ≥ min): met | MISSED (load)`; a ratio's unit is "×". A figure
     * not measured (NaN) misses.
     */
    goal(label, what, value, { max, min, unit = 'ms', digits } = {}) {
      const ok = meets(value, { max, min });
      const bound = max !== undefined ? `≤ ${figure(max, unit, digits)}` : `≥ ${figure(min, unit, digits)}`;
      const text = `[${label}] ${what} ${figure(value, unit, digits)} (goal ${bound})`;
      const verdict = ok ? 'met' : failsRun(label, env) ? 'MISSED' : 'missed (the build compared with: not failing the run)';
      console.log(`goal ${text}: ${verdict}; ${load()}`);
      if (!ok) miss(text, label);
      return ok;
    },
    /** the misses so far: those that fail the run, and those only reported */
    misses: () => ({ failed: [...failed], reported: [...reported] }),
    /** prints the verdict and sets the exit code */
    report() {
      if (reported.length > 0) console.log(`missed by the build compared with (not failing the run):\n  - ${reported.join('\n  - ')}`);
      console.log(failed.length === 0 ? 'checks: passed' : `checks FAILED:\n  - ${failed.join('\n  - ')}`);
      if (failed.length > 0) process.exitCode = 1;
      return failed.length === 0;
    },
  };
}

/**
 * BENCH_INJECT_BUSY=<ms>: this build's pages (never the build compared with, nor the blank app) keep their main
 * thread busy for that long in every 100 ms, so that the goals are missed on purpose.
 */
export const INJECT_BUSY = Math.max(0, Number(process.env.BENCH_INJECT_BUSY ?? 0) || 0);

/** Puts the busy loop of BENCH_INJECT_BUSY into every page of `ctx` when it loads build `label`'s pages. */
export async function injectBusy(ctx, label) {
  if (INJECT_BUSY <= 0 || label !== 'now') return;
  await ctx.addInitScript((ms) => {
    setInterval(() => {
      const t = performance.now();
      while (performance.now() - t < ms) {
        /* busy */
      }
    }, 100);
  }, INJECT_BUSY);
}

/** Makes the end-to-end build in dist/ when dist/ holds none with the console handle (BENCH_BUILD=1 always). */
export function ensureE2eBuild(dist = path.join(root, 'dist')) {
  if (process.env.BENCH_BUILD === '1' || !hasDebugHandle(dist)) {
    if (build('e2e', dist) !== 0) process.exit(1);
  }
}

/**
 * The builds a run measures, each served by its own fresh stand-in: "now" (BENCH_DIST, default dist/) and, when
 * BENCH_BEFORE names a folder with an end-to-end build, "before" (served by the stand-in of the source tree
 * BENCH_BEFORE_STANDIN names, where given). Answers [{ label, url, dist, stop }].
 */
export async function startBuilds({ env = {} } = {}) {
  const now = path.resolve(root, process.env.BENCH_DIST || 'dist');
  ensureE2eBuild(now);
  const list = [{ label: 'now', dist: now }];
  if (process.env.BENCH_BEFORE) {
    const before = path.resolve(process.env.BENCH_BEFORE);
    if (!hasDebugHandle(before)) throw new Error(`BENCH_BEFORE: no end-to-end build in ${before}`);
    // BENCH_BEFORE_STANDIN names the source tree whose stand-in serves it (its own, where the service moved on)
    const tree = process.env.BENCH_BEFORE_STANDIN ? path.resolve(process.env.BENCH_BEFORE_STANDIN) : undefined;
    list.push({ label: 'before', dist: before, tree });
  }
  const out = [];
  try {
    for (const b of list) out.push({ ...b, ...(await startStandin({ env: { STANDIN_DIST: b.dist, ...env }, tree: b.tree })) });
  } catch (e) {
    await Promise.all(out.map((b) => b.stop()));
    throw e;
  }
  return out;
}

/** Builds the blank Vite + React app (scripts/bench/blank/) and serves it through a stand-in, like the app. */
export async function startBlank() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'mirevo-blank-'));
  const fixture = path.join(root, 'scripts/bench/blank');
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', fixture, '--config', path.join(fixture, 'vite.config.mjs'), '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('blank app did not build');
  const s = await startStandin({ env: { STANDIN_DIST: out } });
  return {
    label: 'blank',
    dist: out,
    url: s.url,
    stop: async () => {
      await s.stop();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * Runs one road of build `label`: a road that throws is a missed check of that build, named with `tag`, and answers
 * `fallback` (figures not measured), so the run goes on with the other builds and rounds.
 */
export async function attempt(check, label, tag, fn, fallback) {
  try {
    return await fn();
  } catch (e) {
    const why = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    console.log(`${tag} not measured: ${why}`);
    check.expect(false, `${tag} not measured: ${why}`, label);
    return fallback;
  }
}

/** the median of the figures measured (NaN when none was) */
export const finiteMedian = (xs) => median(xs.filter(Number.isFinite));

/** Runs `fn(target, round)` for every target in every round, taking turns, so the machine's load weighs on all alike. */
export async function interleave(targets, rounds, fn) {
  const got = new Map(targets.map((t) => [t.label, []]));
  for (let i = 0; i < rounds; i += 1) {
    // the order turns too, so neither goes first every time
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const t of order) got.get(t.label).push(await fn(t, i));
  }
  return got;
}

/** One line per target: its median and the load when the line is printed. */
export function printMedians(what, got, unit = 'ms', digits = 0) {
  for (const [label, xs] of got) {
    const v = xs.filter((x) => Number.isFinite(x));
    console.log(`${what} [${label}]: median ${median(v).toFixed(digits)} ${unit} over ${v.length} (${load()})`);
  }
}
