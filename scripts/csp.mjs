// The app page's Content-Security-Policy. Everything comes from the app's own origin unless named here. Scripts:
// no inline script, no other host, no text compiled as code; 'wasm-unsafe-eval' lets the SQLite cache compile its
// WebAssembly. Workers come only from the app's own files (picture cache, ticker, SVGA parser); a worker of its own
// file runs under its own policy, which lets the SVGA parser compile its decoders there. Pictures, sounds and
// connections: the app's own origin and the hosts the build names (API, web host, picture host, messaging and
// voice), plus the app's own blob: copies (cached pictures, recordings) and, for pictures, data: (small inlined
// assets). Styles may be inline (the page's first paint, HTML texts shown in the in-app web page). Frames: the in-app
// web page shows, in a sandbox, the app's own pages and those of the web hosts the build names (VITE_OWN_WEB_HOSTS,
// https, included).

/** The build settings that name a host the app loads from. */
const HOST_SETTINGS = ['VITE_API_BASE', 'VITE_WEB_HOST', 'VITE_IMAGE_HOST', 'VITE_IM_URL', 'VITE_RTC_URL'];

/** The origins of the hosts the build settings in `env` name (http(s) and ws(s) only), in the settings' order. */
export function configuredOrigins(env = {}) {
  const out = new Set();
  for (const key of HOST_SETTINGS) {
    const value = env[key];
    if (!value) continue;
    try {
      const u = new URL(value);
      if (['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) out.add(u.origin);
    } catch {
      // not an address: names no host
    }
  }
  return [...out];
}

/** The origins the in-app web page may show: the build's http(s) hosts and its own web hosts (https). */
export function frameOrigins(env = {}) {
  const out = new Set(configuredOrigins(env).filter((h) => h.startsWith('http')));
  for (const host of (env.VITE_OWN_WEB_HOSTS ?? '').split(',')) {
    try {
      if (host.trim()) out.add(new URL(`https://${host.trim()}`).origin);
    } catch {
      // not a host: names nothing
    }
  }
  return [...out];
}

/**
 * The policy for a build with the settings `env`. `header`: the form sent as a header, which alone can forbid
 * framing the app (a meta tag cannot).
 */
export function contentSecurityPolicy(env = {}, { header = false } = {}) {
  const hosts = configuredOrigins(env);
  const web = hosts.filter((h) => h.startsWith('http'));
  const sources = (...extra) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `img-src ${sources('blob:', 'data:', ...web)}`,
    `media-src ${sources('blob:', ...web)}`,
    `connect-src ${sources('blob:', ...hosts)}`,
    "style-src 'self' 'unsafe-inline'",
    `frame-src ${sources(...frameOrigins(env))}`,
    "object-src 'none'",
    "base-uri 'self'",
    ...(header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/**
 * Vite plugin: writes the policy into the built page as a meta tag (a packaged app has no server to send it), with
 * the hosts of the build's own settings. The development server goes without it, since its hot reload runs an
 * inline script.
 */
export function contentSecurityPolicyPlugin() {
  let env = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The policy a built page carries in its meta tag, or undefined when it has none. */
export function pagePolicy(html) {
  const tag = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  return content
    ?.replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}
