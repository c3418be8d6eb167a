import type { APIRequestContext, Browser, Locator } from '@playwright/test';
import { test, expect, signIn, toast, type Page, type StandinControl } from './fixtures';

/** Where an element is on screen; it must be there. */
async function boxOf(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const A = 10001; // 晚风与橘, verified, 5000 diamonds
const B = 10002; // 北岛听潮, live in 深夜电台·不打烊

const msgTab = (p: Page) => p.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: /消息/ });
const chatRows = (p: Page) => p.getByRole('list', { name: '聊天记录' }).getByRole('listitem');

async function newPhone(browser: Browser, standin: StandinControl): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  return ctx.newPage();
}

async function waitOnline(standin: StandinControl, userId: number): Promise<void> {
  await expect
    .poll(async () => ((await standin.get(`im/state?userId=${userId}`)) as { online?: boolean }).online, { timeout: 15_000 })
    .toBe(true);
}

/** A private text from B to A, as B's phone writes it; A may be offline. */
async function textFromB(standin: StandinControl, value: string, time = Date.now()): Promise<void> {
  const fields = { action: 'im', type: 1, value, id: B, uid: 880002, name: '北岛听潮', time, rid: A, rname: '晚风与橘' };
  expect(await standin.post('im/send', { from: String(B), conversationType: 'private', targetId: String(A), fields })).toEqual({ code: 0 });
}

/** A's own settings changed from another phone of A's. */
async function setNoticeElsewhere(request: APIRequestContext, standin: StandinControl, token: string, notice: 0 | 1): Promise<void> {
  const r = await request.post(`${standin.url}/app-api/my/setFunction`, {
    headers: { Authorization: token },
    data: { stealth: null, gift: null, notice, sound: null },
  });
  expect(((await r.json()) as { resultCode: string }).resultCode).toBe('000000');
}

test('unread messages waiting at sign-in show on the tab; after a reload the tab opened at once lists the conversation', async ({
  page,
  standin,
}) => {
  await textFromB(standin, '下线的时候给你留言');
  await signIn(page, standin, A);
  // the badge without opening the tab
  await expect(msgTab(page)).toContainText('1');

  // the messaging connection comes up late (its first token is refused a few times): the tab is opened before it
  await standin.post('im/fail', { op: 'connect', code: 31004, times: 6 });
  await page.reload();
  await msgTab(page).click();
  expect(await page.evaluate(() => window.mirevo?.RongApi.engine?.status)).not.toBe('connected');
  const row = page.getByRole('listitem', { name: '北岛听潮' });
  await expect(row).toContainText('下线的时候给你留言', { timeout: 30_000 });
  await expect(row.getByLabel('1条未读')).toBeVisible();
});

test('a private chat opens on its newest message; a naming gift and then a plain gift both go', async ({ page, standin }) => {
  test.setTimeout(90_000);
  const start = Date.now() - 60_000;
  for (let i = 1; i <= 20; i++) await textFromB(standin, `第${i}条`, start + i * 1000);
  await signIn(page, standin, A);
  await waitOnline(standin, A);
  await page.evaluate(
    () => void window.mirevo?.Get.toNamed('/ChatImPage', { id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' }),
  );
  await expect(chatRows(page).last()).toContainText('第20条');
  // the peer is live: the room strip shows above the list once the room has come
  await expect(page.getByRole('button', { name: '我正在【深夜电台·不打烊】，快来找我一起玩吧' })).toBeVisible();
  const input = page.getByRole('textbox', { name: '说点什么...' });
  // the newest message stands whole above the input bar
  await expect
    .poll(async () => {
      const row = await boxOf(chatRows(page).last());
      const bar = await boxOf(input);
      return row.y + row.height <= bar.y;
    })
    .toBe(true);

  // a naming gift: the gift sheet gives way to the naming sheet, whose send buys it
  await page.getByRole('button', { name: '送礼物' }).click();
  await page.getByRole('button', { name: /闪耀王冠/ }).click();
  await page.getByRole('button', { name: '赠送', exact: true }).click();
  const naming = page.getByRole('dialog', { name: '冠名礼物' });
  await naming.getByRole('textbox', { name: '冠名' }).pressSequentially('守护');
  await naming.getByRole('button', { name: '立即赠送' }).click();
  await expect(naming).toHaveCount(0);
  await expect(chatRows(page).filter({ hasText: '你送给对方 1 个' })).toHaveCount(1);

  // then a plain gift from the sheet opened again
  await page.getByRole('button', { name: '送礼物' }).click();
  await page.getByRole('button', { name: /星光/ }).click();
  await page.getByRole('button', { name: '赠送', exact: true }).click();
  await expect(page.getByRole('button', { name: '余额4802，去充值' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chatRows(page).filter({ hasText: '你送给对方 1 个' })).toHaveCount(2);
  expect((await standin.log('buy/gift')).map((e) => e.body.text)).toEqual(['守护', '']);
});

test('a notice of 300 characters reads whole', async ({ page, standin }) => {
  const long = `${'系统维护通知：今晚零点至两点服务器升级，期间语音房间可能短暂断开，请提前保存好您的设置。'.repeat(7)}`.slice(0, 299);
  const text = `${long}完`;
  expect(text).toHaveLength(300);
  await standin.script('message/getSysMessageList', {
    reply: {
      resultCode: '000000',
      errorMessage: null,
      data: { total: 1, list: [{ id: 1, type: 2, description: text, ctime: Date.now() }] },
    },
  });
  await signIn(page, standin, A);
  await msgTab(page).click();
  await page.getByRole('button', { name: /系统消息/ }).click();
  const notice = page.getByRole('list', { name: '系统消息' }).getByRole('listitem');
  await expect(notice).toContainText(`友情提示 ${text}`);
  // nothing of it is cut off: the card is as tall as its text and its end is on screen
  expect(await notice.evaluate((el) => [el, ...el.querySelectorAll('*')].every((e) => e.scrollHeight <= e.clientHeight + 1))).toBe(true);
  await expect(notice).toBeInViewport({ ratio: 1 });
});

test('banners for new messages come back when the notice setting is switched on again', async ({ page, browser, standin, request }) => {
  await signIn(page, standin, A);
  const phoneB = await newPhone(browser, standin);
  await signIn(phoneB, standin, B);
  await waitOnline(standin, A);
  await waitOnline(standin, B);
  const token = (await page.evaluate(() => window.mirevo?.UserManager.shared.loginInfo.token)) as string;
  const sendFromB = (value: string) =>
    phoneB.evaluate(
      ([to, text]) =>
        new Promise<void>((resolve) => {
          const me = window.mirevo?.UserManager.shared.loginInfo;
          const fields = {
            action: 'im',
            type: 1,
            value: text,
            id: me.id,
            uid: me.uid,
            name: me.nickname,
            time: Date.now(),
            rid: Number(to),
          };
          void window.mirevo?.RongApi.sendMessage(0, to, fields, () => resolve());
        }),
      [String(A), value] as const,
    );
  const banner = page.getByRole('button', { name: '【北岛听潮】给您发了一条消息' });
  const meTab = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: /我的/ });
  const homeTab = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: /首页/ });

  // switched off from another phone: the "me" tab's refresh takes it over
  await setNoticeElsewhere(request, standin, token, 0);
  await meTab.click();
  await expect.poll(async () => (await standin.log('user/refresh')).length).toBeGreaterThanOrEqual(2);
  await expect.poll(() => page.evaluate(() => window.mirevo?.QVGlobl.hideMsgBanner)).toBe(true);
  await sendFromB('听得到吗');
  await expect(msgTab(page)).toContainText('1');
  await expect(banner).toHaveCount(0);

  // switched on again: the next refresh brings the banners back
  await setNoticeElsewhere(request, standin, token, 1);
  await homeTab.click();
  await meTab.click();
  await expect.poll(() => page.evaluate(() => window.mirevo?.QVGlobl.hideMsgBanner)).toBe(false);
  await sendFromB('现在呢');
  await expect(banner).toBeVisible();
  await expect(toast(page, '请求失败，请重试')).toHaveCount(0);
  await phoneB.context().close();
});
