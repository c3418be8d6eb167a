import { describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { allUsers, createUser, findUser, findUserByPhone, loginRecordOf } from '../data/users';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { LoginInfo } from '../../src/app/service/models/user/login_info';
import './user';

async function refresh(userId: string | undefined): Promise<Envelope> {
  return (await findHandler('user/refresh')!({ path: 'user/refresh', body: {}, headers: {}, userId })) as Envelope;
}

describe('stand-in users', () => {
  it("every seeded user reads as the client's login record and has a phone number", () => {
    for (const u of allUsers()) {
      const info = LoginInfo.fromJson(loginRecordOf(u.id, 'tk'));
      expect(info.id).toBe(u.id);
      expect(info.getDisName()).not.toBe('');
      expect(info.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatar\/\d+\.svg$/);
      expect(u.account).toMatch(/^1\d{10}$/);
      expect(findUserByPhone(u.account)).toBe(u);
    }
  });

  it('a new phone number gets one user, gone after a reset', () => {
    const a = createUser('13912345678');
    expect(createUser('13912345678')).toBe(a);
    expect(LoginInfo.fromJson(loginRecordOf(a.id)).nickname).toBe('用户5678');
    resetAll();
    expect(findUser(a.id)).toBeUndefined();
  });

  it('"user/refresh" answers the signed-in user, and "000001" without a valid token', async () => {
    const me = allUsers()[1];
    const ok = await refresh(String(me.id));
    expect(ok.resultCode).toBe('000000');
    expect(LoginInfo.fromJson(ok.data).nickname).toBe(me.nickname);
    expect((await refresh(undefined)).resultCode).toBe('000001');
    expect((await refresh('999999')).resultCode).toBe('000001');
  });

  it('the control login issues a token that "user/refresh" accepts', async () => {
    const app = await buildServer();
    const me = allUsers()[0];
    const login = await app.inject({ method: 'POST', url: '/__standin/login', payload: { userId: me.id } });
    const record = login.json() as { token: string; id: number };
    expect(record.id).toBe(me.id);
    const res = await app.inject({ method: 'POST', url: '/app-api/user/refresh', headers: { authorization: record.token }, payload: {} });
    expect(res.json()).toMatchObject({ resultCode: '000000', data: { id: me.id } });
    expect((await app.inject({ method: 'POST', url: '/__standin/login', payload: { userId: 1 } })).statusCode).toBe(404);
    const pic = await app.inject({ method: 'GET', url: '/files/avatar/3.svg' });
    expect(pic.headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject({ method: 'GET', url: '/files/avatar/..%2F..%2Fpackage.json' })).statusCode).toBe(404);
    await app.close();
  });
});
