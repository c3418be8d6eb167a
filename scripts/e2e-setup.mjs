// Playwright's global set-up: the scenarios need the end-to-end build in dist/ (the release build has no console
// handle), so a missing or release build is replaced by one.
import { build, distDir, hasDebugHandle } from './builds.mjs';

export default function setup() {
  if (hasDebugHandle(distDir)) return;
  console.log('dist/ holds no end-to-end build: building it (vite build --mode e2e)');
  if (build('e2e') !== 0) throw new Error('the end-to-end build failed');
}
