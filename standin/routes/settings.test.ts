import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { resetAll } from '../state';
import { issueToken } from '../auth';
import { ACCOUNT_CLOSED, findUser } from '../data/users';
import { isIdNumber, SEEDED_CARD_ID } from './settings';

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
  data: unknown;
}

async function api(path: string, body: Record<string, unknown>, token?: string): Promise<Env> {
  const res = await app.inject({ method: 'POST', url: `/app-api/${path}`, payload: body, headers: token ? { authorization: token } : {} });
  return res.json() as Env;
}

async function smsCode(phone: string): Promise<string> {
  await api('common/sendSms', { mobile: phone, type: 1 });
  return ((await app.inject({ method: 'GET', url: `/__standin/sms?phone=${phone}` })).json() as { code: string }).code;
}

const USER = 10003;
const token = () => issueToken(String(USER));

describe('identity number check', () => {
  it.each([
    ['110101199003071233', true, 'valid check digit'],
    ['11010519491231002X', true, 'X as check character'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440304200002290014', true, 'leap day'],
    ['110101199003071234', false, 'wrong check digit'],
    ['11010119900307123', false, '17 characters'],
    ['1101011990030712333', false, '19 characters'],
    ['11010119900230123X', false, 'no such date (30 February)'],
    ['11010120990307123X', false, 'birth date in the future'],
    ['01010119900307123X', false, 'region starting with 0'],
    ['11010119900307X233', false, 'letter inside'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (id, valid) => {
    expect(isIdNumber(id, new Date(Date.UTC(2026, 0, 1)))).toBe(valid);
  });
});

describe('my/setCardId', () => {
  it('refuses a malformed number and a seeded one without storing anything; a valid one verifies once', async () => {
    const t = token();
    expect(await api('my/setCardId', { name: '林小满', cardId: '110101199003071234', cardType: 1 }, t)).toMatchObject({
      resultCode: '000002',
      errorMessage: '身份证号格式不正确，请核对后重新输入',
    });
    expect(await api('my/setCardId', { name: '林小满', cardId: SEEDED_CARD_ID, cardType: 1 }, t)).toMatchObject({
      resultCode: '000002',
      errorMessage: '该身份证号已被认证，请更换',
    });
    expect(await api('my/setCardId', { name: '   ', cardId: '110101199003071233', cardType: 1 }, t)).toMatchObject({
      errorMessage: '请输入真实姓名',
    });
    expect(findUser(USER)!.real).toBe(0);

    expect((await api('my/setCardId', { name: '林小满', cardId: '110101199003071233', cardType: 1 }, t)).resultCode).toBe('000000');
    const record = (await api('user/refresh', {}, t)).data as { real: number; cardId: string };
    expect(record.real).toBe(1);
    expect(record.cardId).not.toContain('19900307');
    expect((await api('my/setCardId', { name: '林小满', cardId: '440304200002290014', cardType: 1 }, t)).errorMessage).toBe(
      '您已完成实名认证',
    );
  });
});

describe('my/setFunction', () => {
  it('stores each switch given as 0 or 1, leaves the null ones, and refuses other values', async () => {
    const t = token();
    expect((await api('my/setFunction', { stealth: 1, gift: null, notice: null, sound: null }, t)).resultCode).toBe('000000');
    expect((await api('my/setFunction', { stealth: null, gift: 0, notice: null, sound: 1 }, t)).resultCode).toBe('000000');
    expect(await api('my/setFunction', { stealth: 0, gift: null, notice: 2, sound: null }, t)).toMatchObject({ resultCode: '000002' });
    expect((await api('my/setFunction', { stealth: null, gift: null, notice: null, sound: null }, t)).resultCode).toBe('000002');
    expect(findUser(USER)).toMatchObject({ stealth: 1, gift: 0, notice: 1, sound: 1 });
    expect((await api('my/setFunction', { stealth: 1 })).resultCode).toBe('000001');
  });
});

describe('account', () => {
  it('a deleted account loses its tokens and its number cannot sign in again', async () => {
    const t = token();
    const phone = findUser(USER)!.account;
    expect((await api('my/logOffUser', {}, t)).resultCode).toBe('000000');
    expect((await api('user/refresh', {}, t)).resultCode).toBe('000001');
    expect(await api('user/smsLogin', { account: phone, codeValue: await smsCode(phone) })).toMatchObject({
      resultCode: '000002',
      errorMessage: ACCOUNT_CLOSED,
    });
  });

  it('binds WeChat with a fresh authorisation code once', async () => {
    const t = token();
    const { code } = (await app.inject({ method: 'POST', url: '/__vendor/wechat/authorize' })).json() as { code: string };
    expect((await api('my/bindWeChat', { code: 'made-up', type: 0 }, t)).errorMessage).toBe('微信授权已失效，请重新授权');
    expect((await api('my/bindWeChat', { code, type: 0 }, t)).resultCode).toBe('000000');
    expect(findUser(USER)!.weixin).toBe(1);
    expect((await api('my/bindWeChat', { code, type: 0 }, t)).errorMessage).toBe('该账号已绑定微信');
  });

  it('keeps the youth-mode state the client sends', async () => {
    const t = token();
    expect((await api('my/editYoungModel', { youngModel: 1 }, t)).resultCode).toBe('000000');
    expect(((await api('user/refresh', {}, t)).data as { youngModel: number }).youngModel).toBe(1);
    expect((await api('my/editYoungModel', { youngModel: '1' }, t)).resultCode).toBe('000002');
  });
});
