import { test, expect, signIn, type Page, type StandinControl, toastShown, watchRequests } from './fixtures';
import type { Browser } from '@playwright/test';

const A = 10001; // 晚风与橘
const B = 10003; // 山茶不说话

// a 2 by 2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

async function newPhone(browser: Browser, standin: StandinControl): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  return ctx.newPage();
}

async function openCommunity(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
  await expect(page.getByRole('tablist', { name: '社区' })).toBeVisible();
}

const feed = (page: Page, title: string) => page.getByRole('tabpanel', { name: title });

/** Picks pictures through the add cell and the album entry of the source sheet. */
async function pickPictures(page: Page, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(names.map(picture));
}

test.describe('community', () => {
  test('a post with two pictures goes to my feed and a follower’s; a comment shows on the detail; the deleted post is gone', async ({
    page,
    browser,
    standin,
  }) => {
    await signIn(page, standin, A);
    await openCommunity(page);
    await page.getByRole('button', { name: '发布动态' }).click();
    await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();
    await page.getByRole('textbox', { name: '标题' }).fill('傍晚的<b>云</b>');
    await page.getByRole('textbox', { name: '内容' }).fill('<img src=x onerror="window.__x=1">今天的云很好看');
    await pickPictures(page, ['a.png', 'b.png']);
    await expect(page.getByRole('button', { name: '删除图片 2' })).toBeVisible();
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toastShown(page, '您的内容已成功发布');
    const [published] = await standin.log('community/addCommunity');
    expect(String(published.body.imgUrl).split(',')).toHaveLength(2);

    // back on the tab: "我的动态" shows it first
    await page.getByRole('tab', { name: '我的动态' }).click();
    const mine = feed(page, '我的动态').getByRole('listitem');
    await expect(mine.first().getByRole('button')).toHaveAccessibleName(/^傍晚的<b>云<\/b>/);

    // B follows A from A's post and sees it in "关注"
    const phoneB = await newPhone(browser, standin);
    await signIn(phoneB, standin, B);
    await openCommunity(phoneB);
    await feed(phoneB, '热门').getByRole('button', { name: '傍晚的<b>云</b>' }).click();
    await phoneB.getByRole('button', { name: '关注', exact: true }).click();
    await expect(phoneB.getByRole('button', { name: '已关注' })).toBeVisible();
    // text, never markup
    await expect(phoneB.getByText('<img src=x onerror="window.__x=1">今天的云很好看')).toBeVisible();
    expect(await phoneB.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

    await phoneB.getByRole('textbox', { name: '评论' }).fill('好美');
    await phoneB.getByRole('textbox', { name: '评论' }).press('Enter');
    await toastShown(phoneB, '评论成功');
    await expect(phoneB.getByText('共1条评论')).toBeVisible();
    await phoneB.getByRole('button', { name: '返回' }).click();
    await phoneB.getByRole('tab', { name: '关注' }).click();
    await expect(feed(phoneB, '关注').getByRole('button', { name: '傍晚的<b>云</b>' })).toBeVisible();

    // A sees the comment, then deletes the post
    await mine.first().getByRole('button').click();
    await expect(page.getByText('共1条评论')).toBeVisible();
    await expect(page.getByRole('list', { name: '评论列表' })).toContainText('好美');
    await expect(page.getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await toastShown(page, '成功删除');
    await expect(page.getByRole('tablist', { name: '社区' })).toBeVisible();
    await expect(feed(page, '我的动态').getByRole('button', { name: '傍晚的<b>云</b>' })).toHaveCount(0);

    // gone from every feed after a reload
    await phoneB.reload();
    await openCommunity(phoneB);
    await expect(feed(phoneB, '热门').getByRole('listitem').first()).toBeVisible();
    await expect(feed(phoneB, '热门').getByRole('button', { name: '傍晚的<b>云</b>' })).toHaveCount(0);
    await phoneB.getByRole('tab', { name: '关注' }).click();
    await expect.poll(async () => (await standin.log('community/getCommunityList')).filter((e) => e.body.isFans === 1).length).toBe(2);
    await expect(feed(phoneB, '关注').getByRole('button', { name: '傍晚的<b>云</b>' })).toHaveCount(0);
    await phoneB.context().close();
  });

  test('two taps in one frame publish once, two send keys comment once, a double tap likes once, two taps report once', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, A);
    await openCommunity(page);
    await page.getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('textbox', { name: '标题' }).pressSequentially('只发一次');
    await page.getByRole('textbox', { name: '内容' }).pressSequentially('快手点了两下');
    await pickPictures(page, ['a.png']);
    await expect(page.getByRole('button', { name: '删除图片 1' })).toBeVisible();
    const twice = (el: HTMLElement | SVGElement) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    };
    await page.getByRole('button', { name: '发布', exact: true }).evaluate(twice);
    await toastShown(page, '您的内容已成功发布');
    // a second request from the same frame would have reached the server before the first answer came back
    expect(await standin.log('community/addCommunity')).toHaveLength(1);
    await page.getByRole('tab', { name: '我的动态' }).click();
    await expect(feed(page, '我的动态').getByRole('button', { name: /^只发一次/ })).toHaveCount(1);

    await feed(page, '我的动态')
      .getByRole('button', { name: /^只发一次/ })
      .click();
    const comment = page.getByRole('textbox', { name: '评论' });
    await comment.pressSequentially('沙发');
    await comment.evaluate((el) => {
      for (let i = 0; i < 2; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await toastShown(page, '评论成功');
    await expect(page.getByText('共1条评论')).toBeVisible();
    expect((await standin.log('common/addComment')).map((e) => e.body.content)).toEqual(['沙发']);
    const [post] = await standin.log('common/addComment');
    // a double tap on the like, while its answer is held back, likes once
    const likes = watchRequests(page, 'common/addLike');
    await standin.script('common/addLike', { delayMs: 400 });
    await page.getByRole('button', { name: '点赞 0' }).dblclick();
    await expect(page.getByRole('button', { name: '取消点赞 1' })).toBeVisible();
    await likes.settled();
    expect(await standin.log('common/addLike')).toHaveLength(1);

    await page.evaluate((objId) => void window.mirevo!.Get.toNamed('/TipOffPage', { type: 1, objId }), post.body.objId);
    await page.getByRole('radio', { name: '诈骗' }).click();
    await page.getByRole('button', { name: '提交举报' }).evaluate(twice);
    await toastShown(page, '举报成功');
    expect(await standin.log('common/addComplaint')).toHaveLength(1);
  });

  test('a report on a post with one picture is stored with its reason and the post', async ({ page, standin }) => {
    await signIn(page, standin, B);
    await openCommunity(page);
    const card = feed(page, '热门').getByRole('listitem').first().getByRole('button');
    await card.click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '举报' }).click();
    await expect(page.getByRole('heading', { name: '举报中心' })).toBeVisible();
    await page.getByRole('button', { name: '提交举报' }).click();
    await toastShown(page, '请选择举报原因');
    await page.getByRole('radio', { name: '广告拉人' }).click();
    await pickPictures(page, ['proof.png']);
    await expect(page.getByRole('button', { name: '删除图片 1' })).toBeVisible();
    await page.getByRole('button', { name: '提交举报' }).click();
    await toastShown(page, '举报成功');
    // the post whose detail was open
    const [opened] = await standin.log('common/getCommentList');
    const reports = (await standin.get('community/reports')) as { type: number; objId: number; details: string; imgUrl: string }[];
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ type: 1, objId: opened.body.objId, details: '广告拉人' });
    expect(reports[0].imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/upload\/[0-9a-f]+\.png$/);
  });

  test('a like and a comment reach the author in "互动消息" and raise its unread count', async ({ page, browser, standin }) => {
    await signIn(page, standin, A);
    await openCommunity(page);
    await page.getByRole('button', { name: '发布动态' }).click();
    await page.getByRole('textbox', { name: '标题' }).pressSequentially('周末的海边');
    await page.getByRole('textbox', { name: '内容' }).pressSequentially('浪很大');
    await pickPictures(page, ['sea.png']);
    await expect(page.getByRole('button', { name: '删除图片 1' })).toBeVisible();
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toastShown(page, '您的内容已成功发布');
    // the author reads the messages tab once, so what comes later is new
    const tabs = page.getByRole('tablist', { name: '主导航' });
    await tabs.getByRole('tab', { name: /消息/ }).click();
    await expect.poll(async () => (await standin.log('message/getNewMessageNum')).length).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /互动消息/ })).toBeVisible();
    await expect(page.getByRole('img', { name: /^互动消息未读/ })).toHaveCount(0);
    await tabs.getByRole('tab', { name: '首页' }).click();

    const phoneB = await newPhone(browser, standin);
    await signIn(phoneB, standin, B);
    await openCommunity(phoneB);
    await feed(phoneB, '热门').getByRole('button', { name: '周末的海边' }).click();
    await phoneB.getByRole('button', { name: '点赞 0' }).click();
    await expect(phoneB.getByRole('button', { name: '取消点赞 1' })).toBeVisible();
    await phoneB.getByRole('textbox', { name: '评论' }).pressSequentially('想去');
    await phoneB.getByRole('textbox', { name: '评论' }).press('Enter');
    await toastShown(phoneB, '评论成功');

    // back on the messages tab the author sees two new ones, then the notices themselves
    await tabs.getByRole('tab', { name: /消息/ }).click();
    await expect(page.getByRole('img', { name: '互动消息未读2' })).toBeVisible();
    await page.getByRole('button', { name: /互动消息/ }).click();
    const notices = page.getByRole('list', { name: '互动消息' }).getByRole('listitem');
    await expect(notices.nth(0)).toContainText('山茶不说话 评论了你的动态：想去');
    await expect(notices.nth(1)).toContainText('山茶不说话 赞了你的动态「周末的海边」');
    await phoneB.context().close();
  });
});
