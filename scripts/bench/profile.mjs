// BENCH_PROFILE=1: the page's script time by function (self time), from the CDP sampling profiler, biggest first.
export const PROFILING = process.env.BENCH_PROFILE === '1';

export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler and prints the `top` functions by self time, each with its share of the sampled time. */
export async function stopProfile(cdp, what, top = 15) {
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id);
    const cf = n.callFrame;
    if (cf.functionName === '(idle)') return;
    const file =
      cf.url
        .split('/')
        .pop()
        ?.replace(/-[A-Za-z0-9_-]{8}(\.m?js)$/, '$1') || '';
    const key = `${cf.functionName || '(anonymous)'} ${file}${file ? `:${cf.lineNumber + 1}` : ''}`;
    const us = dt[i] ?? 0;
    total += us;
    self.set(key, (self.get(key) ?? 0) + us);
  });
  console.log(`  script profile of ${what} (self time, ${(total / 1000).toFixed(0)} ms sampled, idle left out):`);
  for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${((100 * us) / total).toFixed(0).padStart(3)}% ${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`);
}
