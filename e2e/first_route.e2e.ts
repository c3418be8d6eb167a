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

  test('a stored record with an empty token opens the login page', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    const record = (await standin.post('login', { userId: 10001 })) as Record<string, unknown>;
    await storeLogin(page, { ...record, token: '' });

    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    expect(await page.evaluate(() => window.mirevo!.QVGlobl.loggedInAtLaunch)).toBe(false);
  });

  test('a stored record that does not parse is discarded and the login page opens', async ({ page, gotoApp }) => {
    await gotoApp();
    await storeLogin(page, {});
    await page.evaluate(async () => {
      const store = window.mirevo!.UserManager.shared.store;
      store.putString('logininfokey', '{"token":"abc","uid":"not a number"');
      await store.flush();
    });

    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    await expect(page.getByText('启动失败，请重新打开应用')).toHaveCount(0);
    await page.waitForFunction(() => !!window.mirevo?.UserManager);
    expect(await page.evaluate(() => window.mirevo!.UserManager.shared.store.getData())).toEqual({});
  });
});
