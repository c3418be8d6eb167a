/** Shared steps of the room activity scenarios. */
import { expect, type Page } from './fixtures';

export const limitBox = (page: Page) => page.getByRole('dialog', { name: '限时宝箱' });

/** The room's banner turns by itself: its first page is tapped wherever the carousel stands. */
export async function openLimitBox(page: Page): Promise<void> {
  // a tap while the room is still setting up may open nothing: the user taps again
  await expect(async () => {
    if (!(await limitBox(page).isVisible()))
      await page
        .getByRole('button', { name: '限时宝箱' })
        .first()
        .evaluate((b: HTMLElement) => b.click());
    await expect(limitBox(page).getByRole('button', { name: '青铜宝箱', pressed: true })).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 45_000 });
}
