// The two builds of the app: the release build (`vite build`, what `npm run build` makes) and the end-to-end build
// (`vite build --mode e2e`), which alone carries the console handle `window.mirevo` that scenarios drive.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

/** The handle as the minified bundle assigns or reads it: `x.mirevo=`, `x.mirevo??`, `x["mirevo"]`. */
const HANDLE = /\.mirevo\s*(=[^=]|\?\?)|\[\s*["'`]mirevo["'`]\s*\]/;

/** Whether any script of the build in `dir` holds the console handle; undefined when there is no build. */
export function hasDebugHandle(dir = distDir) {
  const assets = path.join(dir, 'assets');
  if (!existsSync(path.join(dir, 'index.html')) || !existsSync(assets)) return undefined;
  return readdirSync(assets).some((f) => f.endsWith('.js') && HANDLE.test(readFileSync(path.join(assets, f), 'utf8')));
}

/** Runs `vite build` in `mode` ("production" or "e2e") into `outDir`; answers the exit status. */
export function build(mode, outDir = distDir) {
  const args = ['build', '--logLevel', 'warn', '--mode', mode, '--outDir', outDir, '--emptyOutDir'];
  return spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), args, { cwd: root, stdio: 'inherit' }).status ?? 1;
}
