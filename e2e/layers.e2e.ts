/** One back closes one layer; long work holds the page beneath its loading box; a page that fails to render has a way back. */
import path from 'node:path';
import { test, expect, signIn, type Page } from './fixtures';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/**
 * Matches a page only while its aria-hidden is "false", so seeing it also says that the page is
 * not set aside beneath another.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);
/**
 * The paths are relative to the directory the tests are run from.
 */
const PICTURES = ['homefind', 'homeshop', 'homePHB'].map((n) => path.join('public/assets/home', `${n}.webp`));

test.describe('layers', () => {
  test('one back closes only the top layer: the room sheet, then the room; a dialog as its "取消" does', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    const ROOM = '峡谷五排缺一';
    const room = page.getByRole('region', { name: ROOM });
    await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
    await expect(room).toBeVisible();

    const sheet = page.getByRole('dialog', { name: '更多操作' });
    // Both ways back are wrapped as functions, so each runs only after the sheet has been opened
    // again for it.
    for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await room.getByRole('button', { name: '更多操作' }).click();
      await expect(sheet).toBeVisible();
      await back();
      await expect(sheet).toHaveCount(0);
      // The room is still there, so the one back was used up by the sheet and did not reach the
      // layer below.
      await expect(room).toBeVisible();
    }
    // with nothing above it, back minimises the room
    await page.goBack();
    await expect(room).toBeHidden();
    await expect(page.getByRole('button', { name: '打开房间' })).toBeVisible();

    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(top(page, '/SettingsPage')).toBeVisible();
    const ask = page.getByRole('dialog', { name: '确定退出？' });
    // The settings page has to survive both ways: a back that also reached the route would leave
    // it.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(ask).toBeVisible();
      await back();
      await expect(ask).toHaveCount(0);
      await expect(top(page, '/SettingsPage')).toBeVisible();
    }
  });

  test('several pictures upload under "正在上传 n/m"; meanwhile Tab and Escape stay off the page', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
    await page.getByRole('button', { name: '发布动态' }).click();
    await expect(top(page, '/CAddPage')).toBeVisible();

    // each upload answers late, so each step can be seen
    await standin.script('common/uploadFile', { delayMs: 1500, times: 3 });
    // The wait is set up before the click that opens the chooser, as the event could otherwise be
    // missed. It is awaited only after that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PICTURES);

    await expect(page.getByRole('alert', { name: '正在上传 1/3' })).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs are pressed while the first upload is held back, and neither brings the focus into
    // the covered page.
    expect(await top(page, '/CAddPage').evaluate((el) => el.contains(document.activeElement))).toBe(false);
    // The counts 2/3 and 3/3 that follow show that Escape did not stop the upload, and the page
    // found afterwards shows that it was not closed.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert', { name: '正在上传 2/3' })).toBeVisible();
    await expect(page.getByRole('alert', { name: '正在上传 3/3' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(top(page, '/CAddPage')).toBeVisible();
    await expect(page.getByRole('button', { name: '删除图片 3' })).toBeVisible();
    // One request per picture, with none repeated.
    expect(await standin.log('common/uploadFile')).toHaveLength(3);
    // free again: focus is back where it was
    await expect(page.getByRole('button', { name: '添加图片' })).toBeFocused();
  });

  test('a page that fails to render shows the message and "返回" leads back; the editor\'s sub-pages open on their own', async ({
    page,
    standin,
  }) => {
    const errors: string[] = [];
    // Listening starts before the faulty page is opened, so its error cannot be missed. The void
    // drops the number that push returns.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await signIn(page, standin, 10001);
    await page.evaluate(() => window.mirevo!.openFaultyPage());
    const failed = page.getByRole('alert').filter({ hasText: '页面出错了' });
    await expect(failed).toBeVisible();
    // The failure is shown to the user and is also written to the console with its route.
    expect(errors.some((e) => e.includes('/__faultyPage failed to render'))).toBe(true);
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(top(page, '/mainPage')).toBeVisible();
    // Changing the tab afterwards shows that the rest of the app still responds.
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
    await expect(page.getByRole('tablist', { name: '社区' })).toBeVisible();

    for (const [route, heading] of [
      ['/UEditNicknamePage', '设置昵称'],
      ['/SoundPage', '声音签名'],
    ]) {
      // The void keeps evaluate from waiting on what toNamed returns; the heading below tells when
      // the page is open.
      await page.evaluate((r) => void window.mirevo!.Get.toNamed(r), route);
      await expect(top(page, route).getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText('页面出错了')).toHaveCount(0);
      // The button is looked up within the page on top, as a page beneath may have one of the same
      // name.
      await top(page, route).getByRole('button', { name: '返回' }).click();
      await expect(top(page, '/mainPage')).toBeVisible();
    }
  });
});
