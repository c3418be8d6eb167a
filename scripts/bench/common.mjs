// What every bench shares: the machine's load beside each figure, medians and percentiles, frame rates, the
// builds a run compares (BENCH_BEFORE=<folder> adds a build served by a second stand-in, loads taking turns), the
// blank app, and the correctness checks that fail the run.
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

/** The correctness checks of a run: each failed one is printed, and the run exits 1 at the end. */
export function checks() {
  const failed = [];
  return {
    expect(ok, what) {
      if (!ok) failed.push(what);
      return ok;
    },
    /** prints the verdict and sets the exit code */
    report() {
      console.log(failed.length === 0 ? 'checks: passed' : `checks FAILED:\n  - ${failed.join('\n  - ')}`);
      if (failed.length > 0) process.exitCode = 1;
      return failed.length === 0;
    },
  };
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
