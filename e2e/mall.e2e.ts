import type { Locator } from '@playwright/test';
import { test, expect, signIn, toast, type Page, type StandinControl } from './fixtures';

/** Signs in as a seeded user and opens the mall. */
async function openMallAs(page: Page, standin: StandinControl, userId: number): Promise<void> {
  await signIn(page, standin, userId);
  await page.waitForFunction(() => !!window.mirevo?.Get);
  await page.evaluate(() => void window.mirevo!.Get.toNamed('/MallPage'));
  await expect(page.getByRole('heading', { name: '个性商城' })).toBeVisible();
}

/**
 * Pixels the animation's canvas paints over what lies under it (two shots of the element, with and without the
 * canvas, compared in a page of their own), with the canvas's size (the animation's own, not the placeholder's).
 * The canvas may be drawn by a worker, so its pixels are read off the screen, not from the canvas.
 */
async function canvasInfo(anim: Locator): Promise<{ painted: number; width: number; state: string | null }> {
  const canvas = anim.locator('canvas');
  const shown = await anim.screenshot();
  await canvas.evaluate((c) => void (c.style.visibility = 'hidden'));
  const bare = await anim.screenshot();
  await canvas.evaluate((c) => void (c.style.visibility = ''));
  const scratch = await anim.page().context().newPage();
  try {
    const painted = await scratch.evaluate(
      async (shots) => {
        const pixels = async (b64: string) => {
          const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
          const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const c = new OffscreenCanvas(bmp.width, bmp.height);
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bmp, 0, 0);
          return ctx.getImageData(0, 0, bmp.width, bmp.height).data;
        };
        const [a, b] = await Promise.all(shots.map(pixels));
        let n = 0;
        for (let i = 0; i < a.length; i += 4)
          if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) n += 1;
        return n;
      },
      [shown.toString('base64'), bare.toString('base64')],
    );
    const width = await canvas.evaluate((c) => (c as HTMLCanvasElement).width);
    return { painted, width, state: await anim.getAttribute('data-state') };
  } finally {
    await scratch.close();
  }
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '购买装扮' });

test.describe('decoration mall', () => {
  test('each type entry opens its product list, asking for the type code', async ({ page, standin }) => {
    await openMallAs(page, standin, 10001);
    const types: [string, number, string][] = [
      ['头像', 1, '星河头像框'],
      ['座驾', 2, '流光跑车'],
      ['气泡', 3, '紫晶气泡'],
      ['音波', 4, '声浪涟漪'],
      ['CP主题', 5, '双心相映'],
      ['名片背景', 7, '极光名片'],
      ['铭牌', 6, '星耀铭牌'],
      ['挂件', 8, '小铃铛'],
    ];
    const grid = page.getByRole('navigation', { name: '装扮分类' });
    await expect(grid.getByRole('button')).toHaveText(types.map(([t]) => t));
    for (const [title, code, first] of types) {
      await grid.getByRole('button', { name: title }).click();
      const list = page.getByRole('list', { name: title });
      await expect(list.getByRole('button', { name: new RegExp(first) })).toBeVisible();
      const asked = await standin.log('product/getProductList');
      expect(asked.at(-1)!.body).toEqual({ pageNum: 1, pageSize: 100, type: code });
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '个性商城' })).toBeVisible();
    }
  });

  test('choosing a product plays its preview over the own avatar', async ({ page, standin }) => {
    await openMallAs(page, standin, 10001);
    await page.getByRole('navigation', { name: '装扮分类' }).getByRole('button', { name: '头像' }).click();
    const header = page.locator('[data-route="/MDetailPage"]');
    await expect(header.getByRole('img', { name: '我的头像' })).toBeVisible();
    await expect(header.getByRole('img', { name: '装扮预览' })).toHaveCount(0);

    const card = page.getByRole('list', { name: '头像' }).getByRole('button', { name: /星河头像框/ });
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    const preview = header.getByRole('img', { name: '装扮预览' });
    await expect(preview).toHaveAttribute('data-state', 'playing');
    await expect.poll(async () => (await canvasInfo(preview)).painted).toBeGreaterThan(500);
    await expect.poll(async () => (await canvasInfo(preview)).width).toBe(200);
    await expect(preview.locator('img')).toBeHidden();
  });

  test('buying the fourth validity with enough diamonds succeeds and the balance falls', async ({ page, standin }) => {
    await openMallAs(page, standin, 10001);
    await page
      .getByRole('list', { name: '热门装扮' })
      .getByRole('button', { name: /星耀铭牌/ })
      .click();
    await expect(sheet(page).getByText('当前mirevo钻：5000')).toBeVisible();
    const days = sheet(page).getByRole('radiogroup', { name: '有效期' });
    await expect(days.getByRole('radio')).toHaveCount(4);
    await expect(days.getByRole('radio', { name: '7天 150钻石' })).toHaveAttribute('aria-checked', 'true');
    await days.getByRole('radio', { name: '90天 1500钻石' }).click();
    await expect(days.getByRole('radio', { name: '90天 1500钻石' })).toHaveAttribute('aria-checked', 'true');

    await sheet(page).getByRole('button', { name: '立即购买' }).click();
    await expect(toast(page)).toHaveText('购买成功');
    await expect(sheet(page)).toHaveCount(0);
    expect((await standin.log('buy/commodity')).map((e) => e.body)).toEqual([{ days: 90, id: 601 }]);

    await page
      .getByRole('list', { name: '热门装扮' })
      .getByRole('button', { name: /星耀铭牌/ })
      .click();
    await expect(sheet(page).getByText('当前mirevo钻：3500')).toBeVisible();
  });

  test('with too few diamonds the refusal shows and recharging leads to a purchase', async ({ page, standin }) => {
    await openMallAs(page, standin, 10002);
    await page.getByRole('navigation', { name: '装扮分类' }).getByRole('button', { name: '座驾' }).click();
    await page
      .getByRole('list', { name: '座驾' })
      .getByRole('button', { name: /流光跑车/ })
      .click();
    await expect(page.getByRole('img', { name: '装扮预览' })).toHaveAttribute('data-state', 'playing');
    await page.getByRole('button', { name: '前往购买' }).click();
    await expect(sheet(page).getByText('当前mirevo钻：100')).toBeVisible();

    await sheet(page).getByRole('button', { name: '立即购买' }).click();
    await expect(toast(page)).toHaveText('钻石余额不足，请先充值');
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByRole('button', { name: '去充值' }).click();
    await expect(page).toHaveURL(/#\/RechargPage$/);
    await standin.post('credit', { userId: 10002, diamond: 2000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(sheet(page).getByText('当前mirevo钻：2100')).toBeVisible();

    await sheet(page).getByRole('button', { name: '立即购买' }).click();
    await expect(toast(page)).toHaveText('购买成功');
    await expect(sheet(page)).toHaveCount(0);
    expect((await standin.log('buy/commodity')).map((e) => e.body)).toEqual([
      { days: 7, id: 201 },
      { days: 7, id: 201 },
    ]);
  });
});
