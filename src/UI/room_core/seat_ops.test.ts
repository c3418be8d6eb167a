import { describe, expect, it, vi } from 'vitest';
import { RoomRole } from './room_role';
import { SeatApply } from './seat_apply';
import { ApplyInfo } from '../../app/service/models/room/applyinfo';
import type { SeatEntryBridge } from './seat_entries';
import type { EntryInfo } from './entry_trust';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import {
  HOST_INDEX,
  lockKeyOf,
  seatIndexOf,
  seatKeyOf,
  seatNumberOf,
  seatNumberOfKey,
  type EntryKind,
  type SeatRecord,
} from './seat_mirror';
import { SeatOps } from './seat_ops';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { LoginInfo } from '../../app/service/models/user/login_info';

const ME = 10003;
const HOST = 10001;

function setup(opts: { role?: Partial<RoleInfo>; addCode?: number | undefined; charm?: () => Promise<number> } = {}) {
  const removed: string[][] = [];
  const writes: { key: string; value: SeatRecord; overwrite: boolean }[] = [];
  let listener: ((e: Record<string, string>, k: EntryKind, i: EntryInfo) => void) | undefined;
  let stored: { entries: Record<string, string>; writers: Record<string, string> } | undefined;
  let code: number | undefined = opts.addCode === undefined && 'addCode' in opts ? undefined : (opts.addCode ?? 0);
  const entries: SeatEntryBridge = {
    subscribe: async (_id, fn) => {
      listener = fn;
    },
    add: async (_id, key, value, o) => {
      writes.push({ key, value, overwrite: o.overwrite });
      return code;
    },
    removeMany: async (_id, keys) => void removed.push([...keys]),
    readAll: async () => stored,
  };
  const toasts: string[] = [];
  const media: number[] = [];
  const reports: SeatRecord[][] = [];
  const role = new RoomRole({ operate: 3, mike: 0, role: 0, ...opts.role } as RoleInfo);
  role.apply();
  const ops = new SeatOps({
    roomId: 1,
    chatRoomId: '1',
    config: { logPrefix: 'KV房间', charm: opts.charm ?? (async () => 7), reportsSeats: true, applies: true },
    entries,
    mayManage: (id) => id === IM_SERVER_ID || id === String(HOST),
    me: () => ({ id: ME, uid: 880003, nickname: '山茶不说话', kick: 0, talk: 1 }) as LoginInfo,
    role,
    media: async (t) => void media.push(t),
    report: async (l) => void reports.push([...l]),
    toast: (t) => toasts.push(t),
    later: () => ({ stop: () => undefined }),
    log: () => undefined,
  });
  /** a batch as the service reports it; its writer is the service unless given */
  const deliver = async (
    e: Record<string, string>,
    kind: EntryKind,
    by: string | Record<string, string> = IM_SERVER_ID,
    reread = false,
  ) => {
    const writers = typeof by === 'string' ? Object.fromEntries(Object.keys(e).map((k) => [k, by])) : by;
    listener!(e, kind, { writers, reread });
    await ops.loadRoomKVData();
  };
  return {
    ops,
    m: ops.mirror,
    writes,
    removed,
    toasts,
    media,
    reports,
    setCode: (c: number | undefined) => (code = c),
    /** what the service holds when the entries are read again */
    store: (entries: Record<string, string>, writers: Record<string, string>) => (stored = { entries, writers }),
    deliver,
    start: () => ops.loadRoomKVData(),
  };
}

const rec = (id: number, seat: number, extra: SeatRecord = {}) => JSON.stringify({ id, seat, name: `u${id}`, ...extra });

describe('seat addressing', () => {
  it.each([
    // index, seat number, entry key, lock key
    [8, 0, 'seatKey0', 'seat0_lock'],
    [0, 1, 'seatKey1', 'seat1_lock'],
    [2, 3, 'seatKey3', 'seat3_lock'],
    [7, 8, 'seatKey8', 'seat8_lock'],
  ])('index %i is seat %i, key %s, lock %s', (index, n, key, lock) => {
    expect(seatNumberOf(index)).toBe(n);
    expect(seatIndexOf(n)).toBe(index);
    expect(seatKeyOf(index)).toBe(key);
    expect(lockKeyOf(index)).toBe(lock);
    expect(seatNumberOfKey(key)).toBe(n);
  });
  it('other keys name no seat', () => {
    for (const k of ['seatConfig', 'serverkey', 'seatKey9', 'seatKey', 'xseatKey1']) expect(seatNumberOfKey(k)).toBeUndefined();
  });
});

describe('the seat mirror', () => {
  it('load, update and removal place and clear records; a non-JSON entry skips only its key', async () => {
    const s = setup();
    await s.start();
    await s.deliver({ seatKey0: rec(1, 0), seatKey3: 'not json', seatKey5: rec(2, 5), seatConfig: JSON.stringify({ seat2_lock: '1' }) }, 3);
    expect(s.m.hostSeat.id).toBe(1);
    expect(s.m.guestSeats[2]).toEqual({});
    expect(s.m.guestSeats[4].id).toBe(2);
    expect(s.m.isLocked(1)).toBe(true);
    // a switch from seat 5 to seat 2 clears seat 5 before its removal arrives
    await s.deliver({ seatKey2: rec(2, 2), seatKey4: '[1,2]' }, 0);
    expect(s.m.guestSeats[4]).toEqual({});
    expect(s.m.guestSeats[1].id).toBe(2);
    await s.deliver({ seatKey0: '', seatConfig: '' }, 1);
    expect(s.m.hostSeat).toEqual({});
    expect(s.m.isLocked(1)).toBe(false);
    expect(s.m.isHaveMaiwei()).toBe(HOST_INDEX);
  });

  it('own records at entry show empty and are removed in one request; the user is not seated', async () => {
    const s = setup();
    await s.start();
    await s.deliver({ seatKey0: rec(ME, 0), seatKey3: rec(ME, 3), seatKey4: rec(5, 4) }, 3);
    expect(s.removed).toEqual([['seatKey0', 'seatKey3']]);
    expect(s.m.hostSeat).toEqual({});
    expect(s.m.guestSeats[2]).toEqual({});
    expect(s.m.seated).toBe(false);
    // an own record arriving as a change seats the user and makes it a broadcaster
    await s.deliver({ seatKey6: rec(ME, 6) }, 0);
    expect(s.m.seated).toBe(true);
    expect(s.media.at(-1)).toBe(3);
    await s.deliver({ seatKey6: '' }, 1);
    expect(s.m.seated).toBe(false);
    expect(s.media.at(-1)).toBe(4);
  });

  it('a full reload after a re-join frees the seats that are gone', async () => {
    const s = setup();
    await s.start();
    await s.deliver({ seatKey1: rec(4, 1), seatConfig: JSON.stringify({ seat3_lock: 1 }) }, 0);
    await s.deliver({ seatKey2: rec(5, 2) }, 3);
    expect(s.m.guestSeats[0]).toEqual({});
    expect(s.m.guestSeats[1].id).toBe(5);
    expect(s.m.isLocked(2)).toBe(false);
  });

  it('"serverkey" rewrites the own record through its index only while seated', async () => {
    const s = setup();
    await s.start();
    const key = JSON.stringify({ type: 'gifts', list: [{ targetId: ME, diamond: 99 }] });
    await s.deliver({ serverkey: key }, 0);
    expect(s.writes).toEqual([]);
    await s.ops.shangmaiOperatie(HOST_INDEX);
    await s.deliver({ serverkey: key }, 0);
    expect(s.writes.map((w) => w.key)).toEqual(['seatKey0', 'seatKey0']);
  });
});

describe('who may set a seat entry', () => {
  const VICTIM = 10005;
  const OTHER = '10007';
  const victimOn1 = { seatKey1: rec(VICTIM, 1) };
  it.each<[string, Record<string, string>, 0 | 1, string | undefined, boolean]>([
    // what, batch, kind, its writer as the service reports it, applied
    ['a member’s own record', { seatKey4: rec(Number(OTHER), 4) }, 0, OTHER, true],
    ['a record naming another member', { seatKey7: rec(VICTIM, 1) }, 0, OTHER, false],
    ['a record naming nobody', { seatKey1: JSON.stringify({ seat: 1, name: 'x' }) }, 0, OTHER, false],
    ['a record the host writes', { seatKey0: rec(VICTIM, 0) }, 0, String(HOST), true],
    ['a record without a writer', { seatKey4: rec(Number(OTHER), 4) }, 0, undefined, false],
    ['a member’s locks', { seatConfig: JSON.stringify({ seat5_lock: 1 }) }, 0, OTHER, false],
    ['the host’s locks', { seatConfig: JSON.stringify({ seat5_lock: 1 }) }, 0, String(HOST), true],
    ['a member’s "serverkey"', { serverkey: JSON.stringify({ type: 'clearDiamond', list: [] }) }, 0, OTHER, false],
    ['another member removing a seat', { seatKey1: rec(VICTIM, 1) }, 1, OTHER, false],
    ['its member removing it', { seatKey1: rec(VICTIM, 1) }, 1, String(VICTIM), true],
    ['the service removing it', { seatKey1: rec(VICTIM, 1) }, 1, IM_SERVER_ID, true],
    ['a removal whose value names its remover, of a seat another member holds', { seatKey1: rec(Number(OTHER), 1) }, 1, OTHER, false],
  ])('%s', async (_what, batch, kind, by, applied) => {
    const s = setup();
    await s.start();
    await s.deliver(victimOn1, 3, String(VICTIM));
    const before = { host: s.m.hostSeat, guests: s.m.guestSeats, locks: s.m.seatLocks, server: s.m.serverValues };
    await s.deliver(batch, kind, by === undefined ? {} : by);
    const after = { host: s.m.hostSeat, guests: s.m.guestSeats, locks: s.m.seatLocks, server: s.m.serverValues };
    if (applied) expect(after).not.toEqual(before);
    else expect(after).toEqual(before);
    if (!applied) expect(s.m.guestSeats[0].id).toBe(VICTIM);
  });
});

describe('one seat per member, and locks that hold', () => {
  const X = 10007;
  const locked = (n: number) => JSON.stringify({ [`seat${n}_lock`]: 1 });
  it.each<[string, [Record<string, string>, 0 | 3, string | Record<string, string>][], (string | undefined)[]]>([
    // what, the batches (entries, kind, writer), the names on seats 1..8 after them
    [
      'a member’s record on a seat the host locked is left out',
      [
        [{ seatConfig: locked(6) }, 0, String(HOST)],
        [{ seatKey6: rec(X, 6) }, 0, String(X)],
      ],
      [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'the host’s record on a locked seat counts',
      [
        [{ seatConfig: locked(6) }, 0, String(HOST)],
        [{ seatKey6: rec(HOST, 6) }, 0, String(HOST)],
      ],
      [undefined, undefined, undefined, undefined, undefined, `u${HOST}`, undefined, undefined],
    ],
    [
      'a member seated before the lock keeps the seat, and rewrites its record there',
      [
        [{ seatKey6: rec(X, 6) }, 0, String(X)],
        [{ seatConfig: locked(6) }, 0, String(HOST)],
        [{ seatKey6: rec(X, 6, { name: '改名' }) }, 0, String(X)],
      ],
      [undefined, undefined, undefined, undefined, undefined, '改名', undefined, undefined],
    ],
    [
      'entering: the locks read with the seats hold for them, whatever their order',
      [
        [
          { seatKey6: rec(X, 6), seatKey2: rec(10008, 2), seatConfig: locked(6) },
          3,
          { seatKey6: String(X), seatKey2: '10008', seatConfig: String(HOST) },
        ],
      ],
      [undefined, 'u10008', undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'entering: locks a member wrote hold nothing',
      [[{ seatKey6: rec(X, 6), seatConfig: locked(6) }, 3, String(X)]],
      [undefined, undefined, undefined, undefined, undefined, `u${X}`, undefined, undefined],
    ],
    [
      'three records of one member show one seat: the last written',
      [
        [{ seatKey8: rec(X, 8) }, 0, String(X)],
        [{ seatKey4: rec(X, 4) }, 0, String(X)],
        [{ seatKey2: rec(X, 2) }, 0, String(X)],
      ],
      [undefined, `u${X}`, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'entering: three records of one member show one seat',
      [[{ seatKey8: rec(X, 8), seatKey0: rec(X, 0), seatKey4: rec(X, 4) }, 3, String(X)]],
      [undefined, undefined, undefined, `u${X}`, undefined, undefined, undefined, undefined],
    ],
  ])('%s', async (_what, batches, names) => {
    const s = setup();
    await s.start();
    for (const [e, kind, by] of batches) await s.deliver(e, kind, by);
    expect(s.m.guestSeats.map((r) => r.name)).toEqual(names);
    expect(s.m.hostSeat).toEqual({});
  });
});

describe('removing the own seat', () => {
  it('goes by the key the record is held under, not its "seat" field', async () => {
    const s = setup();
    await s.start();
    // at entry: a stale own record under seatKey7 that says seat 1
    await s.deliver({ seatKey7: rec(ME, 1), seatKey1: rec(5, 1) }, 3, { seatKey7: String(ME), seatKey1: '5' });
    expect(s.removed).toEqual([['seatKey7']]);
    await s.deliver({ seatKey6: rec(ME, 2) }, 0, String(ME));
    await s.ops.xiamaiOperatie(100);
    expect(s.removed.at(-1)).toEqual(['seatKey6']);
    expect(s.m.guestSeats[0].id).toBe(5);
  });

  it('the seat button frees the seat the user wrote even when no shown record carries the user', async () => {
    const s = setup();
    await s.ops.shangmaiOperatie(1);
    s.m.clearIndex(1);
    await s.ops.clickXiaMai();
    expect(s.removed.at(-1)).toEqual(['seatKey2']);
    expect([s.m.seated, s.media.at(-1)]).toEqual([false, 4]);
  });
});

describe('reading the seats again after a lost link', () => {
  it.each([
    ['the service kept the seat', true, undefined, 3],
    ['the service freed the seat', false, '网络中断，您已下麦', 4],
  ])('%s', async (_what, kept, toast, media) => {
    const s = setup();
    await s.start();
    await s.ops.shangmaiOperatie(2);
    s.ops.linkLost();
    s.store(kept ? { seatKey3: rec(ME, 3) } : {}, kept ? { seatKey3: String(ME) } : {});
    await s.ops.resync();
    expect(s.removed).toEqual([]);
    expect([s.m.seated, s.m.guestSeats[2].id, s.media.at(-1)]).toEqual([kept, kept ? ME : undefined, media]);
    expect(s.toasts.at(-1)).toBe(toast);
  });

  it('a tap after the network came back reads the seats first, so the user never holds two', async () => {
    const s = setup();
    await s.start();
    await s.ops.shangmaiOperatie(2);
    // offline: the own seat is blanked on screen while the service still holds it
    s.ops.linkLost();
    s.m.clearOwn();
    s.store({ seatKey3: rec(ME, 3) }, { seatKey3: String(ME) });
    await s.ops.clickShangMai(5);
    expect(s.removed).toEqual([['seatKey3']]);
    expect(s.writes.map((w) => w.key)).toEqual(['seatKey3', 'seatKey6']);
    expect(s.m.occupied().map((r) => r.seat)).toEqual([6]);
  });
});

describe('seat operations', () => {
  it('takes a seat with the own record; a refused write leaves the user listening', async () => {
    const s = setup();
    await s.ops.shangmaiOperatie(2);
    expect(s.writes[0]).toMatchObject({ key: 'seatKey3', overwrite: false, value: { seat: 3, id: ME, uid: 880003, dia: 7, talk: 1 } });
    expect(Object.keys(s.writes[0].value).slice(0, 4)).toEqual(['seat', 'id', 'uid', 'name']);
    expect(s.m.seated).toBe(true);
    expect(s.media).toEqual([3]);
    expect(s.reports.at(-1)?.map((r) => r.seat)).toEqual([3]);
    s.setCode(23424);
    await s.ops.xiamaiOperatie(100);
    expect(s.removed.at(-1)).toEqual(['seatKey3']);
    await s.ops.shangmaiOperatie(4);
    expect(s.m.seated).toBe(false);
    expect(s.m.guestSeats[4]).toEqual({});
  });

  it('a switch reads the new seat value before it removes the old entry; a failed read keeps the old seat', async () => {
    const steps: string[] = [];
    let fail = false;
    const s = setup({
      charm: async () => {
        steps.push('read');
        if (fail) throw new Error('offline');
        return 9;
      },
    });
    await s.ops.shangmaiOperatie(0);
    steps.length = 0;
    const removeMany = s.removed.length;
    fail = true;
    await s.ops.qieMaiOperatie(5);
    expect(steps).toEqual(['read']);
    expect(s.removed).toHaveLength(removeMany);
    expect(s.m.guestSeats[0].id).toBe(ME);
    expect(s.m.seated).toBe(true);
    fail = false;
    s.ops.switchingSeat = false;
    const before = s.removed.length;
    await s.ops.qieMaiOperatie(5);
    expect(s.removed.slice(before)).toEqual([['seatKey1']]);
    expect(s.writes.at(-1)).toMatchObject({ key: 'seatKey6', value: { seat: 6, dia: 9 } });
    expect([s.m.guestSeats[0], s.m.guestSeats[5].id]).toEqual([{}, ME]);
  });

  it('lock writes start from the latest mirror; a refused or dropped write puts the lock back', async () => {
    const s = setup();
    await s.start();
    await s.deliver({ seatConfig: JSON.stringify({ seat1_lock: 1 }) }, 0);
    await s.ops.lockMicOperatie(2);
    expect(s.writes.at(-1)).toMatchObject({ key: 'seatConfig', overwrite: true, value: { seat1_lock: 1, seat3_lock: 1 } });
    expect(s.toasts.at(-1)).toBe('您已经成功锁定该麦位');
    s.setCode(5);
    await s.ops.lockMicOperatie(0);
    expect(s.m.isLocked(0)).toBe(true);
    s.setCode(undefined);
    await s.ops.lockMicOperatie(2);
    expect(s.m.isLocked(2)).toBe(true);
    s.setCode(0);
    await s.ops.lockMicOperatie(2);
    expect(s.toasts.at(-1)).toBe('该麦位解锁成功');
    expect(s.m.seatLocks.seat3_lock).toBe(0);
  });

  it('a double tap on "锁麦位" writes once and the seat stays locked', async () => {
    const s = setup();
    await s.start();
    const before = s.writes.length;
    await Promise.all([s.ops.lockMicOperatie(2), s.ops.lockMicOperatie(2)]);
    expect(s.writes.slice(before).map((x) => x.value)).toEqual([{ seat3_lock: 1 }]);
    expect([s.m.isLocked(2), s.toasts]).toEqual([true, ['您已经成功锁定该麦位']]);
  });

  it.each([
    ['an ordinary member on a locked seat', { operate: 3 }, true, '该麦位已锁定，换一个试试！', 0],
    ['an ordinary member on a free seat', { operate: 3 }, false, undefined, 1],
    ['a member who must apply', { operate: 3, mike: 1 }, false, undefined, 0],
    ['a manager of an applying room', { operate: 1, mike: 1 }, false, undefined, 0],
  ] as [string, Partial<RoleInfo>, boolean, string | undefined, number][])('a tap: %s', async (_what, role, locked, text, written) => {
    const s = setup({ role });
    const apply = vi.fn(async () => undefined);
    const sheet = vi.fn();
    s.ops.hooks = { ...s.ops.hooks, apply, emptySeatSheet: sheet };
    if (locked) s.m.setLocks({ seat5_lock: '1' });
    await s.ops.clickShangMai(4);
    expect(s.toasts.at(-1)).toBe(text);
    expect(s.writes.length).toBe(written);
    expect(apply).toHaveBeenCalledTimes(role.mike === 1 && role.operate === 3 ? 1 : 0);
    expect(sheet).toHaveBeenCalledTimes(role.operate === 1 ? 1 : 0);
  });
});

describe('answering applications', () => {
  it('with no free seat neither answer is sent; a freed seat lets both through', async () => {
    const s = setup();
    for (let i = 0; i <= HOST_INDEX; i++) s.m.place(i, { id: i + 100, seat: seatNumberOf(i) });
    const sent: unknown[] = [];
    const toasts: string[] = [];
    const doMic = vi.fn(async () => ({ ok: true }));
    const a = new SeatApply({
      roomId: 1,
      mirror: s.m,
      addMic: async () => ({ ok: true }),
      micList: async () => [],
      doMic,
      send: async (m) => {
        sent.push(m);
        return true;
      },
      toast: (t) => toasts.push(t),
      loading: () => undefined,
      dismiss: () => undefined,
      log: () => undefined,
    });
    for (const refuse of [0, 1] as const) await a.roomDoMicRequest(3, refuse, '糖霜柚子', 10005);
    expect(toasts).toEqual(['当前没有可用麦位', '当前没有可用麦位']);
    expect(doMic).not.toHaveBeenCalled();
    s.m.place(2, {});
    await a.roomDoMicRequest(3, 1, '糖霜柚子', 10005);
    expect(doMic).toHaveBeenCalledWith(3);
    expect(toasts.at(-1)).toBe('您已拒绝了用户: 糖霜柚子, 上麦');
    expect(sent).toEqual([]);
    await a.roomDoMicRequest(4, 0, '糖霜柚子', 10005);
    expect(toasts.at(-1)).toBe('您已同意了用户: 糖霜柚子, 上麦');
    expect(sent).toEqual([{ action: 'agree', id: 10005 }]);
  });
});

describe('the applications sheet', () => {
  it('each opening is loading until its answer; a failed one says so when nothing is listed and keeps the list when something is', async () => {
    const s = setup();
    let reply: () => Promise<ApplyInfo[]> = async () => [];
    const a = new SeatApply({
      roomId: 1,
      mirror: s.m,
      addMic: async () => ({ ok: true }),
      micList: () => reply(),
      doMic: async () => ({ ok: true }),
      send: async () => true,
      toast: () => undefined,
      loading: () => undefined,
      dismiss: () => undefined,
      log: () => undefined,
    });
    await a.getRoomMicList();
    expect(a.applyLoad.stateOf(a.micApplications.length)).toBe('empty');
    let answer: (list: ApplyInfo[]) => void = () => undefined;
    reply = () => new Promise((r) => (answer = r));
    const opened = a.getRoomMicList();
    expect(a.applyLoad.stateOf(a.micApplications.length)).toBe('loading');
    answer([ApplyInfo.fromJson({ id: 7, nickName: '糖霜柚子', liveUserId: 10005 })]);
    await opened;
    reply = async () => {
      throw new Error('offline');
    };
    await a.getRoomMicList();
    expect([a.applyLoad.stateOf(a.micApplications.length), a.micApplications.length]).toEqual(['ready', 1]);
    expect(a.applyLoad.stateOf(0)).toBe('failed');
  });
});
