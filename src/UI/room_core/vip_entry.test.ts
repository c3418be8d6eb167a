/*
 * Runs the entry controller on a clock moved by hand, so each phase can be read at an exact
 * millisecond, and then checks which member records become entries at all. In the first group
 * `rig` joins controller, clock and log, and a state snapshot is compared after each step in time.
 * In the second group `feed` stands a plain list in for the controller, so `VipFeed` is tested by
 * the nicknames it passes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { ManualClock } from './clock';
import { ENTER_OFF_LEFT, EnterRoomAnimationController, entryOf, levelOf, tipOf, VipFeed, type VipEntryItem } from './vip_entry';

const item = (vip: number, nickname = `v${vip}`): VipEntryItem => ({ data: { user: { vip, nickname, orns: {} } } });

function rig() {
  const clock = new ManualClock();
  const logs: unknown[][] = [];
  const c = new EnterRoomAnimationController(
    (ms, fn) => clock.after(ms, fn),
    (...p) => logs.push(p),
  );
  // The order of this tuple matters: the expectations below compare it by position, as phase,
  // opacity, left, shown, animating, nickname.
  const state = () => [c.phase, c.enterOpacity, c.enterLeft, c.enterShown, c.enterAnimating, c.enterUser.nickname];
  return { clock, c, logs, state };
}

describe('the VIP entry layer', () => {
  it.each([
    [4, 'VIP_1', 'assets/imgroom/svgavip/enter_1.svga', { w: 600, h: 140, mh: 365, mw: 700 }],
    [5, 'VIP_2', 'assets/imgroom/svgavip/enter_2.svga', { w: 600, h: 160, mh: 365, mw: 700 }],
    [6, 'VIP_3', 'assets/imgroom/svgavip/enter_3.svga', { w: 685, h: 180, mh: 460, mw: 835 }],
    [9, 'VIP_3', 'assets/imgroom/svgavip/enter_3.svga', { w: 685, h: 180, mh: 460, mw: 835 }],
  ])('level %i plays %s with its animation and size', (vip, level, asset, size) => {
    const { c, logs } = rig();
    c.add(item(vip));
    expect([c.vipLevel, c.enterAsset, c.sizeRow]).toEqual([level, asset, size]);
    expect(logs).toEqual([['进场item', { vip, nickname: `v${vip}`, orns: {} }]]);
    // The level is passed as text here, since `levelOf` compares text forms and must give the same
    // row for 4 and '4'.
    expect(levelOf(String(vip)).level).toBe(level);
  });

  it('slides in, stays, fades out; the next waits and starts 200 ms after the reset; then the layer is idle', () => {
    const { c, clock, state } = rig();
    expect(tipOf(c.enterType)).toBe('来了');
    c.add(item(4, '甲'));
    c.add(item(5, '乙'));
    // No time has passed yet: `add` starts the first entry in the same call, and the second stays
    // in the queue because the phase is no longer idle.
    expect(state()).toEqual(['entering', 1, 0, false, true, '甲']);
    expect(c.vipEnterQueue).toHaveLength(1);
    clock.advance(1000);
    expect(state()).toEqual(['shown', 1, 0, true, true, '甲']);
    clock.advance(3000);
    expect([c.phase, c.enterOpacity]).toEqual(['leaving', 0]);
    clock.advance(1000);
    // This is 5000 ms in (1000 + 3000 + 1000). The layer is reset but the phase is still
    // 'leaving', which keeps the 200 ms gap, and the old user stays until the next start.
    expect(state()).toEqual(['leaving', 0, ENTER_OFF_LEFT, false, false, '甲']);
    clock.advance(200);
    expect(state()).toEqual(['entering', 1, 0, false, true, '乙']);
    expect(c.vipEnterQueue).toHaveLength(0);
    // 5200 ms is the whole run of the second entry: 1000 in, 3000 held, 1000 out and the 200 gap.
    // With nothing waiting, the user is emptied, hence the undefined nickname.
    clock.advance(5200);
    expect(state()).toEqual(['idle', 0, ENTER_OFF_LEFT, false, false, undefined]);
    expect(clock.pending).toBe(0);
  });

  it('leaving the room drops the waiting entries and the one on screen', () => {
    const { c, clock, state } = rig();
    c.add(item(4));
    c.add(item(6));
    c.clear();
    // Ten seconds outlast a full run, so a timer that survived `clear` would show up as a changed
    // state.
    clock.advance(10_000);
    expect([...state(), c.vipEnterQueue.length, clock.pending]).toEqual(['idle', 0, ENTER_OFF_LEFT, false, false, undefined, 0, 0]);
  });
});

describe('which entries the layer plays', () => {
  const user = (json: Record<string, unknown>) => UserInfoo.fromJson({ id: 10006, uid: 880006, nickname: '松间明月', ...json });

  it.each([
    [
      { vip: 6, orns: { star: 'http://h/o1.svg', bad: 'javascript:x' } },
      { vip: 6, nickname: '松间明月', orns: { star: 'http://h/o1.svg' } },
    ],
    [{ vip: 4 }, { vip: 4, nickname: '松间明月', orns: {} }],
    [{ vip: 3 }, undefined],
    [{}, undefined],
  ])('a record with %j gives %j', (json, want) => {
    expect(entryOf(user(json))?.data.user).toEqual(want);
  });

  function feed(profile: (uid: number) => Promise<UserInfoo>) {
    const added: string[] = [];
    const f = new VipFeed({ profile: vi.fn(profile), add: (i) => added.push(i.data.user.nickname), log: () => undefined });
    return { f, added };
  }

  it('a member who entered is looked up once, in the next list the service gives', () => {
    const { f, added } = feed(async () => user({}));
    f.entered({ action: 'enter', id: 10006, uid: 880006 });
    f.entered({ action: 'enter', id: 10003, uid: 880003 });
    // The second member is found in the list too, but the record has no VIP level, so `entryOf`
    // gives nothing to add.
    const list = [user({ vip: 6 }), UserInfoo.fromJson({ id: 10003, nickname: '山茶不说话' })];
    f.listed(list);
    // The first call emptied the pending map before its loop, so the same list now returns early
    // and adds no second entry.
    f.listed(list);
    expect(added).toEqual(['松间明月']);
  });

  it('a member beyond the first page is asked for; a profile of someone else or a failed one plays nothing', async () => {
    const answers = [user({ vip: 5 }), UserInfoo.fromJson({ id: 1, vip: 6, nickname: '冒名' })];
    const { f, added } = feed(async () => {
      const a = answers.shift();
      if (!a) throw new Error('offline');
      return a;
    });
    // The list is empty and the uid is known, so each round asks for the profile: the first
    // matches, the second has id 1 instead of 10006, the third throws and is caught in `ask`.
    for (let i = 0; i < 3; i++) {
      f.entered({ action: 'enter', id: 10006, uid: 880006 });
      f.listed([]);
    }
    await vi.waitFor(() => expect(answers).toHaveLength(0));
    // A timer turn lets the promise callbacks already queued finish, so the late rounds have had
    // their chance to add something before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(added).toEqual(['松间明月']);
  });
});
