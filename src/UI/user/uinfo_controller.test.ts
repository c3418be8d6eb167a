/*
 * Tests the profile controller together with the small pure helpers of the pages around it:
 * section rows and heights, counts, sheet items, couple states and the inviter lookup. A profile
 * test builds a `ProfileLoads` from JSON, hands it to `UInfoController` through a fake source
 * along with a fake player, and awaits `loadingInfo` before it looks at the state. Follow and
 * block go through spies on the shared API objects, which are restored after each test. The
 * inviter tests instead pass the lookup function in, so that they can choose the order of the
 * replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../app/service/http';
import { UserApis } from '../../app/service/api/user_apis';
import { HomeApis } from '../../app/service/api/home_apis';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { CPInfo } from '../../app/service/models/social/usercp_info';
import { Skill } from '../../app/service/models/home/skill_list_data';
import { UsergittData } from '../../app/service/models/profile/user_gift';
import { Community } from '../../app/service/models/community/community_model';
import type { SoundPlayer } from '../../app/tools/sound_player';
import {
  detailRows,
  detailsHeight,
  friendOf,
  postsHeight,
  sectionFlags,
  UInfoController,
  type ProfileLoads,
  type ProfileSource,
} from './uinfo_controller';
import { countText } from './profile_common';
import { getheight } from './more_page';
import { giftCountText } from './wall_tiles';
import { operateItems } from './share_view';
import { applyStateOf } from './cp_page';
import { isInCouple } from './cp_bind_view';
import { inviterDigits, InviteinfoController } from './invite_info_pop';

/**
 * A reply without data. The default code is the one on which follow and block take effect; any
 * other code stands for a refusal.
 */
const env = (code = '000000', message: string | null = null) =>
  BaseResponse.fromJson({ resultCode: code, errorMessage: message, data: null });

/**
 * Builds the full set of loads from raw JSON through the models' own parsers, so a field left out
 * of `over` looks like one absent from a reply. A given `user` replaces the default record
 * entirely: `{ id: 7 }` has no `uid`.
 */
function loads(over: Partial<Record<keyof ProfileLoads, unknown>> = {}): ProfileLoads {
  return {
    user: UserInfoo.fromJson(over.user ?? { id: 7, uid: 880007 }),
    room: RoomInfo.fromJson(over.room ?? {}),
    couples: ((over.couples as unknown[]) ?? []).map((c) => CPInfo.fromJson(c)),
    skills: ((over.skills as unknown[]) ?? []).map((s) => Skill.fromJson(s)),
    gifts: UsergittData.fromJson(over.gifts ?? {}),
    levels: UsergittData.fromJson(over.levels ?? {}),
    posts: ((over.posts as unknown[]) ?? []).map((p) => Community.fromJson(p)),
  };
}

/**
 * An `Error` makes the load reject; anything else is returned as the same object on each call.
 */
const source = (l: ProfileLoads | Error): ProfileSource => ({ load: vi.fn(async () => (l instanceof Error ? Promise.reject(l) : l)) });
/**
 * A factory, since the controller takes a function that makes its player. The cast is needed
 * because only these four methods exist on the fake.
 */
const noPlayer = () =>
  ({
    prepare: vi.fn(async () => undefined),
    starPlay: vi.fn(async () => undefined),
    stopPlay: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
  }) as unknown as SoundPlayer;

beforeEach(() => {
  // Keeps real toasts out of the tests and lets them check the text shown.
  vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
});
// The spies sit on shared objects, so without this a reply queued in one test could reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe("the profile's tabs per record shape", () => {
  const gift = { id: 1, name: '玫瑰' };
  // Each case gives the loaded shape, the expected row order and the total height. In the full
  // case five titles of 66 make 330 and the five contents 98 + 210 + 60 + 126 + 116 make 610, 940
  // together. Sections for room and skills vanish when empty, whereas couples, gifts and merits
  // keep their title and show a placeholder row.
  it.each([
    ['nothing at all', {}, ['cpTitle', 'noCouples', 'giftTitle', 'noGifts', 'meritTitle', 'noMerits'], 573],
    [
      'a room, two couples, skills, gifts and medals',
      {
        room: { id: 3 },
        couples: [{ id: 1 }, { id: 2 }],
        skills: [{ name: '唱歌' }],
        gifts: { topList: [gift] },
        levels: { topList: [gift] },
      },
      ['roomTitle', 'room', 'cpTitle', 'couples', 'skillTitle', 'skills', 'giftTitle', 'gifts', 'meritTitle', 'merits'],
      66 + 98 + 66 + 210 + 66 + 60 + 66 + 126 + 66 + 116,
    ],
    // walls whose received lists are full but whose top lists are absent count as empty
    [
      'walls without top lists',
      { gifts: { haveList: [gift] }, levels: { haveList: [gift] } },
      ['cpTitle', 'noCouples', 'giftTitle', 'noGifts', 'meritTitle', 'noMerits'],
      573,
    ],
  ])('%s', async (_, shape, rows, height) => {
    const c = new UInfoController(source(loads(shape)), noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    expect(detailRows(c.flags)).toEqual(rows);
    expect(c.userInfoHeight).toBe(height);
    // Calls the pure functions directly with an empty record, so the 573 is also pinned without a
    // controller or a load.
    expect(detailsHeight(sectionFlags({ room: new RoomInfo(), couples: [], skills: [], giftTop: [], meritTop: [] }), 0)).toBe(573);
  });

  // Five posts give 5 × 280 + 53 = 1453. One post would come to 333 by that sum, yet 400 is
  // expected, so a short list keeps a minimum height.
  it.each([
    [0, 400],
    [1, 400],
    [5, 5 * 280 + 53],
  ])('%i posts make the posts tab %i tall', (n, h) => expect(postsHeight(n)).toBe(h));

  it('absent flags and counts read as not followed, not blocked and 0 fans; the own fields come through', async () => {
    const c = new UInfoController(source(loads({ user: { id: 7, uid: 880007, nickname: '一只会飞的大白鹅呀' } })), noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    expect([c.isFans, c.isBlack, c.fansNum, c.giftTop, c.posts]).toEqual([false, false, 0, [], []]);
    // The nickname has nine characters and the display name keeps the first seven.
    expect(c.userInfo.getDisName()).toBe('一只会飞的大白');
    const followed = new UInfoController(source(loads({ user: { id: 7, isFans: 1, isBlack: 1, fans: 12 } })), noPlayer);
    await followed.loadingInfo({ uid: 880007, id: 7 });
    expect([followed.isFans, followed.isBlack, followed.fansNum]).toEqual([true, true, 12]);
  });

  it('a failed load applies nothing and says so; asking again loads the profile', async () => {
    // The first load rejects and the second succeeds, so the order of the two calls matters.
    const load = vi.fn<ProfileSource['load']>().mockRejectedValueOnce(new Error('one of seven failed')).mockResolvedValueOnce(loads());
    const c = new UInfoController({ load }, noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    expect(c.loadFailed).toBe(true);
    expect(c.userInfo.id).toBeUndefined();
    // With no user loaded the id is undefined, and that must not pass for the user's own profile.
    expect(c.isSelf).toBe(false);
    expect(c.userInfoHeight).toBe(0);

    // The promise is held rather than awaited at once, so the next line can check that the failure
    // mark is cleared before the reply arrives.
    const again = c.requestMore();
    expect(c.loadFailed).toBe(false);
    await again;
    // `requestMore` gets no argument, so the controller must remember the uid from the first,
    // failed `loadingInfo`.
    expect(load).toHaveBeenLastCalledWith(880007);
    expect(c.loadFailed).toBe(false);
    expect(c.userInfo.id).toBe(7);
  });

  it('a voice signature plays once by itself after the loads; none plays nothing', async () => {
    const player = noPlayer();
    const c = new UInfoController(source(loads({ user: { id: 7, voiceSig: 'http://127.0.0.1/v.wav' } })), () => player);
    await c.loadingInfo({ uid: 880007, id: 7 });
    // Polls, so the check holds whether playback starts before or after `loadingInfo` resolves.
    await vi.waitFor(() => expect(player.starPlay).toHaveBeenCalledWith('http://127.0.0.1/v.wav', expect.any(Function), expect.anything()));
    expect(c.isPlaying).toBe(true);
    const quiet = noPlayer();
    await new UInfoController(source(loads()), () => quiet).loadingInfo({ uid: 1, id: 1 });
    expect(quiet.starPlay).not.toHaveBeenCalled();
  });
});

describe('follow, block and the couple limit', () => {
  it('follow and block change the flags and the fans count only on "000000"', async () => {
    const c = new UInfoController(source(loads({ user: { id: 7, fans: 3 } })), noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    // Replies are used up in this order: one refusal, then two successes.
    const doFans = vi
      .spyOn(UserApis.userApi, 'doFans')
      .mockResolvedValueOnce(env('000002', '不行'))
      .mockResolvedValueOnce(env())
      .mockResolvedValueOnce(env());
    await c.doFans();
    expect([c.isFans, c.fansNum]).toEqual([false, 3]);
    await c.doFans();
    expect([c.isFans, c.fansNum]).toEqual([true, 4]);
    await c.doFans();
    expect([c.isFans, c.fansNum]).toEqual([false, 3]);
    // The first argument is the `id` 7, not the uid. The second is 1 to follow and 2 to unfollow;
    // the refused call changed no flag, so the second attempt sends 1 again.
    expect(doFans.mock.calls).toEqual([
      [7, 1],
      [7, 1],
      [7, 2],
    ]);

    // The block succeeds and the unblock is refused, so the profile stays blocked although both
    // calls were sent.
    const block = vi.spyOn(HomeApis.homeapi, 'addBlack').mockResolvedValueOnce(env()).mockResolvedValueOnce(env('000002'));
    await c.addBlack();
    await c.addBlack();
    expect(block.mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ]);
    expect(c.isBlack).toBe(true);
    expect(operateItems(c.isFans, c.isBlack).map((m) => m.title)).toEqual(['关注', '举报', '取消拉黑']);
  });

  it('a double tap on follow or block sends once and moves the count once', async () => {
    const c = new UInfoController(source(loads({ user: { id: 7, fans: 3 } })), noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    const doFans = vi.spyOn(UserApis.userApi, 'doFans').mockResolvedValue(env());
    const block = vi.spyOn(HomeApis.homeapi, 'addBlack').mockResolvedValue(env());
    // All four calls start before any reply is handled, so the second of each pair meets one still
    // pending and sends nothing. Follow and block do not hold each other up: each is sent once.
    await Promise.all([c.doFans(), c.doFans(), c.addBlack(), c.addBlack()]);
    expect([doFans.mock.calls, block.mock.calls, c.isFans, c.fansNum, c.isBlack]).toEqual([[[7, 1]], [[7, 1]], true, 4, true]);
    // The guard must be released after a reply. This pair sends a single unfollow, which brings
    // the total to two calls and the fans from 4 back to 3.
    await Promise.all([c.doFans(), c.doFans()]);
    expect([doFans.mock.calls.at(-1), doFans.mock.calls.length, c.isFans, c.fansNum]).toEqual([[7, 2], 2, false, 3]);
  });

  it('three couples answer "TA的CP已满，稍后再邀请哦~"', async () => {
    const c = new UInfoController(source(loads({ couples: [{ id: 1 }, { id: 2 }, { id: 3 }] })), noPlayer);
    await c.loadingInfo({ uid: 880007, id: 7 });
    c.inviteCpClick();
    expect(KXEasyLoading.showToast).toHaveBeenCalledWith('TA的CP已满，稍后再邀请哦~');
  });

  it('the chat peer carries the id as text and the decorations', () => {
    // `targetId` is the id as text while `id` stays a number. `toMatchObject` ignores further
    // fields, so only those listed are pinned.
    const f = friendOf(UserInfoo.fromJson({ id: 7, uid: 880007, nickname: '北岛听潮', imgUrl: 'a', svgaUrlT3: 'b', textcolour: '#fff' }));
    expect(f.toJson()).toMatchObject({ id: 7, targetId: '7', name: '北岛听潮', imgUrl: 'a', uid: 880007, t3: 'b', textColor: '#fff' });
  });
});

describe('texts and sizes', () => {
  // Large counts are not shortened: 12000 stays in full.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [128, '128'],
    [12000, '12000'],
  ])('count %s reads %s', (n, text) => expect(countText(n)).toBe(text));

  it('gift tiles: "0个" and "0" without count or price; wall boxes by rows of four', () => {
    expect(giftCountText({} as never)).toBe('0个');
    expect(giftCountText({ num: 5 } as never)).toBe('5个');
    // The expected values fit rows × height + 10 between rows + 20. Five tiles take two rows: 2 ×
    // 130 + 10 + 20 = 290; nine at 90 take three: 270 + 20 + 20 = 310. An empty wall does not
    // follow this and gets 125.
    expect([getheight(0, 130), getheight(4, 130), getheight(5, 130), getheight(9, 90)]).toEqual([125, 150, 290, 3 * 90 + 20 + 20]);
  });

  // State 1 gives the marker "buttons" instead of a caption; a state outside 1 to 4, or none,
  // gives undefined.
  it.each([
    [1, 'buttons'],
    [2, '已同意'],
    [3, '已拒绝'],
    [4, '已取消'],
    [9, undefined],
    [undefined, undefined],
  ])('an application in state %s shows %s', (status, shown) => expect(applyStateOf(status)).toBe(shown));

  it('a couple card offers the dissolve only to one of the two; an absent side does not count', () => {
    const cp = CPInfo.fromJson({ id: 1, liveUserIdLeft: { uid: 880001 }, liveUserIdRight: null });
    // The last case has neither side and asks for uid 0: an absent side must not be read as uid 0
    // and so match.
    expect([isInCouple(cp, 880001), isInCouple(cp, 880002), isInCouple(CPInfo.fromJson({ id: 2 }), 0)]).toEqual([true, false, false]);
  });
});

describe('the inviter sheet', () => {
  // Non-digits are dropped and at most nine digits are kept, so the tenth digit of the second case
  // is lost.
  it.each([
    ['88a0003', '880003'],
    ['1234567890', '123456789'],
    ['+-', ''],
  ])('typing %s keeps %s', (typed, kept) => expect(inviterDigits(typed)).toBe(kept));

  it('a lookup overtaken by newer typing does not replace the user found for the newer text; an empty text looks nothing up', async () => {
    // Keeps each lookup's resolver under its uid, so the test can answer the requests in any
    // order.
    const replies: Record<number, (u: UserInfoo | undefined) => void> = {};
    const lookup = vi.fn((uid: number) => new Promise<UserInfoo | undefined>((r) => (replies[uid] = r)));
    const c = new InviteinfoController(lookup);
    c.setInput('88');
    c.setInput('880003');
    // The newer request is answered first.
    replies[880003](UserInfoo.fromJson({ uid: 880003, nickname: '山茶不说话' }));
    await vi.waitFor(() => expect(c.foundName).toBe('山茶不说话'));
    // The older reply now arrives with no user. If it were applied, it would wipe the name just
    // found.
    replies[88](undefined);
    // Gives the late reply's continuation a turn to run before the state is checked.
    await Promise.resolve();
    expect([c.foundUid, c.foundName]).toEqual(['880003', '山茶不说话']);
    c.setInput('');
    // Still two calls, so clearing the text started no third lookup; the name found earlier stays.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(c.foundName).toBe('山茶不说话');
  });

  it('an empty number toasts "邀请人mirevo好不能为空" and sends nothing', async () => {
    const add = vi.spyOn(UserApis.userApi, 'addInvite');
    const done = vi.fn();
    // A new controller has no input yet, which is the empty case; the `done` callback must not run
    // either.
    await new InviteinfoController(vi.fn()).addInvite(done);
    expect(KXEasyLoading.showToast).toHaveBeenCalledWith('邀请人mirevo好不能为空');
    expect(add).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
