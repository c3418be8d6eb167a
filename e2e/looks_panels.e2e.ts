/** The sizes of the buy sheet and of the fleet roster panel on small, middle and large phones, in design units. */
import type { Locator } from '@playwright/test';
import { test, expect, signIn, type Page } from './fixtures';
import { enter, room } from './seats_helpers';

const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
] as const;

/** One design unit in CSS pixels on this screen (the design is 375 wide). */
const unitOf = (page: Page) => (page.viewportSize()?.width ?? 375) / 375;

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
};

const MARK = [255, 0, 255] as const;

/**
 * Pixels of `where` through which the page behind shows: everything behind the element is painted magenta and its
 * own content hidden, so only the element's background is left over the magenta. A band `inset` wide at each side
 * is left out (the rounded corners).
 */
async function seeThrough(page: Page, where: Locator, inset: number): Promise<number> {
  const handle = await page.addStyleTag({
    content: `html, body, .route-page, .navigator-layer, [data-testid="overlay-barrier"], .buy-sheet { background: rgb(${MARK}) !important; }
      .buy-panel > * { visibility: hidden !important; }`,
  });
  const b = await box(where);
  const shot = await page.screenshot({ clip: { x: b.x + inset, y: b.y, width: b.width - 2 * inset, height: b.height } });
  await handle.evaluate((el) => (el as Element).remove());
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ b64, mark }) => {
        const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        const px = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
        let n = 0;
        for (let i = 0; i < px.length; i += 4) {
          if (Math.abs(px[i] - mark[0]) + Math.abs(px[i + 1] - mark[1]) + Math.abs(px[i + 2] - mark[2]) < 60) n += 1;
        }
        return n;
      },
      { b64: shot.toString('base64'), mark: MARK },
    );
  } finally {
    await scratch.close();
  }
}

test.describe('panel looks', () => {
  for (const phone of PHONES) {
    test(`${phone.width}×${phone.height}: the buy sheet with four validities grows and its background covers it`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize(phone);
      await signIn(page, standin, 10001);
      await page.waitForFunction(() => !!window.mirevo?.Get);
      await page.evaluate(() => void window.mirevo!.Get.toNamed('/MallPage'));
      await page
        .getByRole('list', { name: '热门装扮' })
        .getByRole('button', { name: /星耀铭牌/ })
        .click();
      const sheet = page.getByRole('dialog', { name: '购买装扮' });
      await expect(sheet.getByRole('radiogroup', { name: '有效期' }).getByRole('radio')).toHaveCount(4);
      const panel = sheet.getByRole('region', { name: '购买装扮' });
      const u = unitOf(page);
      // 444 unscaled, and a second row of tiles: 72 high with 15 above it; standing on the bottom once it has slid in
      await expect
        .poll(async () => {
          const b = await box(panel);
          return [Math.round(b.height), Math.round(b.y + b.height)];
        })
        .toEqual([Math.round(444 + 87 * u), phone.height]);
      expect((await box(panel)).width).toBeCloseTo(phone.width, 0);
      await expect(sheet.getByRole('button', { name: '立即购买' })).toBeVisible();
      expect(await seeThrough(page, panel, Math.ceil(24 * u))).toBe(0);
    });

    test(`${phone.width}×${phone.height}: over the blurred room picture, the gathering fleet's roster is a 345 by 156 box at 15 with its nine places in two rows`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize(phone);
      await enter(page, standin, 10001);
      await room(page).getByRole('button', { name: '创建车队' }).click();
      const create = page.getByRole('dialog', { name: '创建车队' });
      await create.getByRole('textbox', { name: '车队名称' }).fill('周末开黑车队');
      await create.getByRole('radio', { name: '王者' }).click();
      await create.getByRole('button', { name: '确定' }).click();
      await expect(create).toBeHidden();

      // the room's picture behind it all: a small still one drawn over the whole screen (blurred), no filter to run
      const backdrop = room(page).locator('.room-backdrop img');
      await expect.poll(() => backdrop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);
      expect(await backdrop.evaluate((img) => getComputedStyle(img).filter)).toBe('none');
      const frame = await box(room(page));
      expect(await box(backdrop)).toEqual(frame);

      const roster = room(page).getByRole('list', { name: '车队成员' });
      await expect(roster.getByRole('button', { name: '晚风与橘 的资料' })).toBeVisible();
      const u = unitOf(page);
      const r = await box(roster);
      expect(r.x - frame.x).toBeCloseTo(15 * u, 0);
      expect(r.width).toBeCloseTo(345 * u, 0);
      expect(r.height).toBeCloseTo(156 * u, 0);

      const places = roster.getByRole('listitem');
      await expect(places).toHaveCount(9);
      const boxes = await Promise.all(Array.from({ length: 9 }, (_, i) => box(places.nth(i))));
      for (const p of boxes) {
        expect(p.width).toBeCloseTo(67 * u, 0);
        expect(p.height).toBeCloseTo(78 * u, 0);
        // inside the box: nothing scrolls or is cut off
        expect(p.x).toBeGreaterThanOrEqual(r.x - 0.5);
        expect(p.x + p.width).toBeLessThanOrEqual(r.x + r.width + 0.5);
        expect(p.y + p.height).toBeLessThanOrEqual(r.y + r.height + 0.5);
      }
      // five places in the first row, four in the second right under it
      const first = boxes.filter((p) => Math.abs(p.y - r.y) < 1);
      const second = boxes.filter((p) => Math.abs(p.y - (r.y + 78 * u)) < 1);
      expect([first.length, second.length]).toEqual([5, 4]);
      await expect(roster.getByText('等待上车')).toHaveCount(8);
    });
  }
});
