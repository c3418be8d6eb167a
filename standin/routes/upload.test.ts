import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { issueToken } from '../auth';
import { MAX_UPLOAD_BYTES } from './upload';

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

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
const text = (t: string) => new Uint8Array(Buffer.from(t, 'latin1'));
const joined = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

describe('stand-in uploads', () => {
  it('keeps the file under a fresh name and serves the same bytes back, typed and unsniffable', async () => {
    const res = await upload(formOf('头像.png', PNG, 'image/png'));
    expect(res.resultCode).toBe('000000');
    const url = res.data?.url ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(new Uint8Array(served.rawPayload)).toEqual(PNG);

    const again = await upload(formOf('头像.png', PNG, 'image/png'));
    expect(again.data?.url).not.toBe(url);
  });

  it.each([
    // name, declared type, content, kept as (undefined: refused)
    ['photo.JPEG', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg', 'image/jpeg'],
    ['a picture named as a recording', 'audio/wav', PNG, 'png', 'image/png'],
    ['voice.aac', '', text('RIFF\x24\0\0\0WAVEfmt '), 'wav', 'audio/wav'],
    ['8d1c0e4a-0b6f', 'audio/webm;codecs=opus', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm', 'audio/webm'],
    ['voice.wav', 'audio/wav', joined(new Uint8Array([0, 0, 0, 0x18]), text('ftypM4A \0\0\0\0')), 'm4a', 'audio/mp4'],
    ['a text named as a picture', 'image/png', text('这不是图片'), undefined, undefined],
    ['an SVG with script named as a picture', 'image/png', text('<svg><script>alert(1)</script></svg>'), undefined, undefined],
    ['a web page named as a picture', 'image/jpeg', text('<!doctype html><title>x</title>'), undefined, undefined],
    ['a picture header in front of a web page', 'image/png', joined(PNG, text('<html><script>alert(1)</script>')), undefined, undefined],
  ])('%s (%j) is kept as %s and served as what it is', async (name, type, bytes, ext, servedType) => {
    const before = stored().length;
    const res = await upload(formOf(name, bytes, type));
    if (ext === undefined) {
      expect(res).toMatchObject({ resultCode: '000002', errorMessage: '不支持的文件类型' });
      expect(stored()).toHaveLength(before);
      return;
    }
    expect(res.data?.url).toMatch(new RegExp(`\\.${ext}$`));
    const served = await app.inject({ method: 'GET', url: new URL(res.data!.url!).pathname });
    expect(served.headers['content-type']).toBe(servedType);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves no kept file whose bytes are not what its name says', async () => {
    const name = `${'a'.repeat(32)}.png`;
    writeFileSync(path.join(dir, name), '<!doctype html><script>alert(1)</script>');
    expect((await app.inject({ method: 'GET', url: `/files/upload/${name}` })).statusCode).toBe(404);
  });

  it("never uses the client's name as a path", async () => {
    const before = stored().length;
    const res = await upload(formOf('../../escape.png', PNG));
    expect(res.resultCode).toBe('000000');
    const after = stored();
    expect(after).toHaveLength(before + 1);
    expect(after.every((f) => /^[0-9a-f]{32}\.[a-z0-9]{3,4}$/.test(f))).toBe(true);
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
