import { test, expect, type Page } from './fixtures';
import { enter, ROOM_ID } from './seats_helpers';

const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });
/**
 * The space and the `$` keep n = 3 from matching `X 13` or `X 30`.
 */
const giftRow = (page: Page, n: number) =>
  messages(page)
    .locator('.room-gift-inner')
    .filter({ hasText: new RegExp(`X ${n}$`) });
const pill = (page: Page) => page.getByRole('button', { name: /条新消息/ });

test.describe('the room message list', () => {
  test('a gift flood is followed without the new-messages pill; reading back reaches the first row and shows the pill, which follows again', async ({
    page,
    standin,
  }) => {
    await enter(page, standin, 10001);
    await standin.post('gifts/flood', { roomId: ROOM_ID, gifts: 80, banners: 0, withinMs: 4000 });
    await expect(giftRow(page, 80)).toBeInViewport({ timeout: 30_000 });
    await expect(pill(page)).toHaveCount(0);

    // the user's own scrolling toward earlier messages, up to the first gift of the flood
    const box = await messages(page).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // One turn of the wheel may not reach the first gift, so scroll and check repeat together.
    await expect(async () => {
      await page.mouse.wheel(0, -1500);
      await expect(giftRow(page, 1)).toBeInViewport({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(pill(page)).toBeVisible();

    // what comes now is counted, and the list stays where the user reads
    await standin.post('gifts/flood', { roomId: ROOM_ID, gifts: 3, banners: 0, withinMs: 300 });
    await expect(pill(page)).toHaveText('3 条新消息');
    await expect(giftRow(page, 1).first()).toBeInViewport();

    await pill(page).click();
    await expect(pill(page)).toHaveCount(0);
    await expect(giftRow(page, 3).last()).toBeInViewport();
  });
});
