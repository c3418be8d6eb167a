/** Every list says loading, failed (with "重试") or empty, never one for another. */
import type { Locator } from '@playwright/test';
import { test, expect, signIn, type Page } from './fixtures';
import { rankBoard, suggestedPlayers } from '../standin/data/discovery';

const ME = 10001;
// long enough to outlast the checks each new screen gets on a busy machine
const LATE = 6000;
const ok = (data: unknown) => ({ reply: { resultCode: '000000', errorMessage: null, data } });

const nav = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

interface ListCase {
  name: string;
  /** the request of its first page */
  path: string;
  /** requests of that path the screen sends when it opens */
  times?: number;
  open: (page: Page) => Promise<void>;
  /** where the list's states show */
  list: (page: Page) => Locator;
  /** something of the first page, once it is in */
  loaded: (page: Page) => Locator;
  /** its empty answer and what it says then */
  empty: { data: unknown; text: string };
}

const openMall = async (page: Page) => page.getByRole('button', { name: '个性商城' }).click();
const firstPost = (page: Page) => page.getByRole('region', { name: '热门动态' }).getByRole('listitem').first();

const CASES: ListCase[] = [
  {
    name: 'the community feed',
    path: 'community/getCommunityList',
    open: (page) => nav(page).getByRole('tab', { name: '社区' }).click(),
    list: (page) => page.getByRole('region', { name: '热门动态' }),
    loaded: firstPost,
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the wealth rank of the day',
    path: 'user/getSpendList',
    open: (page) => page.getByRole('button', { name: '排行榜' }).click(),
    list: (page) => panel(page, '财富榜日榜').getByRole('region', { name: '日榜列表' }),
    loaded: (page) =>
      panel(page, '财富榜日榜')
        .getByRole('button', { name: rankBoard(1, 4)[0].person.nickname ?? '' })
        .first(),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the skilled players',
    path: 'live/getSuggestLiveList',
    open: (page) => page.getByRole('button', { name: '找大神' }).click(),
    list: (page) => page.getByRole('region', { name: '最热大神列表' }),
    loaded: (page) => panel(page, '最热').getByRole('button', { name: suggestedPlayers()[0].nickname ?? '' }),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the diamond statements',
    path: 'my/getDiamondList',
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '我的钱包' }).click();
      await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '查看明细' }).click();
    },
    list: (page) => page.getByRole('region', { name: 'mirevo钻明细' }),
    loaded: (page) => page.getByRole('region', { name: 'mirevo钻明细' }).getByRole('listitem').first(),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: "the mall's hot products",
    path: 'product/getProductList',
    open: openMall,
    list: (page) => page.locator('[data-route="/MallPage"] main'),
    loaded: (page) => page.getByRole('list', { name: '热门装扮' }).getByRole('listitem').first(),
    empty: { data: { list: [], total: 0 }, text: '暂无热门装扮' },
  },
  {
    // the page's build and the switch to the tab both ask for it
    name: 'the official message above the conversations',
    path: 'message/getMessageList',
    times: 2,
    open: (page) => nav(page).getByRole('tab', { name: '消息' }).click(),
    list: (page) => page.getByRole('region', { name: '会话列表' }),
    loaded: (page) => page.getByRole('region', { name: '会话列表' }).getByText('mirevo语音新版本上线'),
    empty: { data: { list: [], total: 0 }, text: '暂无消息' },
  },
];

test.describe('list states', () => {
  for (const c of CASES) {
    test(`${c.name}: loading while the first page is late, then its failure with "重试", which loads it`, async ({ page, standin }) => {
      await signIn(page, standin, ME);
      await standin.script(c.path, { delayMs: LATE, status: 500, times: c.times ?? 1 });
      await c.open(page);
      const list = c.list(page);
      await expect(list.getByText('加载中...').first()).toBeVisible();
      await expect(list.getByText('暂无数据')).toHaveCount(0);
      const failed = list.getByRole('alert');
      await expect(failed).toContainText('加载失败', { timeout: LATE + 20_000 });
      await expect(list.getByText(c.empty.text)).toHaveCount(0);
      await failed.getByRole('button', { name: '重试' }).click();
      await expect(c.loaded(page)).toBeVisible();
      await expect(list.getByRole('alert')).toHaveCount(0);
      await expect(list.getByText('加载中...')).toHaveCount(0);
    });

    test(`${c.name}: an empty answer says "${c.empty.text}"`, async ({ page, standin }) => {
      await signIn(page, standin, ME);
      await standin.script(c.path, { ...ok(c.empty.data), times: c.times ?? 1 });
      await c.open(page);
      const list = c.list(page);
      await expect(list.getByText(c.empty.text)).toBeVisible();
      await expect(list.getByRole('alert')).toHaveCount(0);
      await expect(list.getByText('加载中...')).toHaveCount(0);
    });
  }

  test('"明星房间": a refused reply is a failure with "重试", not "暂无数据"', async ({ page, standin }) => {
    await standin.script('agora/getRoomList', { reply: { resultCode: '000002', errorMessage: '服务繁忙', data: null } });
    await signIn(page, standin, ME);
    const home = panel(page, '首页');
    const failed = home.getByRole('region', { name: '首页房间' }).getByRole('alert');
    await expect(failed).toContainText('加载失败');
    await expect(home.getByRole('region', { name: '房间列表' }).getByText('暂无数据')).toHaveCount(0);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(home.getByRole('list').getByRole('button').first()).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });
});
