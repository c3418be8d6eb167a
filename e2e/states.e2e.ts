/** Loading, failed and loaded are three states: the home lists and the wallet's balances. */
import { test, expect, signIn, type Page } from './fixtures';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/**
 * Looked up inside the home panel, as the strip of hot rooms is a tab panel of its own there.
 */
const hot = (page: Page) => home(page).getByRole('tabpanel', { name: '热门房间' });
/**
 * Holds both the strip and the room list below it, so alerts counted here cover the two together.
 */
const lists = (page: Page) => home(page).getByRole('region', { name: '首页房间' });
const HOT_ROOM = '晚风吹过的小屋';

test.describe('loading and failure states', () => {
  test('the home lists show loading under a late reply, then the rooms', async ({ page, standin }) => {
    // late enough to outlast the sign-in's own waits
    await standin.script('user/suggest', { delayMs: 6000 });
    // Both delays are set before signing in, because the home page asks for its lists as soon as
    // it opens.
    await standin.script('agora/getRoomList', { delayMs: 6000 });
    await signIn(page, standin, 10001);
    await expect(hot(page).getByRole('status')).toHaveText('加载中...');
    await expect(home(page).getByRole('region', { name: '房间列表' }).getByRole('status')).toHaveText('加载中...');
    // While a reply is pending the empty text must not appear: not knowing yet differs from having
    // no rooms.
    await expect(home(page).getByText('暂无数据')).toHaveCount(0);
    // The reply takes six seconds, so this wait is given ten.
    await expect(hot(page).getByRole('button', { name: HOT_ROOM })).toBeVisible({ timeout: 10_000 });
    await expect(home(page).getByRole('list').getByRole('button', { name: HOT_ROOM })).toBeVisible();
    await expect(home(page).getByText('加载中...')).toHaveCount(0);
  });

  test('failed home lists say so with "重试", which loads them', async ({ page, standin }) => {
    // One scripted reply serves one request, so the retries further down succeed without being
    // scripted.
    await standin.script('user/suggest', { status: 500 });
    await standin.script('agora/getRoomList', { status: 500 });
    await signIn(page, standin, 10001);
    const stripFailure = hot(page).getByRole('alert');
    await expect(stripFailure).toContainText('加载失败');
    // the strip's failure, and the room list's below it
    await expect(lists(page).getByRole('alert')).toHaveCount(2);
    await expect(home(page).getByText('暂无数据')).toHaveCount(0);

    await stripFailure.getByRole('button', { name: '重试' }).click();
    await expect(hot(page).getByRole('button', { name: HOT_ROOM })).toBeVisible();
    // Text checks and clicks need a single match. This locator therefore also proves that the
    // strip's alert has gone, while the list's failure stays until its own retry.
    const listFailure = lists(page).getByRole('alert');
    await expect(listFailure).toContainText('加载失败');
    await listFailure.getByRole('button', { name: '重试' }).click();
    await expect(home(page).getByRole('list').getByRole('button', { name: HOT_ROOM })).toBeVisible();
    await expect(home(page).getByRole('alert')).toHaveCount(0);
  });

  test('the wallet shows no balance it does not know: the failure with "重试", loading, then the balances', async ({ page, standin }) => {
    // the service cannot give the balances: the main page's own request at sign-in fails
    await standin.script('buy/getBalance', { status: 500 });
    await signIn(page, standin, 10001);
    // The sign-in request must have used up the first failure before the next is scripted, so that
    // the second is left for the wallet's own request.
    await expect.poll(async () => (await standin.log('buy/getBalance')).length).toBe(1);
    await standin.script('buy/getBalance', { status: 500 });
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的钱包' }).click();
    const coins = page.getByRole('region', { name: 'mirevo币' }).getByLabel('mirevo币余额');
    const diamonds = page.getByRole('region', { name: 'mirevo钻' }).getByLabel('mirevo钻余额');
    for (const b of [coins, diamonds]) {
      await expect(b).toContainText('加载失败');
      // No digit at all may show, so a 0 cannot pass for a balance that failed to load.
      await expect(b).not.toContainText(/\d/);
    }

    // Two seconds of delay keep the loading text on screen long enough to be checked.
    await standin.script('buy/getBalance', { delayMs: 2000 });
    // One retry reloads both balances: the diamonds also go to loading, though only the coins'
    // button was pressed.
    await coins.getByRole('button', { name: '重试' }).click();
    await expect(coins).toHaveText('加载中...');
    await expect(diamonds).toHaveText('加载中...');
    await expect(coins).toHaveText(/^\d+$/);
    await expect(diamonds).toHaveText(/^\d+$/);
  });
});
