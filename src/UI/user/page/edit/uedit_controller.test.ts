import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { HttpUtil, TransportError, type HttpRequest } from '../../../../app/service/http';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { LoginInfo } from '../../../../app/service/models/user/login_info';
import { UserManager, type UserStore } from '../../../../app/service/models/user/user_manager';
import { connectLayers } from '../../../../app/app_init';
import { UEditController } from './uedit_controller';
import { SelectGuildRoomController } from '../live/select_guild_room_page';
import { viewOfFlow } from '../live/join_live_page';

interface Envelope {
  resultCode: string;
  errorMessage: string | null;
  data: unknown;
}

const sent: { path: string; body: Record<string, unknown> | undefined }[] = [];
let replies: Record<string, (Envelope | Error)[]> = {};
const toasts: (string | null | undefined)[] = [];
const store: UserStore = { putData: vi.fn(), putString: vi.fn(), getString: async () => '', getData: async () => ({}), remove: vi.fn() };
const ok = (data: unknown = null): Envelope => ({ resultCode: '000000', errorMessage: null, data });
const refused = (msg: string): Envelope => ({ resultCode: '000002', errorMessage: msg, data: null });

beforeEach(() => {
  connectLayers();
  sent.length = 0;
  toasts.length = 0;
  replies = {};
  HttpUtil.setTransport(async (req: HttpRequest) => {
    sent.push({ path: req.path, body: typeof req.body === 'string' ? JSON.parse(req.body) : undefined });
    const next = replies[req.path]?.shift() ?? ok();
    if (next instanceof Error) throw next;
    return { status: 200, json: next, url: req.url };
  });
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  UserManager.shared.store = store;
});
afterEach(() => {
  HttpUtil.setTransport(undefined);
  vi.restoreAllMocks();
});

async function editor(record: Record<string, unknown>, flow = 0): Promise<UEditController> {
  UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 't', id: 1, ...record });
  replies['my/getJoinFlow'] = [ok({ flow })];
  const c = new UEditController();
  c.now = () => new Date(2025, 4, 15, 12);
  c.onInit();
  await vi.waitFor(() => expect(sent.some((s) => s.path === 'my/getJoinFlow')).toBe(true));
  await new Promise((r) => setTimeout(r, 0));
  sent.length = 0;
  return c;
}

describe('profile editor', () => {
  it('starts from the login record', async () => {
    const c = await editor({
      photo: '',
      imgs: ',http://a/1.png',
      skill: '3,a',
      voice: 'http://a/v.mp3',
      birthday: new Date(2000, 5, 6).getTime(),
    });
    expect([c.photoItems, c.gameItems, c.gameUrls, c.skillIds, c.age, c.birthMonth, c.birthDay]).toEqual([
      [],
      ['http://a/1.png'],
      ['http://a/1.png'],
      [3, 0],
      18,
      6,
      6,
    ]);
  });

  it('an ordinary save sends only the eight keys, then reloads the login record', async () => {
    const c = await editor({ nickname: '晚风', age: 20, gender: 0 });
    c.set({ gender: 2 });
    c.setBirthday(6, 6);
    replies['user/refresh'] = [ok({ id: 1, nickname: '晚风', gender: 2 })];
    expect(await c.submit()).toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['my/editUserInfo', 'user/refresh']);
    expect(sent[0].body).toEqual({
      nickname: '晚风',
      imgUrl: '',
      gender: 2,
      birthday: '2004-6-6 00:00:00',
      constellation: '双子座',
      textSig: '',
      bankNumber: null,
      alipayNumber: null,
    });
    expect(UserManager.shared.loginInfo?.gender).toBe(2);
    expect(toasts).toEqual(['保存成功']);
  });

  it('an approved host must have every piece of host data; nothing is sent until then', async () => {
    const c = await editor({ photo: 'http://a/p.png', voice: 'http://a/v.mp3', skill: '1' }, 2);
    expect(await c.submit()).toBe(false);
    expect([sent, toasts]).toEqual([[], ['请先上传游戏截图']]);
    c.set({ gameItems: ['/tmp/g.png', 'http://a/g2.png'], gameUrls: ['http://a/g1.png', 'http://a/g2.png'] });
    expect(await c.submit()).toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['my/editUserInfo', 'my/editRoom', 'user/refresh']);
    expect(sent[1].body).toEqual({ photo: 'http://a/p.png', voice: 'http://a/v.mp3', skill: '1', imgs: 'http://a/g1.png,http://a/g2.png' });
  });

  it('a refused save shows the message and keeps the edits; a failed request says the network failed', async () => {
    const c = await editor({ nickname: '晚风', age: 20 });
    c.set({ nickname: '新的' });
    replies['my/editUserInfo'] = [refused('昵称不合法'), new TransportError('down')];
    expect(await c.submit()).toBe(false);
    expect(await c.submit()).toBe(false);
    expect(toasts.at(0)).toBe('昵称不合法');
    expect(toasts.at(-1)).toBe('网络异常，稍后再试');
    expect(c.nickname).toBe('新的');
  });
});

describe('host application', () => {
  it.each([
    [0, 'apply'],
    [6, 'apply'],
    [1, 'applied'],
    [2, 'host'],
    [3, 'rejected'],
    [4, 'quitting'],
    [5, 'quitting'],
    [7, 'none'],
    [-1, 'none'],
    [1.5, 'none'],
  ] as const)('flow %d shows %s', (flow, view) => expect(viewOfFlow(flow)).toBe(view));

  it('the room picker pages up to "total" and then only says so; choosing a guild forgets the room', async () => {
    const c = new SelectGuildRoomController();
    c.chooseGuild(Object.assign(c.guild, { id: 1 }));
    replies['my/getRoomList'] = [ok({ total: 1, list: [{ id: 5, name: 'A' }] }), ok({ total: 1, list: [] })];
    await c.refreshRoomData();
    await c.loadMoreRoomData();
    expect([c.rooms.map((r) => r.id), c.page, toasts]).toEqual([[5], 2, ['我也是有底线的～']]);
    c.chooseRoom(c.rooms[0]);
    c.chooseGuild(c.guild);
    expect([c.room.id, c.rooms.length]).toEqual([undefined, 0]);
  });

  it('"下一步" asks for a guild, then a room', async () => {
    const c = new SelectGuildRoomController();
    expect(await c.toSignLive({})).toBe(false);
    c.chooseGuild(Object.assign(c.guild, { id: 2 }));
    expect(await c.toSignLive({})).toBe(false);
    expect(toasts).toEqual(['请先选择公会', '请先选择直播间']);
  });
});
