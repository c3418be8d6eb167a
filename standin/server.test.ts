import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { REDACTED } from './control';

const CONTROL_ROUTES: [string, string][] = [
  ['GET', '/__standin/health'],
  ['POST', '/__standin/reset'],
  ['POST', '/__standin/login'],
  ['GET', '/__standin/log'],
  ['GET', '/__standin/console'],
  ['GET', '/__standin/sms?phone=13800000001'],
  ['POST', '/__standin/script'],
  ['POST', '/__standin/credit'],
  ['POST', '/__standin/onetap'],
  ['POST', '/__standin/im/send'],
  ['GET', '/__standin/im/state'],
  // the router decodes the path: an encoded prefix reaches the same routes
  ['GET', '/%5F%5Fstandin/log'],
];

describe('the control API', () => {
  let off: FastifyInstance;
  let on: FastifyInstance;
  beforeAll(async () => {
    off = await buildServer({ control: false });
    on = await buildServer({ control: true });
  });
  afterAll(async () => {
    await off.close();
    await on.close();
  });

  it.each(CONTROL_ROUTES)('%s %s is not there unless control is turned on', async (method, url) => {
    const res = await off.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/token|code|"ok"/);
  });

  it('answers once turned on, and the app-facing routes answer either way', async () => {
    expect((await on.inject({ method: 'GET', url: '/__standin/health' })).json()).toEqual({ ok: true });
    expect((await on.inject({ method: 'GET', url: '/%5F%5Fstandin/health' })).json()).toEqual({ ok: true });
    for (const app of [off, on]) {
      expect((await app.inject({ method: 'POST', url: '/app-api/user/getVersion', payload: { code: '1' } })).json()).toMatchObject({
        resultCode: '000000',
      });
      expect((await app.inject({ method: 'POST', url: '/__vendor/onetap/number', payload: {} })).json()).toHaveProperty('masked');
    }
  });

  it('a scripted delay alone answers with the real reply, later; with a reply it answers that', async () => {
    const version = { method: 'POST' as const, url: '/app-api/user/getVersion', payload: { code: '1' } };
    await on.inject({ method: 'POST', url: '/__standin/script', payload: { path: 'user/getVersion', delayMs: 50 } });
    const started = Date.now();
    expect((await on.inject(version)).json()).toMatchObject({ resultCode: '000000' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    await on.inject({ method: 'POST', url: '/__standin/script', payload: { path: 'user/getVersion', delayMs: 10, reply: { x: 1 } } });
    expect((await on.inject(version)).json()).toEqual({ x: 1 });
  });

  it('keeps no Authorization header, SMS code or vendor token in the request log', async () => {
    await on.inject({ method: 'POST', url: '/__standin/reset' });
    const headers = { authorization: 'secret-token-1', 'content-type': 'application/json' };
    await on.inject({ method: 'POST', url: '/app-api/user/smsLogin', headers, payload: { account: '13800000001', codeValue: '4711' } });
    await on.inject({ method: 'POST', url: '/app-api/user/wechatLogin', headers, payload: { code: 'wx-secret', type: 0 } });
    await on.inject({ method: 'POST', url: '/app-api/user/mobileLogin', headers, payload: { token: 'tap-secret', type: 1 } });
    await on.inject({ method: 'POST', url: '/app-api/user/getVersion', headers, payload: { code: '7' } });
    const log = (await on.inject({ method: 'GET', url: '/__standin/log' })).json() as {
      path: string;
      body: Record<string, unknown>;
      headers: Record<string, string>;
    }[];
    expect(log.map((e) => [e.path, e.body])).toEqual([
      ['user/smsLogin', { account: '13800000001', codeValue: REDACTED }],
      ['user/wechatLogin', { code: REDACTED, type: 0 }],
      ['user/mobileLogin', { token: REDACTED, type: 1 }],
      ['user/getVersion', { code: '7' }],
    ]);
    for (const e of log) expect(e.headers.authorization).toBe(REDACTED);
    // the entries' clock readings may hold any digits
    expect(JSON.stringify(log.map((e) => ({ ...e, time: 0 })))).not.toMatch(/secret|4711/);
  });
});

describe('the Host header', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildServer({ control: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  /** Status of a request with `host` as its Host header; 101 when a WebSocket upgrade is accepted. */
  const statusWith = (host: string, method: string, path: string, upgrade = false, extra: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string> = { host, ...extra };
      if (upgrade)
        Object.assign(headers, {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        });
      if (method === 'POST') headers['content-type'] = 'application/json';
      const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('upgrade', (_res, socket) => {
        socket.destroy();
        resolve(101);
      });
      req.on('error', reject);
      req.end(method === 'POST' ? '{}' : undefined);
    });

  const ROUTES: [string, string, boolean][] = [
    ['GET', '/', false],
    ['GET', '/__standin/health', false],
    ['POST', '/__standin/login', false],
    ['POST', '/app-api/user/getVersion', false],
    ['POST', '/__vendor/wechat/authorize', false],
    ['GET', '/files/avatar/1.svg', false],
    ['GET', '/no/such/route', false],
    ['GET', '/im', true],
  ];

  it.each(ROUTES)('%s %s refuses another host name or port', async (method, path, upgrade) => {
    for (const host of [
      'attacker.example',
      `attacker.example:${port}`,
      `127.0.0.1:${port + 1}`,
      `localhost.attacker.example:${port}`,
      '127.0.0.1',
    ]) {
      expect(await statusWith(host, method, path, upgrade)).toBe(421);
    }
  });

  /** Status of a text/plain POST (what a page of any site may send without asking) with `headers` added. */
  const plainPost = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: { host: `127.0.0.1:${port}`, 'content-type': 'text/plain', ...headers },
        agent: false,
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{}');
    });

  // `port` is known only once the server listens: the headers are made per case
  it.each([
    [403, 'a page of another site', () => ({ origin: 'http://attacker.example', 'sec-fetch-site': 'cross-site' })],
    [403, 'a page on another port of this machine', () => ({ origin: `http://127.0.0.1:${port + 1}`, 'sec-fetch-site': 'same-site' })],
    [403, 'a page of this address over https', () => ({ origin: `https://127.0.0.1:${port}` })],
    [403, 'a sandboxed frame', () => ({ origin: 'null' })],
    [403, 'another site, without an Origin', () => ({ 'sec-fetch-site': 'cross-site' })],
    [200, "the stand-in's own page", () => ({ origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' })],
    [200, "the stand-in's own page under its other name", () => ({ origin: `http://localhost:${port}` })],
    [200, 'a test or a benchmark (no page)', () => ({})],
  ] as [number, string, () => Record<string, string>][])('%s for a reset from %s', async (status, _, headers) => {
    expect(await plainPost('/__standin/reset', headers())).toBe(status);
  });

  it.each([
    [403, 'a page of another site', () => 'http://attacker.example'],
    [403, 'a page on another port of this machine', () => `http://127.0.0.1:${port + 1}`],
    [403, 'a sandboxed frame', () => 'null'],
    [101, "the stand-in's own page", () => `http://127.0.0.1:${port}`],
    [101, "the stand-in's own page under its other name", () => `http://localhost:${port}`],
    [101, "the Android shell's page", () => 'https://localhost'],
    [101, "the iOS shell's page", () => 'capacitor://localhost'],
    [101, 'a test or a benchmark (no page)', () => undefined],
  ] as [number, string, () => string | undefined][])('%s for the hubs’ sockets from %s', async (status, _, origin) => {
    const o = origin();
    for (const path of ['/im', '/rtc'])
      expect(await statusWith(`127.0.0.1:${port}`, 'GET', path, true, o === undefined ? {} : { origin: o })).toBe(status);
  });

  it('answers its own address and port', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect(await statusWith(host, 'GET', '/__standin/health')).toBe(200);
      expect(await statusWith(host, 'POST', '/app-api/user/getVersion')).toBe(200);
    }
  });
});
