import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { resetAll } from '../state';
import { issueToken } from '../auth';
import { ageOn } from './profile_edit';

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
  data: Record<string, unknown> | null;
}

async function api(path: string, body: Record<string, unknown>, user = 10001): Promise<Env> {
  const res = await app.inject({
    method: 'POST',
    url: `/app-api/${path}`,
    payload: body,
    headers: { authorization: issueToken(String(user)) },
  });
  return res.json() as Env;
}

const refreshed = async (user = 10001) => (await api('user/refresh', {}, user)).data!;

describe('profile edits', () => {
  it('stores the birthday as local midnight with the age from it, and the login record carries the edit', async () => {
    const r = await api('my/editUserInfo', {
      nickname: '新名字',
      imgUrl: 'http://x/a.png',
      gender: 1,
      birthday: '2000-6-6 00:00:00',
      constellation: '双子座',
      textSig: '嗨',
      bankNumber: null,
      alipayNumber: null,
    });
    expect(r.resultCode).toBe('000000');
    const rec = await refreshed();
    expect(rec).toMatchObject({
      nickname: '新名字',
      imgUrl: 'http://x/a.png',
      gender: 1,
      constellation: '双子座',
      textSig: '嗨',
      birthday: new Date(2000, 5, 6).getTime(),
      age: ageOn(new Date(2000, 5, 6).getTime()),
    });
  });

  it.each([
    [{ nickname: ' 前面有空格' }, '昵称不合法'],
    [{ nickname: '一二三四五六七八九' }, '昵称不合法'],
    [{ birthday: '2003-2-29 00:00:00' }, '生日不合法'],
    [{ gender: 3 }, '性别不合法'],
  ])('refuses %j', async (body, message) => {
    const r = await api('my/editUserInfo', body);
    expect([r.resultCode === '000000', r.errorMessage]).toEqual([false, message]);
  });

  it('counts a birthday once its day has come', () => {
    const birth = new Date(2000, 4, 16).getTime();
    expect(ageOn(birth, new Date(2025, 4, 15, 12))).toBe(24);
    expect(ageOn(birth, new Date(2025, 4, 16, 12))).toBe(25);
  });
});

describe('host application', () => {
  const material = { photo: 'http://x/p.png', voice: 'http://x/v.wav', skill: '101,102', imgs: 'http://x/g.png' };

  it('moves from not applied to applied, and a host asks to quit', async () => {
    expect((await api('my/getJoinFlow', {})).data).toEqual({ flow: 0 });
    const rooms = (await api('my/getRoomList', { guildId: 1, pageNum: 1, pageSize: 20 })).data as { total: number; list: { id: number }[] };
    expect(rooms.total).toBe(1);
    expect((await api('my/joinRoom', { ...material, roomId: rooms.list[0].id })).resultCode).toBe('000000');
    expect((await api('my/getJoinFlow', {})).data).toEqual({ flow: 1 });
    expect((await api('my/joinRoom', { ...material, roomId: rooms.list[0].id })).errorMessage).toBe('您的申请正在审核中');

    const host = 10002;
    const info = (await api('my/getGuildInfo', {}, host)).data as { room: { id: number } };
    expect((await api('my/fireRoom', { id: -1 }, host)).resultCode).not.toBe('000000');
    expect((await api('my/fireRoom', { id: info.room.id }, host)).resultCode).toBe('000000');
    expect((await api('my/getJoinFlow', {}, host)).data).toEqual({ flow: 4 });
  });

  it('refuses an application without its host data or room', async () => {
    expect((await api('my/joinRoom', { ...material, voice: '', roomId: 1 })).errorMessage).toBe('请先完善主持资料');
    expect((await api('my/joinRoom', { ...material, roomId: -1 })).errorMessage).toBe('请先选择直播间');
  });
});

describe('owned decorations', () => {
  it('wears one decoration of a type at a time; the slot of the login record follows, the bubble with its colour', async () => {
    const bubbles = ((await api('my/getProductList', { type: 3 })).data as { list: { id: number; svgaUrl: string; textcolour: string }[] })
      .list;
    expect(bubbles.length).toBe(2);
    await api('my/useProduct', { id: bubbles[0].id, type: 3, status: 1 });
    await api('my/useProduct', { id: bubbles[1].id, type: 3, status: 1 });
    const after = ((await api('my/getProductList', { type: 3 })).data as { list: { status: number }[] }).list.map((p) => p.status);
    expect(after).toEqual([0, 1]);
    expect(await refreshed()).toMatchObject({ svgaUrlT3: bubbles[1].svgaUrl, textcolour: bubbles[1].textcolour });
    await api('my/useProduct', { id: bubbles[1].id, type: 3, status: 0 });
    expect(await refreshed()).toMatchObject({ svgaUrlT3: '', textcolour: '' });
  });

  it("refuses someone else's decoration or a wrong type", async () => {
    expect((await api('my/useProduct', { id: 21, type: 1, status: 1 })).errorMessage).toBe('装扮不存在');
    expect((await api('my/useProduct', { id: 1, type: 2, status: 1 })).errorMessage).toBe('装扮不存在');
  });
});
