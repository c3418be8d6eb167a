/*
 * Puts a plain string and a login record into the app's store, reloads the page and reads both
 * back, then looks through the raw stored file to see that the token is not there as text.
 */
import { test, expect } from './fixtures';

test.describe('string store', () => {
  test('a stored string and the encrypted login record are still there after a reload', async ({ page, gotoApp }) => {
    await gotoApp();
    await page.waitForFunction(() => !!window.mirevo?.VYCacheManager);

    const mode = await page.evaluate(async () => {
      const store = window.mirevo!.VYCacheManager.shared;
      store.putString('e2eProbeKey', '语音房 2026-5-1 8:3:9');
      store.putData({ token: 'tok-e2e-5d1f', id: 10086 });
      // Neither put is awaited, so the flush has to finish before the reload ends the page.
      await store.flush();
      return store.cacheManager.mode();
    });
    expect(mode).toBe('persistent');

    await page.reload();
    await page.waitForFunction(() => !!window.mirevo?.VYCacheManager);
    const after = await page.evaluate(async () => {
      const store = window.mirevo!.VYCacheManager.shared;
      const file = await store.cacheManager.getFile('logininfokey');
      return {
        text: await store.getString('e2eProbeKey'),
        record: await store.getData(),
        plainOnDisk: new TextDecoder().decode(file!.bytes).includes('tok-e2e-5d1f'),
        never: await store.getString('neverWrittenKey'),
      };
    });
    // A key that was never written reads as an empty string.
    expect(after).toEqual({ text: '语音房 2026-5-1 8:3:9', record: { token: 'tok-e2e-5d1f', id: 10086 }, plainOnDisk: false, never: '' });
  });
});
