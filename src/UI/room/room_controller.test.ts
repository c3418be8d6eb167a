/*
 * Runs a real RoomController against fake voice and chat engines, a manual clock and mocked
 * service calls, and checks what the room shows and what it asks of them. A test builds a rig,
 * lets the entry run with settled, then delivers messages, network changes or clock steps and
 * reads the controller, the toasts and the recorded calls. The controller registry, the open-room
 * holder, the loading box and the spied voice kind are shared by the whole module, so the hooks
 * before and after each test must reset them for the next rig to start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/framework';
import { FakeRtcEngine } from '../../platform/rtc/fake_engine';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import type { EntriesResult } from '../../platform/im/im_engine';
import { HomeApis } from '../../app/service/api/home_apis';
import { RongApi } from '../../app/service/rong_api';
import { AppConfig } from '../../app/config';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { openRoom, setOpenRoom } from '../../app/tools/room_holder';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { RoleInfo } from '../../app/service/models/room/role_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { MusicInfo } from '../../app/service/models/home/music_data';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { RoomNofify } from '../../app/service/models/room/room_gg';
import { OfflineCarData } from '../../app/service/models/room/car_user';
import { FleetInfo } from '../../app/service/models/room/fleet_data';
import { ManualClock } from '../room_core/clock';
import { HOST_INDEX } from '../room_core/seat_mirror';
import { DEFAULT_NOTICE, type RoomApi, type RoomUi } from '../room_core/session';
import { fakeChatEngine, fakeRoomApi, fakeRoomUi, flush, quietPlatform, settled } from '../room_core/fake_room';
import type { FakeImEngine } from '../../platform/im/fake_engine';
import { RoomController, type RoomControllerDeps, type RoomHomeLike } from './room_controller';

const ROOM = 5;
const ME = 10001;
const HOST = 10002;

interface Rig {
  ctrl: RoomController;
  rtc: FakeRtcEngine;
  im: FakeImEngine;
  home: RoomHomeLike;
  clock: ManualClock;
  toasts: string[];
  ui: RoomUi;
  api: RoomApi;
  deps: RoomControllerDeps;
  online: (v: boolean) => void;
  logout: ReturnType<typeof vi.fn>;
}

/**
 * Creating the controller starts the entry, yet its requests wait long enough that a test can
 * still queue an answer on the chat engine right after rig() returns, as the refused and the slow
 * join do. Whatever the entry reads from the start, such as the user, the role or the profile, has
 * to come in through opts.
 */
function rig(
  opts: {
    me?: Record<string, unknown>;
    role?: Record<string, unknown>;
    /** the room's profile, or the error its request ends with */
    profile?: Record<string, unknown> | Error;
    /**
     * A factory and not an engine, because every set-up of the room asks for a new one: a test can
     * count the engines, hold one of them back or throw instead of giving any.
     */
    rtc?: () => FakeRtcEngine;
    fleet?: Pick<RoomControllerDeps, 'fleetApi' | 'fleetRoutes'>;
    nextPaint?: () => Promise<void>;
  } = {},
): Rig {
  const rtc = new FakeRtcEngine();
  const im = fakeChatEngine();
  const clock = new ManualClock();
  const toasts: string[] = [];
  // The home controller's side of the room. The entry takes the role from here, and leaving writes
  // currentRoomId and expanded back, which is how the tests see that the home was reset. opts.role
  // is spread last, so a test can change operate alone and keep the other defaults.
  const home: RoomHomeLike = {
    currentRoomId: ROOM,
    expanded: true,
    roomInfo: RoomInfo.fromJson({ id: ROOM, rid: 660005, name: '树洞', broadcasterUser: { id: HOST } }),
    roleInfo: RoleInfo.fromJson({ role: 0, operate: 3, collect: 0, ...(opts.role ?? {}) }),
    minLayer: vi.fn(),
  };
  const me = LoginInfo.fromJson({ id: ME, uid: 880001, nickname: '晚风与橘', gift: 1, levelImg: 'http://h/lv.svg', ...(opts.me ?? {}) });
  // Holds the callback while the controller watches the network. Before the watch starts and after
  // it is ended, online(v) finds undefined here and does nothing.
  let watcher: ((v: boolean) => void) | undefined;
  const ui = fakeRoomUi(toasts, {
    playKey: (() => {
      // A counter in place of a random key: the faces get c=1, c=2 and so on, so two showings of
      // the same picture can be told apart in a repeatable way.
      let n = 0;
      return () => `c=${++n}`;
    })(),
  });
  const profile = opts.profile;
  const api = fakeRoomApi({
    getProfile: vi.fn(async () => {
      // Thrown inside the async mock, so the controller sees a rejected request, as with a real
      // failure, and the rig itself is still built.
      if (profile instanceof Error) throw profile;
      return RoomNofify.fromJson(profile ?? {});
    }),
  });
  const logout = vi.fn();
  const deps: RoomControllerDeps = {
    home,
    ...quietPlatform(),
    me: () => me,
    createRtc: opts.rtc ?? (() => rtc),
    clock,
    api,
    connectivity: { watch: (fn) => ((watcher = fn), () => (watcher = undefined)) },
    ui,
    logout,
    clearPlayedFaces: vi.fn(),
    setNoBanner: vi.fn(),
    ...(opts.nextPaint ? { nextPaint: opts.nextPaint } : {}),
    ...opts.fleet,
  };
  // the voice kind asks the server for a token: answer it here
  vi.spyOn(voiceKindModule.voiceRoomKind, 'fetchToken').mockImplementation(async () => 'voice-token');
  vi.spyOn(voiceKindModule.voiceRoomKind, 'onlineList').mockImplementation(async () => ({ list: [], total: 3 }));
  // Registered under its class, since the tests tell leaving from handing over by it: goOutRoom
  // must take the controller out of the registry, while the hand-over to the fleet room must leave
  // it in.
  const ctrl = Get.registry.findOrPut(RoomController, () => new RoomController(deps), { owner: null });
  return { ctrl, rtc, im, home, clock, toasts, ui, api, deps, online: (v) => watcher?.(v), logout };
}

import * as voiceKindModule from './voice_kind';

/**
 * The sender and the id inside the fields are set separately, because many checks rest on the two
 * agreeing or not. By default the message comes from the host and is meant for this room; a
 * different targetId makes it another room's event.
 */
const roomMsg = (fields: Record<string, unknown>, from: string = String(HOST), targetId = String(ROOM)) => ({
  conversationType: 'chatroom' as const,
  targetId,
  senderUserId: from,
  objectName: 'custom',
  fields,
});

beforeEach(() => {
  easyLoading.clear();
  // the pictures and animations of these tests live on the picture host
  vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://h/');
});

// Clears what a rig leaves in shared places. A controller left registered or an engine left on
// RongApi would carry over into the next test, and restoreAllMocks takes back the spies on the
// voice kind, whose answers several tests replace with their own online list.
afterEach(() => {
  Get.registry.reset();
  setOpenRoom(undefined);
  RongApi.engine = undefined;
  vi.restoreAllMocks();
});

describe('opening the room', () => {
  it('joins the chat room, says "enter", joins the voice channel with the microphone off, then watches the network', async () => {
    const r = rig();
    await settled(r);
    expect(r.im.callsOf('join')).toEqual([[String(ROOM), -1, true]]);
    const sent = r.im.callsOf('send').map(([m]) => (m as { fields: Record<string, unknown> }).fields);
    expect(sent[0]).toMatchObject({ action: 'enter', type: 1, id: ME, uid: 880001, name: '晚风与橘' });
    // The whole list is compared, so an engine call that is added, dropped or moved fails here.
    // joinChannel comes after the audio set-up and the player's creation, and the channel options
    // are updated only once the join was asked for.
    expect(r.rtc.callNames()).toEqual([
      'initialize',
      'setParameters',
      'enableAudioVolumeIndication',
      'setAudioScenario',
      'enableAudio',
      'createMediaPlayer',
      'joinChannel',
      'updateChannelMediaOptions',
    ]);
    expect(r.rtc.calls.find((c) => c.name === 'joinChannel')?.args).toEqual(['voice-token', String(ROOM), ME, {}]);
    expect(r.ctrl.micOn).toBe(false);
    expect(openRoom()).toBe(r.ctrl);
    // the first line is the platform's notice when the room has none
    expect(r.ctrl.messages.map((m) => [m.action, m.value])).toEqual([
      ['rtext', DEFAULT_NOTICE],
      ['rnotice', ''],
      ['enter', undefined],
    ]);
  });

  it('joins the chat room and asks for the token while the voice engine gets ready; the role is the one the entry read', async () => {
    let ready: () => void = () => undefined;
    const engine = new FakeRtcEngine();
    // Bound before the method is replaced, so that the fake still records enableAudio and carries
    // on as usual once ready() lets it through.
    const enableAudio = engine.enableAudio.bind(engine);
    engine.enableAudio = () => new Promise<void>((res) => (ready = res)).then(enableAudio);
    const r = rig({ rtc: () => engine });
    await flush();
    // The one message sent is the "enter" line, which shows that the chat room was joined while
    // enableAudio was still pending. The checks after it show the token already asked for and the
    // channel not yet joined.
    await vi.waitFor(() => expect(r.im.callsOf('send')).toHaveLength(1));
    expect(voiceKindModule.voiceRoomKind.fetchToken).toHaveBeenCalledTimes(1);
    expect(engine.callNames()).not.toContain('joinChannel');
    ready();
    await settled(r);
    expect(engine.callNames()).toContain('joinChannel');
    // The role already lies in home.roleInfo when the room opens, so a second request for it would
    // only delay the join.
    expect(r.api.getRoomRole).not.toHaveBeenCalled();
  });

  it('the voice engine starts once the first screen is painted; the chat room and its lines do not wait', async () => {
    let painted: () => void = () => undefined;
    const frame = new Promise<void>((res) => {
      painted = res;
    });
    const r = rig({ nextPaint: () => frame });
    await settled(r);
    expect(r.ctrl.messages.map((m) => m.action)).toEqual(['rtext', 'rnotice', 'enter']);
    // Not even initialize has run, although the chat lines are all there: the engine's whole start
    // hangs on the paint and not just the join.
    expect(r.rtc.callNames()).toEqual([]);
    painted();
    await settled(r);
    expect(r.rtc.callNames()).toContain('joinChannel');
  });

  it('the room notice comes first when the room has one; a stealthy user sends no "enter"', async () => {
    const r = rig({ me: { stealth: 1 }, profile: { notice: '本房间禁止刷屏', text: '欢迎新朋友' } });
    await settled(r);
    expect(r.im.callsOf('send')).toEqual([]);
    // Two lines exactly: the room's own notice stands in place of DEFAULT_NOTICE, the profile's
    // text follows, and a user who sends no "enter" gets no such line on the own screen either.
    expect(r.ctrl.messages.map((m) => m.value)).toEqual(['本房间禁止刷屏', '欢迎新朋友']);
  });

  it.each([
    ['comes', {}, ['rtext', 'rnotice', 'enter']],
    ['fails', new Error('offline'), ['enter']],
  ])('the screen waits for its first lines only until the profile %s', async (_, profile, actions) => {
    const r = rig({ profile });
    // Read in the same turn as the rig is built, before the profile request can settle. Without
    // this check the test would also pass if the flag were true from the start. With the failed
    // profile both notice lines are missing, but the flag must still turn true, or the screen
    // would wait for ever.
    expect(r.ctrl.core.firstLinesIn).toBe(false);
    await settled(r);
    expect(r.ctrl.core.firstLinesIn).toBe(true);
    expect(r.ctrl.messages.map((m) => m.action)).toEqual(actions);
  });

  it('a refused chat room shows "进入房间失败" with the code and leaves the room', async () => {
    const r = rig();
    // Queued after the rig is built and still in time for the join. The refusal has to undo the
    // entry completely: the home forgets the room, the controller leaves the registry and the
    // voice channel is never joined.
    r.im.answer('join', { code: 23410 });
    await settled(r);
    expect(r.toasts).toContain('进入房间失败23410');
    expect([r.home.currentRoomId, r.home.expanded, Get.isRegistered(RoomController)]).toEqual([0, true, false]);
    expect(r.rtc.callNames()).not.toContain('joinChannel');
  });

  it('without a voice engine the room still opens with its chat', async () => {
    const r = rig({
      rtc: () => {
        throw new Error('no voice engine is set up');
      },
    });
    await settled(r);
    expect([r.ctrl.core.voice.state, r.ctrl.micOn]).toEqual(['notJoined', false]);
    expect(r.im.callsOf('send')).toHaveLength(1);
    // The microphone switch is state of the controller and works without an engine, so micOn turns
    // true although the voice state stays notJoined.
    await r.ctrl.micAll(true);
    expect(r.ctrl.micOn).toBe(true);
  });
});

describe('room messages', () => {
  it('drops events of another chat room, host commands from members without the right and notices not from the server', async () => {
    const r = rig();
    await settled(r);
    const before = r.ctrl.messages.length;
    // Each of these four breaks one rule: the first is addressed to room 6 and not 5, the second
    // is a ban from a member who is not the host, and the gift and the fleet notice carry a
    // member's id where the server's is required. None may add a line or set chatBanned.
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '别的房间', id: 10003 }, '10003', '6'));
    r.im.deliver(roomMsg({ action: 'jinyan', id: ME }, '10003'));
    r.im.deliver(roomMsg({ action: 'gift', type: '4', name1: 'x' }, '10003'));
    r.im.deliver(roomMsg({ action: 'createfleet', fleetName: '假车队' }, '10003'));
    expect([r.ctrl.messages.length, r.ctrl.chatBanned]).toEqual([before, false]);

    // The same kinds of event from the proper senders. The ban arrives with the id as text and
    // must still match the numeric own id. It sets chatBanned and shows a toast but adds no line,
    // so three messages leave two new lines.
    r.im.deliver(roomMsg({ action: 'jinyan', id: String(ME) }, String(HOST)));
    r.im.deliver(roomMsg({ action: 'createfleet', fleetName: '真车队' }, IM_SERVER_ID));
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '你好', id: 10003 }, '10003'));
    expect(r.ctrl.chatBanned).toBe(true);
    expect(r.toasts).toContain('您已被禁言');
    expect(r.ctrl.messages.slice(before).map((m) => m.action)).toEqual(['createfleet', 'im']);
  });

  it('lines in another member’s name are listed on no screen; the sender’s own line is', async () => {
    const r = rig();
    await settled(r);
    // The online list tells which number belongs to which member: 880002 to the host and 880004 to
    // 10004. It is read before the messages are delivered, so the line with the own id but the
    // number 880002 can be recognised as not fitting its sender.
    vi.mocked(voiceKindModule.voiceRoomKind.onlineList).mockImplementation(async () => ({
      list: [UserInfoo.fromJson({ id: HOST, uid: 880002, nickname: '房主' }), UserInfoo.fromJson({ id: 10004, uid: 880004 })],
      total: 2,
    }));
    await r.ctrl.getRoomUsers();
    const before = r.ctrl.messages.length;
    const host = { uid: 880002, name: '房主' };
    const crafted: Record<string, unknown>[] = [
      { action: 'im', type: 1, value: 'no id', ...host },
      { action: 'im', type: 1, value: 'id null', id: null, ...host },
      { action: 'im', type: 1, value: 'id a list', id: [10004], ...host },
      { action: 'im', type: 1, value: 'own id, the host’s number', id: 10004, ...host },
      { action: 'im', type: 1, value: 'the host’s id', id: HOST, ...host },
      { action: 'enter', type: 1, name: 'enter without id', uid: 880002 },
      { action: 'zzz', id: 10004, value: 'unknown' },
      { action: 'gift ', id: 10004, value: 'gift with a blank' },
      { action: { toString: 1 }, id: 10004, value: 'a map' },
    ];
    // All of these are sent by 10004. They fail because the id is missing, null, a list or another
    // member's, because the number is not the sender's, or because the action is no known text.
    // The line after the loop has id, number and sender in agreement and is the only one listed.
    for (const f of crafted) r.im.deliver(roomMsg(f, '10004'));
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '真话', id: 10004, uid: 880004, name: '大白鹅' }, '10004'));
    await settled(r);
    expect(r.ctrl.messages.slice(before).map((m) => m.value)).toEqual(['真话']);
  });

  it("the host's badge stays only on the host's own lines", async () => {
    const r = rig();
    await settled(r);
    const before = r.ctrl.messages.length;
    // The badge is judged line by line: role 1 from 10003 is removed while the line itself stays,
    // role 1 from the host is kept, and role 2 passes from any of the two untouched because only
    // the host's badge is tied to one sender.
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '我是主持', id: 10003, role: 1 }, '10003'));
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '欢迎', id: HOST, role: 1 }, String(HOST)));
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '队长来了', id: 10003, role: 2 }, '10003'));
    expect(r.ctrl.messages.slice(before).map((m) => [m.value, m.role])).toEqual([
      ['我是主持', undefined],
      ['欢迎', 1],
      ['队长来了', 2],
    ]);
  });

  it.each([
    ['the host', HOST, true],
    ['anyone else, a manager included (the service names no other manager to the members)', ME, false],
  ])('%s: the members obey the commands: %s', async (_who, id, obeyed) => {
    // Both cases use operate 1, so the right to manage is the same and only the own id differs.
    // The result therefore follows from being the room's host and not from the operate value.
    const r = rig({ me: { id }, role: { operate: 1 } });
    await settled(r);
    expect(r.ctrl.core.commandsObeyed).toBe(obeyed);
  });

  it('a face gets a new play key on every member; a gift queues its animation; fleet events reach the fleet', async () => {
    const r = rig();
    await settled(r);
    // The same face twice from the same member, once with a numeric id and once with a textual
    // one. Both must be listed, and each needs its own key, or the second showing could not be
    // told from the first.
    r.im.deliver(roomMsg({ action: 'im', type: '3', msgUrl: 'dice_3', id: 10003 }, '10003'));
    r.im.deliver(roomMsg({ action: 'im', type: '3', msgUrl: 'dice_3', id: '10003' }, '10003'));
    const keys = r.ctrl.messages.filter((m) => m.msgUrl === 'dice_3').map((m) => m.emojiv);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
    r.im.deliver(roomMsg({ action: 'gift', type: '4', svga: 'http://h/a.svga' }, IM_SERVER_ID));
    // The member list comes as JSON text here and as a real array in the hand-over tests; the
    // fleet accepts both. One member is padded with eight free places, whose userId is undefined
    // and is written as 0 in the comparison, hence nine entries.
    r.im.deliver({
      conversationType: 'system',
      targetId: '',
      senderUserId: IM_SERVER_ID,
      objectName: 'custom',
      fields: { action: 'roomFleet', userList: JSON.stringify([{ userId: ME, uid: 880001 }]) },
    });
    expect(r.ctrl.core.giftAnims.queue.map((a) => a.gift_url)).toEqual(['http://h/a.svga']);
    expect(r.ctrl.fleetRoster.map((u) => u.userId ?? 0)).toEqual([ME, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('sending: shown on success, refused with 405 "您已被对方拉黑" or "消息发送失败" and the code, text kept', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.setChatInput('晚上好');
    // Each queued answer serves one send. The first two refuse with 405 and 30003 and leave the
    // typed text in place for another try; the third finds no queued answer, succeeds by the
    // fake's default, clears the input and lists the line.
    r.im.answer('send', { code: 405 });
    expect(await r.ctrl.nsendMessage('晚上好')).toBe(false);
    r.im.answer('send', { code: 30003 });
    await r.ctrl.nsendMessage('晚上好');
    await vi.waitFor(() => expect(easyLoading.current?.text).toBe('消息发送失败30003'));
    expect(r.ctrl.chatInput).toBe('晚上好');
    expect(await r.ctrl.nsendMessage('晚上好')).toBe(true);
    expect(r.ctrl.chatInput).toBe('');
    expect(r.ctrl.messages.at(-1)).toMatchObject({ action: 'im', type: 1, value: '晚上好', id: ME, img: 'http://h/lv.svg' });
    expect(r.api.userActionSave).toHaveBeenCalledWith(3, String(ROOM));
  });

  it('new messages while the user reads earlier ones are counted; the pill follows again', async () => {
    const r = rig();
    await settled(r);
    // With following switched off, the two lines that come in are counted instead of scrolled to,
    // giving 2. scrollTonewMsg turns following on again and sets the count back to 0 in the same
    // step.
    r.ctrl.stopAutoScoll(true, false);
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: 'a', id: 10003 }, '10003'));
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: 'b', id: 10003 }, '10003'));
    expect([r.ctrl.autoScroll, r.ctrl.newMsgCount]).toEqual([false, 2]);
    r.ctrl.scrollTonewMsg();
    expect([r.ctrl.autoScroll, r.ctrl.newMsgCount]).toEqual([true, 0]);
  });

  it('a kick for the own id leaves the room with code 4', async () => {
    const r = rig();
    await settled(r);
    r.im.deliver(roomMsg({ action: 'tchuroom', id: ME }, String(HOST)));
    await settled(r);
    expect(r.toasts).toContain('您已被主播踢出房间');
    expect(r.im.callsOf('quit')).toEqual([[String(ROOM)]]);
    expect(r.home.currentRoomId).toBe(0);
  });
});

describe('the voice channel in the room', () => {
  it('the same account joining elsewhere logs out with "登录失效，请重新登录"', async () => {
    const r = rig();
    await settled(r);
    // The event names the own id as a user who joined the channel this room is already in, which
    // the controller takes as the account being in use elsewhere.
    r.rtc.emit('onUserJoined', r.rtc.connection(), ME, 0);
    expect(r.toasts).toContain('登录失效，请重新登录');
    expect(r.logout).toHaveBeenCalledOnce();
  });

  it('losing the network turns the microphone off and shows "网络连接中..."; coming back removes it', async () => {
    const r = rig();
    await settled(r);
    await r.ctrl.micAll(true);
    r.online(false);
    await settled(r);
    expect(r.ctrl.micOn).toBe(false);
    expect(r.ui.loading).toHaveBeenCalledWith('网络连接中...');
    expect(r.ui.setNetworkLost).toHaveBeenLastCalledWith(true);
    expect(r.ctrl.core.phase.phase).toBe('reconnecting');
    // The checks follow without waiting, so the overlay must go and the phase must return to
    // joined within the very call that reports the network.
    r.online(true);
    expect(r.ui.setNetworkLost).toHaveBeenLastCalledWith(false);
    expect(r.ui.dismiss).toHaveBeenCalled();
    expect(r.ctrl.core.phase.phase).toBe('joined');
  });
});

describe('a lost messaging link', () => {
  it.each([
    ['the service kept the seat', true],
    ['the service freed the seat meanwhile', false],
  ])('shows "网络连接中..." at once and keeps the seat and the microphone; back, the seats are read again: %s', async (_what, kept) => {
    const r = rig();
    await settled(r);
    vi.spyOn(HomeApis.homeapi, 'getRoomDiamond').mockResolvedValue(0);
    // The link is reported as connected first, so that the later networkUnavailable is a change
    // from a working link. The status goes through RongApi and not through the network watcher,
    // which is why this loss, unlike the one above, leaves the microphone on.
    RongApi.onStatus('connected');
    RongApi.addEntryBusy = false;
    await r.ctrl.micAll(true);
    // Seats are counted from 0 here and from 1 in the chat room's entries: index 2 is the seat
    // stored as seatKey3 with seat 3.
    await r.ctrl.core.seats.shangmaiOperatie(2);
    RongApi.onStatus('networkUnavailable');
    expect(r.ui.loading).toHaveBeenLastCalledWith('网络连接中...');
    expect(r.ui.setNetworkLost).toHaveBeenLastCalledWith(true);
    expect([r.ctrl.core.phase.phase, r.ctrl.micOn, r.ctrl.core.seated]).toEqual(['reconnecting', true, true]);
    const own = JSON.stringify({ seat: 3, id: ME });
    // What the seats are found to be after the reconnect. In the kept case seatKey3 holds the own
    // record and names the own id as its writer, so the user stays seated. In the other case there
    // are no entries, the user is off the seat and the toast says so; the microphone switch stays
    // on in both.
    r.im.answer('entries.get', {
      code: 0,
      value: kept ? { seatKey3: own } : {},
      writers: kept ? { seatKey3: String(ME) } : {},
    } as EntriesResult);
    RongApi.onStatus('connected');
    await settled(r);
    expect(r.ui.setNetworkLost).toHaveBeenLastCalledWith(false);
    expect([r.ctrl.core.phase.phase, r.ctrl.core.seated, r.ctrl.micOn]).toEqual(['joined', kept, true]);
    expect(r.toasts.includes('网络中断，您已下麦')).toBe(!kept);
  });
});

describe('the sound-card switch', () => {
  const OFF = ['{"che.audio.aec.enable":false}', '{"che.audio.ans.enable":false}', '{"che.audio.agc.enable":false}'];
  it.each([
    [1, OFF, [[{ audioProcessingChannels: 2 }]]],
    [0, [], []],
    [undefined, [], []],
  ])('sound %s: processing parameters %j', async (sound, want, advanced) => {
    const r = rig({ me: { sound } });
    await settled(r);
    const argsOf = (name: string) => r.rtc.calls.filter((c) => c.name === name).map((c) => c.args);
    // The entry calls setParameters for other settings as well, whatever the sound value is, so
    // only those that carry an ".enable" switch are compared.
    const params = argsOf('setParameters')
      .map(([p]) => p)
      .filter((p) => String(p).includes('.enable'));
    expect(params).toEqual(want);
    expect(argsOf('setAdvancedAudioOptions')).toEqual(advanced);
    // before the join, so the microphone opens with them
    const names = r.rtc.callNames();
    // The last setParameters is set against the first joinChannel, so all three switches must come
    // before the join and not just one of them.
    if (want.length) expect(names.lastIndexOf('setParameters')).toBeLessThan(names.indexOf('joinChannel'));
  });
});

describe('VIP entries', () => {
  it('a member the online list names a VIP enters with the VIP layer, whatever the "enter" message claims; others without it', async () => {
    const r = rig();
    await settled(r);
    // The list and the messages disagree on purpose. 10003 claims vip 6 in the message but has
    // none in the list, while 10006 says nothing and is listed with 6. Only the second may get the
    // layer, shown as VIP_3.
    const listed = [
      UserInfoo.fromJson({ id: 10006, uid: 880006, nickname: '松间明月', vip: 6, orns: { crown: 'http://h/o2.svg' } }),
      UserInfoo.fromJson({ id: 10003, uid: 880003, nickname: '山茶不说话' }),
    ];
    vi.mocked(voiceKindModule.voiceRoomKind.onlineList).mockImplementation(async () => ({ list: listed, total: 2 }));
    // members who entered since the list was read: their numbers are looked up
    vi.mocked(r.api.memberProfile).mockImplementation(async (uid) => listed.find((u) => u.uid === uid) ?? UserInfoo.fromJson({}));
    r.im.deliver(roomMsg({ action: 'enter', type: 1, id: 10003, uid: 880003, name: '山茶不说话', vip: 6 }, '10003'));
    r.im.deliver(roomMsg({ action: 'enter', type: 1, id: 10006, uid: 880006, name: '松间明月' }, '10006'));
    await settled(r);
    // Both entries are known by now, but the layer starts with the one-second tick and not with
    // the message. After 1000 ms the one VIP has been taken from the queue, and its being empty
    // shows that the other member was never put in.
    expect(r.ctrl.core.vipEntry.phase).toBe('idle');
    r.clock.advance(1000);
    await settled(r);
    const v = r.ctrl.core.vipEntry;
    expect([v.phase, v.vipLevel, v.enterUser]).toEqual([
      'entering',
      'VIP_3',
      { vip: 6, nickname: '松间明月', orns: { crown: 'http://h/o2.svg' } },
    ]);
    expect(v.vipEnterQueue).toHaveLength(0);
  });
});

describe('the app in the background', () => {
  it('hidden: the foreground service starts and the animation and banner queues empty; shown again: it stops; voice and chat go on', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.core.giftAnims.push({ gift_url: 'http://h/a.svga', gift_size: 'fill' });
    // Ticked by hand so that one animation is really playing when the app is hidden: pausing has
    // to stop the current one as well as empty the queue.
    r.ctrl.core.giftAnims.tick();
    r.ctrl.core.banners.addFloatingScreen([{ sname: 'a' }, { sname: 'b' }]);
    r.ctrl.didChangeAppLifecycleState('paused');
    expect(r.ui.startBackground).toHaveBeenCalledOnce();
    expect([r.ctrl.core.giftAnims.queue.length, r.ctrl.core.giftAnims.playing]).toEqual([0, false]);
    // A tick while hidden must find nothing to start. If the two banners had been kept, one of
    // them would begin to play here.
    r.clock.advance(1000);
    expect([r.ctrl.core.banners.floatingPlaying, r.ctrl.core.banners.floatingQueue.length]).toEqual([false, 0]);
    r.ctrl.didChangeAppLifecycleState('resumed');
    expect(r.ui.stopBackground).toHaveBeenCalledOnce();
    expect([r.ctrl.core.chat.listening, r.rtc.callNames()]).not.toContain('leaveChannel');
  });

  it('the one-second tick starts the next full-screen animation once the last one ended', async () => {
    const r = rig();
    await settled(r);
    const q = r.ctrl.core.giftAnims;
    q.push({ gift_url: 'http://h/1.svga', gift_size: 'fill' });
    q.push({ gift_url: 'http://h/2.svga', gift_size: 'fill' });
    r.clock.advance(1000);
    expect(q.current?.gift_url).toBe('http://h/1.svga');
    // Ending an animation only frees the place: current becomes undefined and the second one waits
    // for the next tick. Starting it from over() would break the check that follows.
    q.over();
    expect(q.current).toBeUndefined();
    r.clock.advance(1000);
    expect(q.current?.gift_url).toBe('http://h/2.svga');
  });
});

describe('leaving', () => {
  it('with a failing engine still leaves the chat room, stops the tick and resets the home controller', async () => {
    const r = rig();
    await settled(r);
    // All three engine steps fail, and each is still attempted, in this order, because one failure
    // must not keep the later steps from running. The chat room, the tick and the home must then
    // be dealt with as after a normal leave.
    r.rtc.failing.add('destroyMediaPlayer');
    r.rtc.failing.add('leaveChannel');
    r.rtc.failing.add('release');
    const ticks = r.clock.pending;
    await r.ctrl.goOutRoom(1);
    expect(r.rtc.callNames().slice(-3)).toEqual(['destroyMediaPlayer', 'leaveChannel', 'release']);
    expect(r.im.callsOf('quit')).toEqual([[String(ROOM)]]);
    expect(r.ctrl.core.chat.listening).toBe(false);
    expect(r.clock.pending).toBeLessThan(ticks);
    expect([r.home.currentRoomId, r.home.expanded]).toEqual([0, true]);
    expect([Get.isRegistered(RoomController), r.ctrl.isClosed, openRoom()]).toEqual([false, true, undefined]);
    expect(r.deps.clearPlayedFaces).toHaveBeenCalled();
    expect(r.deps.setNoBanner).toHaveBeenLastCalledWith(false);
  });

  it('reports the host record and the occupied guest records as the seats stand when leaving', async () => {
    const r = rig();
    await settled(r);
    const host = { id: HOST, seat: 0, name: '主持' };
    const guest = { id: ME, seat: 3, name: '晚风与橘' };
    // The host lies under its own index and the guest under index 2, which is seat 3. The report
    // puts the host first and skips the empty seats between them, so it has two entries and no
    // gaps.
    r.ctrl.core.seats.mirror.place(HOST_INDEX, host);
    r.ctrl.core.seats.mirror.place(2, guest);
    await r.ctrl.goOutRoom(1);
    expect(r.api.agoraRoomSeat).toHaveBeenLastCalledWith(ROOM, [host, guest]);
  });

  it("the room music plays through the channel's player at volume 20 and stops with the room", async () => {
    const r = rig();
    await settled(r);
    const player = r.rtc.players[0];
    expect(r.ctrl.mediaPlayer).toBe(player);
    expect([player.playoutVolume, player.publishVolume]).toEqual([20, 20]);
    r.ctrl.songList = [MusicInfo.fromJson({ id: 3, song: '夜航船', songUrl: 'http://h/3.wav' })];
    await r.ctrl.playShangOrXia(2);
    // The fake player does not report the opened song by itself, so the event is emitted by hand
    // before the playing state is read.
    player.emit('openCompleted');
    await settled(r);
    expect([r.ctrl.currentSongId, r.ctrl.musicPlaying]).toEqual([3, true]);
    // the microphone switch carries the player with it
    await r.ctrl.micAll(true);
    expect(r.rtc.options).toMatchObject({ publishMediaPlayerAudioTrack: true, publishMediaPlayerId: player.id });
    await r.ctrl.goOutRoom(1);
    // The player's observers must be gone too: a late event from the old player would otherwise
    // still reach a controller that has closed.
    expect([player.state, r.ctrl.mediaPlayer, r.ctrl.musicPlaying, player.observers.size]).toEqual(['stopped', undefined, false, 0]);
    expect(r.rtc.callNames()).toContain('destroyMediaPlayer');
  });

  it('a failing chat-room leave still resets the home controller; a second call joins the first', async () => {
    const r = rig();
    await settled(r);
    r.im.answer('quit', Promise.reject(new Error('gone')));
    const a = r.ctrl.goOutRoom(1);
    const b = r.ctrl.goOutRoom(2);
    // The very same promise is required, not just one that settles alike. An async method returns
    // a new promise on each call, so goOutRoom has to hand out the stored one itself.
    expect(a).toBe(b);
    await a;
    expect([r.home.currentRoomId, Get.isRegistered(RoomController)]).toEqual([0, false]);
  });

  it('leaving while the chat room is still being joined quits it once joined and says no "enter"', async () => {
    const r = rig();
    let joined: (v: { code: number }) => void = () => undefined;
    // The join is held open while the user leaves. The first quit comes from leaving, before the
    // chat room has answered; when the join then succeeds, a second quit is needed, or the user
    // would remain in a room nobody shows. That makes two.
    r.im.answer('join', new Promise((res) => (joined = res)));
    await flush();
    await r.ctrl.goOutRoom(1);
    joined({ code: 0 });
    await settled(r);
    expect(r.im.callsOf('quit')).toHaveLength(2);
    expect(r.im.callsOf('send')).toEqual([]);
    // the voice channel, set up meanwhile, is let go of too
    const calls = r.rtc.callNames();
    // lastIndexOf gives -1 for a call that never ran, so this holds both when the channel was
    // joined and then released and when the set-up was cut off before joinChannel.
    expect(calls.lastIndexOf('release')).toBeGreaterThan(calls.lastIndexOf('joinChannel'));
  });

  it('leaving while the network is lost takes the overlay down with the room', async () => {
    const r = rig();
    await settled(r);
    r.online(false);
    await r.ctrl.goOutRoom(1);
    expect(r.ui.setNetworkLost).toHaveBeenLastCalledWith(false);
    expect(r.ui.dismiss).toHaveBeenCalled();
  });

  it('does not clear a room that became current meanwhile', async () => {
    const r = rig();
    await settled(r);
    // Another room has taken over the home controller while this one still runs. Leaving resets
    // the home only if it still names this room, so 9 and the folded state survive.
    r.home.currentRoomId = 9;
    r.home.expanded = false;
    await r.ctrl.goOutRoom(1);
    expect([r.home.currentRoomId, r.home.expanded]).toEqual([9, false]);
  });
});

describe('collection and the gift-effects switch', () => {
  it('collects once while a request is in flight, then toggles', async () => {
    const r = rig();
    await settled(r);
    let release: (v: { ok: boolean }) => void = () => undefined;
    // The first request is held open, so the second call finds it in flight and returns without
    // asking. Once it is released the room counts as collected, and the third call goes to the
    // rig's default answer with 2 as its first argument, the request that takes the collection
    // back.
    vi.mocked(r.api.doCollect).mockImplementationOnce(() => new Promise((res) => (release = res)));
    const first = r.ctrl.chatRoomIsRoomCollect();
    await r.ctrl.chatRoomIsRoomCollect();
    release({ ok: true });
    await first;
    expect(r.api.doCollect).toHaveBeenCalledTimes(1);
    expect([r.ctrl.collected, r.toasts.at(-1)]).toEqual([true, '收藏成功']);
    await r.ctrl.chatRoomIsRoomCollect();
    expect(vi.mocked(r.api.doCollect).mock.calls.at(-1)).toEqual([2, ROOM]);
    expect([r.ctrl.collected, r.toasts.at(-1)]).toEqual([false, '取消收藏']);
  });

  it('the gift-effects switch flips at once and reloads the user on success', async () => {
    const r = rig();
    await settled(r);
    await r.ctrl.toggleGiftEffects();
    expect(r.ctrl.giftEffectsOn).toBe(false);
    expect(r.api.setGiftEffects).toHaveBeenCalledWith(false);
    expect(r.api.reloadUser).toHaveBeenCalledOnce();
  });
});

describe('the fleet hand-over', () => {
  /** a fleet whose members are riding (its roster answered as started) */
  const startedFleetApi = () => ({
    join: vi.fn(),
    leave: vi.fn(),
    disband: vi.fn(),
    start: vi.fn(),
    remove: vi.fn(),
    // With false, entering the room does not read the fleet, so the counts of getUserList below
    // come from goBackRoom alone.
    abnormalExit: async () => false,
    getUserList: vi.fn(async () => OfflineCarData.fromJson({ roomFleetStatus: 2 })),
  });
  // Fleet events are not tied to a chat room: their targetId is empty and they come from the
  // server's id. They therefore differ from roomMsg in kind, target and sender.
  const system = (fields: Record<string, unknown>) => ({
    conversationType: 'system' as const,
    targetId: '',
    senderUserId: IM_SERVER_ID,
    objectName: 'custom',
    fields,
  });

  it('"startfleet" leaves the channel and chat room for the fleet room, keeping the controller; going back joins again', async () => {
    const engines: FakeRtcEngine[] = [];
    const opened: unknown[][] = [];
    const fleetApi = startedFleetApi();
    const getUserList = fleetApi.getUserList;
    const r = rig({
      // Each set-up of the voice channel adds its engine to the list, so the hand-over and the
      // return can be checked apart: engines[0] must be released and engines[1] must join.
      rtc: () => (engines.push(new FakeRtcEngine()), engines.at(-1)!),
      fleet: { fleetApi, fleetRoutes: { open: (...a) => void opened.push(a), popIfCan: () => undefined } },
    });
    await settled(r);
    // The roster decides the seat that is passed on. The own id stands second among the members,
    // so findIndex gives 1 and the fleet room opens with seat 1.
    r.im.deliver(
      system({
        action: 'roomFleet',
        userList: [
          { userId: 10003, uid: 1 },
          { userId: ME, uid: 2 },
        ],
      }),
    );
    const before = r.ctrl.messages.length;
    r.im.deliver(system({ action: 'startfleet', userIds: [10003, ME] }));
    await settled(r);
    expect(r.toasts).toContain('开车咯！');
    expect(opened).toEqual([['/CarPage', { seat: 1 }]]);
    // The channel is let go of at an idle moment after the page has opened, so settled alone does
    // not guarantee that these calls have run.
    await vi.waitFor(() => expect(engines[0].callNames()).toEqual(expect.arrayContaining(['leaveChannel', 'release'])));
    expect(r.im.callsOf('quit')).toEqual([[String(ROOM)]]);
    expect([r.ctrl.core.phase.phase, Get.isRegistered(RoomController), r.ctrl.micOn, r.ctrl.messages.length]).toEqual([
      'idle',
      true,
      false,
      before,
    ]);
    // the voice room hears nothing while the fleet room runs
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '没人听见', id: 10003 }, '10003'));
    expect(r.ctrl.messages.length).toBe(before);

    // Reached through the open-room holder, as the hand-over must leave it pointing at this
    // controller. The return builds a second engine, joins the chat room a second time, sends a
    // second "enter" and begins the lines again with the notice.
    await openRoom()!.goBackRoom();
    await settled(r);
    expect(engines).toHaveLength(2);
    expect(engines[1].callNames()).toContain('joinChannel');
    expect(r.im.callsOf('join')).toHaveLength(2);
    expect(r.im.callsOf('send').filter(([m]) => (m as { fields: Record<string, unknown> }).fields.action === 'enter')).toHaveLength(2);
    expect(r.ctrl.messages[0].action).toBe('rtext');
    // The answer has status 2, which is FLEET_NONE, so the return resets the fleet through
    // fleetGone.
    expect(getUserList).toHaveBeenCalledTimes(1);
    r.im.deliver(roomMsg({ action: 'im', type: 1, value: '回来了', id: 10003 }, '10003'));
    expect(r.ctrl.messages.at(-1)?.value).toBe('回来了');
    // a second call while the room runs reads the fleet again and opens no second engine
    await r.ctrl.goBackRoom();
    await settled(r);
    expect([engines.length, r.im.callsOf('join').length, getUserList.mock.calls.length]).toEqual([2, 2, 2]);
  });
  it('asks to leave the chat room first: the fleet room may join its own from then on, its channel once this one is left', async () => {
    const order: string[] = [];
    let leftChannel: () => void = () => undefined;
    const rtc = new FakeRtcEngine();
    // Records when the channel's leave is asked for and holds it open until leftChannel() is
    // called, which lets the test look at the stretch in which the chat room is already free and
    // the channel is not.
    vi.spyOn(rtc, 'leaveChannel').mockImplementation(() => {
      order.push('leave channel');
      return new Promise((res) => (leftChannel = res));
    });
    const fleetApi = startedFleetApi();
    const r = rig({ rtc: () => rtc, fleet: { fleetApi, fleetRoutes: { open: () => order.push('open'), popIfCan: () => undefined } } });
    await settled(r);
    const quit = r.im.quitChatRoom.bind(r.im);
    // The call is noted and then passed on to the real fake, so the leave still settles and
    // chatHandedOver can follow it.
    vi.spyOn(r.im, 'quitChatRoom').mockImplementation((id) => (order.push('quit'), quit(id)));
    r.im.deliver(system({ action: 'startfleet', userIds: [ME] }));
    await settled(r);
    const gates: string[] = [];
    void r.ctrl.fleet.chatHandedOver.then(() => gates.push('chat'));
    void r.ctrl.fleet.voiceHandedOver.then(() => gates.push('voice'));
    await settled(r);
    // The page opens after the chat room's leave was asked for and before the channel's. Only the
    // chat gate is open, so a fleet room that joined its channel now would do so with this one
    // still in use.
    expect([order, gates]).toEqual([['quit', 'open'], ['chat']]);
    // the channel is left at an idle moment, silenced both ways meanwhile
    expect(rtc.callNames()).toEqual(expect.arrayContaining(['muteLocalAudioStream', 'muteAllRemoteAudioStreams']));
    await vi.waitFor(() => expect(order).toEqual(['quit', 'open', 'leave channel']));
    // Asking to leave is not enough for the voice gate: leave channel is in the order by now, but
    // the gate opens only after the engine has confirmed it.
    expect(gates).toEqual(['chat']);
    leftChannel();
    await settled(r);
    expect(gates).toEqual(['chat', 'voice']);
  });

  it.each([
    // fleet kind, what is fetched ahead
    [1, ['http://h/bg.png']],
    [2, []],
  ])('riding a fleet of kind %i, the fleet room is fetched ahead: %o', async (kind, warmed) => {
    const warmCarRoom = vi.fn();
    const fleetApi = startedFleetApi();
    const r = rig({ fleet: { fleetApi, fleetRoutes: { open: () => undefined, popIfCan: () => undefined, warmCarRoom } } });
    await settled(r);
    expect(warmCarRoom).not.toHaveBeenCalled();
    // setFleet alone sets off the fetch, and the check follows in the same turn, so the controller
    // must react to the changed fleet at once. Only the first argument, the background, is
    // compared; kind 2 leads to no call at all.
    r.ctrl.fleet.setFleet(FleetInfo.fromJson({ roomFleetId: 7, type: kind, backgroundUrlWeb: 'http://h/bg.png' }), kind, false);
    expect(warmCarRoom.mock.calls.map(([bg]) => bg)).toEqual(warmed);
  });
});
