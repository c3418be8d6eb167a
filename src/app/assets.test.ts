import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetUrl, PLACEHOLDER, shipped } from './assets';
import { QVUtil } from './tools/qv_util';

const publicFile = (url: string) => path.resolve(__dirname, '../../public', url.replace(/^\.?\//, ''));

describe('picture catalogue', () => {
  it.each([365, 30, 7, null])('the naming badge for %s days is a picture of its own, shipped', (days) => {
    const url = assetUrl(QVUtil.getGuanMingIconByTime(days));
    expect(url).not.toBe(assetUrl(PLACEHOLDER));
    expect(existsSync(publicFile(url))).toBe(true);
  });
});

describe('catalogue lookups', () => {
  it.each([
    ['assets/public/applogo.png', true],
    ['assets/nothing/here.png', false],
    // names an object has of its own kind are not pictures
    ['constructor', false],
    ['__proto__', false],
  ])('%s shipped: %s', (name, yes) => {
    expect(shipped(name)).toBe(yes);
    if (!yes) expect(assetUrl(name)).toBe(assetUrl(PLACEHOLDER));
  });
});
