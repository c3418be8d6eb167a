// Puts what the end-to-end tests need on this machine: Debian's `chromium` and the CJK fonts (`fonts-noto-cjk`).
// Run by `npm test` and by .ci/run. Installs the missing packages with apt-get when running as root; otherwise it
// stops with the one command to run. No browser is fetched from anywhere else.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const has = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

function fontsInstalled() {
  if (has('dpkg', ['-s', 'fonts-noto-cjk'])) return true;
  // without dpkg (or with the fonts installed another way), ask fontconfig
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && /Noto Sans CJK/i.test(r.stdout);
}

/** The Debian packages this machine still lacks. */
export function missingPackages() {
  const need = [];
  if (!chromiumPath()) need.push('chromium');
  if (!fontsInstalled()) need.push('fonts-noto-cjk');
  return need;
}

/** Installs what is missing; answers true when everything is in place. */
export function setupBrowser({ log = console.log } = {}) {
  const need = missingPackages();
  if (need.length === 0) return true;
  const command = `sudo sh -c 'apt-get update && apt-get install -y ${need.join(' ')}'`;
  const root = process.getuid?.() === 0;
  if (!root || !has('apt-get', ['--version'])) {
    log(`The end-to-end tests need ${need.join(' and ')}. Install ${need.length > 1 ? 'them' : 'it'} with:\n  ${command}`);
    return false;
  }
  log(`installing ${need.join(' ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok =
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env }).status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: 'inherit', env }).status === 0;
  const still = missingPackages();
  if (!ok || still.length > 0) {
    log(`apt-get could not install ${(still.length ? still : need).join(' ')}; try:\n  ${command}`);
    return false;
  }
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(setupBrowser() ? 0 : 1);
