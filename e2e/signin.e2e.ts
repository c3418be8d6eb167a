/*
 * These tests take a signed-out browser through first launch, the three ways to log in, the
 * version check and the first-run guide. Most begin by opening the app and agreeing to the consent
 * sheet, which blocks the login page until then; the login tests also tick the agreement box.
 * Results are read from the page, from the navigator's stack and from the request log of the
 * standin service. Some tests rewrite a stored version mark or the service's version reply to
 * reach a state that a plain run would not.
 */
import { test, expect, toastShown, type Page, type StandinControl } from './fixtures';

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Lists the stack from the bottom page to the top one, so a test can tell a page that was replaced
 * from one that is only covered.
 */
const pageNames = (page: Page) => page.evaluate(() => window.mirevo!.Get.navigator.pageNames() as string[]);

/** First launch of the version: agree to the consent sheet. */
async function agreeConsent(page: Page): Promise<void> {
  await expect(consent(page)).toBeVisible();
  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  // Waits until the sheet has gone, because the buttons beneath it are what the tests press next.
  await expect(consent(page)).toHaveCount(0);
}

/**
 * The click toggles, so the box must be unticked beforehand; the check after it would catch a box
 * that was turned off.
 */
async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/**
 * The code exists only after a send, so the caller has to wait for the success toast first.
 */
async function smsCodeFor(standin: StandinControl, phone: string): Promise<string> {
  return ((await standin.get(`sms?phone=${phone}`)) as { code: string }).code;
}

/** Sends the SMS code from the phone page and types it in. */
async function enterSmsCode(page: Page, standin: StandinControl, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await toastShown(page, '发送成功');
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCodeFor(standin, phone));
}

/**
 * Needed again after each reload, since the new document starts without the global and its sign-in
 * loader.
 */
async function signInHandle(page: Page) {
  await page.waitForFunction(() => !!window.mirevo?.loadSignIn);
}

test.describe('sign-in', () => {
  test('first launch asks for consent once per version; agreeing reports the device for attribution', async ({
    page,
    gotoApp,
    standin,
  }) => {
    await gotoApp();
    await expect(route(page, '/LoginPage')).toBeVisible();
    await expect(consent(page)).toBeVisible();
    // No WeChat login is offered before consent; the button appears once the sheet has been agreed
    // to.
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    // Neither a click outside nor Escape may stand in for agreeing.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await expect(consent(page)).toBeVisible();

    // the agreement opens above the sheet, which is still there on coming back
    await consent(page).getByRole('button', { name: '《用户协议》' }).click();
    // The agreement is a web page inside an iframe, so its heading has to be looked up through a
    // frame locator.
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: 'mirevo 用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(route(page, '/WebPage')).toHaveCount(0);
    await expect(consent(page)).toBeVisible();

    await agreeConsent(page);
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })).toHaveAttribute('aria-checked', 'false');
    const beacons = await standin.log('kuaishou/callback');
    expect(beacons).toHaveLength(1);
    // a browser has no device identifier: once that is known the header carries the empty text, not "kxt"
    expect(beacons[0].headers.deviceid).toBe('');

    await page.reload();
    await expect(route(page, '/LoginPage')).toBeVisible();
    // WeChat is readied only once the stored consent has been read
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(consent(page)).toHaveCount(0);

    // a mark from another version of the app
    await page.waitForFunction(() => !!window.mirevo?.UserManager);
    // The write is flushed before the reload, otherwise the old mark might still be the one read
    // at the next start.
    await page.evaluate(async () => {
      const store = window.mirevo!.UserManager.shared.store;
      store.putString('firstKey', '99');
      await store.flush();
    });
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });

  test('with the box unticked the ways in only ask to read the agreements', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await agreeConsent(page);
    // Startup has already made requests, so their number is kept and only entries after it are
    // compared at the end.
    const before = (await standin.log()).length;
    await page.getByRole('button', { name: '快捷登录' }).click();
    await toastShown(page, '请先阅读用户协议和隐私协议');
    await page.getByRole('button', { name: '手机号登录' }).click();
    await toastShown(page, '请先阅读用户协议和隐私协议');
    await page.getByRole('button', { name: '微信登录' }).click();
    await toastShown(page, '请先阅读用户协议和隐私协议');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await pageNames(page)).toEqual(['/LoginPage']);
    expect((await standin.log()).slice(before)).toEqual([]);
  });

  test('SMS login replaces every page by the main page and stays logged in', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await agreeConsent(page);
    await tickAgreement(page);
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();

    const login = page.getByRole('button', { name: '登录', exact: true });
    // This number starts with 2 and has ten digits. Both the login and the send button must refuse
    // it, and the empty log below shows that no message was requested.
    await page.getByRole('textbox', { name: '手机号' }).fill('2391234567');
    await login.click();
    await toastShown(page, '请输入正确的手机号');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await toastShown(page, '请输入正确的手机号');
    expect(await standin.log('common/sendSms')).toEqual([]);

    // With a good number the check moves on to the code, which is still empty.
    await page.getByRole('textbox', { name: '手机号' }).fill('13912340000');
    await login.click();
    await toastShown(page, '验证码不能为空');

    await enterSmsCode(page, standin, '13912340000');
    // Accepts 50 to 59, such as 58, so the countdown may have run for some seconds before it is
    // seen.
    await expect(page.getByRole('button', { name: /^已发送5\ds$/ })).toBeVisible();
    expect((await standin.log('common/sendSms')).map((e) => e.body)).toEqual([{ mobile: '13912340000', type: 1 }]);
    await login.click();
    await expect(route(page, '/mainPage')).toBeVisible();
    // A single entry means that the login page and the phone page were both replaced, not covered.
    expect(await pageNames(page)).toEqual(['/mainPage']);

    await page.reload();
    await expect(page).toHaveURL(/#\/mainPage$/);
    await expect(route(page, '/mainPage')).toBeVisible();
  });

  test('WeChat login of an account without a phone binds one and signs in', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await agreeConsent(page);
    await tickAgreement(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    const wechat = page.getByRole('dialog', { name: '微信授权（本地模拟的微信）' });
    await expect(wechat.getByText('本地模拟的微信')).toBeVisible();
    await wechat.getByRole('button', { name: '同意' }).click();

    await expect(page.getByRole('heading', { name: '手机号绑定' })).toBeVisible();
    await expect(page.getByText('通过手机验证码绑定手机号')).toBeVisible();
    expect(await pageNames(page)).toEqual(['/LoginPage', '/PLoginPage']);
    // The binding page receives the WeChat identity as its argument. It has to come back in the
    // bindLogin request below, next to the phone number, for the two to be joined.
    expect(await page.evaluate(() => window.mirevo!.Get.arguments)).toEqual({ type: 'wxlogin', unionid: 'wx-union-local-0001' });

    await enterSmsCode(page, standin, '13955556666');
    await page.getByRole('button', { name: '立即绑定' }).click();
    await expect(route(page, '/mainPage')).toBeVisible();
    expect(await pageNames(page)).toEqual(['/mainPage']);
    expect((await standin.log('user/bindLogin'))[0].body).toMatchObject({ account: '13955556666', unionid: 'wx-union-local-0001' });
  });

  test('one-tap login signs in the carrier number after its own agreement tick', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await agreeConsent(page);
    await tickAgreement(page);
    await page.getByRole('button', { name: '快捷登录' }).click();
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录（本地模拟的运营商）' });
    await expect(sheet.getByText('138****0001')).toBeVisible();
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click();
    // The tick on the login page does not count here: the sheet has its own terms and reports the
    // missing tick inside itself.
    await expect(sheet.getByRole('status')).toHaveText('请先阅读协议');
    await sheet.getByRole('checkbox', { name: '同意认证服务条款' }).click();
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(route(page, '/mainPage')).toBeVisible();
    expect(await pageNames(page)).toEqual(['/mainPage']);
    expect((await standin.log('user/mobileLogin'))[0].body).toMatchObject({ type: 1 });
    expect(await page.evaluate(() => window.mirevo!.UserManager.shared.getId())).toBe(10001);
  });

  test('version check: a forced update offers only "立即更新", an optional one also "取消"', async ({ page, gotoApp, standin }) => {
    await gotoApp();
    await agreeConsent(page);
    await signInHandle(page);
    const address = `${standin.url}/web/activity/agreeView/index.html`;
    // The client reports version 100 in the request checked below, so 999 counts as newer, and
    // must set to 1 makes the update forced.
    await standin.post('version', { code: 999, url: address, must: 1, description: '发现新版本，请更新后使用' });
    await page.evaluate(async () => (await window.mirevo!.loadSignIn()).VersionAlertPageObj.show());
    const forced = page.getByRole('dialog').filter({ hasText: '发现新版本，请更新后使用' });
    await expect(forced.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(forced.getByRole('button', { name: '取消' })).toHaveCount(0);
    // The wait starts before the click, since a popup that opened earlier would be missed.
    const popup = page.waitForEvent('popup');
    await forced.getByRole('button', { name: '立即更新' }).click();
    expect((await popup).url()).toBe(address);
    // Following the link does not release the user; the forced dialog stays.
    await expect(forced).toBeVisible();
    expect((await standin.log('user/getVersion'))[0].body).toEqual({ code: '100', type: 2 });

    // The forced dialog offers no way to close it, so a reload clears it before the optional case.
    await page.reload();
    await signInHandle(page);
    // No description is sent this time, and the dialog falls back to the app's own text, which the
    // locator below looks for.
    await standin.post('version', { code: 999, url: address, must: 0 });
    await page.evaluate(async () => (await window.mirevo!.loadSignIn()).VersionAlertPageObj.show());
    const optional = page.getByRole('dialog').filter({ hasText: '新版本上线了，全新改版，新增功能，修复若干bug' });
    await expect(optional.getByRole('button', { name: '立即更新' })).toBeVisible();
    await optional.getByRole('button', { name: '取消' }).click();
    await expect(optional).toHaveCount(0);

    await standin.post('version', {});
    // An empty reply means there is nothing newer. With isNeedAd set, the check says so in a
    // toast.
    await page.evaluate(async () => (await window.mirevo!.loadSignIn()).VersionAlertPageObj.show({ isNeedAd: true }));
    await toastShown(page, '当前已是最新版本');
  });

  test('the first-run guide shows once per version', async ({ page, gotoApp, standin }) => {
    // The expected room name is taken from the service itself, so the test does not depend on a
    // fixed list.
    const rooms = (await (await page.request.post(`${standin.url}/app-api/user/getRookieRoomList`)).json()) as {
      data: { list: { name: string }[] };
    };
    await gotoApp();
    await agreeConsent(page);
    await signInHandle(page);
    // Returns whether the guide was shown: true on the first call, false once the mark for this
    // version is stored.
    const showOnce = () => page.evaluate(async () => (await (await window.mirevo!.loadSignIn()).loadHomeGuide()).showOncePerVersion());
    expect(await showOnce()).toBe(true);
    const guide = page.getByRole('dialog', { name: '新手引导' });
    await guide.getByRole('button', { name: '开始体验' }).click();
    await expect(guide.getByRole('heading', { name: '找大神' })).toBeVisible();
    await guide.getByRole('button', { name: '我知道了' }).click();
    await expect(guide.getByRole('heading', { name: '去商场' })).toBeVisible();
    await guide.getByRole('button', { name: '我知道了' }).click();
    // The last step of the guide shows the first room of the recommended list.
    await expect(guide.getByText(rooms.data.list[0].name)).toBeVisible();
    await guide.getByRole('button', { name: '稍后再去' }).click();
    await expect(guide).toHaveCount(0);
    expect(await showOnce()).toBe(false);

    await page.reload();
    await signInHandle(page);
    // Still false after the reload, so the mark is kept in storage and not just in memory.
    expect(await showOnce()).toBe(false);
    await page.evaluate(async () => {
      const store = window.mirevo!.UserManager.shared.store;
      store.putString('hGuideFirstKey', '99');
      await store.flush();
    });
    // There is no reload in between, so each call must read the stored mark again for the changed
    // value to count.
    expect(await showOnce()).toBe(true);
    await expect(guide).toBeVisible();
  });
});
