/*
 * Runs the real `GameController` over fakes for the voice engine, chat engine, server API, UI and
 * clock, covering entry, player roles, calls from the game view, room messages and the ways out.
 * `rig()` wires one controller to those fakes and returns them, so a test pushes input in through
 * `kv`, `im.deliver`, `channel.handle` or `rtc.emit` and reads the result from recorded calls,
 * toasts and controller fields. Entry and leaving are asynchronous, so tests await `settled(r)`
 * before they feed input or judge the outcome. The controller registry, the chat engine and the
 * spies are shared between tests and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/framework';
import { FakeRtcEngine } from '../../platform/rtc/fake_engine';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import { GameChannel } from '../../platform/native/game_bridge';
import { RongApi } from '../../app/service/rong_api';
import { HomeApis } from '../../app/service/api/home_apis';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { RoleInfo } from '../../app/service/models/room/role_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { FleetInfo } from '../../app/service/models/room/fleet_data';
import { ManualClock } from '../room_core/clock';
import type { SeatEntryBridge } from '../room_core/seat_entries';
import type { EntryKind } from '../room_core/seat_mirror';
import type { EntryInfo } from '../room_core/entry_trust';
import { MAX_ANIM_TICKS } from '../room_core/gift_anim_queue';
import { fakeChatEngine, fakeRoomApi, fakeRoomUi, quietPlatform, settled } from '../room_core/fake_room';
import { DISSOLVED_TEXT } from '../room_core/fleet_facade';
import { GameController, KICKED_TEXT, LEAVE_CONFIRM_TEXT, LEFT_TEXT, type GameControllerDeps, type VoiceRoomLike } from './game_controller';
import { EXEMPT_GAME_ID } from './game_players';
import { gameRequests } from './game_requests';

const ROOM = 88;
const FLEET = 5;
/**
 * This is `ROOM` and `FLEET` joined the way `initBaseData` builds `roomId`: 88 and 5 give "88_5".
 * The same string serves as voice channel, chat room and game view room, so changing either number
 * means changing this one too.
 */
const CHANNEL = '88_5';
const ME = 10001;
const CREATOR = '10007';

/**
 * Builds one controller with its fakes. `opts.gameId` tells undefined (use '1001') from null (a
 * fleet without a game id), `opts.leave` is the server's answer to leaving the fleet, and `open:
 * false` constructs the controller without registering or entering it.
 */
function rig(opts: { gameId?: string | null; leave?: { ok: boolean; message?: string }; open?: boolean } = {}) {
  const rtc = new FakeRtcEngine();
  const im = fakeChatEngine();
  const clock = new ManualClock();
  const toasts: string[] = [];
  let confirmOk: (() => void) | undefined;
  // The fake dialog only stores its accept callback. Nothing that asks first goes on until the
  // test calls `confirm()`, which allows checks between the question and the answer.
  const ui = fakeRoomUi(toasts, { confirm: vi.fn((_t: string, ok: () => void) => (confirmOk = ok)) });
  const api = fakeRoomApi({ getRoomRole: vi.fn(async () => RoleInfo.fromJson({ operate: 0 })) });
  let entryFn: ((e: Record<string, string>, k: EntryKind, i: EntryInfo) => void) | undefined;
  const entries: SeatEntryBridge = {
    subscribe: vi.fn(async (_id: string, fn: (e: Record<string, string>, k: EntryKind, i: EntryInfo) => void) => {
      // Kept from the room's own subscription. Before that, `kv` has no function to call and drops
      // the delivery silently, so a test has to settle the entry before it sends a player list.
      entryFn = fn;
    }),
    add: vi.fn(async () => 0),
    removeMany: vi.fn(async () => undefined),
    readAll: vi.fn(async () => undefined),
  };
  // The intersection makes `fleetCreator` writable although `VoiceRoomLike` declares it readonly.
  // Tests can set it after `rig()` because `isCreator` reads the voice room's flag on every access
  // instead of copying it.
  const voiceRoom: VoiceRoomLike & { fleetCreator: boolean } = {
    fleetInfo: FleetInfo.fromJson({
      roomFleetId: FLEET,
      roomFleetName: '狼人杀',
      type: 2,
      gamePlatformId: opts.gameId === undefined ? '1001' : opts.gameId,
    }),
    fleetCreator: false,
    // The order matters: the controller takes only the first id as commander. `CREATOR` can
    // therefore ban in this room, while `ME`, a plain member, cannot.
    fleetMemberIds: () => [CREATOR, String(ME)],
    fleetMembersChanged: vi.fn(),
    goBackRoom: vi.fn(),
    resetFleetState: vi.fn(),
  };
  const channel = new GameChannel();
  const toView: string[] = [];
  // Records what the room sends to the game view. Leaving sends 'logout', so an empty list is used
  // below as a sign that the user is still in the room.
  channel.listen((m) => toView.push(m));
  const leaveFleet = vi.fn(async () => opts.leave ?? { ok: true });
  // Starts as true, the state of the voice room beneath. Closing the game room must put back the
  // value found on entry, so a close that simply switched the flag off would show up as false.
  let noBanner = true;
  const deps: GameControllerDeps = {
    voiceRoom,
    home: { roomInfo: RoomInfo.fromJson({ id: ROOM, name: '树洞' }), roleInfo: RoleInfo.fromJson({ operate: 0 }) },
    channel,
    ...quietPlatform(),
    me: () => LoginInfo.fromJson({ id: ME, uid: 880001, nickname: '晚风与橘', gift: 1 }),
    createRtc: () => rtc,
    clock,
    api,
    ui,
    entries,
    noBanner: () => noBanner,
    setNoBanner: (on) => (noBanner = on),
    clearPlayedFaces: vi.fn(),
    popToMain: vi.fn(),
    leaveFleet,
    removeFromFleet: vi.fn(async () => ({ ok: true })),
    openUserCard: vi.fn(),
    openGifts: vi.fn(),
  };
  const token = vi.spyOn(HomeApis.homeapi, 'getRoomFleetToken').mockResolvedValue('fleet-token');
  vi.spyOn(gameRequests, 'getFleetStop').mockResolvedValue(false);
  const online = vi.spyOn(HomeApis.homeapi, 'getRoomFleetUser').mockResolvedValue({ list: [], total: 2 } as never);
  const ctrl =
    opts.open === false
      ? new GameController(deps)
      : Get.registry.findOrPut(GameController, () => new GameController(deps), { owner: null });
  /** the service's player list ("serverkey"), written by the service unless `by` says otherwise */
  const kv = (value: unknown, kind: EntryKind = 0, by = IM_SERVER_ID) =>
    entryFn?.({ serverkey: typeof value === 'string' ? value : JSON.stringify(value) }, kind, { writers: { serverkey: by } });
  // Media types 1 and 2 set only the track fields and carry no `clientRoleType`, so the filter
  // drops them. Type 3 gives 'broadcaster' and types 0 and 4 give 'audience'; what remains is the
  // sequence of role changes, without microphone switches.
  const roles = () =>
    rtc.calls
      .filter((c) => c.name === 'updateChannelMediaOptions')
      .map((c) => (c.args[0] as { clientRoleType?: string }).clientRoleType)
      .filter(Boolean);
  return {
    ctrl,
    rtc,
    im,
    clock,
    toasts,
    ui,
    api,
    deps,
    voiceRoom,
    channel,
    toView,
    leaveFleet,
    token,
    online,
    kv,
    roles,
    confirm: () => confirmOk?.(),
    noBanner: () => noBanner,
  };
}

/**
 * Builds a chat room message whose sender is explicit, because the same action is obeyed or
 * ignored depending on who sent it.
 */
const roomMsg = (fields: Record<string, unknown>, from: string, targetId = CHANNEL) => ({
  conversationType: 'chatroom' as const,
  targetId,
  senderUserId: from,
  objectName: 'custom',
  fields,
});
/** the service's "roomFleet" system message with these members */
const fleetRoster = (list: unknown[]) => ({
  conversationType: 'system' as const,
  targetId: '',
  senderUserId: IM_SERVER_ID,
  objectName: 'custom',
  fields: { action: 'roomFleet', userList: JSON.stringify(list) },
});
/**
 * Ids are passed through untyped, so a list can hold the number 10001 or the text "10001"; both
 * have to be recognised as the user.
 */
const players = (...ids: unknown[]) => ({ type: 'gameUsers', list: ids.map((id) => ({ id, nickname: `p${String(id)}` })) });

beforeEach(() => easyLoading.clear());
// `rig()` registers the controller under its class and spies on shared API objects. Left in place,
// the next test could find this test's controller or its mocked answers.
afterEach(() => {
  Get.registry.reset();
  RongApi.engine = undefined;
  vi.restoreAllMocks();
});

describe('entering the game room', () => {
  it('names channel, chat room, token, online list and the view after the voice room and the fleet; joins as audience with the microphone on', async () => {
    const r = rig();
    await settled(r);
    expect(r.ctrl.roomId).toBe(CHANNEL);
    expect(r.ctrl.initPara).toEqual({ userId: String(ME), gameId: '1001', roomId: CHANNEL });
    expect(r.im.callsOf('join')).toEqual([[CHANNEL, -1, true]]);
    expect(r.token).toHaveBeenCalledWith(CHANNEL);
    // Only token, channel and user id are compared; the fourth argument of `joinChannel` is the
    // options object, which `joinRoom` passes empty.
    expect(r.rtc.calls.find((c) => c.name === 'joinChannel')?.args.slice(0, 3)).toEqual(['fleet-token', CHANNEL, ME]);
    expect(r.rtc.callNames()).not.toContain('updateChannelMediaOptions');
    expect(r.ctrl.micOn).toBe(true);
    r.clock.advance(1000);
    // The join event sets the voice state to 'joined' and asks for the online list with a delay of
    // 1000 ms, so the clock has to move by that much before the request can be expected.
    r.rtc.emit('onJoinChannelSuccess', { channelId: CHANNEL, localUid: ME }, 0);
    r.clock.advance(1000);
    await settled(r);
    expect(r.online).toHaveBeenCalledWith(CHANNEL, { pageNum: 1 });
    expect(r.ctrl.onlineTotal).toBe(2);
    // the voice room's seats are not reported empty
    expect(r.api.agoraRoomSeat).not.toHaveBeenCalled();
    expect(r.noBanner()).toBe(true);
  });

  it('a fleet without a game id still gets its view, with gameId null; a refused chat room leaves with "进入游戏失败"', async () => {
    const r = rig({ gameId: null });
    // The refusal has to be set before `settled` lets the entry run on to the join. The code then
    // appears directly behind the toast text, and the room takes its normal way out: one 'logout'
    // and one `goBackRoom`.
    r.im.answer('join', { code: 23410 });
    await settled(r);
    expect(r.ctrl.initPara.gameId).toBeNull();
    expect(r.toasts).toContain('进入游戏失败23410');
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledOnce();
    expect(r.toView).toEqual(['logout']);
  });
});

describe('player roles from "serverkey"', () => {
  it.each([
    // game id, deliveries, roles told to the engine
    ['a list naming the user, then one without', '1001', [[players(ME, 2)], [players(2)]], ['broadcaster', 'audience']],
    ['an id written as text', '1001', [[players(String(ME))]], ['broadcaster']],
    ['the exempt game keeps the role', EXEMPT_GAME_ID, [[players(ME)]], []],
    ['a removal changes nothing', '1001', [[players(ME)], [players(2), 1]], ['broadcaster']],
    ['another type is ignored', '1001', [[{ type: 'gifts', list: [{ id: ME }] }]], []],
    ['a value that is not a map stops that delivery', '1001', [[players(ME)], ['[1,2]'], ['{broken']], ['broadcaster']],
    ['a list a member wrote is not believed', '1001', [[players(ME), 0, '2']], []],
  ] as const)('%s', async (_name, gameId, deliveries, roles) => {
    const r = rig({ gameId });
    await settled(r);
    // Rows may leave out the kind and the writer: the kind falls back to 0, and an undefined
    // writer takes the default of `kv`, the service. Strings are delivered unencoded, which is how
    // '[1,2]' (valid JSON but no map) and '{broken' (not parseable) arrive as they stand.
    for (const [value, kind, by] of deliveries as unknown as [unknown, EntryKind?, string?][]) r.kv(value, kind ?? 0, by);
    await settled(r);
    expect(r.roles()).toEqual(roles);
    // the switch is never touched by the list
    expect(r.ctrl.micOn).toBe(true);
  });

  it('the players are the gift recipients; with isAll false the user is left out; a lost network blanks the own place', async () => {
    const r = rig();
    await settled(r);
    r.kv(players(ME, 2, 3));
    // Both calls read the same three players. False filters out the user and gives 2 and 3, true
    // gives all of them.
    expect(r.ctrl.updateOnlineMaiData(false).map((p) => p.id)).toEqual([2, 3]);
    expect(r.ctrl.updateOnlineMaiData(true).map((p) => p.id)).toEqual([ME, 2, 3]);
    r.ctrl.core.onConnectivity(false);
    await settled(r);
    // The user's entry is blanked, not removed: [10001, 2, 3] becomes [undefined, 2, 3], so the
    // other players keep their positions. The microphone switch goes off along with it.
    expect(r.ctrl.gameUserList.map((p) => p.id)).toEqual([undefined, 2, 3]);
    expect(r.ctrl.micOn).toBe(false);
  });
});

describe('the game view calls the room', () => {
  it('microphone and headphone reach the engine and the switches; after leaving nothing reaches the room', async () => {
    const r = rig();
    await settled(r);
    // Spied on only after the entry has settled, so updates made while entering are not counted
    // among the two expected below.
    const update = vi.spyOn(r.ctrl, 'update');
    // `handle` answers at once, while the engine calls behind it are asynchronous. The answer says
    // that the call was accepted; what it did can be checked only after settling.
    expect(r.channel.handle('updateSelfMicrophone', { isOn: true })).toEqual({ ok: true, result: null });
    expect(r.channel.handle('updateSelfHeadphone', { isOn: false })).toEqual({ ok: true, result: null });
    await settled(r);
    expect(r.roles()).toEqual(['broadcaster']);
    // The headphone value is inverted on its way to the engine: `isOn: false` means the others are
    // to be muted, hence the argument true.
    expect(r.rtc.calls.filter((c) => c.name === 'muteAllRemoteAudioStreams').map((c) => c.args[0])).toEqual([true]);
    expect([r.ctrl.micOn, r.ctrl.remoteMuted]).toEqual([true, true]);
    // Sorted because the two calls run independently, so the order in which they finish is not
    // part of the rule.
    expect(update.mock.calls.map((c) => c[0]).sort()).toEqual([['jinyin'], ['mic']]);
    // Leaving detaches the room's handler from the channel. The later microphone call is still
    // answered with ok, but the number of engine calls stays the same.
    await r.ctrl.feetMinLayer();
    const before = r.rtc.calls.length;
    expect(r.channel.handle('updateSelfMicrophone', { isOn: false })).toEqual({ ok: true, result: null });
    await settled(r);
    expect(r.rtc.calls.length).toBe(before);
    expect(r.toView).toEqual(['logout']);
  });

  it('before the engine exists the microphone call is refused and the headphone call does nothing', () => {
    const r = rig({ open: false });
    // The handler is normally set in `onInit`, which has not run for a controller built with
    // `open: false`. It is set by hand here, so the refusal comes from `engineReady` returning
    // false and not from a missing handler.
    r.ctrl.setMethodCallHandler();
    expect(r.channel.handle('updateSelfMicrophone', { isOn: true })).toMatchObject({ ok: false, code: 'NO_ENGINE' });
    expect(r.channel.handle('updateSelfHeadphone', { isOn: false })).toEqual({ ok: true, result: null });
    expect(r.ctrl.remoteMuted).toBe(false);
  });
});

describe('messages in the game room', () => {
  it('voice-room seat commands are neither acted on nor listed; the fleet creator may ban the user', async () => {
    const r = rig();
    await settled(r);
    const before = r.ctrl.msgList.length;
    for (const action of ['agree', 'txiamai', 'tchuroom', 'mic8']) r.im.deliver(roomMsg({ action, id: ME }, IM_SERVER_ID));
    expect(r.ctrl.msgList.length).toBe(before);
    expect(r.ui.confirm).not.toHaveBeenCalled();
    // 10003 is not the first id of the fleet's member list, so this ban is ignored. The same
    // message from `CREATOR` two lines on takes effect.
    r.im.deliver(roomMsg({ action: 'jinyan', id: ME }, '10003'));
    expect(r.ctrl.isJinyan).toBe(false);
    r.im.deliver(roomMsg({ action: 'jinyan', id: ME }, CREATOR));
    expect([r.ctrl.isJinyan, r.toasts.at(-1)]).toEqual([true, '您已被禁言']);
  });

  it('a fleet roster goes to the voice room (it names the creator); the empty one of a disbanded fleet is no roster', async () => {
    const r = rig();
    await settled(r);
    r.im.deliver(fleetRoster([{ userId: 10007 }, { userId: ME }]));
    // An empty list is the sign of a dissolved fleet and takes the other branch of `fleetEvent`.
    // Passing it on would hand the voice room a roster without a creator, so the count has to stay
    // at one.
    r.im.deliver(fleetRoster([]));
    expect(r.voiceRoom.fleetMembersChanged).toHaveBeenCalledOnce();
  });
  it.each([
    // the fleet's ban of the user, banned after the role was read again
    ['banned in the fleet', true, true],
    ['not banned', false, false],
  ] as const)('reading the voice room role again keeps a ban in the fleet: %s', async (_n, fleetBan, banned) => {
    const r = rig();
    const stop = vi.mocked(gameRequests.getFleetStop);
    await settled(r);
    // Bans the user locally first. Reading the role again decides the ban anew, and `keepFleetBan`
    // asks the fleet only when the user is not banned at that point, so the fleet's answer settles
    // the final state in both rows.
    r.im.deliver(roomMsg({ action: 'jinyan', id: ME }, CREATOR));
    stop.mockResolvedValue(fleetBan);
    await r.ctrl.refreshRoomRole();
    expect(stop).toHaveBeenLastCalledWith(FLEET, ME);
    expect(r.ctrl.isJinyan).toBe(banned);
  });

  it('a refused send keeps the typed text and shows nothing; a sent one empties it', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.setChatText('大家好');
    // The refusal covers one send only; the second attempt with the same text goes through without
    // the answer being reset.
    r.im.answer('send', { code: 405 });
    expect(await r.ctrl.nsendMessage('大家好')).toBe(false);
    expect(r.ctrl.chatText).toBe('大家好');
    expect(r.ctrl.msgList.some((m) => m.value === '大家好')).toBe(false);
    expect(await r.ctrl.nsendMessage('大家好')).toBe(true);
    expect(r.ctrl.chatText).toBe('');
    expect(r.ctrl.msgList.at(-1)).toMatchObject({ action: 'im', type: 1, value: '大家好' });
  });

  it('going inactive drops the waiting animations; the ones after play normally', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.jionAnimatedGiftQueue('http://h/a.svga');
    r.ctrl.jionAnimatedGiftQueue('http://h/b.svga');
    r.ctrl.didChangeAppLifecycleState('inactive');
    expect(r.ctrl.svgaQueue).toEqual([]);
    expect(r.ui.startBackground).toHaveBeenCalledOnce();
    r.ctrl.jionAnimatedGiftQueue('http://h/c.svga');
    // Animations start on the room's clock, not on being queued. One step of 1000 ms is needed
    // before `current` is set, and it is the one queued after the pause, since a and b were
    // dropped.
    r.clock.advance(1000);
    expect(r.ctrl.core.giftAnims.current?.gift_url).toBe('http://h/c.svga');
  });

  it('an animation that never reports its end leaves the queue, and the next one plays', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.jionAnimatedGiftQueue('http://h/broken.svga');
    r.ctrl.jionAnimatedGiftQueue('http://h/next.svga');
    r.clock.advance(1000);
    expect(r.ctrl.core.giftAnims.current?.gift_url).toBe('http://h/broken.svga');
    // No end is ever reported for the first animation, so only the tick limit can take it off the
    // queue. The extra second afterwards is the tick that starts the next one.
    r.clock.advance(1000 * MAX_ANIM_TICKS);
    r.clock.advance(1000);
    expect(r.ctrl.core.giftAnims.current?.gift_url).toBe('http://h/next.svga');
  });
});

describe('leaving the game room', () => {
  it.each([
    ['the user removed from the fleet', 'kick'],
    ['another member removed', 'other'],
  ] as const)('"tchufleet" for %s', async (_n, who) => {
    const r = rig();
    await settled(r);
    r.im.deliver({
      conversationType: 'system',
      targetId: '',
      senderUserId: IM_SERVER_ID,
      objectName: 'custom',
      fields: { action: 'tchufleet', id: who === 'kick' ? ME : 2 },
    });
    await settled(r);
    // Both rows share the same checks: for the user's own id each effect happens once and the
    // controller is gone, while for member 2 nothing happens and the room stays registered.
    const left = who === 'kick';
    expect(r.toasts.includes(KICKED_TEXT)).toBe(left);
    expect(r.voiceRoom.resetFleetState).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(Get.isRegistered(GameController)).toBe(!left);
  });

  it.each([
    ['a member', false, [DISSOLVED_TEXT]],
    ['the creator', true, []],
  ] as const)('the fleet dissolved ("roomFleet" without members) takes %s back to the voice room', async (_n, creator, toasts) => {
    const r = rig();
    r.voiceRoom.fleetCreator = creator;
    await settled(r);
    r.im.deliver(fleetRoster([]));
    await settled(r);
    // Compares the whole toast list, so the creator's row also proves that no other toast was
    // shown on the way out.
    expect(r.toasts).toEqual(toasts);
    expect(r.voiceRoom.resetFleetState).toHaveBeenCalledOnce();
    expect(r.toView).toEqual(['logout']);
    expect(Get.isRegistered(GameController)).toBe(false);
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledOnce();
  });

  it('"退出游戏" refused keeps the room with the server\'s message', async () => {
    const refused = rig({ leave: { ok: false, message: '游戏进行中，无法离开' } });
    await settled(refused);
    // Only opens the question. The request to the server goes out after `confirm()`, and a refusal
    // must stop before any leaving step: no 'logout', no reset of the fleet state, and the
    // controller still registered.
    refused.ctrl.roomFleetLeave();
    expect(refused.ui.confirm).toHaveBeenCalledWith(LEAVE_CONFIRM_TEXT, expect.any(Function), expect.any(Function));
    refused.confirm();
    await settled(refused);
    expect(refused.leaveFleet).toHaveBeenCalledWith(FLEET);
    expect(refused.toasts.at(-1)).toBe('游戏进行中，无法离开');
    expect([Get.isRegistered(GameController), refused.toView]).toEqual([true, []]);
    expect(refused.voiceRoom.resetFleetState).not.toHaveBeenCalled();
  });

  it('"退出游戏" accepted says so, logs the view out, leaves channel and chat room and hands back', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.roomFleetLeave();
    r.confirm();
    await settled(r);
    expect(r.toasts.at(-1)).toBe(LEFT_TEXT);
    expect(r.voiceRoom.resetFleetState).toHaveBeenCalledOnce();
    expect(r.toView).toEqual(['logout']);
    // The order is fixed by `VoiceChannel.leave`: the player is destroyed first, then the channel
    // is left, then the engine released. Another recorded engine call after the release would
    // break this check.
    expect(r.rtc.callNames().slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(r.im.callsOf('quit')).toEqual([[CHANNEL]]);
    expect(Get.isRegistered(GameController)).toBe(false);
    expect(r.deps.popToMain).toHaveBeenCalledOnce();
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledOnce();
    // the voice room beneath keeps its no-banner state
    expect(r.noBanner()).toBe(true);
  });
});

describe('the member card in the game room', () => {
  it.each([
    // the fleet's answer to the ban, toasts, room messages sent, banned afterwards
    ['refused', { ok: false, message: '对方已离开游戏' }, ['对方已离开游戏'], [], false],
    ['accepted', { ok: true }, ['您已对【北岛听潮】设置了禁言'], ['jinyan'], true],
  ] as const)('a ban the fleet %s', async (_n, answer, toasts, sent, banned) => {
    const { cardDeps } = await import('../room_core/views/user_card');
    const { UserInfoPopController } = await import('../room_core/user_card_ops');
    const r = rig();
    r.voiceRoom.fleetCreator = true;
    await settled(r);
    const stop = vi.spyOn(gameRequests, 'doFleetStop').mockResolvedValue(answer);
    // The card gets its real wiring from the room's core, and only the three profile lookups are
    // replaced. The ban therefore travels through the controller's own `seatApi`, which sends it
    // to the fleet and not to the voice room.
    const d = {
      ...cardDeps(r.ctrl.core),
      getUserInfo: async () => ({ id: 10002, uid: 880002, nickname: '北岛听潮' }) as never,
      getUserSkill: async () => [],
      getUserCP: async () => [],
    };
    const card = new UserInfoPopController(d);
    await card.loadingInfo(880002, 10002);
    expect([card.operate, card.kickTitle]).toEqual([1, '踢出游戏']);
    // Counts the messages sent so far, so that only those caused by the ban are compared.
    const sendsBefore = r.im.callsOf('send').length;
    // Empties the array in place because the fake UI writes to this same array; assigning a new
    // one would leave the test looking at a list that receives no toasts.
    r.toasts.length = 0;
    await card.setJinyanOperate();
    expect(stop).toHaveBeenCalledWith(FLEET, 10002, 1);
    expect(r.toasts).toEqual(toasts);
    expect(
      r.im
        .callsOf('send')
        .slice(sendsBefore)
        .map(([m]) => (m as { fields: { action: string } }).fields.action),
    ).toEqual(sent);
    // The card's state follows the fleet's answer. After a refusal it stays unbanned and no
    // 'jinyan' message goes to the room, so the members are not told of a ban that does not exist.
    expect(card.chatBanned).toBe(banned);
  });
});
