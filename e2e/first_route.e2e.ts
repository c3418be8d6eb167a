/*
 * Checks which page the app opens on launch, depending on what an earlier visit left in its
 * storage. The tests about stored logins share one path: open the app with nothing stored, write a
 * record through the app's own code with storeLogin, then reload so that startup reads it back.
 * The reload is the launch under test, so whatever it should find must be written before it. The
 * icon test needs no login and looks at the first visit itself.
 */
import { test, expect, storeLogin } from './fixtures';

test.describe('first route', () => {
  test('a stored token with the current consent mark opens the main page after a reload', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    const record = (await standin.post('login', { userId: 10002 })) as Record<string, unknown>;
    await storeLogin(page, record);

    await page.reload();
    await expect(page).toHaveURL(/#\/mainPage$/);
    await page.waitForFunction(() => !!window.mirevo?.UserManager);
    expect(await page.evaluate(() => [window.mirevo!.UserManager.shared.getId(), window.mirevo!.QVGlobl.loggedInAtLaunch])).toEqual([
      10002,
      true,
    ]);
    expect(await page.evaluate(() => window.mirevo!.UserManager.shared.loginInfo.getDisName())).toBe('北岛听潮');
  });

  test('signed in, the main page shows up with the first room cards of the home tab already in it', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    const record = (await standin.post('login', { userId: 10001 })) as Record<string, unknown>;
    // The guide mark is off by default in storeLogin, so it is asked for here besides the consent
    // mark.
    await storeLogin(page, record, { guide: true });
    // what the page holds when its bottom bar first shows
    await page.addInitScript(() => {
      // An init script takes effect from the next navigation, so it is registered before the
      // reload. The observer disconnects at the first sight of the bar, which keeps cards added by
      // later changes out of the snapshot.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"][aria-label="主导航"]')) return;
        seen.disconnect();
        const list = document.querySelector('[aria-label="首页房间"] [role="list"]');
        // A list that is not there yet gives an empty array, which the length check below turns
        // into a failure.
        (window as { firstShown?: string[] }).firstShown = [...(list?.querySelectorAll('[role="listitem"] button') ?? [])].map(
          (b) => b.textContent ?? '',
        );
      });
      seen.observe(document, { childList: true, subtree: true });
    });

    await page.reload();
    const cards = page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button');
    await expect(cards.first()).toBeVisible();
    const first = await page.evaluate(() => (window as { firstShown?: string[] }).firstShown);
    expect(first?.length).toBeGreaterThan(0);
    expect(first?.[0]).toBe(await cards.first().textContent());
  });

  test('once the first route shows, the page carries the app icon', async ({ page, gotoApp }) => {
    await gotoApp();
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    const icon = page.locator('link[rel="icon"]');
    await expect(icon).toHaveAttribute('href', '/assets/public/applogo.webp');
    // The href attribute alone would not show that the file is served, so it is fetched and its
    // type compared.
    const got = await page.evaluate(async (href) => (await fetch(href)).headers.get('content-type'), '/assets/public/applogo.webp');
    expect(got).toBe('image/webp');
  });

  test('a stored record with an empty token opens the login page', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    const record = (await standin.post('login', { userId: 10001 })) as Record<string, unknown>;
    // storeLogin still stores the consent mark by default, so the empty token is what sends this
    // launch to the login page.
    await storeLogin(page, { ...record, token: '' });

    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    await page.waitForFunction(() => !!window.mirevo?.QVGlobl);
    expect(await page.evaluate(() => window.mirevo!.QVGlobl.loggedInAtLaunch)).toBe(false);
  });

  test('a stored record that does not parse is discarded and the login page opens', async ({ page, gotoApp }) => {
    await gotoApp();
    // This call waits for the app's handle and stores the consent mark; the record it saves is
    // overwritten next.
    await storeLogin(page, {});
    await page.evaluate(async () => {
      const store = window.mirevo!.UserManager.shared.store;
      // The text lacks its closing brace, so JSON parsing fails before the uid's type could
      // matter. The flush has to finish before the reload, or the next launch might not see this
      // value.
      store.putString('logininfokey', '{"token":"abc","uid":"not a number"');
      await store.flush();
    });

    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    // The login page must come up without the startup failure message, so the bad record may not
    // break the launch.
    await expect(page.getByText('启动失败，请重新打开应用')).toHaveCount(0);
    await page.waitForFunction(() => !!window.mirevo?.UserManager);
    expect(await page.evaluate(() => window.mirevo!.UserManager.shared.store.getData())).toEqual({});
  });
});
