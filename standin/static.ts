/** Serves the built app: compressed, hashed files cached for a year, the page itself always revalidated. */
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { contentSecurityPolicy, pagePolicy } from '../scripts/csp.mjs';

/** Vite's output names: "assets/<name>-<8-character hash>.<ext>". */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const YEAR = 365 * 24 * 3600;
/** the cache header of a hashed file */
const IMMUTABLE = `public, max-age=${YEAR}, immutable`;

/** The cache header of a served file (`file` is its path inside the build). */
export function cacheControl(file: string): string {
  const p = `/${file.split(path.sep).join('/')}`;
  if (HASHED.test(p)) return IMMUTABLE;
  if (p.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** the hashed files worth compressing, by extension, with their content type */
const PACKED_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
};
const PACK_MIN_BYTES = 1024;

export type Packed = { type: string; br: Buffer; gzip: Buffer };

/** brotli's quality for the packed files: near its best ratio at a fraction of the time of its maximum */
const PACK_BROTLI_QUALITY = 5;

/**
 * The build's hashed files never change under their names: each is compressed once, in the background as the
 * server starts, then sent as it is. A file asked for before it is ready goes through the compression on the fly.
 * Keys are the addresses ("/assets/app-AbCd1234.js").
 */
export function packHashedFiles(distDir: string): { get(url: string): Packed | undefined; ready: Promise<void> } {
  const packed = new Map<string, Packed>();
  const dir = path.join(distDir, 'assets');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .map((name) => ({ name, url: `/assets/${name}`, type: PACKED_TYPES[path.extname(name)] }))
        .filter((f) => f.type && HASHED.test(f.url))
    : [];
  const ready = (async () => {
    for (const f of files) {
      try {
        const body = readFileSync(path.join(dir, f.name));
        if (body.length < PACK_MIN_BYTES) continue;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: PACK_BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
          gzip(body),
        ]);
        packed.set(f.url, { type: f.type!, br, gzip: gz });
      } catch {
        // left to the compression on the fly
      }
    }
  })();
  return { get: (url) => packed.get(url), ready };
}

/** The encoding of a packed reply the client takes: brotli first, then gzip; undefined for neither. */
export function packedEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * Files whose bytes are compressed already (an SVGA 2.x file is a zlib stream): sent as they are. The compression
 * on the fly would label them with its encoding and then pass the zlib bytes through unchanged.
 */
const SENT_AS_IS = /\.svga$/i;

/** The policy header of the app's page: the policy its build wrote into it, and no page may frame the app. */
export function pagePolicyHeader(html: string | undefined): string {
  const built = html === undefined ? undefined : pagePolicy(html);
  return built ? `${built}; frame-ancestors 'none'` : contentSecurityPolicy(process.env, { header: true });
}

/**
 * The origin the app's page is opened at: the one its pictures are addressed at (STANDIN_PUBLIC_URL, else 127.0.0.1
 * on the port the server listens on), so that they are the page's own.
 */
function pageOrigin(app: FastifyInstance): string | undefined {
  if (process.env.STANDIN_PUBLIC_URL) return new URL(process.env.STANDIN_PUBLIC_URL).origin;
  const addr = app.server.address();
  return addr && typeof addr === 'object' ? `http://127.0.0.1:${addr.port}` : undefined;
}

/** The app's page: its address, with or without the file's name (its routes follow the "#"). */
const isPage = (url: string): boolean => /^\/(index\.html)?(\?|$)/.test(url);

/** Sent with every file of the build: served as the type it is labelled, and no address given away to other sites. */
const FILE_SAFETY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/** The app's icon, answered at /favicon.ico. */
const ICON = 'assets/public/applogo.webp';

export async function serveApp(app: FastifyInstance, distDir: string): Promise<{ packed: Promise<void> }> {
  const packs = packHashedFiles(distDir);
  const pageFile = path.join(distDir, 'index.html');
  const policy = pagePolicyHeader(existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : undefined);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    // the page opened at another of the server's names goes to the one its pictures are at
    if (isPage(req.url)) {
      const origin = pageOrigin(app);
      if (origin && new URL(origin).host !== (req.headers.host ?? '').toLowerCase()) return reply.redirect(`${origin}${req.url}`, 308);
    }
    if (req.method !== 'GET') return;
    const file = req.url.split('?')[0];
    if (SENT_AS_IS.test(file)) req.headers['x-no-compression'] = '1';
    const packed = packs.get(file);
    const encoding = packed && packedEncoding(req.headers['accept-encoding']);
    if (!packed || !encoding) return;
    return reply
      .headers({
        ...FILE_SAFETY,
        'content-type': packed.type,
        'content-encoding': encoding,
        vary: 'accept-encoding',
        'cache-control': IMMUTABLE,
      })
      .send(packed[encoding]);
  });
  // only routes registered from here on are compressed: the API replies stay as they are
  await app.register(fastifyCompress, { threshold: 1024, customTypes: /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml)/ });
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => {
      for (const [name, value] of Object.entries(FILE_SAFETY)) reply.header(name, value);
      reply.header('cache-control', cacheControl(path.relative(distDir, file)));
      if (file === pageFile) reply.header('content-security-policy', policy);
    },
  });
  const icon = path.join(distDir, ICON);
  const iconBody = existsSync(icon) ? readFileSync(icon) : undefined;
  app.get('/favicon.ico', async (_req, reply) => {
    if (!iconBody) return reply.code(404).send({ error: 'not found' });
    return reply.headers({ ...FILE_SAFETY, 'content-type': 'image/webp', 'cache-control': 'public, max-age=86400' }).send(iconBody);
  });
  app.setNotFoundHandler((req, reply) => {
    if (
      req.method === 'GET' &&
      !req.url.startsWith('/app-api/') &&
      !req.url.startsWith('/__standin/') &&
      !/\.[a-z0-9]+(\?|$)/i.test(req.url)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
  return { packed: packs.ready };
}
