import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** The switches every Chromium of the tests and the benchmark runs with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Added for the voice scenarios: WebRTC to the stand-in on 127.0.0.1, a fake microphone, sound without a tap. */
export const VOICE_ARGS = [
  '--allow-loopback-in-peer-connection',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Path of the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** Path of the Chromium to drive; throws with the set-up command when there is none. */
export function findChromium() {
  const p = chromiumPath();
  if (!p) throw new Error('Chromium not found: run `node scripts/setup-browser.mjs` (npm test does), or set CHROMIUM_PATH');
  return p;
}
