import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileOf } from './plain_server.mjs';

describe("the plain server's files", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirevo-plain-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dir, 'assets', 'app-AbCd1234.js'), '');
  writeFileSync(path.join(os.tmpdir(), 'mirevo-plain-outside.txt'), '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the page', '/', 'index.html'],
    ['a script, with a query', '/assets/app-AbCd1234.js?v=1', 'assets/app-AbCd1234.js'],
    ['a folder', '/assets/', undefined],
    ['a file the build lacks (passed on)', '/app-api/home/list', undefined],
    ['a way out of the build', '/%2e%2e/mirevo-plain-outside.txt', undefined],
    ['an encoded slash out of it', '/..%2fmirevo-plain-outside.txt', undefined],
  ])('%s', (_, url, file) => {
    expect(fileOf(dir, url)).toBe(file && path.join(dir, file));
  });
});
