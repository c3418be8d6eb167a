// Browser set-up, type check, lint, unit tests, release build check, end-to-end build and tests; ends with one line
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setupBrowser } from './setup-browser.mjs';
import { build, hasDebugHandle, root } from './builds.mjs';

// 0. Chromium and the CJK fonts, as .ci/run puts them in place; without them nothing below can finish
if (!setupBrowser()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const out = path.join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// 1. type check
if (run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) === 0) passed += 1;
else {
  failed += 1;
  console.error('type check failed');
}

// 2. lint and formatting (`npm run lint`), any finding counts
if (run(bin('biome'), ['check', '--error-on-warnings', '.']) === 0) passed += 1;
else {
  failed += 1;
  console.error('lint failed (npm run lint; npm run format writes the formatting)');
}

// 3. unit tests
const unitJson = path.join(out, 'unit.json');
const unitStatus = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
try {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (unitStatus !== 0 && r.numFailedTests === 0) failed += 1;
} catch {
  failed += 1;
  console.error('unit tests did not report');
}

// 4. the release build (what `npm run build` makes) carries no console handle, and its page its policy
const releaseDir = path.join(out, 'release-build');
if (build('production', releaseDir) !== 0) {
  failed += 1;
  console.error('release build failed');
} else if (hasDebugHandle(releaseDir) !== false) {
  failed += 1;
  console.error('the release build holds the console handle window.mirevo');
} else if (!readFileSync(path.join(releaseDir, 'index.html'), 'utf8').includes('http-equiv="Content-Security-Policy"')) {
  failed += 1;
  console.error("the release build's page has no Content-Security-Policy");
} else passed += 1;
rmSync(releaseDir, { recursive: true, force: true });

// 5. the end-to-end build (with the handle), then the end-to-end tests
if (build('e2e') !== 0 || !hasDebugHandle()) {
  failed += 1;
  console.error('end-to-end build failed');
} else {
  const e2eJson = path.join(out, 'e2e.json');
  const e2eStatus = run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
  try {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    if (e2eStatus !== 0 && r.stats.unexpected === 0) failed += 1;
  } catch {
    failed += 1;
    console.error('end-to-end tests did not report');
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
