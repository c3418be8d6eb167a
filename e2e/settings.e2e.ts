/*
 * These tests drive the settings, youth mode and account screens in a browser, each after signing
 * in as a numbered user. They move between pages through the app's navigator, act on controls by
 * role and name, and then compare up to three records of the result: what the page shows, what the
 * standin service logged, and what the client stored. Steps inside a test build on each other,
 * because reloads and second visits check state that earlier steps saved. Helpers hold the shared
 * waits, so that a check does not run before its page, toast or stored write is ready.
 */
import { test, expect, signIn, type Page, type StandinControl, toastShown } from './fixtures';

/**
 * Matches a mounted page even when another covers it, so a count of zero here proves the page is
 * gone, not merely hidden.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Matches a page only while its aria-hidden is "false", which tells the page in front from those
 * still mounted beneath it.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][aria-hidden="false"]`);

/** Opens a route through the app's navigator, as a tap elsewhere in the app would. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  // Playwright awaits a promise returned from evaluate. The void drops whatever toNamed returns,
  // so the test does not wait on it; the next line waits for the page instead.
  await page.evaluate(([n, a]) => void window.mirevo!.Get.toNamed(n, a), [name, args] as const);
  await expect(top(page, name)).toBeVisible();
}

/** What the string store and the holder keep of the login. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const { VYCacheManager, UserManager } = window.mirevo!;
    // Writes may still be pending when a test asks, so they are flushed first and the read below
    // sees their result.
    await VYCacheManager.shared.flush();
    const rec = (await VYCacheManager.shared.getData()) as {
      token?: string;
      real?: number;
      stealth?: number;
      notice?: number;
      sound?: number;
    };
    // Copies plain values out of the page. With nobody logged in, held is undefined, which the
    // logout test relies on.
    return {
      rec,
      held: UserManager.shared.loginInfo ? { real: UserManager.shared.loginInfo.real } : undefined,
      young: (await VYCacheManager.shared.getString('youngPwdKey')) as string,
    };
  });
}

/**
 * Reads the code that the service keeps for this phone, so call it after the sending has
 * succeeded.
 */
async function smsCodeFor(standin: StandinControl, phone: string): Promise<string> {
  return ((await standin.get(`sms?phone=${phone}`)) as { code: string }).code;
}

/**
 * Needs a page with the phone and code fields in front. The toast is awaited before the code is
 * fetched, since until then there may be none to read. Submitting is left to the caller, as the
 * button differs from page to page.
 */
async function enterSmsCode(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await toastShown(page, '发送成功');
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCodeFor(standin, phone));
}

/**
 * The order matters: the request bodies expected in the first test follow it, stealth first, then
 * notice, then sound.
 */
const SWITCHES = [
  { row: '隐私设置', label: '隐身进房', flag: 'stealth' },
  { row: '消息设置', label: '开启通知推送', flag: 'notice' },
  { row: '语音设置', label: '声卡模式', flag: 'sound' },
] as const;

test.describe('settings', () => {
  test('each switch turned on is stored by the server and survives a reload', async ({ page, standin }) => {
    await signIn(page, standin, 10004);
    await open(page, '/SettingsPage');
    for (const s of SWITCHES) {
      await page.getByRole('button', { name: s.row }).click();
      const sw = page.getByRole('switch', { name: s.label });
      // A click toggles, so the switch must start off; one that was already on would be turned off
      // by the click.
      await expect(sw).toHaveAttribute('aria-checked', 'false');
      await sw.click();
      await expect(sw).toHaveAttribute('aria-checked', 'true');
      // The rows are on the settings page, so each round goes back before the next one looks for
      // its row.
      await page.getByRole('button', { name: '返回' }).click();
    }
    // Each save names just the changed switch and sends null for the others. The second body, for
    // example, has notice 1 and stealth null, although stealth was turned on a moment before.
    expect((await standin.log('my/setFunction')).map((e) => e.body)).toEqual([
      { stealth: 1, gift: null, notice: null, sound: null },
      { stealth: null, gift: null, notice: 1, sound: null },
      { stealth: null, gift: null, notice: null, sound: 1 },
    ]);

    // the record each save reloaded is written without waiting; let the writes finish, as a phone would
    await page.evaluate(() => window.mirevo!.VYCacheManager.shared.flush());
    await page.reload();
    await expect(top(page, '/mainPage')).toBeVisible();
    // Polled because the main page can be visible before the record is settled. toMatchObject
    // ignores the record's other fields, such as the token.
    await expect.poll(async () => (await stored(page)).rec).toMatchObject({ stealth: 1, notice: 1, sound: 1 });
    // Asked after the reload, so the answer comes from a holder that was filled again, not from
    // memory left by the click.
    expect(await page.evaluate(() => window.mirevo!.UserManager.shared.isSKUser())).toBe(true);
    await open(page, '/SettingsPage');
    for (const s of SWITCHES) {
      await page.getByRole('button', { name: s.row }).click();
      await expect(page.getByRole('switch', { name: s.label })).toHaveAttribute('aria-checked', 'true');
      await page.getByRole('button', { name: '返回' }).click();
    }
  });

  test('"清理缓存" removes the downloaded pictures only: the stored strings and the login stay', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    // Puts one picture and one string behind the same cache manager, so that clearing has
    // something to remove and something to spare. The address is returned for the lookup after the
    // clearing.
    const picture = await page.evaluate(async () => {
      const store = window.mirevo!.VYCacheManager.shared;
      const url = `${location.origin}/files/avatar/3.svg`;
      await store.cacheManager.downloadFile(url);
      store.putString('youngPwdKey', 'kept-entry');
      await store.flush();
      return url;
    });
    await open(page, '/SettingsPage');
    const row = page.getByRole('button', { name: /^清理缓存/ });
    // The row must show a size before the click, otherwise the later null could not be credited to
    // the clearing.
    await expect(row).not.toHaveText(/0M$/);
    await row.click();
    await toastShown(page, '缓存已经清理');

    // A null from getFile means the picture has left the cache.
    expect(await page.evaluate((u) => window.mirevo!.VYCacheManager.shared.cacheManager.getFile(u), picture)).toBeNull();
    const after = await stored(page);
    expect(after.young).toBe('kept-entry');
    expect(after.rec.token).toBeTruthy();
    // Beyond the token still being there, the reload shows that it still leads to the main page.
    await page.reload();
    await expect(top(page, '/mainPage')).toBeVisible();
  });

  test('"版本号" on the newest version says so; "退出登录" asks, then leaves for the login page with nothing of the user kept', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10006);
    // The user must first be seen online. Without this wait, the offline check at the end could
    // pass simply because the connection had not been made yet.
    await expect.poll(async () => ((await standin.get('im/state?userId=10006')) as { online: boolean }).online).toBe(true);
    await open(page, '/SettingsPage');
    await page.getByRole('button', { name: /^版本号/ }).click();
    await toastShown(page, '当前已是最新版本');

    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const ask = page.getByRole('dialog', { name: '确定退出？' });
    await page.getByRole('button', { name: '退出登录' }).click();
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await expect(top(page, '/SettingsPage')).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(top(page, '/LoginPage')).toBeVisible();
    // The whole stack is compared, so a signed-in page left beneath the login page would fail
    // here.
    expect(await page.evaluate(() => window.mirevo!.Get.navigator.pageNames())).toEqual(['/LoginPage']);
    const after = await stored(page);
    // A cleared record reads as an empty object, while the holder's login is undefined; both
    // copies have to go.
    expect(after.rec).toEqual({});
    expect(after.held).toBeUndefined();
    // The connection may close a little after the page changes, hence the poll.
    await expect.poll(async () => ((await standin.get('im/state?userId=10006')) as { online: boolean }).online).toBe(false);
  });
});

test.describe('youth mode', () => {
  test('the guide\'s "稍后再去" offers it; "1234" turns it on across a reload, a wrong code does not turn it off, "1234" does', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10003);
    const guide = page.getByRole('dialog', { name: '新手引导' });
    const tip = page.getByRole('dialog', { name: '青少年模式' });
    // Walks through the guide to its last button and waits until it is gone; the youth mode tip is
    // then checked by the caller. It uses show, not the once-per-version call, because the test
    // needs the guide twice.
    const laterFromGuide = async () => {
      await page.evaluate(async () => (await (await window.mirevo!.loadSignIn()).loadHomeGuide()).show());
      await guide.getByRole('button', { name: '开始体验' }).click();
      await guide.getByRole('button', { name: '我知道了' }).click();
      await guide.getByRole('button', { name: '我知道了' }).click();
      await guide.getByRole('button', { name: '稍后再去' }).click();
      await expect(guide).toHaveCount(0);
    };

    // kind 1 without real-name verification, kind 2 with it
    await laterFromGuide();
    await expect(tip.getByRole('button', { name: '实名认证' })).toBeVisible();
    await tip.getByRole('button', { name: '关闭' }).click();
    await expect(tip).toHaveCount(0);
    // Changes the flag in the page's memory alone, which is enough for the next tip to be of the
    // verified kind.
    await page.evaluate(() => void (window.mirevo!.UserManager.shared.loginInfo.real = 1));
    await laterFromGuide();
    await expect(tip.getByRole('button', { name: '实名认证' })).toHaveCount(0);
    // Here two buttons match this name. The click on it in the first kind needed exactly one,
    // since Playwright refuses to act on several matches.
    await expect(tip.getByRole('button', { name: '关闭' })).toHaveCount(2);

    await tip.getByRole('button', { name: '进入青少年模式 >' }).click();
    const setCode = page.getByRole('dialog', { name: '设置密码' });
    await expect(setCode.getByText('开启青少年模式，请设置密码')).toBeVisible();
    // The exact match keeps out the control whose longer name starts with the same words. The
    // fourth digit completes the entry: no confirm button is pressed.
    await setCode.getByLabel('输入密码', { exact: true }).fill('1234');
    await toastShown(page, '密码设置成功');
    const on = page.getByRole('heading', { name: '青少年模式已开启' });
    await expect(on).toBeVisible();
    expect((await standin.log('my/editYoungModel')).map((e) => e.body)).toEqual([{ youngModel: 1 }]);
    const entry = (await stored(page)).young;
    // The code must not be stored readably. The second pattern also matches an empty string, so
    // together the two checks demand an entry that exists, lacks 1234 and is not made of digits
    // alone.
    expect(entry).not.toContain('1234');
    expect(entry).not.toMatch(/^\d*$/);

    await page.reload();
    await expect(on).toBeVisible();
    // Escape closes sheets elsewhere in the app, but must not get anyone out of youth mode.
    await page.keyboard.press('Escape');
    await expect(on).toBeVisible();

    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    const verify = page.getByRole('dialog', { name: '验证密码' });
    await expect(verify.getByText('关闭青少年模式需验证密码')).toBeVisible();
    await verify.getByLabel('输入密码', { exact: true }).fill('0000');
    await toastShown(page, '密码不正确，请重试');
    // A wrong code empties the field, so the next four digits start from zero and are not added to
    // the old ones.
    await expect(verify.getByRole('button', { name: '输入密码，已输入0位' })).toBeVisible();
    await verify.getByLabel('输入密码', { exact: true }).fill('1234');
    await expect(on).toHaveCount(0);
    await expect(top(page, '/mainPage')).toBeVisible();
    // The log covers the whole test, reload included. One 1 and one 0 therefore show that the
    // wrong code sent no request of this kind.
    expect((await standin.log('my/editYoungModel')).map((e) => e.body)).toEqual([{ youngModel: 1 }, { youngModel: 0 }]);
  });
});

test.describe('account', () => {
  test('real-name: a malformed number is refused with nothing stored; a valid one verifies', async ({ page, standin }) => {
    await signIn(page, standin, 10003);
    await open(page, '/SettingsPage');
    await page.getByRole('button', { name: '实名认证' }).click();
    const submit = page.getByRole('button', { name: '确定', exact: true });
    // Submitted with everything still empty: the agreement is checked before the name and the
    // number.
    await submit.click();
    await toastShown(page, '请先阅读用户协议和隐私协议');
    await page.getByRole('checkbox', { name: '我已同意并阅读' }).click();
    await page.getByRole('textbox', { name: '真实姓名' }).fill('林小满');
    const id = page.getByRole('textbox', { name: '身份证号' });
    // The field drops the letter and the dash as they come in, which leaves the 17 digits.
    await id.fill('11010119900307123a-');
    await expect(id).toHaveValue('11010119900307123');
    // Right length, wrong check digit. The weighted sum of the first 17 digits is 174, and 174 mod
    // 11 is 9, which the national standard maps to a final 3. This number ends in 4 and is
    // refused; the one filled in further down ends in 3 and passes.
    await id.fill('110101199003071234');
    await submit.click();
    await toastShown(page, '身份证号格式不正确，请核对后重新输入');
    expect((await stored(page)).rec.real).toBe(0);

    await id.fill('110101199003071233');
    await submit.click();
    await toastShown(page, '实名认证成功！');
    await expect(top(page, '/SettingsPage')).toBeVisible();
    // The stored record and the holder in memory must both change, without a reload in between.
    expect(await stored(page)).toMatchObject({ rec: { real: 1 }, held: { real: 1 } });
    await page.getByRole('button', { name: '实名认证' }).click();
    await expect(page.getByText('实名认证成功', { exact: true })).toBeVisible();
  });

  test('WeChat binding, then a new phone number with its SMS code shows on the account-security page', async ({ page, standin }) => {
    await signIn(page, standin, 10002);
    await open(page, '/AccountSecPage');
    await expect(page.getByText('13800000002')).toBeVisible();
    // Matched by the start of its name, because the rest changes from unbound to bound during the
    // test.
    const wx = page.getByRole('button', { name: /^微信绑定/ });
    await expect(wx).toContainText('未绑定');
    await wx.click();
    await page.getByRole('dialog', { name: '微信授权（本地模拟的微信）' }).getByRole('button', { name: '同意' }).click();
    await toastShown(page, '微信绑定成功！');
    await expect(wx).toContainText('已绑定');

    await open(page, '/BindPhonePage');
    await expect(page.getByText('已经绑定的手机号：13800000002')).toBeVisible();
    await page.getByRole('button', { name: '更换绑定手机号码' }).click();
    await expect(page.getByRole('heading', { name: '绑定新的手机号' })).toBeVisible();
    await enterSmsCode(page, standin, '13912345678');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await toastShown(page, '手机号更换成功！');
    await expect(top(page, '/AccountSecPage')).toBeVisible();
    await expect(top(page, '/AccountSecPage').getByText('13912345678')).toBeVisible();
    // After the change the binding page has left the stack and the account page beneath it is in
    // front again, now showing the new number.
    expect(await page.evaluate(() => window.mirevo!.Get.navigator.pageNames())).toEqual(['/mainPage', '/AccountSecPage']);
  });

  test('account deletion logs out, and the number can no longer sign in', async ({ page, standin }) => {
    await signIn(page, standin, 10005);
    await open(page, '/AccountSecPage');
    await page.getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByRole('heading', { name: '注销账号有以下风险' })).toBeVisible();
    const go = page.getByRole('button', { name: '已清楚风险，确定继续' });
    const ask = page.getByRole('dialog').filter({ hasText: '确认要继续吗？' });
    await go.click();
    await ask.getByRole('button', { name: '取消' }).click();
    // Cancelling must send nothing. This is read before the second attempt, which does send the
    // request.
    expect(await standin.log('my/logOffUser')).toEqual([]);
    await go.click();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(top(page, '/LoginPage')).toBeVisible();
    await expect(ask).toHaveCount(0);
    expect((await stored(page)).rec).toEqual({});

    const box = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
    // The phone login page opens only once the agreement box is ticked.
    await box.click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    // The code is still sent to the deleted account's number; the refusal comes at the login step.
    await enterSmsCode(page, standin, '13800000005');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await toastShown(page, '该账号已注销，无法登录');
    // Uses route rather than top, so even a covered main page would fail the test.
    await expect(route(page, '/mainPage')).toHaveCount(0);
  });
});
