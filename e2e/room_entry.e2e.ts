/**
 * Entering rooms as a quick user does: a card tapped the moment the home list shows, while the app still connects to
 * the messaging service, and a second room entered from the bubble of the first; a role the server refuses or sends
 * unreadable says so, and the card enters on the next tap.
 */
import { test, expect, signIn, toast, toastShown, type Page } from './fixtures';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const card = (page: Page, name: string) => home(page).getByRole('list').getByRole('button', { name });
const room = (page: Page, name: string) => page.getByRole('region', { name });
const messages = (page: Page, name: string) => room(page, name).getByRole('log', { name: '房间消息' });
const phase = (page: Page) => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase ?? 'none');

test.describe('room entry', () => {
  test('a card tapped at once opens its room, joined, with its lines; a second room from the bubble replaces the first', async ({
    page,
    standin,
  }) => {
    const FIRST = '晚风吹过的小屋';
    const SECOND = '峡谷五排缺一';
    await signIn(page, standin, 10003);
    // no pause for the app's own start: the messaging connection may still be in the making
    await card(page, FIRST).click();
    await expect(room(page, FIRST)).toBeVisible();
    await expect(messages(page, FIRST).locator('.room-row').first()).toHaveText('本房间禁止刷屏，文明聊天，友善交流。');
    await expect(messages(page, FIRST).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();
    await expect.poll(() => phase(page), { intervals: [50] }).toBe('joined');
    await expect(toast(page, '进入房间失败')).toHaveCount(0);
    // the entry asked for the role and the profile once each: the room takes both from the entry
    expect(await standin.log('room/getRoomRole')).toHaveLength(1);
    expect(await standin.log('room/getProfile')).toHaveLength(1);

    // minimised, then another room: the first one leaves its chat room before the second is entered
    await page.keyboard.press('Escape');
    await expect(room(page, FIRST)).toBeHidden();
    await card(page, SECOND).click();
    await expect(room(page, SECOND)).toBeVisible();
    await expect(messages(page, SECOND).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();
    await expect.poll(() => phase(page), { intervals: [50] }).toBe('joined');
    await expect(room(page, FIRST)).toHaveCount(0);
    const members = (roomId: number) => standin.get(`im/state?roomId=${roomId}`).then((s) => (s as { members: string[] }).members);
    expect(await members(1)).not.toContain('10003');
    expect(await members(3)).toContain('10003');
  });

  test("a role refused or unreadable says so and leaves the list; the card's next tap enters", async ({ page, standin }) => {
    const NAME = '晚风吹过的小屋';
    await signIn(page, standin, 10003);
    for (const [reply, said] of [
      [{ resultCode: '000002', errorMessage: '房间维护中，稍后再来', data: null }, '房间维护中，稍后再来'],
      [{ resultCode: '000000', errorMessage: null, data: { role: 0, operate: 3, stop: '0', password: 0 } }, '请求失败，请重试'],
    ] as const) {
      await standin.script('room/getRoomRole', { reply, times: 1 });
      await card(page, NAME).click();
      await toastShown(page, said);
      await expect(room(page, NAME)).toHaveCount(0);
    }
    await card(page, NAME).click();
    await expect(room(page, NAME)).toBeVisible();
    await expect(messages(page, NAME).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();
    expect(await standin.log('room/getRoomRole')).toHaveLength(3);
  });
});
