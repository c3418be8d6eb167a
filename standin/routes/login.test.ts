import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { resetAll } from '../state';
import { userIdForToken } from '../auth';
import { findUserByPhone } from '../data/users';
import { newSmsCode, useSmsCode } from './login';

let app: FastifyInstance;

beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  app = await buildServer({});
});
afterAll(() => app.close());
beforeEach(() => resetAll());

interface Env {
  resultCode: string;
  errorMessage: string | null;
  data: Record<string, unknown> | string | null;
}

async function api(path: string, body: Record<string, unknown>, token?: string): Promise<Env> {
  const res = await app.inject({ method: 'POST', url: `/app-api/${path}`, payload: body, headers: token ? { authorization: token } : {} });
  return res.json() as Env;
}

async function control(method: 'GET' | 'POST', url: string, body?: unknown) {
  return app.inject({ method, url, payload: body as Record<string, unknown> | undefined });
}

async function smsCode(phone: string): Promise<string> {
  expect((await api('common/sendSms', { mobile: phone, type: 1 })).resultCode).toBe('000000');
  return ((await control('GET', `/__standin/sms?phone=${phone}`)).json() as { code: string }).code;
}

async function smsLogin(phone: string): Promise<string> {
  const res = await api('user/smsLogin', { account: phone, codeValue: await smsCode(phone) });
  expect(res.resultCode).toBe('000000');
  return (res.data as { token: string }).token;
}

describe('SMS codes', () => {
  it('a code signs in once; a new number becomes a new user', async () => {
    const phone = '13912345678';
    const code = await smsCode(phone);
    expect(code).toMatch(/^\d{4}$/);
    const first = await api('user/smsLogin', { account: phone, codeValue: code });
    expect(first.resultCode).toBe('000000');
    const data = first.data as { token: string; account: string; rongcloudToken: string };
    expect(data.account).toBe(phone);
    expect(userIdForToken(data.token)).toBe(String(findUserByPhone(phone)!.id));
    expect(data.rongcloudToken).toBeTruthy();
    const again = await api('user/smsLogin', { account: phone, codeValue: code });
    expect(again).toMatchObject({ resultCode: '000002', errorMessage: '验证码已失效，请重新获取' });
  });

  it('a wrong code is answered with an empty record so the message reaches the user; five wrong tries use the code up', async () => {
    const phone = '13800000001';
    const code = await smsCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await api('user/smsLogin', { account: phone, codeValue: wrong })).toEqual({
      resultCode: '000002',
      errorMessage: '验证码错误',
      data: {},
    });
    for (let i = 0; i < 4; i++) await api('user/smsLogin', { account: phone, codeValue: wrong });
    expect((await api('user/smsLogin', { account: phone, codeValue: code })).errorMessage).toBe('验证码已失效，请重新获取');
  });

  it.each(['1380000000', '23800000001', '138000000012', ''])('refuses to send to %j', async (phone) => {
    expect(await api('common/sendSms', { mobile: phone, type: 1 })).toMatchObject({
      resultCode: '000002',
      errorMessage: '请输入正确的手机号',
    });
  });

  it('expires after five minutes and stops after ten sends a day', () => {
    const now = Date.UTC(2025, 0, 1, 8);
    const made = newSmsCode('13700000000', now) as { code: string };
    expect(useSmsCode('13700000000', made.code, now + 5 * 60_000)).toBe('验证码已失效，请重新获取');
    for (let i = 1; i < 10; i++) expect(newSmsCode('13700000000', now)).toHaveProperty('code');
    expect(newSmsCode('13700000000', now)).toEqual({ refused: '今日验证码发送次数已达上限，请明天再试' });
    expect(newSmsCode('13700000000', now + 86_400_000)).toHaveProperty('code');
  });
});

describe('WeChat login and phone binding', () => {
  async function authCode(): Promise<string> {
    return ((await control('POST', '/__vendor/wechat/authorize', { scope: 'snsapi_userinfo' })).json() as { code: string }).code;
  }

  it('an account without a phone is told to bind one, binds, and then signs in directly', async () => {
    const first = await api('user/wechatLogin', { code: await authCode(), type: 0 });
    expect(first).toEqual({ resultCode: '100013', errorMessage: '请先绑定手机号', data: { unionid: 'wx-union-local-0001' } });
    const phone = '13655556666';
    const bound = await api('user/bindLogin', { account: phone, unionid: 'wx-union-local-0001', codeValue: await smsCode(phone) });
    expect(bound.resultCode).toBe('000000');
    expect(bound.data).toMatchObject({ account: phone, weixin: 1 });
    const later = await api('user/wechatLogin', { code: await authCode(), type: 0 });
    expect(later.resultCode).toBe('000000');
    expect((later.data as { account: string }).account).toBe(phone);
  });

  it('refuses a used authorisation code and a union id it never asked to bind', async () => {
    const code = await authCode();
    await api('user/wechatLogin', { code, type: 0 });
    expect((await api('user/wechatLogin', { code, type: 0 })).errorMessage).toBe('微信授权已失效，请重新授权');
    const phone = '13655557777';
    const res = await api('user/bindLogin', { account: phone, unionid: 'someone-else', codeValue: await smsCode(phone) });
    expect(res).toEqual({ resultCode: '000002', errorMessage: '微信授权已失效，请重新登录', data: {} });
  });
});

describe('one-tap login', () => {
  it('signs in the carrier number once per token; the number is configurable', async () => {
    expect((await control('POST', '/__standin/onetap', { phone: '13800000002' })).statusCode).toBe(200);
    expect((await control('POST', '/__vendor/onetap/number')).json()).toEqual({ masked: '138****0002' });
    const { token } = (await control('POST', '/__vendor/onetap/token')).json() as { token: string };
    const res = await api('user/mobileLogin', { token, type: 1 });
    expect(res.resultCode).toBe('000000');
    expect((res.data as { id: number }).id).toBe(10002);
    expect((await api('user/mobileLogin', { token, type: 1 })).resultCode).toBe('000002');
  });
});

describe('phone change', () => {
  it('needs a login, refuses another account’s number and answers the new number', async () => {
    expect((await api('my/bindPhone', { account: '13711112222', codeValue: '1234' })).resultCode).toBe('000001');
    const token = await smsLogin('13711110000');
    expect((await api('my/bindPhone', { account: '13800000003', codeValue: await smsCode('13800000003') }, token)).errorMessage).toBe(
      '该手机号已被其他账号绑定',
    );
    const res = await api('my/bindPhone', { account: '13711112222', codeValue: await smsCode('13711112222') }, token);
    expect(res).toEqual({ resultCode: '000000', errorMessage: null, data: '13711112222' });
    expect(findUserByPhone('13711112222')).toBeDefined();
  });
});

describe('version check', () => {
  it.each([
    [{}, '105', ''],
    [{ code: 106, url: 'https://example.com/app.apk', must: 1, description: '修复问题' }, '105', 'https://example.com/app.apk'],
    [{ code: 106, url: 'https://example.com/app.apk', must: 1 }, '106', ''],
    [{ url: 'https://example.com/app.apk', must: 0 }, '999', 'https://example.com/app.apk'],
  ])('offer %j to client %s answers url %j', async (offer, client, url) => {
    await control('POST', '/__standin/version', offer);
    const res = await api('user/getVersion', { code: client, type: 2 });
    expect((res.data as { url: string }).url).toBe(url);
  });
});

describe('agreement pages', () => {
  it.each([
    ['agreeView', 'mirevo 用户协议'],
    ['privacyPolicy', 'mirevo 隐私政策'],
  ])('%s is served as our own page', async (kind, title) => {
    const res = await control('GET', `/web/activity/${kind}/index.html`);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });
});

describe('rookie rooms', () => {
  it('offers a few rooms with their covers and names', async () => {
    const res = await api('user/getRookieRoomList', {});
    const page = res.data as { list: { id: number; name: string; adUrl: string }[]; total: number };
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.total).toBe(page.list.length);
    expect(page.list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), adUrl: expect.stringMatching(/^http/) });
  });
});
