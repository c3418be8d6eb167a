import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../../../platform/framework';
import { HttpUtil } from '../../../../app/service/http';
import { LoginType } from '../../../../app/login_type';
import { LoginInfo } from '../../../../app/service/models/user/login_info';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { PLoginController } from './plogin_controller';
import { AccountSecController } from '../../../settings/page/accountsec/accountsec_controller';
import { env, recordTransport, resetToast, stubRoutes, toastText, useMemoryUser, type Sent } from '../../signin_test_support';

let sent: Sent[];

async function openPage(args: Record<string, unknown>, replies: Parameters<typeof recordTransport>[0] = {}): Promise<PLoginController> {
  sent = recordTransport(replies);
  void Get.toNamed('/PLoginPage', args);
  await vi.waitFor(() => expect(Get.currentRoute).toBe('/PLoginPage'));
  return Get.registry.withOwner(Get.navigator.currentPage!.id, () => Get.put(new PLoginController()));
}

beforeEach(async () => {
  useMemoryUser();
  resetToast();
  await stubRoutes('/LoginPage');
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  Get.registry.reset();
});

describe('the three modes', () => {
  it.each([
    [LoginType.phonelogin, undefined, '验证码登录', '未注册手机号登录后将自动创建账号', '登录', ''],
    [LoginType.bindphone, undefined, '绑定新的手机号', '更换后，可使用新绑定的手机号进行登录', '确定', ''],
    [LoginType.wxlogin, 'union-1', '手机号绑定', '通过手机验证码绑定手机号', '立即绑定', 'union-1'],
  ])('%s shows its texts', async (type, unionid, title, subtitle, bnttitle, uniCode) => {
    const c = await openPage({ type, unionid });
    expect({ title: c.title, subtitle: c.subtitle, bnttitle: c.bnttitle, uniCode: c.uniCode }).toEqual({
      title,
      subtitle,
      bnttitle,
      uniCode,
    });
  });

  it.each([
    [LoginType.phonelogin, 'user/smsLogin', { account: '13800000001', codeValue: '12' }],
    [LoginType.wxlogin, 'user/bindLogin', { account: '13800000001', unionid: 'union-1', codeValue: '12' }],
  ])('%s signs in through %s and replaces every page by the main page', async (type, path, body) => {
    const c = await openPage({ type, unionid: 'union-1' }, { [path]: () => env({ token: 'tok', id: 3 }) });
    c.setPhone('13800000001');
    c.setCode('12');
    await c.clikcBnt();
    expect(sent).toEqual([{ path, body }]);
    expect(Get.navigator.pageNames()).toEqual(['/mainPage']);
    expect(UserManager.shared.loginInfo?.token).toBe('tok');
  });

  it('a wrong code keeps the page and its fields', async () => {
    const c = await openPage({ type: LoginType.phonelogin }, { 'user/smsLogin': () => env({}, '000002', '验证码错误') });
    c.setPhone('13800000001');
    c.setCode('9999');
    await c.clikcBnt();
    expect(toastText()).toBe('验证码错误');
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage', '/PLoginPage']);
    expect([c.phoneText, c.codeInput.text]).toEqual(['13800000001', '9999']);
  });

  it('a phone change writes the new number into the open account-security page and goes back to it', async () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 't', account: '13800000001' });
    void Get.toNamed('/AccountSecPage');
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/AccountSecPage'));
    const sec = Get.registry.withOwner(Get.navigator.currentPage!.id, () => Get.put(new AccountSecController()));
    expect(sec.phone).toBe('13800000001');
    const c = await openPage({ type: LoginType.bindphone }, { 'my/bindPhone': () => env('13900000002') });
    c.setPhone('13900000002');
    c.setCode('1234');
    await c.clikcBnt();
    expect(sent).toEqual([{ path: 'my/bindPhone', body: { account: '13900000002', codeValue: '1234' } }]);
    expect(sec.phone).toBe('13900000002');
    expect(UserManager.shared.loginInfo?.account).toBe('13900000002');
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage', '/AccountSecPage']);
  });

  it('a phone change without the account-security page open still goes back', async () => {
    const c = await openPage({ type: LoginType.bindphone }, { 'my/bindPhone': () => env(null) });
    c.setPhone('13900000002');
    c.setCode('1234');
    await c.clikcBnt();
    expect(Get.navigator.pageNames()).toEqual(['/LoginPage']);
  });

  it('a refused phone change stays on the page', async () => {
    const c = await openPage({ type: LoginType.bindphone }, { 'my/bindPhone': () => env(null, '000002', '该手机号已被其他账号绑定') });
    c.setPhone('13900000002');
    c.setCode('1234');
    await c.clikcBnt();
    expect(toastText()).toBe('该手机号已被其他账号绑定');
    expect(Get.currentRoute).toBe('/PLoginPage');
  });
});

describe('input checks before anything is sent', () => {
  it.each([
    [LoginType.phonelogin, '1380000000', '1234', '请输入正确的手机号'],
    [LoginType.phonelogin, '23800000001', '1234', '请输入正确的手机号'],
    [LoginType.phonelogin, '13800000001', '', '验证码不能为空'],
    [LoginType.wxlogin, '13800000001', '', '请输入验证码'],
    [LoginType.bindphone, '13800000001', '', '请输入验证码'],
    [LoginType.bindphone, '', '1234', '请输入正确的手机号'],
  ])('%s with %j and code %j: %s', async (type, phone, code, message) => {
    const c = await openPage({ type, unionid: 'u' });
    c.setPhone(phone);
    c.setCode(code);
    await c.clikcBnt();
    expect(toastText()).toBe(message);
    expect(sent).toEqual([]);
  });

  it('the fields keep at most 11 characters and 4 digits; letters never reach the code', async () => {
    const c = await openPage({ type: LoginType.phonelogin });
    c.setPhone('138000000012345');
    c.setCode('1a2b34567');
    expect([c.phoneText, c.codeInput.text]).toEqual(['13800000001', '1234']);
  });
});
