import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, deflateSync, gunzipSync } from 'node:zlib';
import { buildServer } from './server';
import { packedEncoding, serveApp } from './static';

let dir: string;
let app: FastifyInstance;
const script = `export const x = ${JSON.stringify('重复的文字 '.repeat(400))};`;
// an SVGA 2.x file is a zlib stream
const movie = deflateSync(Buffer.from('movie '.repeat(800)));

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mirevo-dist-'));
  mkdirSync(path.join(dir, 'assets/public'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>mirevo</title>${'<!-- x -->'.repeat(200)}`);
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

  it('answers /favicon.ico with the app icon, and unknown files with 404', async () => {
    const icon = await get('/favicon.ico');
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/webp']);
    expect((await get('/assets/missing-12345678.js')).statusCode).toBe(404);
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
