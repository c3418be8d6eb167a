// The app page's Content-Security-Policy. Scripts come only from the app's own origin (no inline script, no other
// host); 'wasm-unsafe-eval' lets the SQLite cache compile its WebAssembly; the SVGA player's parser runs in a blob:
// worker, which inherits this policy and compiles its decoders from text, hence 'unsafe-eval'. Workers come from the
// app's files (cache, ticker) or from blob: addresses (the SVGA parser and frame clock). Pictures, media and
// connections are not limited here: records point at the service's picture hosts.
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
  "worker-src 'self' blob:",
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
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
  };
}
