import { test, expect, signIn, storeLogin, type Page, type StandinControl } from './fixtures';
import type { Browser } from '@playwright/test';

const A = 10001; // 晚风与橘, verified
const B = 10002; // 北岛听潮

async function newPhone(browser: Browser, standin: StandinControl): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  return ctx.newPage();
}

const imState = (standin: StandinControl, q: string) => standin.get(`im/state?${q}`) as Promise<{ online?: boolean; members?: string[] }>;

async function waitOnline(standin: StandinControl, userId: number): Promise<void> {
  await expect.poll(async () => (await imState(standin, `userId=${userId}`)).online, { timeout: 15_000 }).toBe(true);
}

test.describe('messaging on the main tab page', () => {
  test('a private message from B shows A’s banner and raises the badge; after a dropped link nothing is lost', async ({
    page,
    browser,
    standin,
  }) => {
    await signIn(page, standin, A);
    const phoneB = await newPhone(browser, standin);
    await signIn(phoneB, standin, B);
    await waitOnline(standin, A);
    await waitOnline(standin, B);

    const sendFromB = (value: string) =>
      phoneB.evaluate(
        ([to, text]) =>
          new Promise<void>((resolve) => {
            const me = window.mirevo!.UserManager.shared.loginInfo;
            const fields = {
              action: 'im',
              type: 1,
              value: text,
              id: me.id,
              uid: me.uid,
              name: me.nickname,
              head: me.imgUrl,
              time: Date.now(),
            };
            void window.mirevo!.RongApi.sendMessage(0, to, fields, () => resolve());
          }),
        [String(A), value] as const,
      );

    await sendFromB('在吗？');
    const banner = page.getByRole('button', { name: '【北岛听潮】给您发了一条消息' });
    await expect(banner).toBeVisible();
    const msgTab = page.getByRole('tab', { name: /消息/ });
    await expect(msgTab).toContainText('1');

    // the link drops; B writes meanwhile; the engine comes back by itself
    await standin.post('im/drop', { userId: A });
    await sendFromB('你掉线了吗');
    await expect.poll(() => page.evaluate(() => window.mirevo!.RongApi.engine.status), { timeout: 15_000 }).toBe('connected');
    await sendFromB('回来了');
    await expect(msgTab).toContainText('3');
    await expect(banner.first()).toBeVisible();

    await banner.first().click();
    await expect(page.locator('[data-route="/ChatImPage"]')).toBeVisible();
    const history = await page.evaluate(
      (peer) =>
        new Promise<string[]>(
          (resolve) =>
            void window.mirevo!.RongApi.getMessages(peer, (list: { fields: { value: string } }[]) =>
              resolve(list.map((m) => m.fields.value)),
            ),
        ),
      String(B),
    );
    expect(history).toEqual(['回来了', '你掉线了吗', '在吗？']);
    await phoneB.context().close();
  });

  test('the system message "blockedAccount" shows its notice and ends on the login page', async ({ page, standin }) => {
    await signIn(page, standin, A);
    await waitOnline(standin, A);
    expect(
      await standin.post('im/send', { conversationType: 'system', targetId: String(A), fields: { action: 'blockedAccount' } }),
    ).toEqual({ code: 0 });
    await expect(page.getByText('因您违反平台规范，已经被封号处理！')).toBeVisible();
    await expect(page.locator('[data-route="/LoginPage"]')).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
    // the messaging link is closed with the logout
    await expect.poll(async () => (await imState(standin, `userId=${A}`)).online).toBe(false);
  });

  test('three confessions in the world chat show one banner at a time, 4.8 s each', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await signIn(page, standin, A);
    await expect.poll(async () => (await imState(standin, 'roomId=mirevo2025')).members, { timeout: 15_000 }).toContain(String(A));

    // the page notes which confession banners are on screen, every 50 ms
    await page.evaluate(() => {
      const seen: { t: number; on: string[] }[] = [];
      (window as unknown as { bannerLog: typeof seen }).bannerLog = seen;
      setInterval(() => {
        const on = [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent ?? '').filter((t) => t.includes('告白'));
        seen.push({ t: performance.now(), on });
      }, 50);
    });
    // confessions come from the service (a member's own is dropped by every receiver)
    for (const name of ['小甲', '小乙', '小丙']) {
      await standin.post('im/send', {
        conversationType: 'chatroom',
        targetId: 'mirevo2025',
        fields: { action: 'confession', nickName: name, targetNickname: '晚风与橘', content: '今晚的月色真美' },
      });
    }
    await expect(page.getByRole('status').filter({ hasText: '小甲向晚风与橘告白：今晚的月色真美' })).toBeVisible({ timeout: 2000 });
    await expect(page.getByRole('status').filter({ hasText: '小丙' })).toBeVisible({ timeout: 14_000 });
    await expect(page.getByRole('status').filter({ hasText: '小丙' })).toBeHidden({ timeout: 7000 });

    const log = await page.evaluate(() => (window as unknown as { bannerLog: { t: number; on: string[] }[] }).bannerLog);
    expect(Math.max(...log.map((s) => s.on.length))).toBe(1);
    const spans: { who: string; from: number; to: number }[] = [];
    for (const s of log) {
      const who = s.on[0]?.slice(0, 2);
      const last = spans.at(-1);
      if (who && last?.who === who) last.to = s.t;
      else if (who) spans.push({ who, from: s.t, to: s.t });
    }
    expect(spans.map((s) => s.who)).toEqual(['小甲', '小乙', '小丙']);
    for (const s of spans) expect(Math.abs(s.to - s.from - 4800)).toBeLessThan(400);
    expect(spans[1].from - spans[0].to).toBeLessThan(1300);
    expect(spans[2].from - spans[1].to).toBeLessThan(1300);
  });

  test('a second tab takes the messaging connection; the first says so and takes it back when the second closes', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, A);
    await waitOnline(standin, A);
    const notice = page.getByText('消息已在另一个标签页中接收');
    await expect(notice).toHaveCount(0);

    // the first tab holds the stored strings' files, so the second signs in in memory
    const second = await page.context().newPage();
    await second.goto(`${standin.url}/`);
    await storeLogin(second, await standin.post('login', { userId: A }), { guide: true });
    await second.evaluate(() => window.mirevo!.Get.offAllNamed('/mainPage'));
    await expect(second.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect(notice).toBeVisible();
    await expect(second.getByText('消息已在另一个标签页中接收')).toHaveCount(0);
    await expect.poll(() => second.evaluate(() => window.mirevo!.RongApi.engine.status), { timeout: 15_000 }).toBe('connected');

    await second.close();
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => window.mirevo!.RongApi.engine.status), { timeout: 15_000 }).toBe('connected');
  });
});
