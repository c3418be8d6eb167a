// The app page's Content-Security-Policy. Scripts come only from the app's own origin (no inline script, no other
// host, no text compiled as code); 'wasm-unsafe-eval' lets the SQLite cache compile its WebAssembly. Workers come
// only from the app's own files (picture cache, ticker, SVGA parser); a worker of its own file runs under its own
// policy, which lets the SVGA parser compile its decoders there. Pictures, media and connections are not limited
// here: records point at the service's picture hosts.
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/**
 * Vite plugin: writes the policy into the built page as a meta tag (a packaged app has no server to send it). The
 * development server goes without it, since its hot reload runs an inline script.
 */
export function contentSecurityPolicy() {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}
