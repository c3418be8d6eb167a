/** Serves the built app: compressed, hashed files cached for a year, the page itself always revalidated. */
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Vite's output names: "assets/<name>-<8-character hash>.<ext>". */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const YEAR = 365 * 24 * 3600;

/** The cache header of a served file (`file` is its path inside the build). */
export function cacheControl(file: string): string {
  const p = `/${file.split(path.sep).join('/')}`;
  if (HASHED.test(p)) return `public, max-age=${YEAR}, immutable`;
  if (p.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The app's icon, answered at /favicon.ico. */
const ICON = 'assets/public/applogo.webp';

export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  // only routes registered from here on are compressed: the API replies stay as they are
  await app.register(fastifyCompress, { threshold: 1024, customTypes: /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml)/ });
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', cacheControl(path.relative(distDir, file))),
  });
  const icon = path.join(distDir, ICON);
  const iconBody = existsSync(icon) ? readFileSync(icon) : undefined;
  app.get('/favicon.ico', async (_req, reply) => {
    if (!iconBody) return reply.code(404).send({ error: 'not found' });
    return reply.headers({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' }).send(iconBody);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/app-api/') && !req.url.startsWith('/__standin/') && !/\.[a-z0-9]+(\?|$)/i.test(req.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
