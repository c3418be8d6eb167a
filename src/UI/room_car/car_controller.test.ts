/*
 * Runs a real CarController against fakes of the chat engine, the voice engine, the clock, the
 * seat entries and the voice room behind it, and checks entering, seating, the fleet's end and
 * chat. rig sets up the fakes, makes the controller through the Get registry and returns it with
 * the recorders the tests read. Deadlines are reached by advancing the manual clock, and settled
 * is awaited before the outcome is read, so a wait can be checked 1 ms before its end and at its
 * end. The registry, the chat engine and the spies are global and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/framework';
import { FakeRtcEngine } from '../../platform/rtc/fake_engine';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import { RongApi } from '../../app/service/rong_api';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { RoleInfo } from '../../app/service/models/room/role_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { FleetInfo } from '../../app/service/models/room/fleet_data';
import { ManualClock } from '../room_core/clock';
import type { EntriesRead, SeatEntryBridge } from '../room_core/seat_entries';
import { fakeChatEngine, fakeRoomApi, fakeRoomUi, quietPlatform, settled } from '../room_core/fake_room';
import * as kindModule from './car_kind';
import { GiftState } from '../room_core/gift_state';
import {
  CarController,
  ENTER_SEAT_DELAY_MS,
  ENTER_SEAT_WAIT_MS,
  MEMBERS_SEATED_WAIT_MS,
  PAGE_REST_WAIT_MS,
  SEATS_WAIT_MS,
  type CarControllerDeps,
  type CarVoiceRoom,
} from './car_controller';

const ROOM = 5;
const FLEET = 3;
/**
 * The room id and the fleet id joined by an underscore; one name serves the chat room and the
 * voice channel.
 */
const CHANNEL = '5_3';
const ME = 10002;
/**
 * Stays the fleetCreatorId even with leader set, which turns on only the fleetCreator flag.
 */
const CREATOR = 10001;

/**
 * Builds one controller with everything around it faked. The controller begins entering as it is
 * made, so options, fakes and spies have to be in place before that; whatever a test changes
 * afterwards comes too late for the first steps. rig itself waits for nothing, which lets a test
 * look at what was asked for synchronously before it awaits settled.
 */
function rig(
  opts: {
    seat?: number;
    me?: Record<string, unknown>;
    leader?: boolean;
    live?: boolean;
    leave?: { ok: boolean; message?: string };
    /** the voice room's hand-over: still under way, or over before the room is made */
    handedOver?: Promise<void> | 'over';
    /** the seat entries are never read */
    entriesHang?: boolean;
    /** the ids of the fleet's roster */
    members?: number[];
    /** what the first read of all seat entries brings, as the service reports it */
    read?: EntriesRead;
    /** the service's code for the own seat write */
    addCode?: number;
    /** the charm value asked for as the room opens comes only with `releaseCharm` */
    charmHeld?: boolean;
  } = {},
) {
  const rtc = new FakeRtcEngine();
  // Wrapped in a spy, so that the number of calls tells whether the controller has asked for its
  // voice engine yet.
  const engines = vi.fn(() => rtc);
  const im = fakeChatEngine();
  const clock = new ManualClock();
  const toasts: string[] = [];
  // Each confirmation is answered with yes at once, so an action that asks first runs on without a
  // tap.
  const ui = fakeRoomUi(toasts, { confirm: (_t, ok) => ok() });
  const api = fakeRoomApi();
  const writes: string[] = [];
  // Does nothing until the controller subscribes, so a record sent through sits before then is
  // lost.
  let onEntries: Parameters<SeatEntryBridge['subscribe']>[1] = () => undefined;
  /** in order: "read" for each read of all entries, "subscribe" (with the read it was handed, "ahead") */
  const entryCalls: string[] = [];
  /** what the seats held as each own write went out */
  const shownAtWrite: string[][] = [];
  const written: Record<string, unknown>[] = [];
  /** whether the page drew its seats as each own write went out */
  const drawnAtWrite: boolean[] = [];
  const entries: SeatEntryBridge = {
    // Keeps the listener before anything can wait. Even when the entries hang, records delivered
    // later through sits therefore still reach the controller.
    subscribe: async (_room, fn, first) => {
      entryCalls.push(first ? 'subscribe ahead' : 'subscribe');
      onEntries = fn;
      if (opts.entriesHang) return new Promise<void>(() => undefined);
      // the read asked for ahead is the first delivery, as the bridge hands it on
      const all = await first;
      // Without a read to hand on, the subscription resolves and has delivered nothing.
      if (all) fn(all.entries, 3, { writers: all.writers });
    },
    // Takes its snapshots before it answers, so they show the seats as they were while the write
    // was going out. ctrl is declared further down, so this may run only after the constructor has
    // returned.
    add: async (_room, key, value) => {
      writes.push(key);
      written.push(value);
      shownAtWrite.push(seatNames());
      drawnAtWrite.push(ctrl.seatsShown.get());
      return opts.addCode ?? 0;
    },
    // Goes into the same list as the own writes, marked by a prefix, so a test sees the order of
    // both. No snapshot of the seats is taken for a removal.
    removeMany: async (_room, keys) => {
      writes.push(`remove ${keys.join(',')}`);
    },
    readAll: async () => {
      // The join count in the entry proves the order: "joins: 1" means the join had gone out
      // before the read was asked for.
      entryCalls.push(`read (joins: ${im.callsOf('join').length})`);
      return opts.read;
    },
  };
  // one screen, two wake locks: the voice room's stays held while the fleet room's goes
  const screen = { voice: true, fleet: false };
  // Holds every value in order; the state in force is the last one.
  const noBanner: boolean[] = [];
  // The voice room the fleet room was opened from. Its broadcaster is 10009 and the fleet's
  // creator 10001, so the hosts of the two rooms cannot be mixed up unnoticed.
  const voiceRoom: CarVoiceRoom = {
    roomInfo: RoomInfo.fromJson({ id: ROOM, name: '树洞', broadcasterUser: { id: 10009 } }),
    roleInfo: RoleInfo.fromJson({ role: 0, operate: 3 }),
    fleetInfo: FleetInfo.fromJson({ roomFleetId: FLEET, roomFleetName: '周末车队', type: 1 }),
    fleetCreator: opts.leader ?? false,
    fleetCreatorId: CREATOR,
    fleetMemberIds: opts.members ?? [],
    live: opts.live ?? true,
    resetFleet: vi.fn(),
    goBackRoom: vi.fn(async () => undefined),
  };
  // seat is -1 unless a test gives a roster place. joinAfter is left out altogether without
  // handedOver; with "over" it is there but returns undefined, and with a promise the joins wait
  // for it.
  const deps: CarControllerDeps = {
    voiceRoom,
    fleetApi: {
      leave: vi.fn(async () => opts.leave ?? { ok: true }),
      disband: vi.fn(async () => ({ ok: true })),
      remove: vi.fn(async () => ({ ok: true })),
      getFleetStop: vi.fn(async () => 0),
      editFleetDiamond: vi.fn(async () => ({ ok: true })),
    },
    seat: opts.seat ?? -1,
    ...(opts.handedOver ? { joinAfter: () => (opts.handedOver === 'over' ? undefined : opts.handedOver) } : {}),
    ...quietPlatform(),
    // The test's own fields are spread last, so they win over the defaults.
    me: () => LoginInfo.fromJson({ id: ME, uid: 880002, nickname: '北岛听潮', ...(opts.me ?? {}) }),
    createRtc: engines,
    clock,
    api,
    entries,
    wakeLock: { acquire: () => void (screen.fleet = true), release: () => void (screen.fleet = false) },
    ui,
    clearPlayedFaces: vi.fn(),
    setNoBanner: (on) => noBanner.push(on),
    // Deletes the registration only while it still is this controller, so a late call from an old
    // one cannot remove its successor.
    unregister: (c) => {
      if (Get.isRegistered(CarController) && Get.find(CarController) === c) Get.delete(CarController);
    },
    popToMain: vi.fn(),
    openUserCard: vi.fn(),
    openGifts: vi.fn(),
    openMessages: vi.fn(),
  };
  // The room kind is a shared module object, so its requests are replaced on the object itself,
  // and before the controller is made, because the charm value is asked for as the room opens.
  vi.spyOn(kindModule.fleetRoomKind, 'fetchToken').mockImplementation(async () => 'fleet-token');
  vi.spyOn(kindModule.fleetRoomKind, 'onlineList').mockImplementation(async () => ({ list: [], total: 2 }));
  let releaseCharm: (v: number) => void = () => undefined;
  // A promise runs its executor at once, so releaseCharm is already the real resolver when rig
  // returns it.
  const heldCharm = new Promise<number>((res) => (releaseCharm = res));
  vi.spyOn(kindModule.fleetRoomKind.seats, 'charm').mockImplementation(() => (opts.charmHeld ? heldCharm : Promise.resolve(0)));
  // Registered as well as built: the tests read from the registry whether the room is still open.
  // findOrPut would hand back an earlier controller if one were left over from another test.
  const ctrl = Get.registry.findOrPut(CarController, () => new CarController(deps), { owner: null });
  /** the names on the host seat and the guest seats, empty ones left out */
  function seatNames(): string[] {
    // Read from the controller's own mirror, so it shows what the seats have taken and not what
    // the fake was asked to write. The host seat comes first.
    const m = ctrl.core.seats.mirror;
    return [m.hostSeat, ...m.guestSeats].flatMap((r) => (typeof r.name === 'string' ? [r.name] : []));
  }
  /** another member's record written on a seat, as the service reports it */
  const sits = (id: number, seat: number) =>
    onEntries({ [`seatKey${seat}`]: JSON.stringify({ seat, id, name: `u${id}` }) }, 0, { writers: { [`seatKey${seat}`]: String(id) } });
  return {
    ctrl,
    rtc,
    engines,
    im,
    clock,
    toasts,
    deps,
    voiceRoom,
    writes,
    screen,
    noBanner,
    sits,
    entryCalls,
    shownAtWrite,
    seatNames,
    written,
    drawnAtWrite,
    releaseCharm,
  };
}

/**
 * A message from the service's own sender to this user alone, the form in which the fleet's end
 * and a kick-out arrive here; chat room messages are built separately further down.
 */
const system = (fields: Record<string, unknown>) => ({
  conversationType: 'system' as const,
  targetId: String(ME),
  senderUserId: IM_SERVER_ID,
  objectName: 'custom',
  fields,
});

afterEach(() => {
  // Without this the next rig would get the old controller from findOrPut, together with its old
  // fakes.
  Get.registry.reset();
  RongApi.engine = undefined;
  // Takes the spies off the shared fleetRoomKind and the GiftState prototype.
  vi.restoreAllMocks();
});

describe('entering the fleet room', () => {
  it('joins the chat room and the voice channel named by the room and the fleet, and says "enter" there', async () => {
    const r = rig();
    await settled(r);
    // A member without a roster place is seated only after this delay, and the voice engine waits
    // for the seating, so without the advance no channel would be joined yet.
    r.clock.advance(ENTER_SEAT_DELAY_MS);
    await settled(r);
    expect([r.ctrl.channelId, r.ctrl.roomId]).toEqual([CHANNEL, CHANNEL]);
    expect(r.im.callsOf('join')).toEqual([[CHANNEL, -1, true]]);
    expect(r.rtc.channelId).toBe(CHANNEL);
    const sent = r.im.callsOf('send').map(([m]) => m as { targetId: string; fields: Record<string, unknown> });
    expect(sent[0]).toMatchObject({ targetId: CHANNEL, fields: { action: 'enter', id: ME } });
  });

  it('joins its chat room and channel only once the voice room has let go of its own; the rest does not wait', async () => {
    let handedOver: () => void = () => undefined;
    const r = rig({ handedOver: new Promise((res) => (handedOver = res)) });
    await settled(r);
    // Neither the chat room nor the voice channel is touched while the promise is open.
    expect([r.im.callsOf('join'), r.rtc.callNames().includes('joinChannel')]).toEqual([[], false]);
    // the notice lines come with the messages, at the latest once the seats have been waited for long enough
    expect(r.ctrl.msgList).toEqual([]);
    // The hand-over is still open here, so the two notice lines that follow come from this wait
    // running out and not from a join.
    r.clock.advance(PAGE_REST_WAIT_MS);
    await settled(r);
    expect(r.ctrl.msgList.map((m) => m.action)).toEqual(['rtext', 'rnotice']);
    handedOver();
    await settled(r);
    r.clock.advance(ENTER_SEAT_DELAY_MS);
    await settled(r);
    expect([r.im.callsOf('join'), r.rtc.channelId]).toEqual([[[CHANNEL, -1, true]], CHANNEL]);
  });

  it.each([
    ['over before the room is made', 'over' as const, 1],
    ['still under way', new Promise<void>(() => undefined), 0],
  ])('with the hand-over %s, the room asks to join its chat room as it is made: %i joins', (_, handedOver, joins) => {
    const r = rig({ handedOver });
    // Checked without awaiting settled: with the hand-over over, the join has to go out while the
    // controller is being made, not a moment later.
    expect(r.im.callsOf('join')).toHaveLength(joins);
  });

  it('asks for the seat entries right behind the join, before its answer, and the seats take that read', async () => {
    const r = rig({ handedOver: 'over' });
    expect(r.entryCalls).toEqual(['read (joins: 1)']);
    await settled(r);
    // "ahead" shows that the read already under way was handed to the subscription, and the
    // absence of a second "read" that it was not repeated.
    expect(r.entryCalls).toEqual(['read (joins: 1)', 'subscribe ahead']);
  });

  it.each([
    // case, rig options, ms after the seat entries are read that the engine and gift lists come
    ['a member seated on entering', {}, ENTER_SEAT_DELAY_MS],
    ['an inspecting user, who is not seated', { me: { inspection: 1 } }, 0],
    ['seat entries that are never read', { entriesHang: true }, ENTER_SEAT_WAIT_MS],
  ])('the voice engine and the gift lists wait for the seating: %s', async (_, opts, ms) => {
    // Set on the prototype, so it also catches the instance that the controller uses, and before
    // rig, so no early call slips by.
    const gifts = vi.spyOn(GiftState.prototype, 'chatRoomGetGiftList').mockResolvedValue(undefined);
    const r = rig(opts);
    await settled(r);
    // The number of voice engines made and of gift list requests; both must stay at 0 until the
    // seating is done.
    const started = () => [r.engines.mock.calls.length, gifts.mock.calls.length];
    // The inspecting user has no wait, so there is no moment before the deadline to check; the
    // other cases are checked 1 ms ahead of it and at it.
    if (ms > 0) {
      r.clock.advance(ms - 1);
      await settled(r);
      expect(started()).toEqual([0, 0]);
      r.clock.advance(1);
      await settled(r);
    }
    expect(started()).toEqual([1, 1]);
  });

  it.each([
    // case, rig options, ms after entering that the seats show, and the page's parts besides the seats
    ['seat entries read', {}, 0, 0],
    ['seat entries that are never read', { entriesHang: true }, SEATS_WAIT_MS, PAGE_REST_WAIT_MS],
  ])('the seats and then the rest of the page show once the seats are known: %s', async (_, opts, seatsMs, restMs) => {
    const r = rig(opts);
    await settled(r);
    const shown = () => [r.ctrl.seatsShown.get(), r.ctrl.restShown.get()];
    if (seatsMs > 0) {
      expect(shown()).toEqual([false, false]);
      r.clock.advance(seatsMs);
      await settled(r);
      expect(shown()).toEqual([true, false]);
      // Both waits count from entering and seatsMs has already passed, so this stops 1 ms short of
      // restMs.
      r.clock.advance(restMs - seatsMs - 1);
      await settled(r);
      expect(shown()).toEqual([true, false]);
      r.clock.advance(1);
    }
    expect(shown()).toEqual([true, true]);
    // shown before the member sits, in the pause ahead of it
    expect(r.writes).toEqual([]);
  });

  it.each([
    // case, the other member sits, ms after the own seat that the engine and gift lists come
    ['another member sitting 100 ms later', true, 100],
    ['another member who never sits', false, MEMBERS_SEATED_WAIT_MS],
  ])('seated, the voice engine and the gift lists wait for the roster on the seats: %s', async (_, sits, ms) => {
    const gifts = vi.spyOn(GiftState.prototype, 'chatRoomGetGiftList').mockResolvedValue(undefined);
    // The roster holds two members and the user has place 1, so the own write goes out without any
    // advance of the clock and only the creator is still missing.
    const r = rig({ seat: 1, members: [CREATOR, ME] });
    await settled(r);
    expect(r.writes).toEqual(['seatKey1']);
    const started = () => [r.engines.mock.calls.length, gifts.mock.calls.length];
    r.clock.advance(ms - 1);
    await settled(r);
    expect(started()).toEqual([0, 0]);
    // In the first case the creator's record ends the wait by itself, with no further move of the
    // clock; in the second the last millisecond of the longest wait does.
    if (sits) r.sits(CREATOR, 0);
    else r.clock.advance(1);
    await settled(r);
    expect(started()).toEqual([1, 1]);
  });

  // Place -1 stands for no roster place and leads to seat 0 after the pause; a given place, 0
  // included, is taken without one. An inspecting user is not seated even with a place.
  it.each([
    // route seat, login record, entry written, ms after the seat entries are read
    [-1, {}, 'seatKey0', ENTER_SEAT_DELAY_MS],
    [0, {}, 'seatKey0', 0],
    [3, {}, 'seatKey3', 0],
    [2, { inspection: 1 }, undefined, 0],
  ])('the roster place %i (%o) seats the member on %s, %i ms after the seat entries are read', async (seat, me, key, ms) => {
    const r = rig({ seat, me, entriesHang: true });
    await settled(r);
    // the record's charm value is asked for as the room opens, once, while the seat entries are still read
    const charm = vi.mocked(kindModule.fleetRoomKind.seats.charm);
    // Nothing is asked for an inspecting user, for whom no record will be written.
    expect(charm).toHaveBeenCalledTimes(key ? 1 : 0);
    // The entries hang in this rig, so the step that follows their reading is started by hand.
    r.ctrl.enterAfterShangmai();
    await settled(r);
    if (ms > 0) {
      // During the pause the rest of the page already shows while no seat has been written.
      expect([r.writes, r.ctrl.restShown.get()]).toEqual([[], true]);
      r.clock.advance(ms);
      await settled(r);
    }
    expect(r.writes[0]).toBe(key);
    expect(r.ctrl.restShown.get()).toBe(true);
    // Still the same count: the write used the value asked for at the start and did not ask again.
    expect(charm).toHaveBeenCalledTimes(key ? 1 : 0);
  });
});

describe('taking the own roster place on entering', () => {
  /** a first read holding records on seats, each written by the member it names */
  const readOf = (...seats: [seat: number, id: number][]): EntriesRead => ({
    entries: Object.fromEntries(seats.map(([seat, id]) => [`seatKey${seat}`, JSON.stringify({ seat, id, name: `u${id}` })])),
    writers: Object.fromEntries(seats.map(([seat, id]) => [`seatKey${seat}`, String(id)])),
  });

  // The expected snapshots hold one list per own write: [[]] is one write made while the seats
  // were empty, [['u10001']] one made after they had taken the creator's record. The stale record
  // on seat 4 would show as u10002, so the nickname in the last column proves that the seat holds
  // the newly written one.
  it.each([
    // case, first read, the service's code, writes in order, seats shown as the own write went out, seats shown after
    [
      'a read without the own record: written before the seats take the read',
      readOf([0, CREATOR]),
      0,
      ['seatKey1'],
      [[]],
      ['u10001', '北岛听潮'],
    ],
    [
      'a read with a stale own record: that goes first, then the place is written',
      readOf([0, CREATOR], [4, ME]),
      0,
      ['remove seatKey4', 'seatKey1'],
      [['u10001']],
      ['u10001', '北岛听潮'],
    ],
    ['a write the service refuses: the place stays empty', readOf([0, CREATOR]), 23424, ['seatKey1'], [[]], ['u10001']],
  ])('%s', async (_, read, addCode, writes, atWrite, after) => {
    const r = rig({ seat: 1, read, addCode, handedOver: 'over', members: [CREATOR, ME] });
    await settled(r);
    expect(r.writes).toEqual(writes);
    expect(r.shownAtWrite).toEqual(atWrite);
    // either way the write goes out ahead of the seats' first drawing
    expect(r.drawnAtWrite).toEqual([false]);
    expect(r.seatNames()).toEqual(after);
    // Any code but 0 counts as a refusal, and then the user must not be taken for seated.
    expect(r.ctrl.isOnMai).toBe(addCode === 0);
  });

  it('a charm value still on its way when the entries are read: the seats take the read first, then the place is written', async () => {
    const r = rig({ seat: 1, read: readOf([0, CREATOR]), handedOver: 'over', charmHeld: true, members: [CREATOR, ME] });
    await settled(r);
    // The read is not held back by the missing charm value: the creator already shows, while the
    // own write waits for its record to be complete.
    expect([r.writes, r.seatNames()]).toEqual([[], ['u10001']]);
    r.releaseCharm(5);
    await settled(r);
    // The released 5 is in the record as dia, so the write waited for the value instead of going
    // out without it.
    expect([r.writes, r.shownAtWrite, r.seatNames(), r.written[0]?.dia]).toEqual([['seatKey1'], [['u10001']], ['u10001', '北岛听潮'], 5]);
    // Unlike the cases above, the seats were drawn before this write, since they did not wait for
    // the charm value either.
    expect(r.drawnAtWrite).toEqual([true]);
  });

  it('the place is written once, though the seats are loaded after the write went out', async () => {
    const r = rig({ seat: 2, read: readOf(), handedOver: 'over' });
    await settled(r);
    // A second request to be seated after the write has gone out; it must not lead to a second
    // seatKey2.
    r.ctrl.enterAfterShangmai();
    await settled(r);
    expect(r.writes).toEqual(['seatKey2']);
  });

  it("the page's parts besides the seats wait for the roster on the seats, so they do not hold back the members' writes", async () => {
    const r = rig({ seat: 1, read: readOf(), handedOver: 'over', members: [CREATOR, ME] });
    await settled(r);
    // The user's own write is out, but the creator is missing from the roster of two, so the rest
    // of the page stays back.
    expect([r.writes, r.ctrl.restShown.get()]).toEqual([['seatKey1'], false]);
    // Completes the roster; the clock is not moved, so it is this record that brings the rest of
    // the page.
    r.sits(CREATOR, 0);
    await settled(r);
    expect(r.ctrl.restShown.get()).toBe(true);
  });
});

describe('the fleet ending for the member', () => {
  // An empty, "null", "[]" or missing userList means that the fleet is gone, while a list that
  // still names the user changes nothing. The creator's room closes too, but without the toast. A
  // kick-out counts only if its id is the user's own: 10003 is somebody else.
  it.each([
    // system message, the user created the fleet, toast, closed
    [{ action: 'roomFleet', userList: '' }, false, '您所在车队已解散！', true],
    [{ action: 'roomFleet', userList: 'null' }, false, '您所在车队已解散！', true],
    [{ action: 'roomFleet', userList: '[]' }, false, '您所在车队已解散！', true],
    [{ action: 'roomFleet' }, false, '您所在车队已解散！', true],
    [{ action: 'roomFleet', userList: '[]' }, true, undefined, true],
    [{ action: 'roomFleet', userList: JSON.stringify([{ userId: CREATOR }, { userId: ME }]) }, false, undefined, false],
    [{ action: 'tchufleet', id: String(ME) }, false, '您已被踢出车队', true],
    [{ action: 'tchufleet', id: '10003' }, false, undefined, false],
  ])('%o (leader %s): toast %s, closed %s', async (fields, leader, toast, closed) => {
    const r = rig({ leader });
    await settled(r);
    // Drops the toasts from entering, so that the first one left is the message's own, or
    // undefined if it caused none.
    r.toasts.length = 0;
    r.im.deliver(system(fields));
    await settled(r);
    expect(r.toasts[0]).toBe(toast);
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(r.voiceRoom.resetFleet).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(Get.isRegistered(CarController)).toBe(!closed);
  });

  it('leaving: the chat room and channel are left, the controller removed, the voice room asked back, the main page shown', async () => {
    const r = rig();
    await settled(r);
    // Not awaited: the confirmation in the fake answers yes at once, and settled waits for the
    // rest.
    r.ctrl.roomFleetLeave();
    await settled(r);
    expect(r.toasts).toContain('您已离开车队！');
    expect(r.im.callsOf('quit')).toEqual([[CHANNEL]]);
    expect(r.rtc.channelId).toBeUndefined();
    expect(Get.isRegistered(CarController)).toBe(false);
    expect(r.voiceRoom.goBackRoom).toHaveBeenCalledTimes(1);
    expect(r.deps.popToMain).toHaveBeenCalledTimes(1);
  });

  it("a refused leave shows the server's message and keeps the room and the fleet", async () => {
    const r = rig({ leave: { ok: false, message: '队长请解散车队' } });
    await settled(r);
    // The request reports the refusal as false, and nothing may be torn down before the server has
    // agreed.
    expect(await r.ctrl.roomFleetLeaveRequest()).toBe(false);
    expect(r.toasts).toContain('队长请解散车队');
    expect(Get.isRegistered(CarController)).toBe(true);
    expect(r.voiceRoom.resetFleet).not.toHaveBeenCalled();
  });

  it.each([
    // the voice room behind is open: the no-banner state stays on; the voice room's wake lock is untouched
    [true, true],
    [false, false],
  ])('closing with the voice room live %s leaves the no-banner state %s', async (live, banner) => {
    const r = rig({ live });
    await settled(r);
    // Both locks are held while the fleet room is open, so the check after closing shows which of
    // them was let go.
    expect(r.screen).toEqual({ voice: true, fleet: true });
    await r.ctrl.feetMinLayer();
    await settled(r);
    // Only the last value counts: the state must stay on as long as a live voice room is behind,
    // and go off otherwise.
    expect(r.noBanner.at(-1)).toBe(banner);
    expect(r.screen).toEqual({ voice: true, fleet: false });
  });
});

describe('chat in the fleet room', () => {
  it('a refused send keeps the typed text; a sent one clears it', async () => {
    const r = rig();
    await settled(r);
    r.ctrl.setChatInput('大家好');
    // The answer is used up by one send, so the same text goes through on the second try.
    r.im.answer('send', { code: 23408 });
    expect(await r.ctrl.nsendMessage('大家好')).toBe(false);
    expect(r.ctrl.chatText).toBe('大家好');
    expect(await r.ctrl.nsendMessage('大家好')).toBe(true);
    expect(r.ctrl.chatText).toBe('');
    expect(r.ctrl.msgList.at(-1)).toMatchObject({ action: 'im', type: 1, value: '大家好' });
  });

  it("host commands count from the fleet's creator only; the voice room's applications and kick-outs do nothing here", async () => {
    const r = rig();
    await settled(r);
    // A chat room message whose sender can be chosen, as the sender decides whether a host command
    // counts.
    const msg = (fields: Record<string, unknown>, from: number) => ({
      conversationType: 'chatroom' as const,
      targetId: CHANNEL,
      senderUserId: String(from),
      objectName: 'custom',
      fields,
    });
    // The same command twice, first from an ordinary member, then from the creator; only the
    // second one sets isJinyan.
    r.im.deliver(msg({ action: 'jinyan', id: String(ME) }, 10003));
    expect(r.ctrl.isJinyan).toBe(false);
    r.im.deliver(msg({ action: 'jinyan', id: String(ME) }, CREATOR));
    expect(r.ctrl.isJinyan).toBe(true);
    // Taken before the two commands, as they must neither add a line nor close the room, although
    // they come from the creator and one of them names this user.
    const before = r.ctrl.msgList.length;
    r.im.deliver(msg({ action: 'tchuroom', id: String(ME) }, CREATOR));
    r.im.deliver(msg({ action: 'mic8' }, CREATOR));
    await settled(r);
    expect(r.ctrl.msgList.length).toBe(before);
    expect(Get.isRegistered(CarController)).toBe(true);
  });
});
