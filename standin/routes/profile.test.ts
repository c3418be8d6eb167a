import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { findUser, loginRecordOf } from '../data/users';
import { resetAll } from '../state';
import { balanceOf } from '../data/balances';
import './profile';
import './community';
import './im';

const ME = '10001';
async function call(path: string, body: Record<string, unknown> = {}, userId: string | undefined = ME): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}
const data = (e: Envelope) => e.data as { list: Record<string, unknown>[]; total?: number };

beforeEach(() => resetAll());

describe('stand-in profiles and the social graph', () => {
  it('the seeded user has more than a page of follows and of fans, and the login record holds those counts', async () => {
    for (const path of ['my/getFansLiveList', 'my/getMyFansList']) {
      const p1 = data(await call(path, { pageNum: 1, pageSize: 20 }));
      const p2 = data(await call(path, { pageNum: 2, pageSize: 20 }));
      expect(p1.list).toHaveLength(20);
      expect(p2.list.length).toBeGreaterThan(0);
      expect(p1.total).toBe(20 + p2.list.length);
    }
    const rec = loginRecordOf(ME)!;
    expect([rec.follow, rec.fans]).toEqual([
      data(await call('my/getFansLiveList', {})).total,
      data(await call('my/getMyFansList', {})).total,
    ]);
    // some fans are not followed back
    expect(data(await call('my/getMyFansList', {})).list.some((r) => r.fans === 0)).toBe(true);
  });

  it('following puts the user on top of the follows, marks the profile and counts on both sides', async () => {
    const before = findUser(10002)!.fans!;
    expect((await call('user/doFans', { id: 10002, type: 1 })).resultCode).toBe('000000');
    expect(data(await call('my/getFansLiveList', {})).list[0]).toMatchObject({ id: 10002 });
    expect((await call('user/getUserInfo', { uid: 880002 })).data).toMatchObject({ isFans: 1, fans: before + 1 });
    await call('user/doFans', { id: 10002, type: 2 });
    expect(findUser(10002)!.fans).toBe(before);
    expect((await call('user/doFans', { id: 10001, type: 1 })).resultCode).not.toBe('000000');
    expect((await call('user/getUserInfo', { uid: 123 })).resultCode).not.toBe('000000');
  });

  it('blocking lists the user on the blacklist by "blackUserId"; lifting it empties the list', async () => {
    await call('room/addBlack', { id: 20003, action: 1 });
    expect(data(await call('my/getBlackList')).list).toEqual([expect.objectContaining({ blackUserId: 20003, uid: 890003 })]);
    expect((await call('user/getUserInfo', { uid: 890003 })).data).toMatchObject({ isBlack: 1 });
    await call('room/addBlack', { id: 20003, action: 2 });
    expect(data(await call('my/getBlackList')).list).toEqual([]);
  });

  it("an invitation costs its price, waits in the other's applications and becomes a couple of both when agreed", async () => {
    const diamonds = balanceOf(ME).diamond;
    expect((await call('buy/cp', { id: 10003, days: 7 })).resultCode).toBe('000000');
    expect(balanceOf(ME).diamond).toBe(diamonds - 520);
    expect((await call('buy/cp', { id: 10003, days: 7 })).errorMessage).toBe('已发送过邀请，请等待对方回应');
    const [app] = data(await call('my/getRequestCPList', {}, '10003')).list;
    expect(app).toMatchObject({ status: 1, liveUserIdLeft: { uid: 880001 } });
    expect((await call('my/doCP', { id: app.id, status: 2 })).resultCode).not.toBe('000000');
    expect((await call('my/doCP', { id: app.id, status: 2 }, '10003')).resultCode).toBe('000000');
    const mine = data(await call('user/getUserCP', { uid: 880001 })).list;
    const hers = data(await call('user/getUserCP', { uid: 880003 })).list;
    expect(mine).toEqual(hers);
    expect((await call('my/cancelCP', { id: mine[0].id })).resultCode).toBe('000000');
    expect(data(await call('user/getUserCP', { uid: 880003 })).list).toEqual([]);
  });

  it("an inviter is bound once, by an existing number other than one's own", async () => {
    expect((await call('my/addInvite', { uid: '999999' })).errorMessage).toBe('邀请人不存在');
    expect((await call('my/addInvite', { uid: '880001' })).errorMessage).toBe('不能填写自己');
    expect((await call('my/addInvite', { uid: '880003' })).resultCode).toBe('000000');
    expect(loginRecordOf(ME)!.invite).toBe(880003);
    expect((await call('my/addInvite', { uid: '880002' })).errorMessage).toBe('已填写过邀请人');
  });

  it('profiles answer walls and posts for any seeded number', async () => {
    const wall = (await call('user/getUserGift', { uid: 880001, giftCategoryId: null })).data as Record<string, unknown[]>;
    expect(wall.haveList.length).toBeGreaterThan(0);
    expect(wall.topList.length).toBeLessThanOrEqual(4);
    const cat = data(await call('user/getCategoryList', { uid: 880001 })).list;
    expect(cat).toHaveLength(3);
    const posts = data(await call('community/getCommunityList', { pageNum: 1, pageSize: 30, uid: 880001 }));
    expect(posts.list.length).toBeGreaterThan(1);
  });
});
