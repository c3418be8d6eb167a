/*
 * Puts picked files through the upload checks, with a fake HTTP transport in place of the network.
 * The transport records each form body in `sent`, so a test can tell a refusal before sending from
 * an upload, and can inspect the name and bytes that went out. The list and the transport are
 * renewed before each test. Recordings go straight to audioProblem as plain objects and need
 * neither files nor the transport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil, type HttpRequest } from '../service/http';
import { tempFiles } from '../../platform/media';
import { audioProblem, checkedUpload, EMPTY_FILE, MAX_UPLOAD_BYTES, NOT_A_PICTURE, TOO_LARGE, UNREADABLE_FILE } from './upload_check';

/**
 * A string gives one byte per character, so it must stay within codes 0 to 255; a Uint8Array keeps
 * only the low eight bits of a larger number.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
const WEBP = bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 ');

let sent: FormData[];

beforeEach(() => {
  sent = [];
  HttpUtil.setTransport(async (req: HttpRequest) => {
    sent.push(req.body as FormData);
    return { status: 200, json: { resultCode: '000000', errorMessage: null, data: { url: 'http://files.example/u' } }, url: req.url };
  });
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  for (const p of ['/tmp/t.png', '/tmp/t.jpg', '/tmp/t']) tempFiles.delete(p);
});

describe('a picked picture is judged by its bytes', () => {
  it.each([
    ['a PNG', '/tmp/t.png', PNG, 'image/png', undefined, 't.png'],
    ['a JPEG', '/tmp/t.jpg', JPEG, 'image/jpeg', undefined, 't.jpg'],
    ['a GIF named .png', '/tmp/t.png', GIF, 'image/png', undefined, 't.gif'],
    ['a WebP without a name', '/tmp/t', WEBP, '', undefined, 't.webp'],
    ['a text named .png', '/tmp/t.png', bytes('hello, not a picture'), 'image/png', NOT_A_PICTURE, undefined],
    ['a page named .jpg', '/tmp/t.jpg', bytes('<!doctype html><script>alert(1)</script>'), 'image/jpeg', NOT_A_PICTURE, undefined],
    ['a RIFF that is no WebP', '/tmp/t.png', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), 'image/png', NOT_A_PICTURE, undefined],
    ['an empty file', '/tmp/t.png', bytes(), 'image/png', EMPTY_FILE, undefined],
  ])('%s', async (_, path, content, type, problem, sentAs) => {
    tempFiles.write(path, new Blob([content], { type }));
    const r = await checkedUpload(path, 'image');
    expect(r).toEqual(problem ? { url: '', problem } : { url: 'http://files.example/u' });
    const file = sent[0]?.get('file') as File | undefined;
    // Covers both outcomes: after a refusal there is no file, and undefined matches the row's
    // missing name. For the GIF, t.png loses its extension and is sent as t.gif.
    expect(file?.name).toBe(sentAs);
    if (file) expect(new Uint8Array(await file.arrayBuffer())).toEqual(content);
  });

  // The large blob is 12 bytes of PNG start plus 10,485,760 zeros, so 12 over the limit. It must
  // begin as a real picture, because the content is checked before the size and would otherwise be
  // refused as NOT_A_PICTURE.
  it.each([
    ['a picture over 10 MB', '/tmp/t.png', new Blob([PNG, new Uint8Array(MAX_UPLOAD_BYTES)]), TOO_LARGE],
    ['a path that holds no file', '/tmp/gone.png', undefined, UNREADABLE_FILE],
  ])('refuses %s without sending', async (_, path, blob, problem) => {
    if (blob) tempFiles.write(path, blob);
    expect(await checkedUpload(path, 'image')).toEqual({ url: '', problem });
    expect(sent).toEqual([]);
  });
});

describe('a recording is judged by its type', () => {
  // An empty type falls back to the extension: /tmp/v.aac gives audio/aac, which is accepted. The
  // limit itself still passes; one byte more is refused.
  it.each([
    ['a WAV recording', { type: 'audio/wav', size: 44_100 }, '', undefined],
    ['a recording without a type, judged by its name', { type: '', size: 2048 }, '/tmp/v.aac', undefined],
    ['a picture as a recording', { type: 'image/png', size: 100 }, '', '录音格式不支持'],
    ['an empty recording', { type: 'audio/wav', size: 0 }, '', EMPTY_FILE],
    ['a recording over 10 MB', { type: 'audio/wav', size: MAX_UPLOAD_BYTES + 1 }, '', TOO_LARGE],
  ] as const)('%s', (_n, file, path, problem) => {
    expect(audioProblem(file, path)).toBe(problem);
  });
});
