import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, deflateSync, gunzipSync } from 'node:zlib';
import { buildServer } from './server';
import { packedEncoding, serveApp } from './static';
import { contentSecurityPolicy } from '../scripts/csp.mjs';

let dir: string;
let app: FastifyInstance;
const script = `export const x = ${JSON.stringify('重复的文字 '.repeat(400))};`;
// an SVGA 2.x file is a zlib stream
const movie = deflateSync(Buffer.from('movie '.repeat(800)));
const BUILT_POLICY = "default-src 'self'; img-src 'self' blob: https://img.example.com";

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mirevo-dist-'));
  mkdirSync(path.join(dir, 'assets/public'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY.replace(/'/g, '&#39;')}"><title>mirevo</title>${'<!-- x -->'.repeat(200)}`,
  );
  writeFileSync(path.join(dir, 'assets/index-AbC_d-12.js'), script);
  writeFileSync(path.join(dir, 'assets/public/applogo.webp'), Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'));
  writeFileSync(path.join(dir, 'assets/public/liveing.svga'), movie);
  app = await buildServer({ distDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding = 'gzip, br') => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

describe('serving the built app', () => {
  it.each([
    ['a hashed script: compressed, kept a year', '/assets/index-AbC_d-12.js', 'public, max-age=31536000, immutable', true],
    ['the page: compressed, always revalidated', '/', 'no-cache', true],
    ['a route of the app gets the page', '/some/route', 'no-cache', false],
    ['a small picture without a hash: an hour', '/assets/public/applogo.webp', 'public, max-age=3600', false],
  ])('%s', async (_, url, cache, compressed) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    if (compressed) expect(['br', 'gzip']).toContain(r.headers['content-encoding']);
  });

  it('sends plain bytes to a client that takes no compression', async () => {
    const r = await get('/assets/index-AbC_d-12.js', 'identity');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(script);
  });

  it('sends an animation, compressed already, as it is and unlabelled', async () => {
    const r = await get('/assets/public/liveing.svga', 'gzip, deflate, br');
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, undefined]);
    expect(r.rawPayload.equals(movie)).toBe(true);
  });

  it.each([
    ['the page', '/', `${BUILT_POLICY}; frame-ancestors 'none'`],
    ['a route of the app', '/some/route', `${BUILT_POLICY}; frame-ancestors 'none'`],
    ['a script', '/assets/index-AbC_d-12.js', undefined],
    ['a picture', '/assets/public/applogo.webp', undefined],
  ])("%s carries the page's own policy, which no page may frame: %s", async (_, url, policy) => {
    expect((await get(url)).headers['content-security-policy']).toBe(policy);
  });

  it.each([
    ['the page', '/', 'gzip, br'],
    ['a route of the app', '/some/route', 'gzip, br'],
    ['a packed script', '/assets/index-AbC_d-12.js', 'gzip, br'],
    ['a script sent plain', '/assets/index-AbC_d-12.js', 'identity'],
    ['a picture', '/assets/public/applogo.webp', 'gzip, br'],
    ['the icon', '/favicon.ico', 'gzip, br'],
  ])('%s is read only as its type and gives no address away', async (_, url, encoding) => {
    const r = await get(url, encoding);
    expect([r.statusCode, r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual([200, 'nosniff', 'no-referrer']);
  });

  it('answers /favicon.ico with the app icon, and unknown files with 404', async () => {
    const icon = await get('/favicon.ico');
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/webp']);
    expect((await get('/assets/missing-12345678.js')).statusCode).toBe(404);
  });
});

describe("the page's policy", () => {
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

  it('lets pictures, sounds and connections reach the hosts a build names, and no others', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE: 'https://api.example.com/app-api/',
        VITE_IMAGE_HOST: 'https://img.example.com/',
        VITE_IM_URL: 'wss://im.example.com/im',
        VITE_RTC_URL: 'not an address',
        VITE_WEB_HOST: 'javascript:alert(1)',
        VITE_OTHER: 'https://other.example.com/',
      }),
    );
    expect([policy['img-src'], policy['media-src'], policy['connect-src'], policy['frame-ancestors']]).toEqual([
      "'self' blob: data: https://api.example.com https://img.example.com",
      "'self' blob: https://api.example.com https://img.example.com",
      "'self' blob: https://api.example.com https://img.example.com wss://im.example.com",
      undefined,
    ]);
    expect(directives(contentSecurityPolicy({}, { header: true }))['frame-ancestors']).toBe("'none'");
  });

  it.each([
    ['no host named: the app’s own pages only', {}, "'self'"],
    [
      'the web hosts a build names, and its own web hosts over https',
      {
        VITE_WEB_HOST: 'https://www.example.com/',
        VITE_IM_URL: 'wss://im.example.com/im',
        VITE_OWN_WEB_HOSTS: 'act.example.com, web.example.com:8443,not a host',
      },
      "'self' https://www.example.com https://act.example.com https://web.example.com:8443",
    ],
  ])('the in-app web page shows %s', (_, env, frames) => {
    expect(directives(contentSecurityPolicy(env))['frame-src']).toBe(frames);
  });
});

describe('the page opened under another of its names', () => {
  it('goes to the address its pictures are at; there it is served', async () => {
    const listening = await buildServer({ distDir: dir });
    await listening.listen({ host: '127.0.0.1', port: 0 });
    const port = (listening.server.address() as { port: number }).port;
    const at = (host: string, url: string) =>
      new Promise<[number | undefined, string | undefined]>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: url, headers: { host }, agent: false }, (res) => {
            res.resume();
            resolve([res.statusCode, res.headers.location]);
          })
          .on('error', reject);
      });
    try {
      expect(await at(`localhost:${port}`, '/index.html?x=1')).toEqual([308, `http://127.0.0.1:${port}/index.html?x=1`]);
      expect(await at(`127.0.0.1:${port}`, '/')).toEqual([200, undefined]);
      // the rest is answered under either name
      expect(await at(`localhost:${port}`, '/assets/public/applogo.webp')).toEqual([200, undefined]);
    } finally {
      await listening.close();
    }
  });
});

describe('hashed files compressed once', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a client taking %s gets %s', (accept, encoding) => {
    expect(packedEncoding(accept)).toBe(encoding);
  });

  it('sends the packed bytes of a hashed script, and leaves other files to the compression on the fly', async () => {
    const bare = Fastify();
    const { packed } = await serveApp(bare, dir);
    await packed;
    try {
      const br = await bare.inject({ url: '/assets/index-AbC_d-12.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect([br.headers['content-encoding'], br.headers['content-type'], br.headers['cache-control'], br.headers.vary]).toEqual([
        'br',
        'application/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
        'accept-encoding',
      ]);
      expect([br.headers['x-content-type-options'], br.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      const gz = await bare.inject({ url: '/assets/index-AbC_d-12.js?v=1', headers: { 'accept-encoding': 'gzip' } });
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      const plain = await bare.inject({ url: '/assets/index-AbC_d-12.js', headers: { 'accept-encoding': 'identity' } });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      const page = await bare.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache']);
    } finally {
      await bare.close();
    }
  });
});
