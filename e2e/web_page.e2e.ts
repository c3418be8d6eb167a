/** The in-app web page: which address it opens, what it shows when that cannot be reached, what a frame may do. */
import { test, expect, signIn, type Page } from './fixtures';

const top = (page: Page) => page.locator('[data-route="/WebPage"][aria-hidden="false"]');
const frame = (page: Page) => top(page).getByTitle('网页');

/** Opens the web page with `args`, as a banner or a message does. */
async function openWeb(page: Page, args: unknown): Promise<void> {
  await page.evaluate((a) => void window.mirevo!.Get.toNamed('/WebPage', a), args);
  await expect(top(page)).toBeVisible();
}

async function leave(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveCount(0);
}

test.describe('web page', () => {
  test('an address that is not http(s) opens the default page; an unreachable one says so, with "重试"', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    for (const url of ['javascript:alert(1)', 'web/index.html']) {
      await openWeb(page, { url, title: '说明' });
      await expect(frame(page)).toHaveAttribute('src', `${standin.url}/web/index.html`);
      await expect(top(page).getByRole('heading', { name: 'mirevo', level: 1 })).toBeVisible();
      await leave(page);
    }

    await openWeb(page, { url: `${standin.url}/web/activity/none/index.html` });
    const failed = top(page).getByRole('alert');
    await expect(failed).toContainText('加载失败');
    await expect(frame(page)).toHaveCount(0);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toContainText('加载失败');
    await leave(page);

    // nothing listens there: the page of another origin cannot be reached either
    await openWeb(page, { url: 'http://127.0.0.1:9/' });
    await expect(top(page).getByRole('alert')).toContainText('加载失败');
    await leave(page);
  });

  test("a page of the app's own origin runs its scripts without the app's origin, and the app's pages stay out of its reach", async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10001);
    await openWeb(page, { url: `${standin.url}/web/activity/topup/index.html` });
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    const inside = page.frameLocator('iframe[title="网页"]');
    await expect(inside.getByRole('button', { name: '去充值' })).toBeVisible();
    const reached = await inside.locator('body').evaluate(() => {
      try {
        return Boolean(window.parent.document.body);
      } catch {
        return false;
      }
    });
    expect(reached).toBe(false);
    // its own scripts still run: the channel opens the recharge page
    await inside.getByRole('button', { name: '去充值' }).click();
    await expect(page).toHaveURL(/#\/RechargPage$/);
  });
});
