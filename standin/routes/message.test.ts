import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { fansOf } from '../data/social';

const A = '10001';
const B = '10003';
const C = '10005';
/** one of A's seeded posts */
const POST = 10001 * 100 + 1;

async function call(path: string, body: Record<string, unknown> = {}, userId: string = A): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}
interface Row {
  nickName: string | null;
  uid: number | null;
  description: string;
  ctime: number;
}
const interactive = async (userId: string, pageNum = 1) =>
  (await call('message/getManMessageList', { pageNum, pageSize: 20 }, userId)).data as { list: Row[]; total: number };

/** The client's last-read time: local "Y-M-D H:m:s". */
const localTime = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
};
const unread = async (userId: string, since: number) => {
  const t = localTime(since);
  return ((await call('message/getNewMessageNum', { appTime: t, userTime: t, sysTime: t }, userId)).data as { userNum: number }).userNum;
};

beforeAll(async () => {
  await buildServer({ control: true });
});
beforeEach(() => resetAll());

describe('interactive notices', () => {
  it("are each user's own: the seeded ones are the user's fans, newest first", async () => {
    const mine = await interactive(A);
    expect(mine.total).toBe(fansOf(10001).length);
    expect(new Set(mine.list.map((r) => r.description))).toEqual(new Set(['关注了你']));
    expect(mine.list.map((r) => r.ctime)).toEqual([...mine.list.map((r) => r.ctime)].sort((x, y) => y - x));
    const theirs = await interactive(C);
    expect(theirs.total).toBe(fansOf(10005).length);
    expect(theirs.list.some((r) => mine.list.some((m) => m.uid === r.uid && m.ctime === r.ctime))).toBe(false);
  });

  it("a like, a comment and a follow reach the author's list and raise its unread count; nobody else's", async () => {
    const before = Date.now() - 1000;
    expect(await unread(A, before)).toBe(0);
    await call('common/addLike', { type: 1, objId: POST }, B);
    await call('common/addComment', { type: 1, objId: POST, content: '拍得真好' }, B);
    await call('user/doFans', { id: 10001, type: 1 }, B);
    const top = (await interactive(A)).list.slice(0, 3);
    expect(top.map((r) => [r.nickName, r.description])).toEqual([
      ['山茶不说话', '关注了你'],
      ['山茶不说话', '评论了你的动态：拍得真好'],
      ['山茶不说话', expect.stringMatching(/^赞了你的动态「.+」$/)],
    ]);
    expect(top[1].uid).toBe(880003);
    expect(await unread(A, before)).toBe(3);
    // a read time after them counts none
    expect(await unread(A, Date.now() + 1000)).toBe(0);
    expect(await unread(B, before)).toBe(0);
  });

  it.each([
    // a seeded fan's follow was told already
    [
      'a seeded fan following again',
      [
        ['user/doFans', { id: 10001, type: 2 }, '10004'],
        ['user/doFans', { id: 10001, type: 1 }, '10004'],
      ],
      0,
    ],
    [
      'a like taken back and given again',
      [
        ['common/addLike', { type: 1, objId: POST }, B],
        ['common/addLike', { type: 1, objId: POST }, B],
        ['common/addLike', { type: 1, objId: POST }, B],
      ],
      1,
    ],
    [
      'a follow taken back and given again',
      [
        ['user/doFans', { id: 10001, type: 1 }, B],
        ['user/doFans', { id: 10001, type: 2 }, B],
        ['user/doFans', { id: 10001, type: 1 }, B],
      ],
      1,
    ],
    [
      'the author liking and commenting on its own post',
      [
        ['common/addLike', { type: 1, objId: POST }, A],
        ['common/addComment', { type: 1, objId: POST, content: '自己顶' }, A],
      ],
      0,
    ],
    ['a refused comment', [['common/addComment', { type: 1, objId: POST, content: '' }, B]], 0],
  ] as const)('%s', async (_, calls, added) => {
    const before = Date.now() - 1000;
    for (const [path, body, who] of calls) await call(path, { ...body }, who);
    expect(await unread(A, before)).toBe(added);
  });

  it('page in twenties, and a comment is quoted short', async () => {
    for (let i = 0; i < 5; i++) await call('common/addComment', { type: 1, objId: POST, content: `${'好'.repeat(60)}${i}` }, B);
    const first = await interactive(A);
    expect(first.list).toHaveLength(20);
    expect((await interactive(A, 2)).list).toHaveLength(first.total - 20);
    expect(first.list[0].description).toBe(`评论了你的动态：${'好'.repeat(40)}…`);
  });
});
