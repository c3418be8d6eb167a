/** Offline and back: code that could not be fetched says so where it belongs, and comes once it can be fetched. */
import { test, expect, signIn, toastShown, type Page } from './fixtures';

const ME = 10001;
const LOAD_FAILED = '加载失败，请检查网络后重试';

const nav = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const tab = (page: Page, name: string) => nav(page).getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const homeRoom = (page: Page) => panel(page, '首页').getByRole('list').getByRole('button').first();

/** Answers no request for the chunk named `name` until the returned routine lets them through. */
async function cutChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = `**/assets/${name}-*.js`;
  await page.route(pattern, (r) => r.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

test.describe('offline and back', () => {
  test('a tab whose code cannot be fetched fails inside its tab with the tab bar there; a tap, "重试" and the network back bring it', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, ME);
    await expect(homeRoom(page)).toBeVisible();

    // "社区": its code does not come; the tab says so and the other tabs work
    const community = await cutChunk(page, 'community_page');
    await tab(page, '社区').click();
    await expect(panel(page, '社区').getByRole('alert')).toContainText(LOAD_FAILED);
    await expect(nav(page)).toBeVisible();
    await tab(page, '首页').click();
    await expect(homeRoom(page)).toBeVisible();
    // still cut: the next tap fails again, and says so again
    await tab(page, '社区').click();
    await expect(panel(page, '社区').getByRole('alert')).toContainText(LOAD_FAILED);
    // once it can be fetched, the next tap brings it
    await community();
    await tab(page, '首页').click();
    await tab(page, '社区').click();
    await expect(page.getByRole('tablist', { name: '社区' })).toBeVisible();
    await expect(panel(page, '社区').getByRole('alert')).toHaveCount(0);

    // "我的": "重试" brings it once its code can be fetched
    const me = await cutChunk(page, 'user_page');
    await tab(page, '我的').click();
    const failed = panel(page, '我的').getByRole('alert');
    await expect(failed).toContainText(LOAD_FAILED);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toContainText(LOAD_FAILED);
    await me();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(panel(page, '我的').getByRole('button', { name: '我的钱包' })).toBeVisible();
    await expect(nav(page)).toBeVisible();

    // "消息", with the network off: it comes by itself when the network is back
    await page.context().setOffline(true);
    await tab(page, '消息').click();
    await expect(panel(page, '消息').getByRole('alert')).toContainText(LOAD_FAILED);
    await expect(tab(page, '我的')).toBeVisible();
    await page.context().setOffline(false);
    await expect(panel(page, '消息').getByRole('button', { name: '互动消息' })).toBeVisible();
    await expect(panel(page, '消息').getByText(LOAD_FAILED)).toHaveCount(0);
  });

  test('offline, a page and a sheet that cannot be fetched say so and leave the tab as it was; online, the next tap opens them', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, ME);
    await expect(homeRoom(page)).toBeVisible();
    await tab(page, '我的').click();
    const invite = panel(page, '我的').getByRole('button', { name: '填写邀请人' });
    await expect(invite).toBeVisible();

    await page.context().setOffline(true);
    // a sheet
    await invite.click();
    await toastShown(page, LOAD_FAILED);
    await expect(page.getByRole('dialog', { name: '填写邀请人' })).toHaveCount(0);
    // a page
    await tab(page, '首页').click();
    await page.getByRole('button', { name: '排行榜' }).click();
    await toastShown(page, LOAD_FAILED);
    await expect(page).toHaveURL(/#\/mainPage$/);
    await expect(homeRoom(page)).toBeVisible();
    await expect(nav(page)).toBeVisible();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: '排行榜' }).click();
    await expect(page).toHaveURL(/#\/RankPage$/);
    await expect(page.getByRole('tab', { name: '财富榜' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expect(page).toHaveURL(/#\/mainPage$/);
    await tab(page, '我的').click();
    await invite.click();
    await expect(page.getByRole('dialog', { name: '填写邀请人' }).getByRole('textbox', { name: '邀请人mirevo号' })).toBeVisible();
  });

  test("a cold start on a slow network shows the first screen in the app's colours at once, its turning ring once the start takes a moment, then the app", async ({
    page,
    standin,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/*.js', async (r) => {
      await held;
      await r.continue();
    });
    await page.goto(`${standin.url}/`, { waitUntil: 'commit' });
    const first = page.getByRole('status', { name: '加载中' });
    await expect(first).toHaveText('mirevo');
    await expect(first).toHaveCSS('color', 'rgb(181, 134, 242)');
    await expect(first).toHaveCSS('background-color', 'rgb(32, 26, 37)');
    await expect(first).toBeInViewport({ ratio: 1 });
    await expect(first.locator('i')).toBeVisible();
    release();
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    await expect(first).toHaveCount(0);
  });
});
