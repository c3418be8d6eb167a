import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { issueToken } from '../auth';
import { MAX_UPLOAD_BYTES, safeExtension } from './upload';

const dir = mkdtempSync(path.join(tmpdir(), 'standin-uploads-'));
process.env.STANDIN_UPLOAD_DIR = dir;

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildServer();
  token = issueToken('10001');
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Posts a form the way a browser encodes it. */
async function upload(form: FormData, auth: string | null = token) {
  const req = new Request('http://standin.local/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/app-api/common/uploadFile',
    headers: { 'content-type': req.headers.get('content-type')!, ...(auth ? { authorization: auth } : {}) },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.json() as { resultCode: string; errorMessage: string | null; data: { url?: string } | null };
}

function formOf(name: string, bytes: Uint8Array<ArrayBuffer>, type = '', field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), name);
  return form;
}

const stored = () => readdirSync(dir);

describe('stand-in uploads', () => {
  it('keeps the file under a fresh name and serves the same bytes back, typed and unsniffable', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const res = await upload(formOf('头像.png', bytes, 'image/png'));
    expect(res.resultCode).toBe('000000');
    const url = res.data?.url ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(new Uint8Array(served.rawPayload)).toEqual(bytes);

    const again = await upload(formOf('头像.png', bytes, 'image/png'));
    expect(again.data?.url).not.toBe(url);
  });

  it.each([
    ['photo.JPEG', 'image/jpeg', 'jpg'],
    ['voice.aac', '', 'aac'],
    ['voice.wav', 'audio/wav', 'wav'],
    ['8d1c0e4a-0b6f', 'audio/webm;codecs=opus', 'webm'],
    ['../../../package.png', 'image/png', 'png'],
    ['page.html', 'image/png', undefined],
    ['pic.svg', 'image/svg+xml', undefined],
    ['noext', 'text/html', undefined],
    ['a.png.exe', 'image/png', undefined],
  ])('a file named %j (%s) is kept as %s', (name, type, ext) => {
    expect(safeExtension(name, type)).toBe(ext);
  });

  it("never uses the client's name as a path", async () => {
    const before = stored().length;
    const res = await upload(formOf('../../escape.png', new Uint8Array([1])));
    expect(res.resultCode).toBe('000000');
    const after = stored();
    expect(after).toHaveLength(before + 1);
    expect(after.every((f) => /^[0-9a-f]{32}\.png$/.test(f))).toBe(true);
  });

  it.each([
    ['signed out', formOf('a.png', new Uint8Array([1])), null, '000001'],
    ['with an unknown token', formOf('a.png', new Uint8Array([1])), 'forged', '000001'],
    ['a script file', formOf('x.html', new Uint8Array([60, 104])), token, '000002'],
    ['an empty file', formOf('a.png', new Uint8Array([])), token, '000002'],
    ['under another field', formOf('a.png', new Uint8Array([1]), '', 'photo'), token, '000002'],
  ])('refuses an upload %s and keeps nothing', async (_, form, auth, code) => {
    const before = stored().length;
    const res = await upload(form, auth);
    expect(res.resultCode).toBe(code);
    expect(res.errorMessage).toBeTruthy();
    expect(stored()).toHaveLength(before);
  });

  it('refuses a file over the size limit and a second file', async () => {
    const before = stored().length;
    const big = await upload(formOf('big.png', new Uint8Array(MAX_UPLOAD_BYTES + 1)));
    expect(big).toMatchObject({ resultCode: '000002', errorMessage: '文件太大，请上传 10MB 以内的文件' });
    const two = formOf('a.png', new Uint8Array([1]));
    two.append('file', new Blob([new Uint8Array([2])]), 'b.png');
    expect((await upload(two)).resultCode).toBe('000002');
    expect(stored()).toHaveLength(before);
  });

  it.each(['..%2F..%2Fpackage.json', 'abc.png', `${'0'.repeat(32)}.html`, `${'0'.repeat(32)}.png`])(
    'serves nothing for %s',
    async (name) => {
      expect((await app.inject({ method: 'GET', url: `/files/upload/${name}` })).statusCode).toBe(404);
    },
  );
});
