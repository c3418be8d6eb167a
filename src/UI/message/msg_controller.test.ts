import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { HttpUtil, type HttpRequest } from '../../app/service/http';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { QVGlobl } from '../../app/tools/utils';
import { RongApi } from '../../app/service/rong_api';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { ImCode } from '../../platform/im';
import type { ConnectionStatus } from '../../platform/im/im_engine';
import { MsgController, msgTimeText, type MsgType } from './msg_controller';

const NOW = new Date(2026, 0, 5, 8, 3, 9);
const NOW_TEXT = '2026-1-5 8:3:9';
let bodies: Record<string, unknown>[];
let answer: unknown;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  bodies = [];
  answer = { resultCode: '000000', errorMessage: null, data: { appNum: 2, sysNum: 5 } };
  HttpUtil.setTransport(async (req: HttpRequest) => {
    if (typeof req.body === 'string') bodies.push(JSON.parse(req.body));
    return { status: 200, url: req.url, json: answer };
  });
  easyLoading.clear();
});

afterEach(() => {
  vi.useRealTimers();
  HttpUtil.setTransport(undefined);
});

function controller(stored: Record<string, string>) {
  const c = new MsgController();
  const strings = new Map(Object.entries(stored));
  c.store = { getString: async (k) => strings.get(k) ?? '', putString: (k, v) => void strings.set(k, v) };
  return { c, strings };
}

describe('message counts', () => {
  it('writes the time without leading zeros', () => expect(msgTimeText(NOW)).toBe(NOW_TEXT));

  it.each<[MsgType | undefined, Record<string, string>, Record<string, string>]>([
    [
      undefined,
      { appTimeKey: '2025-12-1 1:2:3', userTimeKey: '2025-12-2 1:2:3', sysTimeKey: '2025-12-3 1:2:3' },
      { appTime: '2025-12-1 1:2:3', userTime: '2025-12-2 1:2:3', sysTime: '2025-12-3 1:2:3' },
    ],
    [undefined, { appTimeKey: '2025-12-1 1:2:3' }, { appTime: '2025-12-1 1:2:3', userTime: NOW_TEXT, sysTime: NOW_TEXT }],
    ['hdmsgtype', { appTimeKey: 'a', userTimeKey: 'b', sysTimeKey: 'c' }, { appTime: 'a', userTime: NOW_TEXT, sysTime: 'c' }],
  ])('opening %s with %o asks from %o and keeps those times', async (type, stored, want) => {
    const { c, strings } = controller(stored);
    await c.getNewMessageNum({ type });
    expect(bodies).toEqual([want]);
    expect([c.appNum, c.userNum, c.sysNum]).toEqual([2, 0, 5]);
    expect([strings.get('appTimeKey'), strings.get('userTimeKey'), strings.get('sysTimeKey')]).toEqual([
      want.appTime,
      want.userTime,
      want.sysTime,
    ]);
  });

  it('a failure says so and keeps the counts and the stored times', async () => {
    const { c, strings } = controller({ appTimeKey: 'a' });
    c.setCounts(1, 1, 1);
    answer = { resultCode: '000002', errorMessage: '失败', data: null };
    await c.getNewMessageNum();
    expect([c.appNum, c.userNum, c.sysNum]).toEqual([1, 1, 1]);
    expect(easyLoading.current?.text).toBe('请求失败，请重试');
    expect([...strings.keys()]).toEqual(['appTimeKey']);
  });

  it('an expired login leaves only its own toast', async () => {
    const logout = vi.spyOn(QVGlobl, 'loginInVain').mockResolvedValue();
    try {
      const { c } = controller({});
      answer = { resultCode: '000001', errorMessage: null, data: null };
      await c.getNewMessageNum();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(easyLoading.current?.text).toBe('登录失效，请重新登录');
    } finally {
      logout.mockRestore();
    }
  });
});

describe('selecting and deleting conversations', () => {
  it('with no rows "全选" reads as selected and a tap leaves the selection empty', () => {
    const { c } = controller({});
    expect(c.isall).toBe(true);
    c.selectAll();
    expect(c.selection).toEqual([]);
  });

  it('select, select all, unselect; deleting with nothing selected still says so and leaves the mode', async () => {
    const { c } = controller({});
    const { FriendInfo } = await import('../../app/service/models/message/friend_info');
    c.rows = [FriendInfo.of({ targetId: '1' }), FriendInfo.of({ targetId: '2' })];
    c.setDelete(true);
    c.selectItem('2');
    expect([c.selection, c.isall]).toEqual([['2'], false]);
    c.selectAll();
    expect(c.selection).toEqual(['1', '2']);
    c.selectAll();
    expect(c.selection).toEqual([]);
    answer = { resultCode: '000000', errorMessage: null, data: { list: [] } };
    await c.removeConverList();
    expect(easyLoading.current?.text).toBe('删除成功！');
    expect(c.isDelete).toBe(false);
  });
});

describe("the conversations' state", () => {
  afterEach(() => {
    RongApi.engine = undefined;
    RongApi.status = undefined;
  });

  it.each<[string, ConnectionStatus | undefined, { code: number; value?: [] }, string]>([
    [
      'the link still on its way: loading, until it is up and the main page asks again',
      undefined,
      { code: ImCode.notConnected },
      'loading',
    ],
    ['the link down (offline)', 'networkUnavailable', { code: ImCode.notConnected }, 'failed'],
    ['a request the service did not answer', 'connected', { code: ImCode.timeout }, 'failed'],
    ['none at all', 'connected', { code: ImCode.ok, value: [] }, 'empty'],
  ])('%s', async (_, status, reply, state) => {
    RongApi.engine = new FakeImEngine().answer('conversations', reply);
    RongApi.status = status;
    const { c } = controller({});
    await c.loadConversations();
    expect(c.convLoad.stateOf(c.rows.length)).toBe(state);
  });
});
