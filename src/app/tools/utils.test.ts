/*
 * Tests how QVGlobl enters rooms, logs out and words times. These routines work on process-wide
 * state (the current room holder, the shared user manager and a replaceable clock), so the tests
 * set what they need and hooks put the holder, the spies and the clock back. The logout tests
 * write each step into one shared log and compare its order, while a navigation promise settled by
 * hand keeps the logout under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules loaded below that use the cache manager
// get this bare object instead.
vi.mock('../service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { QVGlobl } from './utils';
import { setCurrentRoomHolder, type CurrentRoomHolder } from './room_holder';
import { UserManager } from '../service/models/user/user_manager';
import { LoginInfo } from '../service/models/user/login_info';
import { RongApi } from '../service/rong_api';
import { Get } from '../../platform/framework';

function holder(currentRoomId: number, log: string[] = []): CurrentRoomHolder & { entered: unknown[] } {
  return {
    currentRoomId,
    expanded: false,
    entered: [],
    enterroom(room) {
      this.entered.push(room);
    },
    onRoomClose() {
      // The id is read at the moment of closing, so "close:9" in the log proves that the old
      // user's record was still in memory then.
      log.push(`close:${UserManager.shared.getId()}`);
    },
  };
}

afterEach(() => {
  setCurrentRoomHolder(undefined);
  vi.restoreAllMocks();
});

describe('enterRoom', () => {
  it('brings the minimised room back without entering it again', () => {
    const h = holder(42);
    setCurrentRoomHolder(h);
    QVGlobl.enterRoom({ id: 42 });
    expect(h.expanded).toBe(true);
    expect(h.entered).toEqual([]);
  });

  it('hands any other room to the holder', () => {
    const h = holder(42);
    setCurrentRoomHolder(h);
    QVGlobl.enterRoom({ id: 7 });
    expect(h.entered).toEqual([{ id: 7 }]);
    expect(h.expanded).toBe(false);
  });

  it('does nothing while no holder is there', () => {
    expect(() => QVGlobl.enterRoom({ id: 7 })).not.toThrow();
  });
});

describe('loginInVain', () => {
  let log: string[];
  let finishNav: () => void;

  beforeEach(() => {
    log = [];
    const um = UserManager.shared;
    um.store = {
      getString: async () => '',
      putString: () => undefined,
      getData: async () => ({}),
      putData: () => undefined,
      remove: () => void log.push('remove'),
    };
    um.loginInfo = LoginInfo.fromJson({ token: 'tk', id: 9 });
    um.diamond = 50;
    setCurrentRoomHolder(holder(3, log));
    vi.spyOn(RongApi, 'logoutRC').mockImplementation(() => {
      log.push('im');
      return new Promise(() => undefined); // never answers: the logout must not wait for it
    });
    vi.spyOn(Get, 'offAllNamed').mockImplementation((name: string) => {
      log.push(`nav:${name}`);
      // The logout stays under way until finishNav is called. Each navigation replaces the
      // resolver, so a second logout needs its own call.
      return new Promise<void>((r) => (finishNav = r));
    });
  });

  it('logs out once when several expired replies arrive together, in order, leaving the room as the old user', async () => {
    const a = QVGlobl.loginInVain();
    const b = QVGlobl.loginInVain();
    await Promise.resolve();
    // runLogout awaits nothing before the navigation, so the first call has already started all
    // four steps. The second call finds loggingOut set and gets the same promise, adding nothing
    // to the log.
    expect(log).toEqual(['remove', 'close:9', 'im', 'nav:/LoginPage']);
    finishNav();
    await Promise.all([a, b]);
    expect(log).toHaveLength(4);
    // The session is cleared only after the navigation settles, so this holds only once finishNav
    // has been called.
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(UserManager.shared.getDiamond()).toBe(0);
  });

  it('logs out again once the previous logout has finished', async () => {
    const first = QVGlobl.loginInVain();
    await Promise.resolve();
    finishNav();
    // This wait is needed: loggingOut is reset when the first logout settles, and a call made
    // earlier would join it, leaving a single "remove" in the log.
    await first;
    const second = QVGlobl.loginInVain();
    await Promise.resolve();
    finishNav();
    await second;
    expect(log.filter((l) => l === 'remove')).toHaveLength(2);
  });

  it('still reaches the login page when closing the room fails', async () => {
    setCurrentRoomHolder({
      ...holder(3),
      // The throw is synchronous and is caught inside runLogout, which then goes on to the
      // navigation.
      onRoomClose: () => {
        throw new Error('room gone');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = QVGlobl.loginInVain();
    await Promise.resolve();
    expect(log).toContain('nav:/LoginPage');
    finishNav();
    await p;
  });
});

describe('time texts', () => {
  // Takes months from 1, while Date counts them from 0, and builds local times as the tested
  // functions do.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  const setNow = (t: number) => (QVGlobl.now = () => t);
  afterEach(() => {
    // The clock is assigned directly, not spied on, so restoreAllMocks would not bring it back.
    QVGlobl.now = () => Date.now();
  });

  // Yesterday is measured from the message's own midnight, not its age. Seen at 00:01 that
  // midnight is 24 h 1 min back, seen at 23:59 it is 47 h 59 min back, and both fall between one
  // and two days. For 3 March it is 48 h 1 min back, so the date is shown.
  it.each([
    ['yesterday 23:59 seen at 00:01', at(2024, 3, 5, 0, 1), at(2024, 3, 4, 23, 59), '昨天 23:59'],
    ['yesterday 00:00 seen at 23:59', at(2024, 3, 5, 23, 59), at(2024, 3, 4, 0, 0), '昨天 00:00'],
    ['today 00:00 seen at 00:01', at(2024, 3, 5, 0, 1), at(2024, 3, 5, 0, 0), '00:00'],
    ['two days ago', at(2024, 3, 5, 0, 1), at(2024, 3, 3, 23, 59), '2024-3-3'],
    ['the same day a year ago', at(2024, 3, 5, 12), at(2023, 3, 5, 9, 5), '2023-3-5'],
    ['absent', at(2024, 3, 5), undefined, ''],
  ])('formatTimeChatStamp: %s', (_, now, t, text) => {
    setNow(now);
    expect(QVGlobl.formatTimeChatStamp(t)).toBe(text);
  });

  const NOW = at(2024, 3, 5, 12, 0);
  const ago = (ms: number) => NOW - ms;
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // Units are truncated, so 7 days 23 hours still counts as 7 days, and the date appears from 8
  // full days on. Half a second ahead truncates to zero seconds and reads as just now; 30 seconds
  // ahead stays negative and gives an empty text.
  it.each([
    ['exactly 7 days ago', ago(7 * DAY), '7天前'],
    ['7 days 23 hours ago', ago(7 * DAY + 23 * HOUR), '7天前'],
    ['8 days ago', ago(8 * DAY), '02-26'],
    ['1 day ago', ago(DAY), '1天前'],
    ['23 h 59 min ago', ago(DAY - MIN), '23小时前'],
    ['1 hour ago', ago(HOUR), '1小时前'],
    ['1 minute ago', ago(MIN), '1分钟前'],
    ['59 seconds ago', ago(59 * SEC), '刚刚'],
    ['half a second ahead', NOW + 500, '刚刚'],
    ['30 seconds ahead', NOW + 30 * SEC, ''],
    ['absent', undefined, ''],
  ])('timeHandler: %s', (_, t, text) => {
    setNow(NOW);
    expect(QVGlobl.timeHandler(t)).toBe(text);
  });

  // Only month and day are compared, so 5 March 2023 seen on 5 March 2024 also gets the today
  // wording.
  it.each([
    ['today', at(2024, 3, 5, 14, 30), '今天 03-05 14:30', '今天'],
    ['the same day a year ago', at(2023, 3, 5, 8, 5), '今天 03-05 08:05', '今天'],
    ['another day', at(2024, 3, 4, 14, 30), '03-04 14:30', '04'],
  ])('getTimemmddhhmm and getTimeDay: %s', (_, t, stamp, day) => {
    setNow(NOW);
    expect(QVGlobl.getTimemmddhhmm(t)).toBe(stamp);
    expect(QVGlobl.getTimeDay(t)).toBe(day);
  });

  it('getTimeYearMonth and getTimeDay of absent times are empty', () => {
    expect(QVGlobl.getTimeYearMonth(at(2024, 3, 5))).toBe('2024-03');
    expect([QVGlobl.getTimeYearMonth(undefined), QVGlobl.getTimeDay(null)]).toEqual(['', '']);
  });
});
