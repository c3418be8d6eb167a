import { describe, expect, it } from 'vitest';
import { OnlinePageController, type BoardReply } from './online_page';
import type { UserInfoo } from '../../app/service/models/user/user_info';

const user = (id: number) => ({ id, uid: id + 870000, nickname: `u${id}` }) as UserInfoo;

function setup(
  board: (kind: 1 | 2, page: number, period: 2 | 3) => BoardReply | Error = (k, p, per) => ({
    ok: true,
    list: [user(k * 1000 + per * 100 + p)],
  }),
) {
  const asked: string[] = [];
  const toasts: string[] = [];
  const published: number[] = [];
  const c = new OnlinePageController({
    online: async (p) => {
      asked.push(`online ${p}`);
      return { list: [user(p)], total: 12 };
    },
    board: async (k, p, per) => {
      asked.push(`board ${k} ${per} ${p}`);
      const r = board(k, p, per);
      if (r instanceof Error) throw r;
      return r;
    },
    publish: (l, t) => published.push(l.length, t),
    toast: (t) => toasts.push(t),
    log: () => undefined,
  });
  return { c, asked, toasts, published };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the online list sheet', () => {
  it('opens on the online members and hands them to the room', async () => {
    const s = setup();
    await s.c.refreshData();
    expect(s.asked).toEqual(['online 1']);
    expect(s.c.onlineCount).toBe(12);
    expect(s.published).toEqual([1, 12]);
  });

  it('boards keep their pages across tabs; loading more continues the list shown', async () => {
    const s = setup();
    s.c.clickTitleTab(1);
    await flush();
    await s.c.loadMoreData();
    await s.c.loadMoreData();
    s.c.clickRankTab(1);
    await flush();
    s.c.clickTitleTab(2);
    await flush();
    s.c.clickTitleTab(1);
    expect(s.c.rankIndex).toBe(1);
    s.c.clickRankTab(0);
    expect(s.c.list.map((u) => u.id)).toEqual([1301, 1302, 1303]);
    await s.c.loadMoreData();
    expect(s.asked).toEqual(['board 1 3 1', 'board 1 3 2', 'board 1 3 3', 'board 1 2 1', 'board 2 2 1', 'board 1 3 4']);
  });

  it('more is asked once per page: pulls while a page is loading wait for it', async () => {
    const s = setup();
    await s.c.refreshData();
    const pulls = [s.c.loadMoreData(), s.c.loadMoreData(), s.c.loadMoreData()];
    await Promise.all(pulls);
    await s.c.loadMoreData();
    expect(s.asked).toEqual(['online 1', 'online 2', 'online 3']);
    expect(s.c.list.map((u) => u.id)).toEqual([1, 2, 3]);
  });

  it('a refused board shows the server\'s message, a failed one "请求失败，请重试"; the rows stay', async () => {
    let mode: 'ok' | 'no' | 'err' = 'ok';
    const s = setup((_k, p) =>
      mode === 'err' ? new Error('x') : mode === 'no' ? { ok: false, message: '榜单类型错误', list: [] } : { ok: true, list: [user(p)] },
    );
    s.c.clickTitleTab(2);
    await flush();
    mode = 'no';
    await s.c.refreshData();
    mode = 'err';
    await s.c.loadMoreData();
    expect(s.toasts).toEqual(['榜单类型错误', '请求失败，请重试']);
    expect(s.c.list.map((u) => u.id)).toEqual([1]);
  });
});
