import type { Locator } from '@playwright/test';
import { test, expect, signIn, toast, type Page } from './fixtures';

/** Where an element is on screen; it must be there. */
async function boxOf(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const A = 10001; // 晚风与橘

// a 2 by 2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Text of `n` characters without blanks, as a long Chinese title or text is. */
const long = (head: string, n: number) => `${`${head}${'晚风吹过山岗带来远处的歌声'.repeat(30)}`.slice(0, n - 1)}终`;

/** Nothing on the new-post page scrolls sideways: no element that could scroll is wider inside than outside. */
const noSidewaysScroll = (p: Page) =>
  p.evaluate(() =>
    [
      document.scrollingElement as HTMLElement,
      ...document.querySelectorAll<HTMLElement>('[data-route="/CAddPage"], [data-route="/CAddPage"] *'),
    ]
      .filter((e) => e === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(e).overflowX))
      .every((e) => e.scrollWidth <= e.clientWidth + 1),
  );

test('a post with a title and a text of 300 characters each: no sideways scroll while writing, and the detail shows them whole', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  const title = long('标题', 300);
  const content = long('正文', 300);
  await signIn(page, standin, A);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
  await page.getByRole('button', { name: '发布动态' }).click();
  await expect(page.getByRole('heading', { name: '发布动态' })).toBeVisible();

  await page.getByRole('textbox', { name: '标题' }).pressSequentially(title);
  await page.getByRole('textbox', { name: '内容' }).pressSequentially(content);
  expect(await noSidewaysScroll(page)).toBe(true);
  const box = await boxOf(page.getByRole('textbox', { name: '标题' }));
  expect(box.x + box.width).toBeLessThanOrEqual(375);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: '删除图片 1' })).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(toast(page, '您的内容已成功发布')).toBeVisible();

  await page.getByRole('tab', { name: '我的动态' }).click();
  await page.getByRole('tabpanel', { name: '我的动态' }).getByRole('listitem').first().getByRole('button').click();
  const post = page.getByRole('region', { name: '动态内容' });
  const heading = post.getByRole('heading', { name: title });
  await expect(heading).toBeVisible();
  await expect(post.getByText(content)).toBeVisible();
  // the title starts below the top bar, the picture keeps its height, and scrolling shows the text to its end
  const bar = await boxOf(page.getByRole('button', { name: '更多' }));
  expect((await boxOf(heading)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect((await boxOf(post.getByRole('button', { name: '查看图片 1' }))).height).toBeGreaterThanOrEqual(200);
  await post.getByText(content).scrollIntoViewIfNeeded();
  await expect(post.getByText(content)).toBeInViewport({ ratio: 1 });
  await expect(post.getByText(/^共\d+条评论$/)).toBeVisible();

  // the share sheet: its three items in a grid, each an icon and its caption
  await page.getByRole('button', { name: '更多' }).click();
  const items = page.getByRole('dialog', { name: '分享' }).getByRole('button');
  await expect(items).toHaveText(['微信', '朋友圈', '删除', '取消']);
  const icons = page.getByRole('dialog', { name: '分享' }).locator('img');
  await expect(icons).toHaveCount(3);
  const tops = await Promise.all([0, 1, 2].map(async (i) => (await boxOf(items.nth(i))).y));
  expect(new Set(tops).size).toBe(1);
  await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toHaveCount(0);
});
