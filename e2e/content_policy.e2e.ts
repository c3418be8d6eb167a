import { test, expect, signIn, type Page } from './fixtures';

/**
 * Collects the page's Content-Security-Policy violations (documents and the workers they start) from the first script
 * on, each marked by the policy that refused it: the header's (the one that forbids framing) or the page's meta tag's.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'} ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { cspViolations: string[] }).cspViolations]);
}

test('the app runs under its Content-Security-Policy: inline and foreign scripts are refused, the app itself is not', async ({
  page,
  standin,
}) => {
  const violations = await watchViolations(page);
  await signIn(page, standin, 10001);
  // pictures of the room list, through the picture cache (SQLite in its worker)
  await expect(page.locator('[data-state="loaded"]').first()).toBeVisible();

  // an SVGA preview: its parser runs in a worker of the app's own files
  await page.evaluate(() => void window.mirevo!.Get.toNamed('/MallPage'));
  await page.getByRole('navigation', { name: '装扮分类' }).getByRole('button', { name: '头像' }).click();
  await page
    .getByRole('list', { name: '头像' })
    .getByRole('button', { name: /星河头像框/ })
    .click();
  await expect(page.getByRole('img', { name: '装扮预览' })).toHaveAttribute('data-state', 'playing');
  expect(await violations()).toEqual([]);

  // what an injected page fragment would try
  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.2:9/evil.js';
    const refused = new Promise((resolve) => (foreign.onerror = resolve));
    document.head.append(foreign);
    await refused;
    let evalRan = false;
    try {
      evalRan = (0, eval)('true');
    } catch {
      /* refused */
    }
    const blobWorker = await new Promise<boolean>((resolve) => {
      try {
        const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
        worker.onmessage = () => resolve(true);
        worker.onerror = () => resolve(false);
      } catch {
        resolve(false);
      }
    });
    return { inline: w.inlineRan === true, evalRan, blobWorker };
  });
  expect(ran).toEqual({ inline: false, evalRan: false, blobWorker: false });
  const refused = await violations();
  for (const policy of ['header', 'meta']) {
    const own = refused.filter((v) => v.startsWith(`${policy} `)).map((v) => v.split(' ').slice(1));
    expect(own.map((v) => v[0])).toEqual(['script-src-elem', 'script-src-elem', 'script-src', 'worker-src']);
    expect(own[1][1]).toBe('http://127.0.0.2:9/evil.js');
  }
});
