import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { HttpUtil, TransportError } from '../http';
import { easyLoading } from '../../tools/kx_easy_loading';
import { QVGlobl } from '../../tools/utils';
import { UserManager, type UserStore } from '../models/user/user_manager';
import { LoginApis } from './login_apis';

// the overlay is the real one here: what matters is what stays on screen
let reply: () => unknown;

const store: UserStore = {
  putData: vi.fn(async () => undefined),
  putString: vi.fn(async () => undefined),
  getString: vi.fn(async () => ''),
  getData: vi.fn(async () => ({})),
  remove: vi.fn(async () => undefined),
};

beforeEach(() => {
  easyLoading.clear();
  HttpUtil.setTransport(async (req) => ({ status: 200, json: reply(), url: req.url }));
  UserManager.shared.store = store;
  UserManager.shared.loginInfo = undefined;
  vi.mocked(store.putData).mockClear();
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  QVGlobl.onLoginPage = false;
  easyLoading.clear();
});

const shown = () => easyLoading.current && { kind: easyLoading.current.kind, text: easyLoading.current.text };
const failed = { kind: 'toast', text: '请求失败，请重试' };
const loginFailed = { kind: 'toast', text: '登录失败，请重试' };

const operations: [string, () => Promise<unknown>][] = [
  ['loginReqeust', () => LoginApis.login.loginReqeust('13800000001', '1234')],
  ['wechatLogin', () => LoginApis.login.wechatLogin('c')],
  ['bindLogin', () => LoginApis.login.bindLogin('13800000001', 'u', '1234')],
  ['bindWeChat', () => LoginApis.login.bindWeChat('c')],
  ['updatePhoneReq', () => LoginApis.login.updatePhoneReq('13800000001', '1234')],
];

const notEnvelopes: [string, unknown][] = [
  ['an HTML page', '<html><body>portal</body></html>'],
  ['a list', []],
  ['an empty body', null],
  ['a numeric resultCode', { resultCode: 0, errorMessage: null, data: null }],
  ['an object errorMessage', { resultCode: '000002', errorMessage: { text: 'x' }, data: null }],
];

describe('the loading overlay of the login API', () => {
  for (const [op, call] of operations) {
    it.each(notEnvelopes)(`${op}: a 200 reply that is %s leaves no overlay and says the request failed`, async (_, json) => {
      reply = () => json;
      await expect(call()).rejects.toThrow();
      expect(shown()).toEqual(failed);
      expect(store.putData).not.toHaveBeenCalled();
    });
  }

  it('log off: a reply that is not an envelope shows "网络异常，稍后再试" and answers nothing', async () => {
    reply = () => '<html></html>';
    expect(await LoginApis.login.logOffUser()).toBeUndefined();
    expect(shown()).toEqual({ kind: 'toast', text: '网络异常，稍后再试' });
  });

  it('an expired login answered on the login page takes "登录中" down and shows no toast', async () => {
    QVGlobl.onLoginPage = true;
    reply = () => ({ resultCode: '000001', errorMessage: null, data: null });
    await expect(LoginApis.login.loginReqeust('13800000001', '1234')).rejects.toThrow();
    expect(shown()).toBeNull();
  });

  it("a transport failure keeps the client's one toast", async () => {
    HttpUtil.setTransport(async () => {
      throw new TransportError('offline');
    });
    await expect(LoginApis.login.bindWeChat('c')).rejects.toThrow();
    expect(shown()).toEqual(failed);
  });
});

describe('a login record that does not parse', () => {
  const ok = (data: unknown) => ({ resultCode: '000000', errorMessage: null, data });
  it.each([
    ['a number token', ok({ token: 5 })],
    ['a text id', ok({ token: 't', id: '7' })],
    ['data a string', ok('tok')],
    ['success with data null', ok(null)],
  ])('%s: the login failure text, nothing stored', async (_, json) => {
    for (const call of [
      () => LoginApis.login.loginReqeust('1', '2'),
      () => LoginApis.login.bindLogin('1', 'u', '2'),
      () => LoginApis.login.wechatLogin('c'),
    ]) {
      easyLoading.clear();
      reply = () => json;
      await expect(call()).rejects.toThrow();
      expect(shown()).toEqual(loginFailed);
    }
    expect(store.putData).not.toHaveBeenCalled();
    expect(UserManager.shared.loginInfo).toBeUndefined();
  });

  it('a refusal with an unreadable record shows the server message and answers an empty record', async () => {
    reply = () => ({ resultCode: '000002', errorMessage: '验证码错误', data: { token: 5 } });
    const info = await LoginApis.login.loginReqeust('1', '2');
    expect(info.hasToken()).toBe(false);
    expect(shown()).toEqual({ kind: 'toast', text: '验证码错误' });
  });

  it('"100013" whose data is not an object says the login failed', async () => {
    reply = () => ({ resultCode: '100013', errorMessage: null, data: 'u-1' });
    await expect(LoginApis.login.wechatLogin('c')).rejects.toThrow();
    expect(shown()).toEqual(loginFailed);
  });
});
