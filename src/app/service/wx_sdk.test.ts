import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWeChatPlatform } from '../../platform/wechat';
import { FakeWeChat } from '../../platform/wechat/fake_wechat';
import { syncEventBus, WXPayEvent } from '../tools/chatdb/event_bus_util';
import { AppConfig } from '../config';
import { SHARE_DESCRIPTION, WxSdk } from './wx_sdk';

let wechat: FakeWeChat;
let events: WXPayEvent[];
let sub: { cancel(): void };

beforeEach(async () => {
  wechat = new FakeWeChat();
  setWeChatPlatform(wechat);
  events = [];
  sub = syncEventBus.on(WXPayEvent, (e) => events.push(e));
  await WxSdk.initFluwx();
});

afterEach(() => {
  sub.cancel();
  setWeChatPlatform(undefined);
});

describe('registration and responses', () => {
  it('registers on both platforms and turns every response into one WXPayEvent', () => {
    expect(wechat.registrations).toEqual([
      { appId: AppConfig.wxAppId, doOnAndroid: true, doOnIOS: true, universalLink: expect.stringMatching(/\/applinks\/$/) },
    ]);
    wechat.emit({ kind: 'pay', errCode: 0 });
    wechat.emit({ kind: 'share', errCode: -2, errStr: '用户取消' });
    wechat.emit({ kind: 'auth' });
    expect(events.map((e) => [e.code, e.reson])).toEqual([
      [0, undefined],
      [-2, '用户取消'],
      [-1, undefined],
    ]);
  });

  it('registering again does not double the events', async () => {
    await WxSdk.initFluwx();
    wechat.emit({ kind: 'pay', errCode: 0 });
    expect(events).toHaveLength(1);
  });

  it('a refused registration fails the start-up step', async () => {
    wechat.registerResult = false;
    await expect(WxSdk.initFluwx()).rejects.toThrow(/registration/);
  });
});

describe('authorisation state', () => {
  it('every request carries its own random state, accepted once; other states are refused', async () => {
    await WxSdk.sendAuth();
    await WxSdk.sendAuth();
    const [a, b] = wechat.auths.map((x) => x.state);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
    expect(WxSdk.acceptAuthState('wechat_sdk_demo_test')).toBe(false);
    expect(WxSdk.acceptAuthState(undefined)).toBe(false);
    expect(WxSdk.acceptAuthState(a)).toBe(true);
    expect(WxSdk.acceptAuthState(a)).toBe(false);
    expect(WxSdk.acceptAuthState(b)).toBe(true);
  });
});

describe('sharing and payment', () => {
  it.each([
    [1, 'session'],
    [0, 'session'],
    [2, 'timeline'],
    [3, 'favorite'],
  ])('scene %i shares to %s', async (scene, target) => {
    await WxSdk.ShareImage(scene);
    expect(wechat.shares).toEqual([{ scene: target, image: expect.stringContaining('sharecontent'), description: SHARE_DESCRIPTION }]);
  });

  it('sends the prepay fields as text and the time stamp as a number; a missing field is "null"', async () => {
    await WxSdk.payWX({ appId: 'wxa', partnerId: 12, prepayId: 'p1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000' });
    expect(wechat.pays).toEqual([
      { appId: 'wxa', partnerId: '12', prepayId: 'p1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'null' },
    ]);
  });

  it.each(['17e8', '', undefined, '12.5'])('a time stamp %j fails before WeChat is asked', async (timeStamp) => {
    await expect(WxSdk.payWX({ timeStamp })).rejects.toThrow();
    expect(wechat.pays).toEqual([]);
  });
});
