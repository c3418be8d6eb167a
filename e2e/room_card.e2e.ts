/** The member card of the voice room: its pictures, the confession, and the fleet captain taking a rider off. */
import type { Browser, Locator } from '@playwright/test';
import { test, expect, signIn, type Page, type StandinControl, toastShown, watchRequests } from './fixtures';
import { HOST, ROOM, home, room } from './seats_helpers';

const B = 10003; // 山茶不说话
const C = 10005; // 糖霜柚子, named 星光守护 for 30 days
const D = 10004; // 一只会飞的大白鹅, three couples

/** A member in the seat scenarios' room, once the messaging service is connected (a room entered before that cannot join its chat room). */
async function open(browser: Browser, standin: StandinControl, userId: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, standin, userId);
  await expect.poll(() => page.evaluate(() => window.mirevo?.RongApi?.engine?.status)).toBe('connected');
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  // entering asks the service for the role first; a busy machine takes its time
  await expect(room(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase), { timeout: 15_000 }).toBe('joined');
  return page;
}
const card = (page: Page) => page.getByRole('dialog', { name: '用户资料卡' });
const strip = (page: Page) => room(page).getByRole('list', { name: '车队成员' });

async function cardFromOnlineList(page: Page, name: string): Promise<Locator> {
  await room(page)
    .getByRole('button', { name: /^在线人数/ })
    .click();
  await page
    .getByRole('dialog', { name: '在线列表' })
    .getByRole('button', { name: `${name} 的资料` })
    .click();
  await expect(card(page)).toBeVisible();
  return card(page);
}

/** every picture shown in `where` has loaded and has a size (an animation's hidden placeholder is not shown) */
async function picturesShown(where: Locator): Promise<void> {
  await expect
    .poll(() =>
      where.evaluate((el) => {
        const imgs = [...el.querySelectorAll('img, canvas')].filter((i) => i.checkVisibility());
        return (
          imgs.length > 0 &&
          imgs.every(
            (i) => (i instanceof HTMLImageElement ? i.complete && i.naturalWidth > 0 : true) && i.getBoundingClientRect().width > 0,
          )
        );
      }),
    )
    .toBe(true);
}

test.describe('the member card', () => {
  test('shows the naming in its colour with its badge, the skills block and the couple pictures; 告白 opens the writing for the member', async ({
    browser,
    standin,
  }) => {
    const [a] = await Promise.all([open(browser, standin, HOST), open(browser, standin, C), open(browser, standin, D)]);
    let sheet = await cardFromOnlineList(a, '一只会飞的大白鹅');
    const couple = sheet.getByRole('figure', { name: 'CP' });
    await expect(couple).toBeVisible();
    await picturesShown(couple);
    await a.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    sheet = await cardFromOnlineList(a, '糖霜柚子');
    const naming = sheet.getByRole('img', { name: '冠名 星光守护' });
    await expect(naming).toBeVisible();
    await picturesShown(naming);
    // a thirty-day naming's colour
    await expect(naming.getByText('星光守护')).toHaveCSS('color', 'rgb(255, 175, 144)');
    const skills = sheet.getByRole('region', { name: '大神技能' });
    await expect(skills).toBeVisible();
    await picturesShown(skills);

    await sheet.getByRole('button', { name: '告白' }).click();
    await expect(sheet).toBeHidden();
    const writing = a.getByRole('dialog', { name: '告白' });
    await expect(writing).toBeVisible();
    await expect(writing).toContainText('糖霜柚子');
  });

  test('the fleet’s creator takes a rider off with 请TA下车; a member outside the fleet is not offered it', async ({
    browser,
    standin,
  }) => {
    const [a, b, c] = await Promise.all([open(browser, standin, HOST), open(browser, standin, B), open(browser, standin, C)]);
    await room(a).getByRole('button', { name: '创建车队' }).click();
    const create = a.getByRole('dialog', { name: '创建车队' });
    await create.getByRole('textbox', { name: '车队名称' }).fill('周末开黑');
    await create.getByRole('button', { name: '确定' }).click();
    await b
      .getByRole('log', { name: '房间消息' })
      .getByRole('group', { name: '车队 周末开黑' })
      .getByRole('button', { name: '加入' })
      .click();
    await toastShown(b, '您已成功加入车队!');

    const other = await cardFromOnlineList(c, '山茶不说话');
    await expect(other.getByRole('button', { name: '主页' })).toBeVisible();
    await expect(other.getByRole('button', { name: '请TA下车' })).toHaveCount(0);

    await strip(a).getByRole('button', { name: '山茶不说话 的资料' }).click();
    await card(a).getByRole('button', { name: '请TA下车' }).click();
    await a.getByRole('dialog').filter({ hasText: '确认将【山茶不说话】踢出车队' }).getByRole('button', { name: '确定' }).click();
    await toastShown(a, '您已把【山茶不说话】踢出了车队');
    await toastShown(b, '您已被踢出车队');
    await expect(strip(b)).toBeHidden();
    await expect(strip(a).getByRole('button', { name: '山茶不说话 的资料' })).toHaveCount(0);
  });

  test('a double tap on "关注" or "拉黑" sends once and the cell reads what was sent', async ({ browser, standin }) => {
    const [a] = await Promise.all([open(browser, standin, HOST), open(browser, standin, D)]);
    const sheet = await cardFromOnlineList(a, '一只会飞的大白鹅');
    const requests = watchRequests(a, 'user/doFans', 'room/addBlack');
    const sent = async (path: string) => {
      // a second request, had one gone out, is in the log once everything sent has been answered
      await requests.settled();
      return (await standin.log(path)).filter((e) => e.body.id === D).map((e) => e.body.type ?? e.body.action);
    };
    // each answer is held back a little, so the second tap comes while the first request is in flight
    for (const [path, label, after, code] of [
      ['user/doFans', '关注', '取消关注', 1],
      ['room/addBlack', '拉黑', '取消拉黑', 1],
      ['user/doFans', '取消关注', '关注', 2],
      ['room/addBlack', '取消拉黑', '拉黑', 2],
    ] as const) {
      await standin.script(path, { delayMs: 400 });
      await sheet.getByRole('button', { name: label, exact: true }).dblclick();
      await expect(sheet.getByRole('button', { name: after, exact: true })).toBeVisible();
      expect((await sent(path)).at(-1)).toBe(code);
    }
    expect([await sent('user/doFans'), await sent('room/addBlack')]).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});
