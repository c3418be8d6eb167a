import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileTypeOf, hasMarkup } from './file_type';
import { encodeWav } from './wav';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
const picked = (name: string) => new Uint8Array(readFileSync(new URL(`../../../e2e/files/${name}`, import.meta.url)));
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('a file’s type by its own bytes', () => {
  it.each([
    ['a PNG', () => picked('photo.png'), 'image/png'],
    ['a JPEG', () => picked('photo.jpg'), 'image/jpeg'],
    ['a GIF', () => picked('photo.gif'), 'image/gif'],
    ['a WebP', () => picked('photo.webp'), 'image/webp'],
    ['a WAV recording', () => encodeWav([Float32Array.from({ length: 4000 }, (_, i) => Math.sin(i / 7))], 8000), 'audio/wav'],
    ['an Ogg recording', () => bytes('OggS', [0, 2, 0, 0]), 'audio/ogg'],
    ['a WebM recording', () => bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'audio/webm'],
    ['an MP4 audio file', () => bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0]), 'audio/mp4'],
    ['an MP4 video', () => bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), 'video/mp4'],
    ['an MP3 with its tag', () => bytes('ID3', [4, 0, 0, 0, 0, 0, 0]), 'audio/mpeg'],
    ['an MP3 frame', () => bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['an AAC (ADTS) frame', () => bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['a text named as a picture', () => picked('fake.png'), undefined],
    ['a web page named as a picture', () => picked('page.jpg'), undefined],
    ['an SVG with script', () => bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ['a PNG header in front of a web page', () => bytes(PNG_HEAD, '<!DOCTYPE html><p>hi</p>'), undefined],
    ['a PNG header in front of a script', () => bytes(PNG_HEAD, [0, 0, 0, 13], 'IHDR', [1, 2, 3], '<ScRiPt src=x>'), undefined],
    ['a GIF that ends in a page', () => bytes([...picked('photo.gif')], '<html><body>'), undefined],
    ['a recording that ends in a link to script', () => bytes('OggS', [0, 2], 'JavaScript:alert(1)'), undefined],
    ['nothing', () => new Uint8Array(0), undefined],
    ['a half picture header', () => new Uint8Array(PNG_HEAD.slice(0, 4)), undefined],
  ])('%s', (_what, file, type) => {
    expect(fileTypeOf(file())).toBe(type);
  });

  it('a marker cut off at the end of the file is no marker', () => {
    expect(hasMarkup(bytes(PNG_HEAD, '<scrip'))).toBe(false);
  });
});
