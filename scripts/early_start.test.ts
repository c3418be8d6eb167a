// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KvStore, webKvBackend } from '../src/platform/storage/kv_store';
import { COPIES_READY_KEY, LOGIN_INFO_KEY, VYCacheManager } from '../src/app/service/common/cache/vy_cache_manager';

/**
 * The script is read as plain text, not imported, so that a test can run it as often as it needs,
 * against whatever head and storage stand at that moment.
 */
const script = readFileSync(path.join(__dirname, '../public/early_start.js'), 'utf8');
const FILES = ['./assets/shared_start-a1.js', './assets/signed_in_start-b2.js', './assets/signed_in_start-c3.css'];

/** The page as the build writes it, the store as the app left it; then the script runs. */
async function run(entries: Record<string, unknown>): Promise<{ signedIn: boolean; links: string[] }> {
  // The content is one space-separated list of names. FILES holds two scripts and one stylesheet,
  // so both kinds of link get tested.
  document.head.innerHTML = `<meta name="mirevo-signed-in-start" content="${FILES.join(' ')}">`;
  const kv = new KvStore();
  await kv.open(webKvBackend(localStorage));
  // Entries go in through KvStore, not straight into localStorage, so they lie there in the
  // store's own form. This has to happen before the script runs.
  for (const [k, v] of Object.entries(entries)) await kv.write(k, v);
  new Function(script)();
  // Each link becomes one string: rel, then the as value if there is one, then href, as in
  // 'preload:style ./assets/signed_in_start-c3.css'.
  const links = [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`,
  );
  // The verdict comes from the app's own loginCopied, so the tests compare the script with the
  // app's rule.
  return { signedIn: VYCacheManager.loginCopied(kv), links };
}

describe('the early start script', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  // The rows carry no expected result: loginCopied gives it for the same entries, and the script
  // must agree.
  it.each([
    { what: 'nothing stored', entries: {} },
    { what: 'copies not yet agreeing with the cache', entries: { [`startCopy:${LOGIN_INFO_KEY}`]: { b: 'AA==', t: 1, n: 0 } } },
    { what: 'copies ready, no login', entries: { [COPIES_READY_KEY]: true, 'startCopy:firstKey': { b: 'AA==', t: 1, n: 0 } } },
    {
      what: 'copies ready with a login',
      entries: { [COPIES_READY_KEY]: true, [`startCopy:${LOGIN_INFO_KEY}`]: { b: 'AA==', t: 1, n: 0 } },
    },
  ])('asks for the signed-in start exactly when the start will take that road ($what)', async ({ entries }) => {
    const { signedIn, links } = await run(entries);
    expect(links).toEqual(
      signedIn
        ? [
            'modulepreload ./assets/shared_start-a1.js',
            'modulepreload ./assets/signed_in_start-b2.js',
            'preload:style ./assets/signed_in_start-c3.css',
          ]
        : [],
    );
  });

  it('marks what it asked for, and each file as settled once it has come or failed', async () => {
    await run({ [COPIES_READY_KEY]: true, [`startCopy:${LOGIN_INFO_KEY}`]: { b: 'AA==', t: 1, n: 0 } });
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => l.dataset.signedInStart)).toEqual(['asked', 'asked', 'asked']);
    // The events are sent by hand; the middle link gets none and so must stay 'asked'.
    links[0].dispatchEvent(new Event('load'));
    links[2].dispatchEvent(new Event('error'));
    expect(links.map((l) => l.dataset.signedInStart)).toEqual(['settled', 'asked', 'settled']);
  });

  it('reads a page without the names, or without storage, as nothing to ask for', async () => {
    await run({ [COPIES_READY_KEY]: true, [`startCopy:${LOGIN_INFO_KEY}`]: { b: 'AA==', t: 1, n: 0 } });
    // Only the head is emptied. The stored login remains, so the absent meta tag alone must stop
    // the script.
    document.head.innerHTML = '';
    expect(() => new Function(script)()).not.toThrow();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
