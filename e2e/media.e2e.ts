import { test, expect, pullDown, pullUp, scrollToEnd, toast, type Page } from './fixtures';
import config from '../playwright.config';

// a fake microphone that grants itself, for the recorder; the executable stays the configured one
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const MIC_NOTICE = 'mirevo语音需使用麦克风，用于语音互、语音签名等功能，如果您拒绝开启，将无法使用以上功能！';

async function openGallery(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.mirevo?.openDevGallery);
  // alone on the stack, so nothing the login page opens covers it
  await page.evaluate(() => window.mirevo!.openDevGallery({ alone: true }));
  await expect(page.locator('[data-route="/devGalleryPage"]')).toBeVisible();
}

const picture = (page: Page, n: number) => page.getByRole('button', { name: `查看图片 ${n}`, exact: true });
const stateOf = (page: Page, n: number) => picture(page, n).locator('[data-state]');
const gallery = (page: Page) => page.getByRole('region', { name: '图片列表' });

test.describe('pictures and lists', () => {
  test('pictures load from the stand-in and after a reload show from the cache with the picture route blocked', async ({
    page,
    gotoApp,
  }) => {
    const fetched = new Set<string>();
    page.on('requestfinished', (r) => {
      if (r.url().includes('/dev-media/pic/')) fetched.add(r.url());
    });
    await gotoApp();
    await openGallery(page);
    await expect(stateOf(page, 7)).toHaveAttribute('data-state', 'loaded');
    // every picture drawn has arrived
    const list = page.getByRole('region', { name: '图片列表' });
    await expect(list.locator('[data-state="loading"]')).toHaveCount(0);
    const drawn = await list.locator('[data-state="loaded"]').count();
    expect(drawn).toBeGreaterThan(9);
    // and is stored: pictures of the first screen are written once the cache's index has opened, after the start
    await expect
      .poll(() =>
        page.evaluate(
          async (urls) => (await Promise.all(urls.map((u) => window.mirevo.DownloadCache.shared.getFile(u)))).every((f) => f !== null),
          [...fetched],
        ),
      )
      .toBe(true);

    const blocked: string[] = [];
    await page.context().route('**/dev-media/pic/**', (route) => {
      blocked.push(route.request().url());
      return route.abort();
    });
    await page.reload();
    await openGallery(page);
    await expect(list.locator('[data-state="loaded"]')).toHaveCount(drawn);
    expect(blocked).toEqual([]);
  });

  test('a picture the cache has never held shows the placeholder when its route is blocked', async ({ page, gotoApp, pictures }) => {
    pictures.allow(/dev-media\/pic\//);
    await page.context().route('**/dev-media/pic/**', (route) => route.abort());
    await gotoApp();
    await openGallery(page);
    await expect(stateOf(page, 1)).toHaveAttribute('data-state', 'failed');
  });

  test('the list pulls to refresh, loads more, and at the end says so without a request', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await openGallery(page);
    await expect(picture(page, 1)).toBeVisible();
    const pages = async () => (await standin.log('dev/mediaList')).map((e) => e.body.pageNum);
    await expect.poll(pages).toEqual([1]);

    await pullDown(gallery(page));
    await expect(page.getByText('刷新完成')).toBeVisible();
    await expect.poll(pages).toEqual([1, 1]);
    await expect(page.getByText('刷新完成')).toBeHidden();

    // a pull up at the end (or the wheel turned on past it) asks for the next page
    await expect
      .poll(async () => {
        await pullUp(gallery(page));
        return pages();
      })
      .toEqual([1, 1, 2]);
    await expect
      .poll(async () => {
        await scrollToEnd(gallery(page));
        return pages();
      })
      .toEqual([1, 1, 2, 3]);
    await scrollToEnd(gallery(page));
    await expect(picture(page, 45)).toBeVisible();

    await page.mouse.wheel(0, -400);
    await expect
      .poll(async () => {
        await pullUp(gallery(page));
        return toast(page, '我也是有底线的～').count();
      })
      .toBeGreaterThan(0);
    expect(await pages()).toEqual([1, 1, 2, 3]);
    // rows far above are not drawn
    await expect(picture(page, 1)).toHaveCount(0);
  });

  test('the photo browser opens on the tapped picture and swipes to the next', async ({ page, gotoApp }) => {
    await gotoApp();
    await openGallery(page);
    await picture(page, 3).click();
    const browser = page.locator('[data-route="/photoBrowsePage"]');
    await expect(browser).toBeVisible();
    await expect(browser.getByText('3/20', { exact: true })).toBeVisible();
    await expect(browser.getByRole('img', { name: '第3张图片' })).toBeInViewport();

    const box = (await browser.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
    await page.mouse.up();
    await expect(browser.getByText('4/20', { exact: true })).toBeVisible();
    await expect(browser.getByRole('img', { name: '第4张图片' })).toBeInViewport();
    await expect(browser.getByRole('img', { name: '第4张图片' })).toHaveAttribute('data-state', 'loaded');

    await expect(browser.getByRole('button', { name: '关闭' })).toBeVisible();
    // a double tap zooms and leaves the viewer open; a single tap closes it
    const photo = browser.getByRole('img', { name: '第4张图片' });
    const width = (await photo.boundingBox())!.width;
    await photo.dblclick();
    await expect.poll(async () => (await photo.boundingBox())?.width ?? 0).toBeGreaterThan(width * 1.5);
    await expect(browser).toBeVisible();
    // taps right after a zoom are taken as part of it: tap until the viewer closes
    await expect(async () => {
      if ((await browser.count()) > 0) await photo.click({ timeout: 1000 });
      await expect(browser).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('[data-route="/devGalleryPage"]')).toBeVisible();
  });
});

test.describe('voice recorder', () => {
  test.describe('with the microphone allowed', () => {
    test.use({ permissions: ['microphone'] });

    test('records with a growing duration and plays the recording back', async ({ page, gotoApp }) => {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      await gotoApp();
      await openGallery(page);
      const panel = page.getByRole('region', { name: '录音' });
      await panel.getByRole('button', { name: '开始录音' }).click();
      await expect(panel.getByRole('status')).toContainText('录音中');
      await expect(panel.getByRole('status')).toContainText(/录音时长 (1|2)\.\d 秒/, { timeout: 5000 });
      await panel.getByRole('button', { name: '停止录音' }).click();
      await expect(panel.getByRole('status')).not.toContainText('录音中');

      await panel.getByRole('button', { name: '播放录音' }).click();
      await expect(panel.getByRole('status')).toContainText('正在播放');
      await expect(panel.getByRole('status')).toContainText('播放完毕', { timeout: 10_000 });
      // the recording was written as WAV, not left in the browser's own format
      expect(warnings.filter((w) => w.includes('wav conversion failed'))).toEqual([]);
    });
  });

  test('without the microphone permission the notice shows and nothing records', async ({ playwright, standin }) => {
    // the fake prompt of this file grants everything, so this runs in a browser that asks for real
    const browser = await playwright.chromium.launch({
      ...launch,
      args: [...(launch.args ?? []), '--use-fake-device-for-media-stream'],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${standin.url}/`);
      await openGallery(page);
      expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state)).not.toBe(
        'granted',
      );

      const panel = page.getByRole('region', { name: '录音' });
      await panel.getByRole('button', { name: '开始录音' }).click();
      await expect(page.getByRole('status').filter({ hasText: MIC_NOTICE })).toBeVisible();
      await expect(panel.getByRole('button', { name: '开始录音' })).toBeVisible();
      await expect(panel.getByRole('status')).toHaveText('录音时长 0.0 秒');
      await expect(panel.getByRole('button', { name: '播放录音' })).toBeDisabled();
      // the notice goes after three seconds
      await expect(page.getByRole('status').filter({ hasText: MIC_NOTICE })).toBeHidden({ timeout: 5000 });
    } finally {
      await browser.close();
    }
  });
});
