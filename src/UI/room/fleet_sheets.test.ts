/*
 * Runs the fleet list and fleet creation controllers against recording doubles and checks the
 * order of UI calls, the toasts and the fields left behind in a real `FleetState`. `rig` builds
 * the host, UI and fleet state; `list` and `create` add an API that a test can override method by
 * method, and return the controller under test. Calls and toasts land in two separate arrays, so
 * their order relative to one another is not checked. A test that meets a question presses OK
 * through `confirm()` and then waits with `settle` for the request this starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FleetData, FleetInfo } from '../../app/service/models/room/fleet_data';
import { CarBgData } from '../../app/service/models/room/car_bg';
import { CarTagData } from '../../app/service/models/room/car_tag';
import { OfflineCarData } from '../../app/service/models/room/car_user';
import { BaseResponse } from '../../app/service/http';
import { FleetState, type FleetRoom } from './fleet_state';
import { CarListController, type FleetListApi, type FleetSheetHost, type FleetSheetUi } from './fleet_list_controller';
import { CreateCarController, type FleetCreateApi } from './fleet_create_controller';

/**
 * A zero timeout fires after the pending microtasks have run, so a chain of already resolved
 * promises started by an unawaited click is finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function rig() {
  const calls: string[] = [];
  const toasts: string[] = [];
  // Holds the OK handler of the latest question. It starts as a no-op, so pressing OK before
  // anything was asked does nothing instead of throwing.
  let confirmOk: () => void = () => undefined;
  const room: FleetRoom = {
    roomId: 1,
    selfId: () => 10002,
    leaveSeat: async () => undefined,
    handOver: () => ({ chat: Promise.resolve(), voice: Promise.resolve(), done: Promise.resolve() }),
    setUpAgain: async () => undefined,
    log: () => undefined,
  };
  // The fleet state is real but gets its own silent UI. Whatever shows up in `calls` and `toasts`
  // therefore comes from the sheet controller or the host, not from `FleetState` itself.
  const fleet = new FleetState(
    room,
    {
      join: vi.fn(),
      leave: vi.fn(),
      disband: vi.fn(),
      start: vi.fn(),
      remove: vi.fn(),
      getUserList: async () => OfflineCarData.fromJson({}),
      abnormalExit: async () => false,
    },
    {
      toast: () => undefined,
      loading: () => undefined,
      dismiss: () => undefined,
      confirm: () => undefined,
      open: () => undefined,
      popIfCan: () => undefined,
    },
  );
  // The host's moves are recorded as text instead of being carried out. An omitted `type` would
  // appear as the word "undefined" in the entry, so a dropped argument is noticed.
  const host: FleetSheetHost = {
    roomId: 1,
    fleet,
    xiamaiOperatie: vi.fn(async (code: number) => void calls.push(`xiamaiOperatie ${code}`)),
    leaveRoomGoCar: vi.fn(async (seat: number, type?: number) => void calls.push(`leaveRoomGoCar ${seat} ${type}`)),
    goGameAndLeaveRoom: vi.fn(async () => void calls.push('goGameAndLeaveRoom')),
  };
  const ui: FleetSheetUi = {
    toast: (t) => toasts.push(t),
    loading: (t) => calls.push(`loading ${t}`),
    dismiss: () => calls.push('dismiss'),
    // The question stays open until the test presses OK; the cancel handler is ignored here.
    confirm: (t, ok) => {
      calls.push(`confirm ${t}`);
      confirmOk = ok;
    },
    close: () => calls.push('close'),
    log: () => undefined,
  };
  // `confirm` is wrapped so that it reads `confirmOk` when called. Returning the variable itself
  // would hand out the initial no-op for good.
  return { host, ui, calls, toasts, fleet, confirm: () => confirmOk() };
}

/**
 * The defaults come before the spread, so a test may replace the id or name. `type` and
 * `buttonStatus` stay absent unless given, which several cases rely on.
 */
const info = (f: Record<string, unknown>) => FleetInfo.fromJson({ roomFleetId: 7, roomFleetName: '周末车队', ...f });

function list(api: Partial<FleetListApi> = {}) {
  const r = rig();
  // The same object goes to the controller and back to the test as `api`, so a method can be
  // replaced on it after construction.
  const full: FleetListApi = {
    list: vi.fn(async () => FleetData.fromJson({ fleetList: [{ roomFleetId: 7 }, { roomFleetId: 8 }] })),
    join: vi.fn(async () => ({ ok: true })),
    leave: vi.fn(async () => ({ ok: true })),
    disband: vi.fn(async () => ({ ok: true })),
    ...api,
  };
  return { ...r, api: full, c: new CarListController(r.host, full, r.ui) };
}

describe('the fleet list', () => {
  it("loads the room's fleets; a failed reload keeps them", async () => {
    const l = list();
    await l.c.onInit();
    expect(l.api.list).toHaveBeenCalledWith(1);
    expect(l.c.fleets.map((f) => f.roomFleetId)).toEqual([7, 8]);
    // The rejection has to be absorbed inside the reload, since the awaited call would otherwise
    // fail the test. The two fleets from the first load must survive it.
    l.api.list = vi.fn(async () => Promise.reject(new Error('down')));
    await l.c.roomFleetListReqest();
    expect(l.c.fleets).toHaveLength(2);
  });

  // Columns are the fleet's fields, the kind expected in the state, the calls and the toasts. A
  // missing `type` counts as kind 1. A mini-game join shows no success toast, and its move to the
  // game comes before the sheet closes.
  it.each([
    ['an ordinary fleet', { type: 1 }, 1, ['loading 加入中', 'dismiss', 'close'], ['您已成功加入车队!']],
    ['a fleet without a kind (ordinary, as its badge says)', {}, 1, ['loading 加入中', 'dismiss', 'close'], ['您已成功加入车队!']],
    ['a mini-game fleet', { type: 2, gamePlatformId: 'g-1' }, 2, ['loading 加入中', 'dismiss', 'goGameAndLeaveRoom', 'close'], []],
  ])('joining %s', async (_, f, kind, calls, toasts) => {
    const l = list();
    l.c.bntClick(info(f));
    await settle();
    expect(l.api.join).toHaveBeenCalledWith(7);
    expect([l.calls, l.toasts]).toEqual([calls, toasts]);
    expect([l.fleet.roomFleetId, l.fleet.fleetKind, l.fleet.fleetCreator]).toEqual([7, kind, false]);
  });

  // No 'close' among the calls means the sheet is still up, and id 0 means no fleet was stored.
  it("a refused join shows the server's message and the sheet stays", async () => {
    const l = list({ join: async () => ({ ok: false, message: '车队已满员' }) });
    await l.c.roomFleetJoinRequest(info({ type: 1 }));
    expect([l.calls, l.toasts, l.fleet.roomFleetId]).toEqual([['loading 加入中', 'dismiss'], ['车队已满员'], 0]);
  });

  // The button status picks the action: 1 does nothing, 3 asks about leaving, 2 asks about
  // disbanding. No loading entry follows the question, because OK has not been pressed.
  it.each([
    ['"进行中" of an ordinary fleet does nothing', { type: 1, buttonStatus: 1 }, []],
    ['"离开" asks first', { type: 1, buttonStatus: 3 }, ['confirm 确认离开您的车队吗？']],
    ['"解散" asks first', { type: 2, buttonStatus: 2 }, ['confirm 确认解散您的车队吗？']],
  ])('%s', async (_, f, calls) => {
    const l = list();
    l.c.bntClick(info(f));
    await settle();
    expect(l.calls).toEqual(calls);
  });

  it('a leave clears the fleet and closes the sheet; a disband clears it, reloads and keeps the sheet', async () => {
    const l = list();
    // A fleet is set first so that the cleared id proves something; a new state already reports id
    // 0.
    l.fleet.setFleet(info({ type: 1 }), 1, false);
    l.c.roomFleetLeave(7);
    l.confirm();
    await settle();
    expect(l.calls).toEqual(['confirm 确认离开您的车队吗？', 'loading 正在离开', 'dismiss', 'close']);
    expect([l.toasts, l.fleet.roomFleetId, l.fleet.fleetRoster]).toEqual([['您已离开车队！'], 0, []]);

    const d = list();
    d.fleet.setFleet(info({ type: 1 }), 1, true);
    d.c.roomFleetDisband(7);
    d.confirm();
    await settle();
    expect(d.calls).toEqual(['confirm 确认解散您的车队吗？', 'loading 正在解散', 'dismiss']);
    expect([d.toasts, d.fleet.roomFleetId]).toEqual([[], 0]);
    // `onInit` was not called on this controller, so the single list request is the reload after
    // the disband.
    expect(d.api.list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its captain disbands', 'disband', true],
    ['a member leaves', 'leave', false],
  ] as const)('a running mini-game fleet that %s leaves no way back into its game', async (_, op, creator) => {
    const l = list();
    l.fleet.setFleet(info({ type: 2, gamePlatformId: 'g-1' }), 2, creator);
    // Set by hand so that the final false shows a real reset.
    l.fleet.fleetRunning = true;
    if (op === 'disband') l.c.roomFleetDisband(7);
    else l.c.roomFleetLeave(7);
    l.confirm();
    await settle();
    expect(l.api[op]).toHaveBeenCalledWith(7);
    expect([l.fleet.roomFleetId, l.fleet.fleetInfo, l.fleet.fleetRunning]).toEqual([0, undefined, false]);
  });

  it('"巡检" sends nothing: it takes the fleet record, leaves the seat and opens the fleet room on any free place', async () => {
    const l = list();
    l.c.bntClick(info({ type: 1, buttonStatus: 4 }));
    await settle();
    expect(l.calls).toEqual(['xiamaiOperatie 100', 'leaveRoomGoCar -1 1']);
    // The record is stored in `fleetInfo` while `roomFleetId` stays 0: looking into a fleet does
    // not make the user a member of it.
    expect([l.fleet.fleetInfo?.roomFleetId, l.fleet.fleetKind, l.fleet.roomFleetId]).toEqual([7, 1, 0]);
    expect(l.api.join).not.toHaveBeenCalled();
  });
});

/**
 * A refusal arrives as a normal reply with another result code, not as a rejected promise, so the
 * controller has to handle both kinds of failure.
 */
const ok = (data: unknown) => BaseResponse.fromJson({ resultCode: '000000', data });
const refused = (message: string) => BaseResponse.fromJson({ resultCode: '000002', errorMessage: message });

/**
 * The two create calls answer with different ids, 12 for an ordinary fleet and 13 for a game
 * fleet, so the id stored in the state also tells which request was used.
 */
function create(api: Partial<FleetCreateApi> = {}) {
  const r = rig();
  const full: FleetCreateApi = {
    backgrounds: async () => CarBgData.fromJson({ list: [{ id: 3, imgApp: 'http://h/3.svg', imgWeb: 'http://h/3w.svg' }, { id: 4 }] }),
    classes: async () =>
      CarTagData.fromJson({
        list: [
          { id: 1, name: '王者' },
          { id: 2, name: '闲聊' },
        ],
      }),
    games: async () => ok({ mg_info_list: [] }),
    createOrdinary: vi.fn(async () => ok({ roomFleetId: 12 })),
    createGame: vi.fn(async () => ok({ roomFleetId: 13 })),
    ...api,
  };
  return { ...r, api: full, c: new CreateCarController(r.host, full, r.ui, () => ({ nickname: '晚风与橘', imgUrl: 'http://h/me.svg' })) };
}

describe('creating a fleet', () => {
  it('selects the first background and class; an ordinary fleet goes out with them and the user becomes its creator', async () => {
    const k = create();
    await k.c.onInit();
    expect([k.c.bgId, k.c.tagId]).toEqual([3, 1]);
    // Picks the second class over the preselected first one. The request then carries the class
    // name '闲聊', not its id 2.
    k.c.tagClickItem(k.c.classes[1]);
    // `setName` takes a tab index while `clickCreateBnt` takes a fleet kind: tab 0 belongs to kind
    // 1 and tab 1 to kind 2.
    k.c.setName(0, '周末车队');
    await k.c.clickCreateBnt(1);
    expect(k.api.createOrdinary).toHaveBeenCalledWith('周末车队', 1, 'http://h/3.svg', 'http://h/3w.svg', '闲聊');
    expect(k.calls).toEqual(['loading 车队创建中', 'dismiss', 'close']);
    // The reply holds just the id 12, so the fleet's name comes from the input and the nickname
    // from the login info. The input is emptied after the success.
    expect([
      k.fleet.roomFleetId,
      k.fleet.fleetCreator,
      k.fleet.fleetKind,
      k.fleet.fleetInfo?.roomFleetName,
      k.fleet.fleetInfo?.nickname,
      k.c.names[0],
    ]).toEqual([12, true, 1, '周末车队', '晚风与橘', '']);
  });

  it('an empty name on the tab tapped is refused; blanks go out; the name stops at eight characters', async () => {
    const k = create();
    // The name is typed on tab 1 but kind 1 reads tab 0, so the create is refused although one
    // name exists.
    k.c.setName(1, '游戏队');
    await k.c.clickCreateBnt(1);
    expect(k.toasts).toEqual(['车队名还未输入']);
    k.c.setName(0, '一二三四五六七八九');
    expect(k.c.names[0]).toBe('一二三四五六七八');
    k.c.setName(0, '  ');
    await k.c.clickCreateBnt(1);
    // Two spaces pass the empty check and go out untrimmed. The last three arguments are undefined
    // because `onInit` has not loaded any choices.
    expect(k.api.createOrdinary).toHaveBeenCalledWith('  ', 1, undefined, undefined, undefined);
  });

  it('without backgrounds or classes the create sends none; a refusal keeps the sheet and its input', async () => {
    const k = create({
      backgrounds: async () => Promise.reject(new Error('down')),
      classes: async () => CarTagData.fromJson({}),
      createOrdinary: vi.fn(async () => refused('车队名称不能超过8个字')),
    });
    await k.c.onInit();
    k.c.setName(0, 'A队');
    await k.c.clickCreateBnt(1);
    expect(k.api.createOrdinary).toHaveBeenCalledWith('A队', 1, undefined, undefined, undefined);
    expect([k.toasts, k.calls, k.c.names[0], k.fleet.roomFleetId]).toEqual([
      ['车队名称不能超过8个字'],
      ['loading 车队创建中', 'dismiss'],
      'A队',
      0,
    ]);
  });

  it('each list of choices is loading until it comes; a failed or refused one is failed until "重试" brings it, one with none is empty', async () => {
    // The arrow in `create` reads this variable on each call, so the same controller can fail
    // first and succeed on the retry.
    let backgrounds: FleetCreateApi['backgrounds'] = async () => Promise.reject(new Error('down'));
    const k = create({
      backgrounds: () => backgrounds(),
      classes: async () => CarTagData.fromJson({}),
      games: async () => refused('游戏服务维护中'),
    });
    // Pairs each load tracker with the length of its own list; both arrays must keep the same
    // order.
    const states = () =>
      [k.c.bgLoad, k.c.tagLoad, k.c.gameLoad].map((l, i) => l.stateOf([k.c.backgrounds, k.c.classes, k.c.games][i].length));
    expect(states()).toEqual(['loading', 'loading', 'loading']);
    await k.c.onInit();
    expect(states()).toEqual(['failed', 'empty', 'failed']);
    // The refused game list shows its message, while the backgrounds' transport failure stays
    // silent and is visible in the load state alone.
    expect(k.toasts).toEqual(['游戏服务维护中']);
    backgrounds = async () => CarBgData.fromJson({ list: [{ id: 3, imgApp: 'http://h/3.svg' }] });
    await k.c.getFleetBackList();
    expect([states()[0], k.c.bgId]).toEqual(['ready', 3]);
  });

  it('a mini-game fleet goes out with the chosen game and moves its creator into the game room', async () => {
    const game = (id: string, name: string) => ({
      mg_id: id,
      name: { 'zh-CN': name },
      desc: {},
      game_mode_list: [],
      thumbnail80x80: {},
      thumbnail128x128: {},
      thumbnail192x192: {},
      thumbnail332x332: {},
      big_loading_pic: {},
    });
    const k = create({ games: async () => ok({ mg_info_list: [game('g-1', '你画我猜'), game('g-2', '飞行棋')] }) });
    await k.c.onInit();
    // Choosing the second game makes sure the request follows the tap and not the list order.
    k.c.gameClickItem(k.c.games[1]);
    k.c.setName(1, '游戏队');
    await k.c.clickCreateBnt(2);
    expect(k.api.createGame).toHaveBeenCalledWith('g-2', '飞行棋', '游戏队', 1);
    await settle();
    // Here the sheet closes before the move into the game room, the reverse of joining a mini-game
    // fleet from the list.
    expect(k.calls).toEqual(['loading 车队创建中', 'dismiss', 'close', 'goGameAndLeaveRoom']);
    // For a game fleet `tagName` holds the game's name, in the place where an ordinary fleet has
    // its class.
    expect([
      k.fleet.roomFleetId,
      k.fleet.fleetKind,
      k.fleet.fleetCreator,
      k.fleet.fleetInfo?.gamePlatformId,
      k.fleet.fleetInfo?.tagName,
    ]).toEqual([13, 2, true, 'g-2', '飞行棋']);
  });

  it('a refused game list shows its message and leaves the games empty', async () => {
    const k = create({ games: async () => refused('游戏维护中') });
    await k.c.onInit();
    expect([k.toasts, k.c.games]).toEqual([['游戏维护中'], []]);
  });
});
