/**
 * Replies whose records cannot be read: one bad entry in a list costs its own row, the others show and the list
 * still ends at its total; a profile that cannot be read shows "加载失败" with "重试" on the card and on the page.
 */
import { test, expect, pullUp, signIn, toastShown, type Page, type StandinControl } from './fixtures';
import { HOST, enter, room } from './seats_helpers';

const ok = (data: unknown) => ({ reply: { resultCode: '000000', errorMessage: null, data } });
/** a nickname that is a map whose toString is no function: no text, and `String()` of it throws */
const HOSTILE = { toString: 1 };
const broken = (page: Page) => page.getByText('页面出错了');

async function scriptProfileUnreadable(standin: StandinControl): Promise<void> {
  await standin.script('user/getUserInfo', ok({ id: 10002, uid: 880002, nickname: HOSTILE }));
}

test('an unreadable member of the online list costs its row; a profile that cannot be read says so on the card and the page, and "重试" loads it', async ({
  page,
  standin,
}) => {
  const avatar = `${standin.url}/files/avatar/1.svg`;
  const members = [
    { id: HOST, uid: 880001, nickname: '晚风与橘', imgUrl: avatar },
    { id: 10003, uid: 880003, nickname: HOSTILE, imgUrl: avatar },
    { id: 10002, uid: 880002, nickname: '北岛听潮', imgUrl: avatar },
  ];
  // every reload of the room's online list gets it
  await standin.script('agora/getRoomUser', { ...ok({ list: members, total: members.length }), times: 50 });
  await enter(page, standin, HOST);
  const count = room(page).getByRole('button', { name: /^在线人数/ });
  await expect(count).toHaveAccessibleName('在线人数 3');
  await count.click();
  const sheet = page.getByRole('dialog', { name: '在线列表' });
  await expect(sheet.getByText('当前在线人数：3人')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '北岛听潮 的资料' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /的资料$/ })).toHaveCount(2);
  await expect(broken(page)).toHaveCount(0);

  // the member card
  await scriptProfileUnreadable(standin);
  await sheet.getByRole('button', { name: '北岛听潮 的资料' }).click();
  const card = page.getByRole('dialog', { name: '用户资料卡' });
  await expect(card.getByRole('alert')).toContainText('加载失败');
  await expect(card.getByRole('button', { name: '私聊' })).toHaveCount(0);
  await card.getByRole('button', { name: '重试' }).click();
  await expect(card.getByText('北岛听潮')).toBeVisible();
  await expect(card.getByRole('alert')).toHaveCount(0);

  // the profile page
  await scriptProfileUnreadable(standin);
  await card.getByRole('button', { name: '主页' }).click();
  await expect(page).toHaveURL(/#\/UInfoPage$/);
  const profile = page.getByRole('main', { name: '个人主页' });
  await expect(profile.getByRole('alert')).toContainText('加载失败');
  await expect(page.getByRole('button', { name: '聊一聊' })).toHaveCount(0);
  await profile.getByRole('button', { name: '重试' }).click();
  await expect(profile.getByRole('heading', { name: '北岛听潮' })).toBeVisible();
  await expect(page.getByRole('button', { name: '聊一聊' })).toBeVisible();
  await expect(broken(page)).toHaveCount(0);
});

test('an unreadable fan costs its row; the list still ends at the total the reply gave', async ({ page, standin }) => {
  const fans = [
    { id: 10002, uid: 880002, nickname: '北岛听潮' },
    { id: [10003], uid: 880003, nickname: '山茶不说话' },
    { id: 10004, uid: 880004, nickname: '一只会飞的大白鹅' },
  ];
  await standin.script('my/getMyFansList', ok({ list: fans, total: fans.length }));
  await signIn(page, standin, HOST);
  await page.evaluate(() => void window.mirevo!.Get.toNamed('/FansPage', 1));
  const list = page.getByRole('tabpanel', { name: '粉丝', exact: true });
  await expect(list.getByRole('listitem').filter({ hasText: '一只会飞的大白鹅' })).toBeVisible();
  await expect(list.getByRole('listitem').filter({ hasText: '北岛听潮' })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(2);

  // three were sent of three: pulling up asks for nothing more
  await pullUp(list.getByRole('list').first());
  await toastShown(page, '我也是有底线的～');
  expect((await standin.log('my/getMyFansList')).map((e) => e.body.pageNum)).toEqual([1]);
  await expect(broken(page)).toHaveCount(0);
});

test('a room record that cannot be read: "我的房间" shows "加载失败" until "重试" loads the room', async ({ page, standin }) => {
  await standin.script('user/getUserRoom', ok({ id: '2', name: '深夜电台·不打烊' }));
  await signIn(page, standin, 10002);
  await page.evaluate(() => void window.mirevo!.Get.toNamed('/RoomManagePage'));
  const mine = page.getByRole('tabpanel', { name: '我的房间' });
  await expect(mine.getByRole('alert')).toContainText('加载失败');
  await expect(mine.getByText('暂无数据')).toHaveCount(0);
  await mine.getByRole('button', { name: '重试' }).click();
  await expect(mine.getByRole('list', { name: '我的房间' }).getByRole('button', { name: /深夜电台·不打烊/ })).toBeVisible();
});
