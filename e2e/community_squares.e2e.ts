import { test, expect, signIn, toast, type Page, type StandinControl, toastShown } from './fixtures';
import type { Browser } from '@playwright/test';

const A = 10001; // 晚风与橘, 5000 diamonds
const B = 10003; // 山茶不说话, number 880003

async function newPhone(browser: Browser, standin: StandinControl): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  return ctx.newPage();
}

const members = async (standin: StandinControl) =>
  ((await standin.get('im/state?roomId=mirevo2025')) as { members?: string[] }).members ?? [];

async function openSheet(page: Page, name: 'GBWallPageObj' | 'WorldChatPageObj'): Promise<void> {
  await page.evaluate((n) => window.mirevo!.loadSquares().then((m: Record<string, { show(): void }>) => m[n].show()), name);
}

const diamonds = (page: Page) =>
  page.evaluate(async () => (await window.mirevo!.HttpUtil.post('buy/getBalance', {})).data.diamond as number);

test.describe('public squares', () => {
  test('a confession to B shows on the wall and as the banner on both main pages; its price is taken', async ({
    page,
    browser,
    standin,
  }) => {
    await signIn(page, standin, A);
    const phoneB = await newPhone(browser, standin);
    await signIn(phoneB, standin, B);
    await expect.poll(() => members(standin), { timeout: 15_000 }).toEqual(expect.arrayContaining([String(A), String(B)]));
    const before = await diamonds(page);

    await openSheet(page, 'GBWallPageObj');
    const wall = page.getByRole('region', { name: '告白墙' });
    await wall.getByRole('button', { name: '大胆向Ta表白' }).click();
    const card = page.getByRole('region', { name: '告白' });
    await expect(card.getByRole('option', { name: '样式 1' })).toHaveAttribute('aria-selected', 'true');
    await expect(card.getByLabel('价格')).toHaveText('52（1天）');
    await card.getByRole('button', { name: '下一步' }).click();
    await card.getByRole('textbox', { name: '告白内容' }).fill('一起看星星吧');
    await card.getByRole('button', { name: '大胆向Ta表白' }).click();
    await toastShown(page, '你忘记了你的告白对象！');
    await card.getByRole('textbox', { name: '告白对象的mirevo号' }).fill('880003');
    await card.getByRole('button', { name: '搜索' }).click();
    await expect(card.getByRole('button', { name: '更换告白对象' })).toHaveText('UID:880003');
    await card.getByRole('button', { name: '大胆向Ta表白' }).click();
    await toastShown(page, '恭喜您告白成功，可在告白墙上看到您的告白内容！');

    const banner = '晚风与橘向山茶不说话告白：一起看星星吧';
    await expect(toast(page, banner).first()).toBeVisible();
    await expect(toast(phoneB, banner).first()).toBeVisible();
    expect(await diamonds(page)).toBe(before - 52);

    await openSheet(page, 'GBWallPageObj');
    await expect(page.getByRole('article', { name: '晚风与橘向山茶不说话告白' })).toContainText('一起看星星吧');
    await phoneB.context().close();
  });

  test('world chat: A’s message and die reach B live, drawn by the room’s rows', async ({ page, browser, standin }) => {
    await signIn(page, standin, A);
    const phoneB = await newPhone(browser, standin);
    await signIn(phoneB, standin, B);
    await expect.poll(() => members(standin), { timeout: 15_000 }).toEqual(expect.arrayContaining([String(A), String(B)]));
    await openSheet(page, 'WorldChatPageObj');
    await openSheet(phoneB, 'WorldChatPageObj');
    await expect(phoneB.getByRole('heading', { name: '世界聊天' })).toBeVisible();

    const input = page.getByRole('textbox', { name: '世界聊天输入' });
    await input.fill('大家晚上好');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(page.getByRole('log', { name: '世界聊天消息' })).toContainText('大家晚上好');
    const logB = phoneB.getByRole('log', { name: '世界聊天消息' });
    await expect(logB).toContainText('晚风与橘');
    await expect(logB).toContainText('大家晚上好');
    await expect(logB.getByRole('button', { name: '查看 晚风与橘 的资料' })).toBeVisible();

    // a die from the emoji panel plays its own copy on each phone
    await page.getByRole('button', { name: '表情' }).click();
    await page.getByRole('button', { name: '骰子' }).click();
    await expect(page.getByRole('button', { name: '骰子' })).toHaveCount(0);
    const faceA = page.getByRole('log', { name: '世界聊天消息' }).getByRole('img', { name: '表情' });
    const faceB = logB.getByRole('img', { name: '表情' });
    await expect(faceA).toHaveAttribute('src', /\/app\/gif\/dice_[1-6]\.gif\?c=/);
    await expect(faceB).toHaveAttribute('src', /\/app\/gif\/dice_[1-6]\.gif\?c=/);
    expect((await faceA.getAttribute('src'))!.split('?')[0]).toBe((await faceB.getAttribute('src'))!.split('?')[0]);
    await phoneB.context().close();
  });
});
