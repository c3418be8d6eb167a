import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { HttpUtil, type HttpRequest } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { SysMsgInfo } from '../../app/service/models/message/system_msglist';
import { GFMsgController, noticeLabel } from './gf_msg_controller';

let posts: { path: string; body: unknown }[];
let reply: (path: string, body: Record<string, unknown>) => unknown;
let toast: ReturnType<typeof vi.spyOn>;
const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, description: `n${from + i}`, ctime: 1, type: 1 }));

beforeEach(() => {
  posts = [];
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = typeof req.body === 'string' && req.body ? JSON.parse(req.body) : {};
    posts.push({ path: req.path, body });
    return { status: 200, url: req.url, json: reply(req.path, body) };
  });
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
});

describe('the notice lists', () => {
  it('system notices: 20, 20 and 5 of 45, then the end text with nothing sent; a pull-down starts again', async () => {
    reply = (_, b) => ({
      resultCode: '000000',
      errorMessage: null,
      data: { list: notices(((b.pageNum as number) - 1) * 20, b.pageNum === 3 ? 5 : 20), total: 45 },
    });
    const c = new GFMsgController('systype');
    await c.refreshData();
    await c.loadMoreData();
    await c.loadMoreData();
    expect(c.paging.items).toHaveLength(45);
    await c.loadMoreData();
    expect(toast).toHaveBeenLastCalledWith('我也是有底线的～');
    expect(posts.map((p) => [p.path, (p.body as { pageNum?: number }).pageNum])).toEqual([
      ['message/getSysMessageList', 1],
      ['message/getSysMessageList', 2],
      ['message/getSysMessageList', 3],
    ]);
    await c.refreshData();
    expect(c.paging.items).toHaveLength(20);
  });

  it('a refusal shows the server’s message; a failed load of more keeps the page number', async () => {
    reply = () => ({ resultCode: '000000', errorMessage: null, data: { list: notices(0, 20), total: 45 } });
    const c = new GFMsgController('hdmsgtype');
    await c.refreshData();
    reply = () => ({ resultCode: '000002', errorMessage: '稍后再试', data: null });
    await c.loadMoreData();
    expect(toast).toHaveBeenLastCalledWith('稍后再试');
    reply = () => ({ resultCode: '000000', errorMessage: null, data: { total: 3 } });
    await c.loadMoreData();
    expect(toast).toHaveBeenLastCalledWith('请求失败，请重试');
    expect(c.paging.items).toHaveLength(20);
    expect(posts.at(-1)?.body).toEqual({ pageNum: 2, pageSize: 20 });
  });

  it('official messages: one request without a body, the kind from the route', async () => {
    reply = () => ({ resultCode: '000000', errorMessage: null, data: { list: notices(0, 35) } });
    const c = new GFMsgController('gfmsgtype');
    expect(c.getTitle()).toBe('官方消息');
    expect(new GFMsgController('nonsense').getTitle()).toBe('官方消息');
    await c.refreshData();
    expect(c.paging.items).toHaveLength(35);
    expect(posts).toEqual([{ path: 'message/getMessageList', body: {} }]);
  });

  it.each([
    ['systype', { type: 1 }, '警告'],
    ['systype', { type: 2 }, '友情提示'],
    ['systype', { type: 3 }, '数据错误'],
    ['systype', {}, '数据错误'],
    ['hdmsgtype', { type: 1, nickName: '北岛听潮' }, '北岛听潮'],
  ] as const)('%s %o is labelled %s', (kind, m, label) => expect(noticeLabel(kind, SysMsgInfo.fromJson(m))).toBe(label));
});
