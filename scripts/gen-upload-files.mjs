/**
 * Writes the small files the upload scenarios pick (e2e/files/): a PNG, a JPEG and a WebP drawn in
 * Chromium, a GIF written byte by byte, and the files that only pretend to be pictures.
 * Run: node scripts/gen-upload-files.mjs
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'files');
mkdirSync(dir, { recursive: true });
const write = (name, data) => writeFileSync(path.join(dir, name), data);

const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
try {
  const page = await browser.newPage();
  for (const [name, type, colour] of [
    ['photo.png', 'image/png', '#b586f2'],
    ['photo.jpg', 'image/jpeg', '#0ee8f7'],
    ['photo.webp', 'image/webp', '#ffdd5a'],
  ]) {
    const data = await page.evaluate(
      ({ type, colour }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 24;
        canvas.height = 24;
        const g = canvas.getContext('2d');
        g.fillStyle = colour;
        g.fillRect(0, 0, 24, 24);
        g.fillStyle = '#201a25';
        g.fillRect(6, 6, 12, 12);
        return canvas.toDataURL(type, 0.9);
      },
      { type, colour },
    );
    if (!data.startsWith(`data:${type};base64,`)) throw new Error(`${name}: Chromium made no ${type}`);
    write(name, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
  }
} finally {
  await browser.close();
}

// a 1 by 1 GIF: header, screen of one pixel with a two-colour table, one image of colour 0, trailer
const GIF = [
  [...Buffer.from('GIF89a')],
  [1, 0, 1, 0, 0x80, 0, 0],
  [0xf2, 0x86, 0xc9, 0x20, 0x1a, 0x25],
  [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
  [2, 2, 0x44, 0x01, 0],
  [0x3b],
];
write('photo.gif', Buffer.from(GIF.flat()));
write('fake.png', '这不是图片，只是一段文字。\n');
write('page.jpg', '<!doctype html><title>不是图片</title><p>一个网页</p>\n');
write('empty.png', '');
console.log(`upload files written to ${path.relative(process.cwd(), dir)}`);
