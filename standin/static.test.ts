import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

let dir: string;
let app: FastifyInstance;
const script = `export const x = ${JSON.stringify('重复的文字 '.repeat(400))};`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mirevo-dist-'));
  mkdirSync(path.join(dir, 'assets/public'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>mirevo</title>${'<!-- x -->'.repeat(200)}`);
  writeFileSync(path.join(dir, 'assets/index-AbC_d-12.js'), script);
  writeFileSync(path.join(dir, 'assets/public/applogo.webp'), Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'));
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

  it('answers /favicon.ico with the app icon, and unknown files with 404', async () => {
    const icon = await get('/favicon.ico');
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/webp']);
    expect((await get('/assets/missing-12345678.js')).statusCode).toBe(404);
  });
});

