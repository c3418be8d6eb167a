/*
 * Checks how `FleetState` reacts to fleet system messages, to the server's fleet record, to
 * joining from a card, and to leaving, disbanding and starting. `rig` supplies recording doubles
 * for the room, the UI and the API, and `riding` puts the user into fleet 7 so that a change can
 * be seen. Room steps and UI steps share the one `calls` array, which is what lets a test check
 * the order of a move into the fleet room; toasts are kept apart. Tests about that move hold
 * single steps open with `deferred` and look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { FleetInfo } from '../../app/service/models/room/fleet_data';
import { FleetUser, OfflineCarData } from '../../app/service/models/room/car_user';
import { FleetState, GAME_ID_MISSING, type FleetApi, type FleetRoom, type FleetUi } from './fleet_state';

/**
 * The room double returns this as the user's own id; message ids and roster entries are matched
 * against it.
 */
const ME = 10002;

/**
 * The promise runs its executor at once, so `resolve` is already the real one when the object is
 * returned. Being returned by value, it would otherwise stay the no-op.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The `uid` differs from the `userId` on purpose: 10002 gives 880000 + 2 = 880002. Code that mixed
 * up the two would not find the user.
 */
const member = (userId: number) => ({ userId, uid: 880000 + (userId % 100), nickname: `u${userId}`, imgUrl: 'http://h/a.svg' });

function rig(api: Partial<FleetApi> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let confirmOk: (() => void) | undefined;
  const room: FleetRoom = {
    roomId: 1,
    selfId: () => ME,
    leaveSeat: vi.fn(async (code: number) => void calls.push(`leaveSeat ${code}`)),
    handOver: vi.fn(() => {
      // Recording happens inside the mock body, so a test that replaces the implementation must
      // push 'handOver' itself or the entry disappears.
      calls.push('handOver');
      return { chat: Promise.resolve(), voice: Promise.resolve(), done: Promise.resolve() };
    }),
    setUpAgain: vi.fn(async () => void calls.push('setUpAgain')),
    log: () => undefined,
  };
  const ui: FleetUi = {
    toast: (t) => toasts.push(t),
    loading: (t) => calls.push(`loading ${t}`),
    dismiss: () => calls.push('dismiss'),
    confirm: (text, ok) => {
      calls.push(`confirm ${text}`);
      // Kept for the rig's `confirm`. It stays undefined until a question is asked, and pressing
      // OK before that has no effect.
      confirmOk = ok;
    },
    // Arguments are added as JSON when present, giving 'open /CarPage {"seat":1}' but plain 'open
    // /GamePage'.
    open: (route, args) => void calls.push(`open ${route}${args ? ` ${JSON.stringify(args)}` : ''}`),
    popIfCan: () => calls.push('pop'),
  };
  // By default the server accepts every request, reports no fleet (status 2) and says the user is
  // not riding one. A reload with these defaults therefore clears the fleet.
  const fullApi: FleetApi = {
    join: vi.fn(async () => ({ ok: true })),
    leave: vi.fn(async () => ({ ok: true })),
    disband: vi.fn(async () => ({ ok: true })),
    start: vi.fn(async () => ({ ok: true })),
    remove: vi.fn(async () => ({ ok: true })),
    getUserList: vi.fn(async () => OfflineCarData.fromJson({ roomFleetStatus: 2 })),
    abnormalExit: vi.fn(async () => false),
    ...api,
  };
  const fleet = new FleetState(room, fullApi, ui);
  // Presses OK and then waits one timer turn, because the handler starts a request without
  // returning its promise.
  const confirm = async () => {
    confirmOk?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fleet, calls, toasts, api: fullApi, room, confirm };
}

/** a fleet the user rides as a member */
function riding(r: ReturnType<typeof rig>, creator = false, members = [10001, ME]) {
  r.fleet.setFleet(FleetInfo.fromJson({ roomFleetId: 7, type: 1, roomFleetName: '周末车队' }), 1, creator);
  // The members become roster entries in the given order, and their position later decides the
  // seat. Leaving `ME` out of `members` gives a user who has the fleet but no place in it.
  r.fleet.refreshFleetUser(members.map((id) => FleetUser.fromJson(member(id))));
}

/**
 * Compared with `toMatchObject`, so a row names just the fields it cares about. `places` counts
 * the empty places too: two members still give 9.
 */
const state = (f: FleetState) => ({
  id: f.roomFleetId,
  kind: f.fleetKind,
  running: f.fleetRunning,
  places: f.fleetRoster.length,
  info: f.fleetInfo?.roomFleetName,
});

describe('the fleet system messages', () => {
  // The member list may come as an array or as JSON text. An empty list, an empty string and
  // 'null' all mean the fleet is gone, but text that cannot be parsed changes nothing, so a
  // damaged message does not throw the user out. The creator gets no toast when the fleet ends. A
  // kick applies when the id equals the user's, as text or as a number.
  it.each([
    [
      '"roomFleet" with members (a list)',
      'roomFleet',
      { userList: [member(10001), member(ME), member(10003)] },
      false,
      { id: 7, places: 9 },
      [],
    ],
    [
      '"roomFleet" with members (JSON text)',
      'roomFleet',
      { userList: JSON.stringify([member(10001), member(ME)]) },
      false,
      { id: 7, places: 9 },
      [],
    ],
    [
      '"roomFleet" without members, to a member',
      'roomFleet',
      { userList: '[]' },
      false,
      { id: 0, places: 0, running: false, info: undefined },
      ['您所在车队已解散！'],
    ],
    ['"roomFleet" without members, to the creator', 'roomFleet', { userList: '' }, true, { id: 0, places: 0, running: false }, []],
    ['"roomFleet" with "null" for the list', 'roomFleet', { userList: 'null' }, false, { id: 0 }, ['您所在车队已解散！']],
    ['"roomFleet" with a list that cannot be read', 'roomFleet', { userList: '[{"userId":' }, false, { id: 7, places: 9 }, []],
    ['"tchufleet" naming the user', 'tchufleet', { id: String(ME) }, false, { id: 0, places: 0, running: false }, ['您已被踢出车队']],
    ['"tchufleet" naming the user as a number', 'tchufleet', { id: ME }, false, { id: 0 }, ['您已被踢出车队']],
    ['"tchufleet" naming another member', 'tchufleet', { id: '10001' }, false, { id: 7, places: 9 }, []],
  ])('%s', (_, action, fields, creator, want, toasts) => {
    const r = rig();
    riding(r, creator);
    if (action === 'roomFleet') r.fleet.fleetMsgDeal(fields);
    else r.fleet.fleetMsgDealTichu(fields);
    expect(state(r.fleet)).toMatchObject(want);
    expect(r.toasts).toEqual(toasts);
  });

  it('"roomFleet" keeps the members in order and skips an entry that is not a member', () => {
    const r = rig();
    riding(r);
    // The middle entry has an id that is not a number. It is dropped and the next member moves up,
    // leaving no gap.
    r.fleet.fleetMsgDeal({ userList: JSON.stringify([member(10001), { userId: 'x' }, member(10003)]) });
    // Empty places have no `userId`; `?? null` gives them a comparable value. Two members are
    // followed by seven nulls.
    expect(r.fleet.fleetRoster.map((u) => u.userId ?? null)).toEqual([10001, 10003, null, null, null, null, null, null, null]);
  });

  // The ids are accepted in four shapes. The seat is the user's zero-based position in the roster:
  // `riding` uses [10001, ME], hence seat 1.
  it.each([
    ['a list holding the user', { userIds: [10001, ME] }, true, 'open /CarPage {"seat":1}'],
    ['the list as JSON text', { userIds: `[10001,${ME}]` }, true, 'open /CarPage {"seat":1}'],
    ['ids joined by commas', { userIds: `10001,${ME}` }, true, 'open /CarPage {"seat":1}'],
    ["the user's id alone, as a number", { userIds: ME }, true, 'open /CarPage {"seat":1}'],
    ['a list without the user', { userIds: [10001, 10003] }, false, undefined],
  ])('"startfleet" with %s', async (_, fields, moves, open) => {
    const r = rig();
    riding(r);
    await r.fleet.fleetMsgDealGo(fields);
    expect(r.toasts).toEqual(moves ? ['开车咯！'] : []);
    // the fleet room opens once the toast is painted, while the voice room lets go of its seat, channel and chat room
    expect(r.calls).toEqual(moves ? ['leaveSeat 100', 'handOver'] : []);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.calls).toEqual(moves ? ['leaveSeat 100', 'handOver', open] : []);
  });

  it.each([
    ['a seat that takes a while to leave', 'slow seat', true],
    ['a chat-room leave asked within the hand-over call', 'asked', false],
  ])('the fleet room opens within the turn with %s', async (_, kind, seatPending) => {
    const r = rig();
    riding(r);
    const seat = deferred();
    // Replacing the mock also drops its recording, which is why 'leaveSeat 100' is absent from the
    // calls expected for this case.
    if (kind === 'slow seat') vi.mocked(r.room.leaveSeat).mockImplementation(() => seat.promise);
    // a leave asked within the call settles nothing later: only the flag lets the fleet room join
    else
      vi.mocked(r.room.handOver).mockImplementation(() => {
        r.calls.push('handOver');
        // `chat` never settles here, so waiting on that promise would hang; `chatAsked` is what
        // tells the state that the leave has been requested.
        return { chat: new Promise<void>(() => undefined), chatAsked: true, voice: Promise.resolve(), done: Promise.resolve() };
      });
    // Not awaited, so the state can be inspected while a step is still pending.
    void r.fleet.fleetMsgDealGo({ userIds: [ME] });
    await vi.waitFor(() => expect(r.calls).toContain('open /CarPage {"seat":1}'));
    expect(r.calls).toEqual(seatPending ? ['open /CarPage {"seat":1}'] : ['leaveSeat 100', 'handOver', 'open /CarPage {"seat":1}']);
    // While the seat is pending the hand-over has not been called, so the chat flag must still be
    // false. With the leave already asked it is true at once.
    expect(r.fleet.chatHandedOverDone).toBe(!seatPending);
    // Letting go of the seat releases the hand-over, which shows that it waits for the seat even
    // though the fleet room does not.
    seat.resolve();
    await vi.waitFor(() => expect(r.calls).toContain('handOver'));
  });

  it('the fleet room is open before the hand-over ends; each of its joins waits only for its own step', async () => {
    const r = rig();
    riding(r);
    // One deferred per step, so each can be finished alone and its effect on the three public
    // promises observed.
    const steps = { chat: deferred(), voice: deferred(), done: deferred() };
    vi.mocked(r.room.handOver).mockImplementation(() => {
      r.calls.push('handOver');
      return { chat: steps.chat.promise, voice: steps.voice.promise, done: steps.done.promise };
    });
    const moving = r.fleet.fleetMsgDealGo({ userIds: [ME] });
    await vi.waitFor(() => expect(r.calls).toEqual(['leaveSeat 100', 'handOver', 'open /CarPage {"seat":1}']));
    const settled: string[] = [];
    void r.fleet.chatHandedOver.then(() => settled.push('chat'));
    void r.fleet.voiceHandedOver.then(() => settled.push('voice'));
    void r.fleet.handedOver.then(() => settled.push('done'));
    const tick = () => new Promise((res) => setTimeout(res, 0));
    await tick();
    expect([settled, r.fleet.chatHandedOverDone]).toEqual([[], false]);
    // After each release the newest entry must be that same step. A promise tied to a later step
    // would not have settled yet, and one tied to an earlier step would show up too soon in the
    // final order.
    for (const step of ['chat', 'voice', 'done'] as const) {
      steps[step].resolve();
      await tick();
      expect(settled.at(-1)).toBe(step);
    }
    await moving;
    expect([settled, r.fleet.chatHandedOverDone]).toEqual([['chat', 'voice', 'done'], true]);
  });

  it('back from the fleet room, the voice room is set up again only once its hand-over has ended', async () => {
    const r = rig();
    riding(r);
    const done = deferred();
    vi.mocked(r.room.handOver).mockImplementation(() => {
      r.calls.push('handOver');
      // Chat and voice are already settled, so the wait in `goBackRoom` can depend on `done`
      // alone.
      return { chat: Promise.resolve(), voice: Promise.resolve(), done: done.promise };
    });
    void r.fleet.fleetMsgDealGo({ userIds: [ME] });
    await vi.waitFor(() => expect(r.calls).toContain('handOver'));
    const back = r.fleet.goBackRoom();
    // Gives `goBackRoom` a full timer turn in which it could wrongly set the room up; without the
    // pause the check below would prove little.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.calls).not.toContain('setUpAgain');
    done.resolve();
    await back;
    expect(r.calls).toContain('setUpAgain');
  });

  it('"startfleet" reaching the creator while the start request is still loading shows "开车咯！" at once, and the box goes without it', async () => {
    let answer: (o: { ok: boolean }) => void = () => undefined;
    // Each start request stores a new resolver in `answer`, so the second request later in the
    // test is answered separately from the first.
    const r = rig({ start: () => new Promise((res) => (answer = res)) });
    riding(r, true);
    const started = r.fleet.roomFleetGoNowReqeust();
    const moved = r.fleet.fleetMsgDealGo({ userIds: [ME] });
    // Checked before any await, so the toast must appear synchronously, while the start request is
    // still unanswered.
    expect(r.toasts).toEqual(['开车咯！']);
    answer({ ok: true });
    await Promise.all([started, moved]);
    // There is no 'dismiss' for this request: its box has already given way to the toast, and a
    // late dismiss could take the toast down instead.
    expect(r.calls.filter((c) => c.startsWith('loading') || c === 'dismiss')).toEqual(['loading 正在发车']);
    // a later request's box goes as usual
    const again = r.fleet.roomFleetGoNowReqeust();
    answer({ ok: true });
    await again;
    // Skipping the dismiss applies to one request. If that were remembered, the second loading box
    // would stay on screen.
    expect(r.calls.filter((c) => c.startsWith('loading') || c === 'dismiss')).toEqual(['loading 正在发车', 'loading 正在发车', 'dismiss']);
  });

  it('"startfleet" for a user missing from the roster opens the fleet room on any free seat', async () => {
    const r = rig();
    // The roster holds just 10001, so the message names a user without a place and the seat
    // becomes -1.
    riding(r, false, [10001]);
    await r.fleet.fleetMsgDealGo({ userIds: [10001, ME] });
    await vi.waitFor(() => expect(r.calls).toContain('open /CarPage {"seat":-1}'));
  });
});

describe("the roster and the server's fleet state", () => {
  // The roster is filled up to nine places but not cut: 3 members leave 6 empty ones, while 10
  // members give 10 places and none empty.
  it.each([
    [3, 9],
    [9, 9],
    [10, 10],
  ])('%i members give %i places', (n, places) => {
    const r = rig();
    r.fleet.refreshFleetUser(Array.from({ length: n }, (_, i) => FleetUser.fromJson(member(10001 + i))));
    expect(r.fleet.fleetRoster).toHaveLength(places);
    expect(r.fleet.fleetRoster.filter((u) => u.isEmptyPlace)).toHaveLength(places - n);
  });

  // A mini-game fleet counts as running even with status 0, whereas an ordinary one needs status
  // 1. Status 2 resets the fields but leaves the roster of 9 places alone.
  it.each([
    [
      'gathering',
      { roomFleetStatus: 0, isCreator: 1, fleetList: [member(ME), member(10003)], roomFleet: { roomFleetId: 9, type: 1 } },
      { id: 9, kind: 1, running: false, places: 9 },
      true,
    ],
    [
      'started',
      { roomFleetStatus: 1, isCreator: 0, fleetList: [member(ME)], roomFleet: { roomFleetId: 9, type: 1 } },
      { id: 9, kind: 1, running: true, places: 9 },
      false,
    ],
    [
      'a mini-game fleet',
      { roomFleetStatus: 0, isCreator: 0, roomFleet: { roomFleetId: 4, type: 2, gamePlatformId: 'g-1' } },
      { id: 4, kind: 2, running: true, places: 9 },
      false,
    ],
    [
      'no fleet: the fields reset, the roster kept',
      { roomFleetStatus: 2 },
      { id: 0, kind: 1, running: false, places: 9, info: undefined },
      false,
    ],
  ])('"roomFleet/getUserList" reports %s', async (_, reply, want, creator) => {
    const r = rig({ getUserList: async () => OfflineCarData.fromJson(reply) });
    // Starts as the creator of fleet 7, so the id and the creator flag must really be overwritten
    // by the reply.
    riding(r, true);
    await r.fleet.getFleetUserListRequest();
    expect(state(r.fleet)).toMatchObject(want);
    expect(r.fleet.fleetCreator).toBe(creator);
  });

  it('a failed reload keeps the fleet; entering a room reloads only when the user still rides a fleet there', async () => {
    const r = rig({ getUserList: vi.fn(async () => Promise.reject(new Error('offline'))) });
    riding(r);
    await r.fleet.getFleetUserListRequest();
    expect(state(r.fleet)).toMatchObject({ id: 7, places: 9 });
    // The default `abnormalExit` answers false, so the request count stays at 1.
    await r.fleet.abnormalExit();
    expect(r.api.getUserList).toHaveBeenCalledTimes(1);
    // Replaced on the object the state already holds; the count rising to 2 shows that the method
    // is looked up at call time.
    r.api.abnormalExit = vi.fn(async () => true);
    await r.fleet.abnormalExit();
    expect(r.api.getUserList).toHaveBeenCalledTimes(2);
    expect(r.toasts).toEqual([]);
  });

  it('going back sets the room up again and reads the fleet again', async () => {
    const r = rig();
    riding(r);
    await r.fleet.goBackRoom();
    expect(r.calls).toEqual(['setUpAgain']);
    // The id is 0 because the default reply reports no fleet, which proves that the record was
    // read again after the set-up.
    expect(state(r.fleet)).toMatchObject({ id: 0, running: false });
  });
});

/**
 * Id and kind are text, as the card carries them, so joining has to turn '7' into 7 before
 * sending. The background arrives as `webBackgroundUrl` and ends up in `backgroundUrlWeb`.
 */
const card = {
  action: 'createfleet',
  roomFleetId: '7',
  type: '1',
  fleetName: '周末车队',
  tagName: '王者',
  nickname: '晚风与橘',
  imgUrl: 'http://h/a.svg',
  webBackgroundUrl: 'http://h/bg.svg',
  gamePlatformId: null,
};

describe('joining from a fleet card', () => {
  it('an ordinary fleet: "加入中", the fleet taken over from the card, "您已成功加入车队!", the top route popped', async () => {
    const r = rig();
    await r.fleet.roomFleetJoinRequest(card);
    expect(r.api.join).toHaveBeenCalledWith(7);
    expect(r.calls).toEqual(['loading 加入中', 'dismiss', 'pop']);
    expect(r.toasts).toEqual(['您已成功加入车队!']);
    expect([
      r.fleet.roomFleetId,
      r.fleet.fleetKind,
      r.fleet.fleetCreator,
      r.fleet.fleetInfo?.roomFleetName,
      r.fleet.fleetInfo?.backgroundUrlWeb,
    ]).toEqual([7, 1, false, '周末车队', 'http://h/bg.svg']);
  });

  // The id and the kind are checked before anything is shown, so a bad card leaves no loading box
  // behind.
  it.each([
    ['an id that is not a number', { ...card, roomFleetId: 'abc' }],
    ['no id', { ...card, roomFleetId: undefined }],
    ['a kind that is not a number', { ...card, type: '普通' }],
  ])('a card with %s does nothing', async (_, m) => {
    const r = rig();
    await r.fleet.roomFleetJoinRequest(m);
    expect(r.api.join).not.toHaveBeenCalled();
    expect([r.calls, r.toasts, r.fleet.roomFleetId]).toEqual([[], [], 0]);
  });

  it("a refusal shows the server's message and keeps the state; a transport failure only dismisses", async () => {
    const r = rig({ join: async () => ({ ok: false, message: '车队已满员' }) });
    await r.fleet.roomFleetJoinRequest(card);
    expect([r.toasts, r.fleet.roomFleetId]).toEqual([['车队已满员'], 0]);
    // A rejected request has no server message to show, so the box is dismissed without a toast.
    const t = rig({ join: async () => Promise.reject(new Error('down')) });
    await t.fleet.roomFleetJoinRequest(card);
    expect([t.calls, t.toasts]).toEqual([['loading 加入中', 'dismiss'], []]);
  });

  it('a mini-game fleet moves into the game room at once; without a game id it is refused', async () => {
    const r = rig();
    await r.fleet.roomFleetJoinRequest({ ...card, type: '2', gamePlatformId: 'g-1001' });
    // `slice(2)` skips 'loading 加入中' and 'dismiss'. Unlike the "startfleet" case, the page is
    // already open when the awaited call returns.
    expect(r.calls.slice(2)).toEqual(['leaveSeat 100', 'handOver', 'open /GamePage']);
    expect(r.fleet.fleetKind).toBe(2);
    const n = rig();
    // The card's `gamePlatformId` is null, so the move stops before the seat is left or a page is
    // opened.
    await n.fleet.roomFleetJoinRequest({ ...card, type: '2' });
    expect(n.toasts).toEqual([GAME_ID_MISSING]);
    expect(n.calls.slice(2)).toEqual([]);
  });
});

describe('leave, disband and start', () => {
  // The last column is the fleet id afterwards: leaving and disbanding reset it to 0, starting
  // keeps 7. Only leaving has a toast of its own.
  it.each([
    ['leave', (f: FleetState) => f.roomFleetLeave(), '确认离开您的车队吗？', '离开...', 'leave', ['您已离开车队！'], 0],
    ['disband', (f: FleetState) => f.roomFleetDisband(), '确认解散您的车队吗？', '正在解散', 'disband', [], 0],
    ['start', (f: FleetState) => f.roomFleetGoNow(), '马上开车吗？', '正在发车', 'start', [], 7],
  ] as const)('%s asks, then sends the fleet id under its loading text', async (_, tap, question, loading, call, toasts, idAfter) => {
    const r = rig();
    riding(r, true);
    tap(r.fleet);
    // The question is the sole entry at this point: no loading box appears until OK is pressed.
    expect(r.calls).toEqual([`confirm ${question}`]);
    await r.confirm();
    expect(r.api[call]).toHaveBeenCalledWith(7);
    expect(r.calls.slice(1)).toEqual([`loading ${loading}`, 'dismiss']);
    expect([r.toasts, r.fleet.roomFleetId]).toEqual([toasts, idAfter]);
  });

  it.each(['leave', 'disband', 'start'] as const)("a refused %s shows the server's message and keeps the fleet", async (call) => {
    // The computed key replaces just the method under test; the request methods are then called
    // directly, without the question.
    const r = rig({ [call]: async () => ({ ok: false, message: '只有队长可以操作' }) });
    riding(r, true);
    if (call === 'leave') await r.fleet.roomFleetLeaveRequest();
    else if (call === 'disband') await r.fleet.roomFleetDisbandReqeust();
    else await r.fleet.roomFleetGoNowReqeust();
    // The nine places must remain as well, so a refusal may not clear part of the state.
    expect([r.toasts, r.fleet.roomFleetId, r.fleet.fleetRoster.length]).toEqual([['只有队长可以操作'], 7, 9]);
  });
});
