import type { Browser } from '@playwright/test';
import { test, expect, signIn, type Page, type StandinControl, toastShown } from './fixtures';

const A = 10001; // 晚风与橘, verified, 5000 diamonds
const B = 10002; // 北岛听潮, not verified, live in 深夜电台·不打烊

/**
 * A context of its own gives B separate storage, so B's login does not replace A's. The caller has
 * to close it.
 */
async function newPhone(browser: Browser, standin: StandinControl): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  return ctx.newPage();
}

/**
 * Polls the server's view of the messaging connection, since a finished sign-in does not show that
 * it is up. A missing online field counts as not yet online.
 */
async function waitOnline(standin: StandinControl, userId: number): Promise<void> {
  await expect
    .poll(async () => ((await standin.get(`im/state?userId=${userId}`)) as { online?: boolean }).online, { timeout: 15_000 })
    .toBe(true);
}

const chatRows = (p: Page) => p.getByRole('list', { name: '聊天记录' }).getByRole('listitem');
const input = (p: Page) => p.getByRole('textbox', { name: '说点什么...' });
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('two users chat: text, faces, a picture, a collected emoji, a gift, the blacklist and deleting the conversation', async ({
  page,
  browser,
  standin,
}) => {
  // Two users, a reload and many live deliveries share one test, so it gets a longer limit than a
  // single-page scenario.
  test.setTimeout(90_000);
  await signIn(page, standin, A);
  const b = await newPhone(browser, standin);
  await signIn(b, standin, B);
  // Both must be connected before the first message, because later steps expect messages to arrive
  // live.
  await waitOnline(standin, A);
  await waitOnline(standin, B);

  // A opens B's chat with B's ids
  await page.evaluate(
    () => void window.mirevo!.Get.toNamed('/ChatImPage', { id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' }),
  );
  await expect(page.getByRole('heading', { name: '北岛听潮' })).toBeVisible();
  await expect(page.getByText('等赚钱理由，要求加微信或下载其他软件，均为诈骗，请立即举报')).toBeVisible();
  await expect(page.getByRole('button', { name: '我正在【深夜电台·不打烊】，快来找我一起玩吧' })).toBeVisible();

  await input(page).fill('你好呀');
  await input(page).press('Enter');
  await expect(chatRows(page).filter({ hasText: '你好呀' })).toBeVisible();
  // The field empties after a successful send; the refused send further down checks the opposite.
  await expect(input(page)).toHaveValue('');

  // a die: its animation plays while it is the newest message
  await page.getByRole('button', { name: '表情', exact: true }).click();
  await page.getByRole('button', { name: '骰子' }).click();
  const aDice = page.getByRole('img', { name: '表情动画' });
  // The face is random, so any of the six pictures is accepted.
  await expect(aDice).toHaveAttribute('src', /\/app\/gif\/dice_[1-6]\.gif\?c%3D/);

  // a picture from the album
  await page.getByRole('button', { name: '发送图片' }).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: '查看图片' })).toBeVisible();
  // the die is no longer the newest: its still picture
  await expect(aDice).toHaveCount(0);
  await expect(page.getByRole('img', { name: '表情', exact: true })).toBeVisible();

  // a collected emoji
  const emojiUrl = `${standin.url}/files/cover/2.svg`;
  // Adds the emoji through the app's API, so the collection has an entry when its tab is opened.
  await page.evaluate(async (u) => (await window.mirevo!.loadHomeApis()).homeapi.addExpress(u), emojiUrl);
  await page.getByRole('button', { name: '表情', exact: true }).click();
  await page.getByRole('tab', { name: '收藏表情' }).click();
  await page.getByRole('button', { name: '收藏表情 1' }).click();
  await expect(page.getByRole('button', { name: '查看表情' })).toBeVisible();
  // Text, die, picture and emoji make four rows, the same four that B's unread count and chat list
  // must show below.
  await expect(chatRows(page)).toHaveCount(4);

  // B's messages tab: the conversation with its unread count and last message
  await b.getByRole('tab', { name: /消息/ }).click();
  const row = b.getByRole('listitem', { name: '晚风与橘' });
  await expect(row).toContainText('[图片消息]');
  await expect(row.getByLabel('4条未读')).toBeVisible();
  await expect(b.getByRole('tab', { name: /消息/ })).toContainText('4');

  // the real-name gate first
  await row.getByRole('button', { name: /晚风与橘/ }).click();
  await expect(b.getByText('请先进行实名认证！')).toBeVisible();
  await b.getByRole('button', { name: '取消' }).click();
  // Marks B as verified in this page's memory, which is enough to pass the gate on the next tap.
  await b.evaluate(() => (window.mirevo!.UserManager.shared.loginInfo.real = 1));
  await row.getByRole('button', { name: /晚风与橘/ }).click();
  await expect(b.getByRole('heading', { name: '晚风与橘' })).toBeVisible();
  const bRows = chatRows(b);
  await expect(bRows).toHaveCount(4);
  // The rows are checked by position, so a message arriving out of order fails here even if all
  // four are present.
  await expect(bRows.nth(0)).toContainText('你好呀');
  await expect(bRows.nth(1).getByRole('img', { name: '表情', exact: true })).toBeVisible();
  await expect(bRows.nth(2).getByRole('button', { name: '查看图片' })).toBeVisible();
  await expect(bRows.nth(3).getByRole('button', { name: '查看表情' })).toBeVisible();

  // B adds A's emoji to its own collection
  await bRows.nth(3).getByRole('button', { name: '查看表情' }).click({ button: 'right' });
  await b.getByRole('button', { name: '添加为表情' }).click();
  await toastShown(b, '添加成功');

  // a die that arrives while B's chat is open plays on B too
  await page.getByRole('button', { name: '表情', exact: true }).click();
  await page.getByRole('button', { name: '骰子' }).click();
  // The first die showed as a still picture on B because newer messages followed it. This one is
  // the newest, so B should see it move.
  await expect(b.getByRole('img', { name: '表情动画' })).toHaveAttribute('src', /dice_[1-6]\.gif/);

  // B's reply appears on A live
  await input(b).fill('收到啦');
  await input(b).press('Enter');
  await expect(chatRows(page).filter({ hasText: '收到啦' })).toBeVisible();

  // a gift from A's gift sheet: 10 × 星光 (10 diamonds each)
  await page.getByRole('button', { name: '送礼物' }).click();
  // Read before sending, so the later figure proves the charge: 10 gifts at 10 diamonds each take
  // 5000 to 4900.
  await expect(page.getByRole('button', { name: '余额5000，去充值' })).toBeVisible();
  await page.getByRole('button', { name: '星光' }).click();
  await page.getByRole('button', { name: '数量1' }).click();
  await page
    .getByRole('group', { name: '赠送数量' })
    .getByRole('button', { name: /^10\s*十全十美/ })
    .click();
  await page.getByRole('button', { name: '赠送', exact: true }).click();
  await expect(page.getByRole('button', { name: '余额4900，去充值' })).toBeVisible();
  // Closes the gift sheet, so the chat underneath can be used again.
  await page.keyboard.press('Escape');
  // Each side words the same gift from its own point of view, so the two pages are matched against
  // different texts.
  await expect(chatRows(page).filter({ hasText: '你送给对方 10 个' })).toBeVisible();
  await expect(chatRows(b).filter({ hasText: '对方送给你 10 个' })).toBeVisible();

  // B blacklists A: A's next send is refused and the typed text stays
  await b.evaluate(async () => (await window.mirevo!.loadHomeApis()).homeapi.addBlack(10001, 1));
  await input(page).fill('还在吗');
  await input(page).press('Enter');
  await toastShown(page, '您已被对方拉黑');
  // A refused message must not cost the user the typed text, so the field keeps it.
  await expect(input(page)).toHaveValue('还在吗');

  // back on B's tab: read, then deleted, and still gone after a reload
  await b.getByRole('button', { name: '返回' }).click();
  await expect(row.getByLabel(/条未读/)).toHaveCount(0);
  // The tab is checked for any digit, since a leftover count could be a number other than 4.
  await expect(b.getByRole('tab', { name: /消息/ })).not.toContainText(/[0-9]/);
  await b.getByRole('button', { name: '删除会话' }).click();
  await b.getByRole('checkbox', { name: '选择晚风与橘' }).click();
  await b.getByRole('button', { name: '删除', exact: true }).click();
  await toastShown(b, '删除成功！');
  await expect(row).toHaveCount(0);
  await b.reload();
  await b.getByRole('tab', { name: /消息/ }).click();
  // The official entry shows that the list has been drawn again; without this wait, the check for
  // a missing conversation could pass on a list that is still empty.
  await expect(b.getByText('官方消息')).toBeVisible();
  await expect(b.getByRole('listitem', { name: '晚风与橘' })).toHaveCount(0);
  await b.context().close();
});

test('the notice lists: official cards, interactive and system notices in pages', async ({ page, standin }) => {
  await signIn(page, standin, A);
  await page.getByRole('tab', { name: /消息/ }).click();
  await expect(page.getByText('mirevo语音新版本上线')).toBeVisible();
  await page.getByRole('button', { name: /系统消息/ }).click();
  // Limits the search to the page on top, because the same words could also appear on a page
  // beneath it.
  const list = page.locator('[data-route="/GFMsgPage"]');
  await expect(list.getByText('警告').first()).toBeVisible();
  await expect(list.getByText('友情提示').first()).toBeVisible();
  // The time changes with each run, so its form is checked and not its value.
  await expect(list.getByText(/^今天 \d\d-\d\d \d\d:\d\d$/).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page
    .getByRole('button', { name: /官方消息/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '官方消息' })).toBeVisible();
  await page.getByRole('button', { name: '查看详情' }).first().click();
  await expect(page.getByRole('heading', { name: 'mirevo语音新版本上线' })).toBeVisible();
  // The article is shown inside an iframe, where locators of the outer page do not reach.
  await expect(page.frameLocator('iframe').getByText('私聊支持送礼物、发图片和表情。')).toBeVisible();

  // the same list as a page of its own, as the rooms open it: a title and a back arrow, no kind entries
  await page.evaluate(() => void window.mirevo!.Get.toNamed('/MessagePage', true));
  const standalone = page.locator('[data-route="/MessagePage"]');
  await expect(standalone.getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(standalone.getByRole('button', { name: '返回' })).toBeVisible();
  // The missing kind entry is what tells this page from the messages tab, where such entries are
  // shown.
  await expect(standalone.getByRole('button', { name: /互动消息/ })).toHaveCount(0);
  await expect(standalone.getByText('官方消息')).toBeVisible();
});
