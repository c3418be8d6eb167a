// The build for the phone shells: `npm run build:phone`, with the service's addresses as build settings (in the
// environment or in `.env.phone`). The shell loads the app from its own files (https://localhost,
// capacitor://localhost), so the page's own origin is not the service: every address must be named. Stops before
// building when one is missing or is not an address of its kind.
import { pathToFileURL } from 'node:url';

/** The settings that name the service, with the schemes each may use. */
export const PHONE_SETTINGS = {
  VITE_API_BASE: ['https:', 'http:'],
  VITE_WEB_HOST: ['https:', 'http:'],
  VITE_IMAGE_HOST: ['https:', 'http:'],
  VITE_IM_URL: ['wss:', 'ws:'],
  VITE_RTC_URL: ['wss:', 'ws:'],
};

/** What keeps `env` from making a phone build, one line per setting; empty when nothing does. */
export function phoneSettingProblems(env) {
  const out = [];
  for (const [key, schemes] of Object.entries(PHONE_SETTINGS)) {
    const value = env[key];
    if (!value) {
      out.push(`${key} is not set`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      out.push(`${key}=${value} is not an address`);
      continue;
    }
    if (!schemes.includes(url.protocol) || !url.hostname) out.push(`${key}=${value} is not a ${schemes.join(' or ')} address`);
    else if (url.hostname === 'localhost') out.push(`${key}=${value} names the phone itself, not the service`);
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { loadEnv } = await import('vite');
  const { build, root } = await import('./builds.mjs');
  const problems = phoneSettingProblems(loadEnv('phone', root, 'VITE_'));
  if (problems.length > 0) {
    console.error(`The phone build needs the service's addresses:\n  ${problems.join('\n  ')}\n(see "Phone builds" in the README)`);
    process.exit(1);
  }
  process.exit(build('phone'));
}
