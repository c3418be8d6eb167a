/*
 * These tests check the app's frame while signed out: the start route, the messages and dialogs,
 * the order in which sheets and pages close, and the layout in a wide window. Two of them call the
 * app's global object directly, so that overlays and navigation are tried apart from the screens
 * that use them.
 */
import { test, expect } from './fixtures';

test.describe('application shell', () => {
  test('boots to the login route with nothing stored', async ({ page, gotoApp }) => {
    await gotoApp();
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    // The mounted page, the address bar and the navigator must all name the same route.
    expect(await page.evaluate(() => window.mirevo!.Get.currentRoute)).toBe('/LoginPage');
  });

  test('toast, loading overlay and confirmation dialog show their texts', async ({ page, gotoApp }) => {
    await gotoApp();
    // The global may not be set yet when the page has loaded, and a call before that would throw
    // inside evaluate.
    await page.waitForFunction(() => !!window.mirevo);
    // away from the login page and its first-run consent sheet, to a page that asks the service nothing
    await page.evaluate(() => window.mirevo!.Get.offAllNamed('/LInfoPage'));
    await expect(page.locator('[data-route="/LInfoPage"]')).toBeVisible();
    await page.evaluate(() => window.mirevo!.KXEasyLoading.showToast('操作成功'));
    await expect(page.getByRole('status').filter({ hasText: '操作成功' })).toBeVisible();
    // Nothing dismisses the toast, so it has to go by itself within four seconds.
    await expect(page.getByText('操作成功')).toBeHidden({ timeout: 4000 });

    await page.evaluate(() => window.mirevo!.KXEasyLoading.showLoading('加载中'));
    await expect(page.getByRole('alert', { name: '加载中' })).toBeVisible();
    await page.evaluate(() => window.mirevo!.KXEasyLoading.dismiss());
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.evaluate(() => window.mirevo!.KXEasyLoading.showDialog('确定要退出登录吗？', { title: '提示' }));
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    // A click near the corner lands outside the dialog and must not close it; an answer is
    // required.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('Escape and the browser back close the top sheet before the page beneath it', async ({ page, gotoApp }) => {
    await gotoApp();
    await page.waitForFunction(() => !!window.mirevo);
    // pages that ask the service nothing: signed out, a page that does would end on the login page
    await page.evaluate(() => window.mirevo!.Get.offAllNamed('/PLoginPage'));
    // Pushed on top of the page that replaced the stack, which makes it two pages deep.
    await page.evaluate(() => void window.mirevo!.Get.toNamed('/LInfoPage'));
    await expect(page.locator('[data-route="/LInfoPage"]')).toBeVisible();
    // the page beneath stays mounted
    await expect(page.locator('[data-route="/PLoginPage"]')).toBeAttached();
    await page.evaluate(() => void window.mirevo!.Get.bottomSheet(() => '面板内容', { label: '测试面板' }));
    await expect(page.getByRole('dialog', { name: '测试面板' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '测试面板' })).toHaveCount(0);
    await expect(page.locator('[data-route="/LInfoPage"]')).toBeVisible();

    await page.evaluate(() => void window.mirevo!.Get.bottomSheet(() => '面板内容', { label: '测试面板' }));
    // With the sheet open, going back uses up the sheet alone, so the address below still names
    // the same page.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '测试面板' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/LInfoPage$/);

    // Looked up inside this page, since the one beneath is mounted too and could have a button of
    // the same name.
    await page.locator('[data-route="/LInfoPage"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="/PLoginPage"]')).toBeVisible();
    await expect(page.locator('[data-route="/LInfoPage"]')).toHaveCount(0);
  });

  test('a wide window shows the app in a centred phone-sized frame', async ({ page, gotoApp }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await gotoApp();
    const box = await page.locator('.app-frame').boundingBox();
    expect(box!.width).toBeLessThan(500);
    // Half of the 1280 pixel window is 640. A frame 400 wide, for example, would have to start at
    // 440, give or take less than two pixels.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(2);
  });
});
