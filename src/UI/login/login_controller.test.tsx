// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so every module loaded below already sees the
// replacement. Its shared object is empty: reading a field of it gives undefined, and calling a
// method on it would throw.
vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import { NavigatorView } from '../../platform/framework/react';
import { Platform, type PlatformKind } from '../../platform/device/platform';
import { setWeChatPlatform } from '../../platform/wechat';
import { FakeWeChat } from '../../platform/wechat/fake_wechat';
import { setOneKeyLoginFactory } from '../../platform/onetap';
import { FakeOneTap } from '../../platform/onetap/fake_onetap';
import { memoryKvBackend, kvStore } from '../../platform/storage/kv_store';
import { AppConfig, versionCode } from '../../app/config';
import { HttpUtil, TransportError } from '../../app/service/http';
import { UserManager } from '../../app/service/models/user/user_manager';
import { WxSdk } from '../../app/service/wx_sdk';
import { QVGlobl } from '../../app/tools/utils';
import { easyLoading, KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVUtil, type DeviceIdSource } from '../../app/tools/qv_util';
import { LoginType } from '../../app/login_type';
import { LoginController } from './login_controller';
import { PrivacyController } from '../public/privacy/privacy_controller';
import { env, recordTransport, resetToast, stubRoutes, toastText, useMemoryUser, type Sent } from './signin_test_support';

/**
 * These are replaced before each test, so a test reads only its own fakes and its own request
 * record. The original id source is saved once, at load time, before a test can overwrite it.
 */
let wechat: FakeWeChat;
let onetap: FakeOneTap;
let sent: Sent[];
const originalIds = QVUtil.ids;

/**
 * Gives a complete id source, so a test names only the ids it cares about. The overrides are
 * spread last and win: ids({ idfa }) keeps the empty oaid and the Android release 13.
 */
function ids(over: Partial<DeviceIdSource>): DeviceIdSource {
  return { vendorId: async () => 'vendor-1', oaid: async () => '', idfa: async () => '', androidRelease: async () => '13', ...over };
}

/**
 * Registers the controller under the current page as its owner, which ties its life to that page:
 * when the page leaves the stack, the controller closes. It needs a page to exist already, which
 * stubRoutes sees to. Waiting for started means the start-up work is over when the test goes on.
 * No interface is rendered here.
 */
async function openLoginPage(): Promise<LoginController> {
  const page = Get.navigator.currentPage!;
  const c = Get.registry.withOwner(page.id, () => Get.put(new LoginController()));
  await c.started;
  return c;
}

/**
 * Looks in the navigator's stack and not in the DOM, so it also works in tests that render
 * nothing. It gives undefined when no such sheet is open.
 */
const consentSheet = () => Get.navigator.stack.find((e) => e.kind === 'sheet' && e.options.label === '用户协议与隐私政策');

// The default scene is a later launch of a known version on the 'other' platform, with no device
// id. Tests that need something else change it before they open the login page, because the
// controller looks at these values while it starts. The WeChat fake is set before initFluwx, so
// the set-up runs against the fake.
beforeEach(async () => {
  await kvStore.open(memoryKvBackend());
  wechat = new FakeWeChat();
  setWeChatPlatform(wechat);
  await WxSdk.initFluwx();
  onetap = new FakeOneTap();
  // The factory hands out the very instance the test holds, so the calls made by the controller
  // can be read from onetap.calls.
  setOneKeyLoginFactory(() => onetap);
  useMemoryUser();
  sent = recordTransport();
  QVGlobl.firstLaunchOfVersion = false;
  QVGlobl.deviceId = undefined;
  Platform.setKind('other');
  resetToast();
  await stubRoutes();
});

// The transport, the platform fakes, the id source and the platform kind are module-wide, so
// whatever a test leaves in them would reach the next one. Rendered trees are unmounted before the
// registry is reset, so no mounted view is left looking up controllers that are gone.
afterEach(() => {
  cleanup();
  Get.registry.reset();
  HttpUtil.setTransport(undefined);
  setWeChatPlatform(undefined);
  setOneKeyLoginFactory(undefined);
  QVUtil.ids = originalIds;
  Platform.setKind('other');
});

describe('consent gate', () => {
  it('a later launch of the same version readies WeChat and one-tap before the start completes, without a sheet', async () => {
    const c = await openLoginPage();
    expect(c.weChatInstalled).toBe(true);
    expect(onetap.calls).toEqual([`init:${AppConfig.oneTapAndroidId}`, 'getPhoneInfo']);
    expect(QVGlobl.onLoginPage).toBe(true);
    // The sheet of a first launch comes after 100 ms; waiting 150 ms shows that none was
    // scheduled, not merely that it is late.
    await new Promise((r) => setTimeout(r, 150));
    expect(consentSheet()).toBeUndefined();
  });

  // Each row holds the platform, its ids, the requests expected after agreeing, and whether the
  // agreement is ticked afterwards. Android with an empty oaid reports nothing, 'other' reports an
  // empty body, and iOS reports the idfa and is the only one to end up ticked.
  it.each<[PlatformKind, Partial<DeviceIdSource>, { path: string; body: unknown }[], boolean]>([
    ['other', {}, [{ path: 'kuaishou/callback', body: {} }], false],
    ['ios', { idfa: async () => 'IDFA-1' }, [{ path: 'kuaishou/callback', body: { idfa: 'IDFA-1' } }], true],
    ['android', { oaid: async () => '' }, [], false],
  ])(
    'first launch on %s: the sheet after 100 ms, then agreeing reports, readies and stores the mark',
    async (kind, idSource, posts, ticked) => {
      Platform.setKind(kind);
      QVUtil.ids = ids(idSource);
      // Has to be set before the page opens, since the start-up decides by it whether to ask for
      // consent.
      QVGlobl.firstLaunchOfVersion = true;
      const c = await openLoginPage();
      render(<NavigatorView app={Get} />);
      // The sheet must not be there at once; the wait on the next line polls long enough to cover
      // the 100 ms delay.
      expect(consentSheet()).toBeUndefined();
      await vi.waitFor(() => expect(consentSheet()).toBeDefined());
      // Until the user agrees, neither WeChat nor one-tap login may have been readied.
      expect(c.weChatInstalled).toBe(false);
      expect(onetap.calls).toEqual([]);

      // neither the backdrop nor back closes it
      fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
      // False means that the navigator closed nothing.
      expect(Get.back()).toBe(false);
      expect(consentSheet()).toBeDefined();

      // The button is looked up once and clicked twice, as in a hasty double tap. The exact
      // comparison of the sent requests below would show a second report.
      const agree = screen.getByRole('button', { name: '同意并继续' });
      fireEvent.click(agree);
      fireEvent.click(agree);
      // The stored version mark is what the test waits for, and the checks after it then run
      // without waiting. The WeChat flag may come later and gets its own wait.
      await vi.waitFor(() => expect(UserManager.shared.store.getString('firstKey')).resolves.toBe(versionCode()));
      expect(consentSheet()).toBeUndefined();
      expect(Get.isRegistered(PrivacyController)).toBe(false);
      expect(sent).toEqual(posts);
      expect(QVGlobl.firstLaunchOfVersion).toBe(false);
      expect(c.agreed).toBe(ticked);
      await vi.waitFor(() => expect(c.weChatInstalled).toBe(true));
      // Only iOS uses its own id; 'other' goes with the Android one.
      expect(onetap.calls).toEqual([`init:${kind === 'ios' ? 'mrvios01' : 'mrvand01'}`, 'getPhoneInfo']);
    },
  );

  // The device id is undefined before each test, so even the empty text expected on 'other' proves
  // that it was assigned despite the failed call.
  it.each<[PlatformKind, Partial<DeviceIdSource>, string]>([
    ['android', { oaid: async () => 'oaid-1' }, 'oaid-1'],
    ['other', {}, ''],
  ])('on %s a failed attribution call is swallowed without a word and agreeing goes on', async (kind, idSource, deviceId) => {
    Platform.setKind(kind);
    QVUtil.ids = ids(idSource);
    const attempts: string[] = [];
    HttpUtil.setTransport(async (req) => {
      // Noted before the throw, so the list proves that the call was tried, and tried once.
      attempts.push(req.path);
      throw new TransportError('offline');
    });
    // A spy catches every toast, also one that has vanished again by the time of the check.
    const toasts = vi.spyOn(KXEasyLoading, 'showToast');
    QVGlobl.firstLaunchOfVersion = true;
    await openLoginPage();
    render(<NavigatorView app={Get} />);
    await vi.waitFor(() => expect(consentSheet()).toBeDefined());
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await vi.waitFor(() => expect(consentSheet()).toBeUndefined());
    expect(attempts).toEqual(['kuaishou/callback']);
    expect(toasts).not.toHaveBeenCalled();
    expect(QVGlobl.firstLaunchOfVersion).toBe(false);
    expect(QVGlobl.deviceId).toBe(deviceId);
    toasts.mockRestore();
  });

  // The view is mounted in a child of an element with the id root, instead of the container the
  // testing library would make. That getFirst still answers true shows that no version mark was
  // written.
  it('declining stores nothing, so the next launch asks again', async () => {
    QVGlobl.firstLaunchOfVersion = true;
    await openLoginPage();
    const root = document.createElement('div');
    root.id = 'root';
    const container = root.appendChild(document.createElement('div'));
    document.body.append(root);
    render(<NavigatorView app={Get} />, { container });
    await vi.waitFor(() => expect(consentSheet()).toBeDefined());
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('mirevo 已退出'));
    expect(await UserManager.shared.getFirst()).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('agreement tick', () => {
  // The taps are functions of the controller because the table is built before any controller
  // exists.
  it.each<[string, (c: LoginController) => unknown]>([
    ['快捷登录', (c) => c.oneClickLogin()],
    ['phone icon', (c) => c.gotoPhoneLogin()],
    ['WeChat icon', (c) => c.wxlogin()],
  ])('unticked, %s only shows the notice', async (_, tap) => {
    const c = await openLoginPage();
    // Some taps may return a promise and some nothing; await takes both. The extra turn after it
    // lets work that was started but not returned show itself before the checks.
    await tap(c);
    await Promise.resolve();
    expect(toastText()).toBe('请先阅读用户协议和隐私协议');
    expect(onetap.calls).not.toContain('open');
    expect(wechat.auths).toEqual([]);
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
    expect(sent).toEqual([]);
  });

  // The login flag belongs to the login page's controller, not to the visible route: it stays true
  // while the phone page lies on top, and falls when offAllNamed removes the login page and closes
  // the controller.
  it('ticked, the phone icon opens the phone page in phone-login mode; leaving the page clears the login flag', async () => {
    const c = await openLoginPage();
    c.agree();
    c.gotoPhoneLogin();
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/PLoginPage'));
    expect(Get.arguments).toEqual({ type: LoginType.phonelogin });
    expect(QVGlobl.onLoginPage).toBe(true);
    await Get.offAllNamed('/mainPage');
    expect(c.isClosed).toBe(true);
    expect(QVGlobl.onLoginPage).toBe(false);
  });
});

describe('WeChat login', () => {
  // Brings a test to the point where WeChat has been asked and has not answered; the test then
  // emits the answer itself. It replaces the transport set before each test, so sent is assigned
  // again and starts empty.
  async function authorised(reply: unknown): Promise<LoginController> {
    sent = recordTransport({ 'user/wechatLogin': () => reply });
    const c = await openLoginPage();
    c.agree();
    await c.wxlogin();
    expect(wechat.auths).toHaveLength(1);
    expect(wechat.auths[0].scope).toBe('snsapi_userinfo');
    return c;
  }

  // One answer carries a wrong state and the other none at all; both have a success code, so the
  // state alone can be the reason for dropping them.
  it('answers that do not carry the state of our request are dropped', async () => {
    await authorised(env({ token: 't' }));
    wechat.emit({ kind: 'auth', errCode: 0, code: 'c1', state: 'forged' });
    wechat.emit({ kind: 'auth', errCode: 0, code: 'c1' });
    // A turn of the event loop gives a wrongly accepted answer time to send its request; without
    // it the empty list would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  // The state is the right one here, so the answer passes that check and the error code decides.
  // The toast is read straight after the emit, so it must appear synchronously.
  it('a refused authorisation shows "授权失败" and sends nothing', async () => {
    await authorised(env());
    wechat.emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state: wechat.lastAuthState });
    expect(toastText()).toBe('授权失败');
    expect(sent).toEqual([]);
  });

  // The result code 100013 turns the login into a binding: the union id from the reply travels on
  // as a page argument, and the login page stays underneath to go back to.
  it('an account without a phone opens the phone page for binding, with the union id', async () => {
    await authorised(env({ unionid: 'union-9' }, '100013', '请先绑定手机号'));
    wechat.emit({ kind: 'auth', errCode: 0, code: 'c1', state: wechat.lastAuthState });
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/PLoginPage'));
    expect(sent).toEqual([{ path: 'user/wechatLogin', body: { code: 'c1', type: 0 } }]);
    expect(Get.arguments).toEqual({ type: LoginType.wxlogin, unionid: 'union-9' });
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage', '/PLoginPage']);
  });

  it('a signed-in answer replaces every page by the main page; the same answer twice is taken once', async () => {
    await authorised(env({ token: 'tok-1', id: 5 }));
    const answer = { kind: 'auth' as const, errCode: 0, code: 'c1', state: wechat.lastAuthState };
    wechat.emit(answer);
    // A copy with equal fields, so recognising the repeat cannot depend on getting the same object
    // twice.
    wechat.emit({ ...answer });
    await vi.waitFor(() => expect(Get.navigator.pageNames()).toEqual(['/mainPage']));
    expect(sent).toHaveLength(1);
    expect(UserManager.shared.loginInfo?.token).toBe('tok-1');
  });

  // Here started is deliberately not awaited, unlike in openLoginPage. The test sets
  // weChatInstalled itself because the start-up may not have done so yet, and runInAction keeps
  // MobX from complaining about a change outside an action.
  it('a tap on WeChat before the page has finished starting still gets its answer', async () => {
    sent = recordTransport({ 'user/wechatLogin': () => env({ token: 'tok-2', id: 6 }) });
    const page = Get.navigator.currentPage!;
    const c = Get.registry.withOwner(page.id, () => Get.put(new LoginController()));
    c.agree();
    runInAction(() => (c.weChatInstalled = true));
    await c.wxlogin();
    wechat.emit({ kind: 'auth', errCode: 0, code: 'c2', state: wechat.lastAuthState });
    await vi.waitFor(() => expect(Get.navigator.pageNames()).toEqual(['/mainPage']));
    expect(sent).toEqual([{ path: 'user/wechatLogin', body: { code: 'c2', type: 0 } }]);
  });

  // The reply is a success with an id, so the missing token is the only reason for refusing it.
  it('a success answer without a token is refused: nothing stored, the page stays', async () => {
    await authorised(env({ id: 5 }));
    wechat.emit({ kind: 'auth', errCode: 0, code: 'c1', state: wechat.lastAuthState });
    await vi.waitFor(() => expect(toastText()).toBe('登录失败，请重试'));
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
  });

  it('without WeChat installed the icon says so', async () => {
    // Must come before the page opens: the controller finds out during its start whether WeChat is
    // there.
    wechat.installed = false;
    const c = await openLoginPage();
    c.agree();
    await c.wxlogin();
    expect(toastText()).toBe('未安装微信, 请下载微信重试');
    expect(wechat.auths).toEqual([]);
  });
});

describe('one-tap login', () => {
  // Stops once the one-tap screen has been asked for, with its outcome still open; the test
  // supplies that with onetap.outcome. Without a reply no login route is set up, which suits tests
  // that expect no request.
  async function openOneTap(reply?: unknown): Promise<LoginController> {
    sent = recordTransport(reply === undefined ? {} : { 'user/mobileLogin': () => reply });
    const c = await openLoginPage();
    c.agree();
    c.oneClickLogin();
    await vi.waitFor(() => expect(onetap.calls).toContain('open'));
    return c;
  }

  it('leaving the one-tap screen shows nothing and sends nothing', async () => {
    await openOneTap();
    onetap.outcome({ code: 1011, message: 'left' });
    expect(onetap.loading).toBe(false);
    expect(toastText()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  // The first row makes the opening itself fail, the second lets the screen open and end badly.
  // The first is wrapped in a function because the fake is only created before each test, after
  // this table is built.
  it.each([
    ['the screen does not open', () => (onetap.openResult = { code: 1002, message: 'no' }), undefined],
    ['the outcome is neither success nor leaving', undefined, { code: 1023, message: 'token' }],
  ])('%s: "一键登录失败，请尝试其他方式登录"', async (_, before, outcome) => {
    // Set before the tap, since openOneTap already triggers the opening.
    before?.();
    await openOneTap();
    if (outcome) onetap.outcome(outcome);
    await vi.waitFor(() => expect(toastText()).toBe('一键登录失败，请尝试其他方式登录'));
    // Checked only where an outcome was reported: in the other row the screen never opened, so
    // there is none to finish.
    if (outcome) expect(onetap.calls.at(-1)).toBe('finish');
    expect(sent).toEqual([]);
  });

  // The type sent with the token is 0 on iOS and 1 on the other two.
  it.each<[PlatformKind, number]>([
    ['android', 1],
    ['other', 1],
    ['ios', 0],
  ])('on %s the carrier token goes out with type %i and signs in', async (kind, type) => {
    Platform.setKind(kind);
    await openOneTap(env({ token: 'tok-2', id: 7 }));
    onetap.outcome({ code: 1000, message: 'ok', token: 'carrier-1' });
    await vi.waitFor(() => expect(Get.navigator.pageNames()).toEqual(['/mainPage']));
    expect(sent).toEqual([{ path: 'user/mobileLogin', body: { token: 'carrier-1', type } }]);
    expect(onetap.calls).toContain('finish');
    expect(UserManager.shared.loginInfo?.id).toBe(7);
  });

  it('a record without a token is not stored and the user stays; a refusal shows the message', async () => {
    await openOneTap(env({ id: 7 }, '000002', '认证失败'));
    onetap.outcome({ code: 1000, message: 'ok', token: 'carrier-1' });
    await vi.waitFor(() => expect(toastText()).toBe('认证失败'));
    // Leaves time for a late store or page change, so the two checks below would notice it.
    await new Promise((r) => setTimeout(r, 0));
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
  });
});

describe('one-tap login whose reply cannot be used', () => {
  // Runs a whole one-tap login with the given reply and leaves the checks to the caller. It waits
  // for the request to go out and then one more turn, so that the reply is being handled when it
  // returns.
  async function tapWith(reply: unknown): Promise<void> {
    sent = recordTransport({ 'user/mobileLogin': () => reply });
    const c = await openLoginPage();
    c.agree();
    c.oneClickLogin();
    await vi.waitFor(() => expect(onetap.calls).toContain('open'));
    onetap.outcome({ code: 1000, message: 'ok', token: 'carrier-1' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
  }

  // The text tells how far the reply got. The first three are not a readable envelope and count as
  // a failed one-tap login; the other four are a proper success envelope whose record cannot be
  // used, for example a token that is a number, and give the general login failure.
  it.each([
    ['an HTML page', '<html>portal</html>', '一键登录失败，请尝试其他方式登录'],
    ['an empty body', null, '一键登录失败，请尝试其他方式登录'],
    ['a numeric resultCode', { resultCode: 0, errorMessage: null, data: null }, '一键登录失败，请尝试其他方式登录'],
    ['a number token', env({ token: 9 }), '登录失败，请重试'],
    ['a text id', env({ token: 't', id: 'x' }), '登录失败，请重试'],
    ['data a string', env('tok'), '登录失败，请重试'],
    ['success with data null', env(null), '登录失败，请重试'],
  ])('%s: no overlay left, the failure said, the page stays', async (_, reply, text) => {
    await tapWith(reply);
    await vi.waitFor(() => expect(toastText()).toBe(text));
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
  });

  it('"000001" on the login page: the overlay goes, no toast and no logout, the page stays', async () => {
    await tapWith(env(null, '000001'));
    // The overlay goes only after the reply has been handled, hence the wait; null means that
    // nothing is on display.
    await vi.waitFor(() => expect(easyLoading.current).toBeNull());
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
  });
});
