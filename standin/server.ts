/** The stand-in of the service: the built app, /app-api/, the vendors' players, and the control API for tests. */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findHandler, normalizePath, type ApiRequest } from './api';
import { controlEnabled, isControlRoute, readLog, record, resetControl, script, takeScript, type ScriptedReply } from './control';
import { consoleLines, resetAll } from './state';
import { userIdForToken } from './auth';
import { fail } from './envelope';
import { serveApp } from './static';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** Loads every area's handlers (standin/routes/*.ts). */
async function loadRoutes(): Promise<void> {
  const dir = path.join(here, 'routes');
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir).sort()) {
    if (/\.(ts|js)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts')) await import(pathToFileURL(path.join(dir, f)).href);
  }
}

export interface ServerOptions {
  /** folder of the built app; not served when absent */
  distDir?: string;
  logger?: boolean;
  /** answer the control routes under /__standin/ (default: STANDIN_CONTROL=1) */
  control?: boolean;
}

export type Plugin = (app: FastifyInstance) => Promise<void> | void;
const plugins: Plugin[] = [];
/** Lets an area add its own routes (WebSocket hubs, file serving). */
export function registerPlugin(p: Plugin): void {
  plugins.push(p);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The request's headers with repeated ones joined by commas, as the request log keeps them. */
export function flatHeaders(req: FastifyRequest): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : v]));
}

/**
 * The Host values the stand-in answers: its own address and port as it listens (127.0.0.1 or localhost), and the
 * host of STANDIN_PUBLIC_URL when set. Anything else may be a page that rebound its own name to this machine.
 */
export function ownHosts(port: number, publicUrl = process.env.STANDIN_PUBLIC_URL): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  if (publicUrl) {
    try {
      hosts.add(new URL(publicUrl).host.toLowerCase());
    } catch {
      /* not an address: nothing added */
    }
  }
  return hosts;
}

/**
 * Whether a control request comes from no page, or from a page of the stand-in itself: a page of another site
 * reaches the server under its own name too (a simple POST needs no permission), but its Origin, or for a request
 * without one its Sec-Fetch-Site, gives it away.
 */
export function fromOwnPage(
  headers: FastifyRequest['headers'],
  hosts: ReadonlySet<string>,
  publicUrl = process.env.STANDIN_PUBLIC_URL,
): boolean {
  const origin = headers.origin?.toLowerCase();
  if (origin === undefined) {
    const site = headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  return [...hosts].some((h) => origin === `http://${h}`) || (publicUrl !== undefined && origin === originOf(publicUrl));
}

/** The messaging and voice hubs' sockets. */
const SOCKET_ROUTES: readonly string[] = ['/im', '/rtc'];
/** The phone shell's own pages (Android, iOS), which load the app from its files and talk to the service. */
const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/**
 * Whether a hub's socket may open: from no page (tests, benchmarks), from the stand-in's own pages or from the phone
 * shell's. A page of another site would otherwise talk to the hubs with the user's messaging token or voice.
 */
export function socketFromOwnPage(
  headers: FastifyRequest['headers'],
  hosts: ReadonlySet<string>,
  publicUrl = process.env.STANDIN_PUBLIC_URL,
): boolean {
  const origin = headers.origin?.toLowerCase();
  if (origin === undefined) return true;
  return SHELL_ORIGINS.includes(origin) || fromOwnPage(headers, hosts, publicUrl);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  await loadRoutes();
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const control = opts.control ?? controlEnabled();

  // before any route, the WebSocket upgrades and the not-found answers included
  let hosts: Set<string> | undefined;
  app.addHook('onRequest', async (req, reply) => {
    const addr = app.server.address();
    // a server that does not listen (requests injected in-process) has no address a page could reach
    if (addr && typeof addr === 'object') {
      hosts ??= ownHosts(addr.port);
      if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
        // a refused WebSocket upgrade leaves no socket behind
        if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
        return reply.code(421).header('connection', 'close').send({ error: 'unknown host' });
      }
    }
    if (
      SOCKET_ROUTES.includes(req.routeOptions.url ?? '') &&
      !socketFromOwnPage(req.headers, hosts ?? new Set([(req.headers.host ?? '').toLowerCase()]))
    ) {
      if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
      return reply.code(403).header('connection', 'close').send({ error: 'not from this server' });
    }
    if (isControlRoute(req.routeOptions.url)) {
      if (!control) return reply.code(404).send({ error: 'not found' });
      // in process (no address), the Host the request names is the server's
      if (!fromOwnPage(req.headers, hosts ?? new Set([(req.headers.host ?? '').toLowerCase()]))) {
        return reply.code(403).send({ error: 'not from this server' });
      }
    }
  });
  // the client sends "application/json" also on requests without a body
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    try {
      done(null, raw === '' ? {} : JSON.parse(raw as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  for (const p of plugins) await p(app);

  app.post('/app-api/*', async (req, reply) => {
    const apiPath = normalizePath((req.params as { '*': string })['*'] ?? '');
    const headers = flatHeaders(req);
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const scripted: ScriptedReply | undefined = takeScript(apiPath);
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (scripted?.abort) {
      record({ path: apiPath, body, headers, status: 0 });
      req.raw.socket.destroy();
      return reply;
    }
    // a delay alone holds the real answer back
    if (scripted && (scripted.reply !== undefined || scripted.status !== undefined)) {
      const status = scripted.status ?? 200;
      record({ path: apiPath, body, headers, status });
      return reply.code(status).send(scripted.reply ?? null);
    }
    const handler = findHandler(apiPath);
    if (!handler) {
      record({ path: apiPath, body, headers, status: 404 });
      return reply.code(404).send({ error: 'not found', path: apiPath });
    }
    const auth = headers.authorization;
    const apiReq: ApiRequest = { path: apiPath, body, headers, userId: userIdForToken(auth) };
    const fileData = (req as unknown as { standinFile?: ApiRequest['file'] }).standinFile;
    if (fileData) apiReq.file = fileData;
    try {
      const out = await handler(apiReq);
      record({ path: apiPath, body, headers, status: 200 });
      return reply.send(out);
    } catch (err) {
      record({ path: apiPath, body, headers, status: 500 });
      req.log.error(err);
      return reply.code(200).send(fail('服务器开小差了'));
    }
  });

  // control API for the tests (answers only when control is on, see above)
  app.get('/__standin/health', async () => ({ ok: true }));
  app.post('/__standin/reset', async () => {
    resetControl();
    resetAll();
    return { ok: true };
  });
  app.post('/__standin/script', async (req) => {
    const b = req.body as { path: string } & ScriptedReply;
    script(b.path, b);
    return { ok: true };
  });
  app.get('/__standin/log', async (req) => readLog((req.query as { path?: string }).path));
  app.get('/__standin/console', async () => consoleLines);

  if (opts.distDir && existsSync(opts.distDir)) await serveApp(app, opts.distDir);
  return app;
}

export const defaultDist = path.join(root, 'dist');
