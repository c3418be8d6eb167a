import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { setWeChatPlatform } from '../../../../platform/wechat';
import { FakeWeChat } from '../../../../platform/wechat/fake_wechat';
import { HttpUtil } from '../../../../app/service/http';
import { LoginInfo } from '../../../../app/service/models/user/login_info';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { WxSdk } from '../../../../app/service/wx_sdk';
import { recordTransport, resetToast, toastText, useMemoryUser, type Sent } from '../../../login/signin_test_support';
import { AccountSecController } from './accountsec_controller';

let wechat: FakeWeChat;
let sent: Sent[];

beforeEach(async () => {
  wechat = new FakeWeChat();
  setWeChatPlatform(wechat);
  await WxSdk.initFluwx();
  useMemoryUser();
  UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 5, uid: 880005, token: 't', weixin: 0 });
  sent = recordTransport();
  resetToast();
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  setWeChatPlatform(undefined);
});

describe('binding WeChat on the account page', () => {
  it.each([
    [
      'a genuine answer, delivered twice, binds once',
      (state: string) => [
        { errCode: 0, code: 'c1', state },
        { errCode: 0, code: 'c1', state },
      ],
      1,
      1,
      '微信绑定成功！',
    ],
    ['an answer for a request we did not make is dropped', () => [{ errCode: 0, code: 'c1', state: 'forged' }], 0, 0, undefined],
    ['a refusal says "授权失败"', (state: string) => [{ errCode: -2, state }], 0, 0, '授权失败'],
  ] as const)('%s', async (_what, answers, binds, weixin, toast) => {
    const c = new AccountSecController();
    c.onInit();
    await c.wxlogin();
    for (const a of answers(wechat.lastAuthState ?? '')) wechat.emit({ kind: 'auth', ...a });
    await vi.waitFor(() => expect(toastText()).toBe(toast));
    expect([sent.filter((s) => s.path === 'my/bindWeChat').length, c.weixin]).toEqual([binds, weixin]);
    c.onClose();
  });
});
