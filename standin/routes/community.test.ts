import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { balanceOf } from '../data/balances';
import { CommunityData } from '../../src/app/service/models/community/community_model';
import { ConfessionData } from '../../src/app/service/models/community/confession_data';
import { CARD_STYLES } from './community';

const A = '10001';
const B = '10003';

async function call(path: string, body: Record<string, unknown> = {}, userId: string = A): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}
const feed = async (body: Record<string, unknown>, userId = A) =>
  CommunityData.fromJson((await call('community/getCommunityList', { pageNum: 1, pageSize: 20, ...body }, userId)).data);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
beforeEach(() => resetAll());

describe('stand-in community', () => {
  it('keeps a post in the hot feed, its poster’s feed and a follower’s feed; only its poster deletes it', async () => {
    expect((await call('community/addCommunity', { title: 't', content: 'c', imgUrl: 'http://x/1.png,http://x/2.png' })).resultCode).toBe(
      '000000',
    );
    const mine = await feed({ uid: 880001 });
    expect(mine.list![0].title).toBe('t');
    const id = mine.list![0].id!;
    expect((await feed({ isFans: 1 }, B)).list!.some((p) => p.id === id)).toBe(false);
    await call('user/doFans', { id: 10001, type: 1 }, B);
    const followed = await feed({ isFans: 1 }, B);
    expect([followed.list![0].id, followed.list![0].isFans]).toEqual([id, 1]);
    expect((await feed({})).list![0].id).toBe(id);
    expect((await call('community/delCommunity', { id }, B)).resultCode).not.toBe('000000');
    expect((await call('community/delCommunity', { id })).resultCode).toBe('000000');
    expect((await feed({})).list!.some((p) => p.id === id)).toBe(false);
  });

  it.each([
    ['no title', { title: '', content: 'c', imgUrl: 'http://x/1.png' }],
    ['no picture', { title: 't', content: 'c', imgUrl: '' }],
    ['301 characters', { title: 't', content: '好'.repeat(301), imgUrl: 'http://x/1.png' }],
    ['a picture that is no web address', { title: 't', content: 'c', imgUrl: 'javascript:alert(1)' }],
  ])('refuses a post with %s', async (_, body) => {
    expect((await call('community/addCommunity', body)).resultCode).not.toBe('000000');
  });

  it('pages the hot feed', async () => {
    await app.inject({ method: 'POST', url: '/__standin/community/posts', payload: { count: 30 } });
    const seeded = (await feed({})).total!;
    const p2 = await feed({ pageNum: 2 });
    expect(seeded).toBe(21 + 30);
    expect([p2.total, p2.list!.length]).toEqual([seeded, 20]);
  });

  it('likes and unlikes with one request; counts comments', async () => {
    const id = 1000201;
    await call('common/addLike', { type: 1, objId: id });
    expect((await feed({})).list!.find((p) => p.id === id)).toMatchObject({ isLike: 1, likeNum: 1 });
    await call('common/addLike', { type: 1, objId: id });
    await call('common/addComment', { type: 1, objId: id, content: '好' }, B);
    expect((await feed({})).list!.find((p) => p.id === id)).toMatchObject({ isLike: 0, likeNum: 0, commentNum: 1 });
    expect((await call('common/getCommentList', { type: 1, objId: id, pageNum: 1, pageSize: 20 })).data).toMatchObject({
      total: 1,
      list: [{ content: '好', nickname: '山茶不说话' }],
    });
  });

  it('stores a report with its reason, object and pictures, readable on the control route', async () => {
    expect((await call('common/addComplaint', { type: 1, objId: 1000101, details: '诈骗', imgUrl: 'http://x/1.png' })).resultCode).toBe(
      '000000',
    );
    expect((await call('common/addComplaint', { type: 1, objId: 1000101, details: '', imgUrl: '' })).resultCode).not.toBe('000000');
    const res = await app.inject({ method: 'GET', url: '/__standin/community/reports' });
    expect(res.json()).toMatchObject([{ reporter: 10001, type: 1, objId: 1000101, details: '诈骗', imgUrl: 'http://x/1.png' }]);
  });

  it('takes the style’s price for a confession, puts it on the wall, and refuses without a style or enough diamonds', async () => {
    const style = CARD_STYLES[0];
    const before = balanceOf(A).diamond;
    expect((await call('confession/buy', { content: '喜欢你', targetLiveUserId: 10003, confessionStyleId: null })).resultCode).not.toBe(
      '000000',
    );
    expect((await call('confession/buy', { content: '喜欢你', targetLiveUserId: 10003, confessionStyleId: style.id })).resultCode).toBe(
      '000000',
    );
    expect(balanceOf(A).diamond).toBe(before - style.price);
    const wall = ConfessionData.fromJson((await call('confession/getLiveUserConfessionList', { pageNum: 1, pageSize: 20 }, B)).data);
    expect(wall.list!.map((c) => [c.nickName, c.targetNickname, c.content, c.fontType])).toEqual([
      ['晚风与橘', '山茶不说话', '喜欢你', style.fontType],
    ]);
    // 10002 holds 100 diamonds
    expect(
      (await call('confession/buy', { content: '喜欢你', targetLiveUserId: 10003, confessionStyleId: CARD_STYLES[2].id }, '10002'))
        .errorMessage,
    ).toBe('钻石余额不足，请先充值');
    expect(balanceOf('10002').diamond).toBe(100);
  });
});
