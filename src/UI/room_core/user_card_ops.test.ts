/*
 * Drives UserInfoPopController against hand-made dependencies, so no server, room or widget is
 * involved. The setup helper builds the fakes from a few options and returns the controller
 * together with the logs they write to. A test loads the profile with loadingInfo first, because
 * flags, cells and height come from it, then runs an operation and compares toasts, confirmations
 * and the order of effects. The later groups check which cells and which height result from rank,
 * seat and skills, and how a fleet dependency changes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoPopController, type CardDeps } from './user_card_ops';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { Skill } from '../../app/service/models/home/god_model';
import { CPInfo } from '../../app/service/models/social/usercp_info';

/**
 * The nickname in the fake profile; the expected toasts and confirmations embed it, so they also
 * prove that the text is built from the loaded profile.
 */
const NAME = '一只会飞的大白鹅';

/**
 * Options left out mean an operate 1 viewer, an unseated member with no skills or couples, and a
 * server that accepts doStop. The defaults use ??, so an explicit 0 or false is kept.
 */
function setup(
  opts: {
    seated?: boolean;
    kick?: number;
    talk?: number;
    stopOk?: boolean;
    operate?: number;
    skills?: number;
    cps?: number;
    fleet?: CardDeps['fleet'];
    /** the members' rooms obey the user's commands */
    commands?: boolean;
    captain?: boolean;
    removeOk?: boolean;
  } = {},
) {
  const toasts: string[] = [];
  // One log shared by toasts, room messages and doStop requests, which lets a test assert their
  // relative order. The fakes for doFans, addBlack and removeRider do not write to it.
  const order: string[] = [];
  const confirms: string[] = [];
  const send = (name: string) =>
    vi.fn(async () => {
      order.push(name);
      return true;
    });
  const d: CardDeps = {
    roomId: 1,
    operate: () => opts.operate ?? 1,
    seatHolds: () => opts.seated ?? false,
    isDisXiaChe: () => opts.captain ?? false,
    removeRider: vi.fn(async () => (opts.removeOk === false ? { ok: false, message: '该用户不在车队中' } : { ok: true })),
    commands: () => opts.commands ?? true,
    // Only part of a UserInfoo, hence the cast. The two ids differ on purpose of checking: later
    // assertions expect 10004, so passing the uid 880004 instead would fail. With isFans 1 and
    // isBlack 0 the card starts as followed and not blocked.
    getUserInfo: async () =>
      ({ id: 10004, uid: 880004, nickname: NAME, kick: opts.kick ?? 0, talk: opts.talk ?? 0, isFans: 1, isBlack: 0, stop: 0 }) as UserInfoo,
    getUserSkill: async () => Array.from({ length: opts.skills ?? 0 }, () => Skill.fromJson({ name: 'x' })),
    getUserCP: async () => Array.from({ length: opts.cps ?? 0 }, () => CPInfo.fromJson({})),
    doFans: async () => ({ ok: true }),
    // Refuses by default while doFans accepts, so one setup covers both a flag that flips and one
    // that must stay.
    addBlack: async () => ({ ok: false, message: '请求错误' }),
    doStop: vi.fn(async (_r: number, _u: number, type: number) => {
      // Logged before the answer is chosen, so a refused request still shows up in the order.
      order.push(`doStop ${type}`);
      return opts.stopOk === false ? { ok: false, message: '您没有该权限' } : { ok: true };
    }),
    send: {
      agree: send('agree'),
      biMic: send('mic'),
      txiamai: send('txiamai'),
      tchuroom: send('tchuroom'),
      jinyan: send('jinyan'),
      qxjinyan: send('qxjinyan'),
    },
    toast: (t) => {
      toasts.push(t);
      order.push('toast');
    },
    // Agrees at once. It does not wait for what ok starts, so tests that go through a confirmation
    // must let pending promises settle.
    confirm: (text, ok) => {
      confirms.push(text);
      ok();
    },
    fleet: opts.fleet,
    log: () => undefined,
  };
  // The controller gets the same object that is returned as d; tests replace functions on it after
  // construction, which works only while the controller looks them up at call time.
  const c = new UserInfoPopController(d);
  return { c, toasts, order, confirms, d };
}

describe('the member card', () => {
  it('loads the profile and sets the flags and the height', async () => {
    const s = setup({ operate: 1, skills: 0 });
    await s.c.loadingInfo(880004, 10004);
    expect([s.c.followed, s.c.blacklisted, s.c.chatBanned, s.c.sheetHeight]).toEqual([true, false, false, 560]);
    const o = setup({ operate: 3, skills: 2 });
    await o.c.loadingInfo(880004, 10004);
    expect(o.c.sheetHeight).toBe(485);
  });

  it('a profile that cannot be read applies nothing and says so; asking again loads it', async () => {
    const s = setup({ skills: 0 });
    const read = s.d.getUserInfo;
    // The first read rejects and later ones fall through to the original fake, so the same
    // controller sees a failure and then a success.
    s.d.getUserInfo = vi
      .fn<CardDeps['getUserInfo']>()
      .mockRejectedValueOnce(new Error('UserInfoo.nickname: expected text'))
      .mockImplementation(read);
    await s.c.loadingInfo(880004, 10004);
    expect(s.c.loadFailed).toBe(true);
    // 660 is the height before any profile is applied. With no skills a successful load gives 560,
    // so the two states cannot be confused.
    expect([s.c.userInfo.id, s.c.followed, s.c.sheetHeight]).toEqual([undefined, false, 660]);

    await s.c.requestMore();
    expect(s.c.loadFailed).toBe(false);
    expect([s.c.userInfo.nickname, s.c.followed, s.c.sheetHeight]).toEqual([NAME, true, 560]);
  });

  // The flags are independent: kick 1 blocks only the removal and talk 1 only the ban, while
  // lifting a ban ignores talk. Removing, banning and unbanning wait for doStop before the toast
  // and room message, whereas taking someone off the mic announces first and sends doStop 5 last.
  it.each([
    // operation, seated, kick, talk, toasts, room messages and requests in order
    ['txiamai', true, 0, 0, [`您已把【${NAME}】抱下了麦`], ['toast', 'txiamai', 'doStop 5']],
    ['txiamai', false, 0, 0, [`【${NAME}】已经下麦`], ['toast']],
    ['inviteShangMai', true, 0, 0, [`【${NAME}】已经在麦上`], ['toast']],
    ['inviteShangMai', false, 0, 0, [`您对【${NAME}】发送了上麦邀请`], ['toast', 'agree']],
    ['lockMic', true, 0, 0, [`您已将【${NAME}】闭麦`], ['toast', 'mic']],
    ['lockMic', false, 0, 0, [`【${NAME}】不在在麦上`], ['toast']],
    ['tchuroom', false, 1, 0, [`您不能把【${NAME}】踢出房间`], ['toast']],
    ['tchuroom', false, 0, 1, [`您已把【${NAME}】踢出了房间`], ['doStop 2', 'toast', 'tchuroom']],
    ['jinyanRoom', false, 0, 1, [`您不能对【${NAME}】设置禁言`], ['toast']],
    ['jinyanRoom', false, 1, 0, [`您已对【${NAME}】设置了禁言`], ['doStop 1', 'toast', 'jinyan']],
    ['qxJinYanRoom', false, 0, 1, [`您已对【${NAME}】取消了禁言`], ['doStop 3', 'toast', 'qxjinyan']],
  ] as const)('%s (seated %s, kick %i, talk %i)', async (op, seated, kick, talk, texts, order) => {
    const s = setup({ seated, kick, talk });
    await s.c.loadingInfo(880004, 10004);
    // Drops whatever loading logged, so the comparison covers the operation alone.
    s.order.length = 0;
    // The cast only unifies the method types; it vanishes at run time, so the call still has the
    // controller as this.
    await (s.c[op] as () => unknown)();
    // Some operations do not hand back a promise for all their work; a zero timer runs after the
    // pending microtasks, so late entries are in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toasts).toEqual(texts);
    expect(s.order).toEqual(order);
  });

  it('a refused "room/doStop" shows the server\'s message and changes nothing', async () => {
    const s = setup({ stopOk: false });
    await s.c.loadingInfo(880004, 10004);
    s.order.length = 0;
    await s.c.setJinyanOperate();
    await s.c.trenOperate();
    expect(s.toasts).toEqual(['您没有该权限', '您没有该权限']);
    // Neither jinyan nor tchuroom appears: the room is told only after the server has agreed.
    expect(s.order).toEqual(['doStop 1', 'toast', 'doStop 2', 'toast']);
    expect(s.c.chatBanned).toBe(false);
  });

  it('the toggles flip only on success; a full couple list refuses the invitation', async () => {
    const s = setup({ cps: 3 });
    await s.c.loadingInfo(880004, 10004);
    await s.c.doFans();
    expect(s.c.followed).toBe(false);
    await s.c.addBlack();
    expect(s.c.blacklisted).toBe(false);
    // The limit sits at three couples: 3 is refused with a toast, 2 below is still accepted.
    expect(s.c.inviteCpClick()).toBe(false);
    expect(s.toasts.at(-1)).toBe('TA的CP已满，稍后再邀请哦~');
    const two = setup({ cps: 2 });
    await two.c.loadingInfo(880004, 10004);
    expect(two.c.inviteCpClick()).toBe(true);
  });

  it('a double tap on "关注", "拉黑" or "取消禁言" sends once and the cell shows what was sent', async () => {
    const s = setup();
    await s.c.loadingInfo(880004, 10004);
    // Gives the unban something to lift, since the profile loads with talk 0.
    s.c.setFlag('chatBanned', true);
    const fans = vi.fn(async () => ({ ok: true }));
    const black = vi.fn(async () => ({ ok: true }));
    s.d.doFans = fans;
    s.d.addBlack = black;
    s.order.length = 0;
    // All six calls start before any answer can arrive, so each second tap meets a request still
    // in flight.
    await Promise.all([s.c.doFans(), s.c.doFans(), s.c.addBlack(), s.c.addBlack(), s.c.qxJinYanRoom(), s.c.qxJinYanRoom()]);
    // loaded as followed and not blocked: one unfollow, one block
    expect([fans.mock.calls, black.mock.calls, s.order.filter((o) => o.startsWith('doStop'))]).toEqual([
      [[10004, 2]],
      [[10004, 1]],
      ['doStop 3'],
    ]);
    // toContain compares whole titles here, so the old 取消关注 would not satisfy 关注.
    expect(s.c.rows[0].map((x) => x.title)).toContain('关注');
    expect(s.c.rows[0].map((x) => x.title)).toContain('取消拉黑');
    expect(s.c.chatBanned).toBe(false);
  });
});

describe('the cells of the card', () => {
  const titles = (rows: { title: string }[][]) => rows.map((r) => r.map((c) => c.title));
  const everyone = ['主页', '私聊', '送礼物', '取消关注', '举报', '拉黑'];
  // Leaving seats out passes undefined, which keeps the seat cells; false removes the invite and
  // mute cells and brings its own kick title.
  const fleet = (seats?: boolean) => ({
    isCreator: () => true,
    chatBanned: async () => false,
    remove: vi.fn(),
    seats,
    kickTitle: seats === false ? '踢出游戏' : undefined,
  });
  // Height and cells are decided separately: operate 2, or a manager without commands, has empty
  // management rows yet keeps 660. A plain member's 485 grows to 580 once the 请TA下车 cell fills the
  // second row.
  it.each([
    ['a manager', { operate: 1 }, [[...everyone, '告白'], ['禁言', '踢出房间', '邀请上麦'], ['闭麦']], 660],
    [
      'a manager whose fleet the member rides',
      { operate: 1, captain: true, seated: true },
      [[...everyone, '告白'], ['禁言', '踢出房间', '抱人下麦', '请TA下车'], ['闭麦']],
      660,
    ],
    ['a member whose fleet the member rides', { operate: 3, captain: true }, [[...everyone, '告白'], ['请TA下车'], []], 580],
    ["a manager the members' rooms do not obey", { operate: 1, commands: false }, [[...everyone, '告白'], [], []], 660],
    ['an operate 2', { operate: 2 }, [[...everyone, '告白'], [], []], 660],
    ['a member', { operate: 3 }, [[...everyone, '告白'], [], []], 485],
    ["the fleet room's creator", { fleet: fleet() }, [everyone, ['禁言', '踢出车队', '邀请上麦'], ['闭麦']], 680],
    ["the game room's creator", { fleet: fleet(false) }, [everyone, ['禁言', '踢出游戏'], []], 680],
  ] as const)('%s', async (_who, opts, rows, height) => {
    // One skill keeps the skill part in the height; with none, the expected values would be 100
    // lower.
    const s = setup({ skills: 1, ...opts });
    await s.c.loadingInfo(880004, 10004);
    expect([titles(s.c.rows), s.c.sheetHeight]).toEqual([rows, height]);
  });

  it('"请TA下车" asks, then takes the member off the fleet and tells the server\'s answer', async () => {
    for (const [removeOk, text] of [
      [true, `您已把【${NAME}】踢出了车队`],
      [false, '该用户不在车队中'],
    ] as const) {
      // Operate 3 shows that this action depends on the captain check, not on being a manager.
      const s = setup({ operate: 3, captain: true, removeOk });
      await s.c.loadingInfo(880004, 10004);
      s.c.clickXCItem();
      await new Promise((r) => setTimeout(r, 0));
      expect([s.confirms, s.toasts]).toEqual([[`确认将【${NAME}】踢出车队`], [text]]);
      expect(s.d.removeRider).toHaveBeenCalledWith(10004);
    }
  });
});

describe('the member card in a fleet room', () => {
  const fleet = (o: { creator?: boolean; banned?: boolean; removeOk?: boolean } = {}) => ({
    isCreator: () => o.creator ?? false,
    chatBanned: async () => o.banned ?? false,
    remove: vi.fn(async () => (o.removeOk === false ? { ok: false, message: '不能移除队长' } : { ok: true })),
  });

  // The creator is raised to level 1 even with operate 3; others keep their own level. Without
  // skills the card loses 100, as in 680 to 580.
  it.each([
    // creator, operate, skills, management offered, height
    [true, 3, 1, 1, 680],
    [false, 1, 1, 1, 680],
    [false, 2, 1, 2, 680],
    [false, 3, 1, 3, 485],
    [true, 3, 0, 1, 580],
  ])('creator %s, operate %i, %i skills: level %i, height %i', async (creator, operate, skills, level, height) => {
    const s = setup({ operate, skills, fleet: fleet({ creator }) });
    await s.c.loadingInfo(880004, 10004);
    expect([s.c.operate, s.c.sheetHeight, s.c.kickTitle]).toEqual([level, height, '踢出车队']);
  });

  it.each([
    // operate, skills, height: the game room's card is 100 lower for a manager
    [1, 1, 580],
    [1, 0, 480],
    [3, 1, 485],
    [3, 0, 385],
  ])('in the game room, operate %i with %i skills: height %i', async (operate, skills, height) => {
    // managerHeight replaces the usual 680 only for the manager rows, and the skill deduction
    // still applies to it: 580 - 100 = 480. The member heights 485 and 385 stay as they are.
    const s = setup({ operate, skills, fleet: { ...fleet({}), managerHeight: 580 } });
    await s.c.loadingInfo(880004, 10004);
    expect(s.c.sheetHeight).toBe(height);
  });

  it('the ban state is the fleet\'s; "踢出车队" asks, removes and tells the server\'s answer', async () => {
    const f = fleet({ creator: true, banned: true });
    const s = setup({ fleet: f });
    await s.c.loadingInfo(880004, 10004);
    // The profile itself says talk 0, so true can only have come from the fleet's chatBanned.
    expect(s.c.chatBanned).toBe(true);
    s.order.length = 0;
    s.c.tchuroom();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.confirms).toEqual([`确认将【${NAME}】踢出车队`]);
    expect(f.remove).toHaveBeenCalledWith(10004);
    expect(s.toasts).toEqual([`您已把【${NAME}】踢出了车队`]);
    // In a fleet the removal goes through fleet.remove, so neither doStop 2 nor the tchuroom room
    // message is sent.
    expect(s.order).toEqual(['toast']);
    const refused = setup({ fleet: fleet({ creator: true, removeOk: false }) });
    await refused.c.loadingInfo(880004, 10004);
    // Called directly, past the confirmation, so its promise can be awaited without a timer.
    await refused.c.roomFleetRemoveReqeust();
    expect(refused.toasts).toEqual(['不能移除队长']);
  });

  it('a refused "roomFleet/doFleetStop" shows the server\'s message: no success toast, no room message, no state change', async () => {
    const s = setup({ stopOk: false, fleet: fleet({ creator: true }) });
    await s.c.loadingInfo(880004, 10004);
    s.order.length = 0;
    await s.c.setJinyanOperate();
    await s.c.qxJinYanRoom();
    expect(s.toasts).toEqual(['您没有该权限', '您没有该权限']);
    expect(s.order).toEqual(['doStop 1', 'toast', 'doStop 3', 'toast']);
    expect(s.c.chatBanned).toBe(false);
  });
});
