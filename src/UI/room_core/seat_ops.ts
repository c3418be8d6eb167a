/**
 * The seat operations: taking a seat (chosen, first free), switching, leaving, locking and unlocking, the
 * rewrite of the own record and the seat report; and the two entry points, the tap on a seat and the seat
 * button. The entry writes refuse another member's seat ("do not overwrite"); the bridge answers the code.
 */
import type { LoginInfo } from '../../app/service/models/user/login_info';
import { intOf, textOf } from './fields';
import type { RoomPlace, SeatKindConfig } from './kind';
import type { RoomRole } from './room_role';
import type { Stoppable } from './clock';
import type { EntriesRead, SeatEntryBridge } from './seat_entries';
import { trustedEntries, type EntryInfo } from './entry_trust';
import {
  HOST_INDEX,
  SEAT_CONFIG_KEY,
  SeatMirror,
  lockKeyOf,
  seatIndexOf,
  seatKeyOf,
  seatNumberOf,
  type EntryKind,
  type SeatRecord,
} from './seat_mirror';
import { errText } from '../../platform/errors';
import { TapGuard } from '../../app/tools/tap_guard';

export const NO_FREE_SEAT_TEXT = '当前没有可用麦位';
export const LOCKED_SEAT_TEXT = '该麦位已锁定，换一个试试！';
export const ALREADY_SEATED_TEXT = '您已经在麦上了，请切换麦位！';
export const TOO_FAST_TEXT = '手速不要太快哦！';
export const LOCKED_DONE_TEXT = '您已经成功锁定该麦位';
export const UNLOCKED_DONE_TEXT = '该麦位解锁成功';
/** the link came back too late: the service has freed the user's seat */
export const SEAT_LOST_TEXT = '网络中断，您已下麦';
export const SWITCH_THROTTLE_MS = 1000;

export interface SeatOpsDeps {
  roomId: number;
  /** the room's place (its fleet, for the fleet and game rooms) */
  place?: RoomPlace;
  chatRoomId: string;
  config: SeatKindConfig;
  entries: SeatEntryBridge;
  /** the member manages the room (the host, a manager, the service): its seat entries and locks are believed */
  mayManage(userId: string): boolean;
  me(): LoginInfo | undefined;
  role: RoomRole;
  /** the voice channel's media type: 3 broadcaster, 4 audience */
  media(type: 3 | 4): Promise<void>;
  report(seats: readonly SeatRecord[]): Promise<void>;
  toast(text: string): void;
  later(ms: number, fn: () => void): Stoppable;
  log(...parts: unknown[]): void;
}

/** What the screen and the applications offer to the seats. */
export interface SeatHooks {
  emptySeatSheet(index: number): void;
  userCard(uid: number, id: number): void;
  apply(): Promise<void>;
}

const SEAT_WRITE = { deleteWhenLeft: true, overwrite: false } as const;
const LOCK_WRITE = { deleteWhenLeft: false, overwrite: true } as const;

export class SeatOps {
  readonly mirror: SeatMirror;
  switchingSeat = false;
  /** the media type last applied; the channel joins as audience */
  private mediaType: 3 | 4 = 4;
  /** the batches of entries, applied one after another */
  private chain: Promise<void> = Promise.resolve();
  /** the link or the network went: the entries are read again before the next seat operation */
  private rereadDue = false;
  /** the user sat on a seat when the link went */
  private seatWhenLost = false;
  private resyncing: Promise<void> | undefined;
  private readonly taps = new TapGuard();
  /** settles once the first read of all entries has been applied, or the reading has ended without one */
  private readonly firstIn: Promise<void>;
  private markFirstIn: () => void = () => undefined;
  hooks: SeatHooks = { emptySeatSheet: () => undefined, userCard: () => undefined, apply: async () => undefined };

  constructor(private readonly d: SeatOpsDeps) {
    this.firstIn = new Promise((done) => (this.markFirstIn = done));
    this.mirror = new SeatMirror({
      myId: () => this.myId,
      removeOwnStale: (keys) => d.entries.removeMany(d.chatRoomId, keys).catch((e) => d.log('stale seat removal failed', errText(e))),
      serverValues: (r) => this.updateDianInfo(r),
      log: d.log,
      logPrefix: d.config.logPrefix,
    });
  }

  get myId(): number {
    return this.d.me()?.id ?? 0;
  }

  // ---- reading the entries

  /**
   * All entries once the chat room is joined, then every change; each batch, then the role it implies. `first`: the
   * read of all entries asked for right behind the join.
   */
  async loadRoomKVData(first?: Promise<EntriesRead | undefined>): Promise<void> {
    try {
      await this.d.entries.subscribe(this.d.chatRoomId, (entries, kind, info) => void this.onBatch(entries, kind, info), first);
    } catch (e) {
      this.d.log('seat entries unavailable', errText(e));
    }
    await this.chain;
    this.markFirstIn();
  }

  /** Queues one batch: only the entries their writers may set, then the role the seats imply. */
  private onBatch(entries: Record<string, string>, kind: EntryKind, info: EntryInfo | undefined): Promise<void> {
    const reread = info?.reread === true;
    this.chain = this.chain.then(async () => {
      // judged against the seats and locks as the batches before this one left them
      const trusted = trustedEntries(entries, kind, info, {
        mayManage: (id) => this.d.mayManage(id),
        current: (key) => this.mirror.recordAtKey(key),
        locks: () => this.mirror.seatLocks,
        log: this.d.log,
      });
      try {
        await this.mirror.dealKVAllInfo(trusted, kind, reread);
      } catch (e) {
        this.d.log('seat batch failed', errText(e));
      }
      if (kind === 3) this.markFirstIn();
      if (reread) this.afterReread();
      await this.maiSeatChangeResutl();
    });
    return this.chain;
  }

  /** The entries are fresh again; a seat the service freed meanwhile is the user's news. */
  private afterReread(): void {
    this.rereadDue = false;
    if (!this.seatWhenLost) return;
    this.seatWhenLost = false;
    if (!this.isOnMaiShang()) this.d.toast(SEAT_LOST_TEXT);
  }

  /** The link or the network went: the seats are read again before the next seat operation. */
  linkLost(): void {
    this.seatWhenLost ||= this.mirror.seated || this.isOnMaiShang();
    this.rereadDue = true;
  }

  /** Reads every entry again and applies them as they stand now (the user's own record is kept). */
  resync(): Promise<void> {
    this.resyncing ??= (async () => {
      let all: Awaited<ReturnType<SeatEntryBridge['readAll']>>;
      try {
        all = await this.d.entries.readAll(this.d.chatRoomId);
      } catch (e) {
        this.d.log('seat entries unavailable', errText(e));
      }
      if (all) await this.onBatch(all.entries, 3, { writers: all.writers, reread: true });
    })().finally(() => {
      this.resyncing = undefined;
    });
    return this.resyncing;
  }

  /** Seat operations start from the entries as the service holds them. */
  private async fresh(): Promise<void> {
    if (this.resyncing) await this.resyncing;
    else if (this.rereadDue) await this.resync();
  }

  /** `seated` from the records, and the media type they imply when it differs from the one applied. */
  async maiSeatChangeResutl(): Promise<void> {
    const type = this.mirror.maiSeatChangeResutl();
    if (type !== this.mediaType) await this.media(type);
  }

  private async media(type: 3 | 4): Promise<void> {
    this.mediaType = type;
    await this.d.media(type);
  }

  /** A "serverkey" value: a seated member rewrites its record so the seat shows its fresh charm value. */
  async updateDianInfo(value: SeatRecord): Promise<void> {
    const type = textOf(value.type);
    if ((type !== 'gifts' && type !== 'clearDiamond') || !this.mirror.seated) return;
    const list = Array.isArray(value.list) ? (value.list as SeatRecord[]) : [];
    const mine = list.find((e) => textOf(e?.targetId) === String(this.myId));
    const dia = intOf(mine?.diamond) ?? 0;
    this.mirror.setMySeat({ ...this.mirror.mySeat, dia });
    const seat = intOf(this.mirror.mySeat.seat) ?? -1;
    if (seat !== -1) await this.take(seatIndexOf(seat));
  }

  // ---- the own record

  /** The own charm value here, fetched for the next write. */
  charm(): Promise<number> {
    return this.d.config.charm(this.d.place ?? { roomId: this.d.roomId });
  }

  /** The own record for the seat; `charm`: the value asked for just ahead of this write. */
  private async ownRecord(seatNumber: number, charm?: Promise<number>): Promise<SeatRecord> {
    return this.recordOf(seatNumber, await (charm ?? this.charm()));
  }

  private recordOf(seatNumber: number, dia: number): SeatRecord {
    const me = this.d.me();
    return {
      seat: seatNumber,
      id: this.myId,
      uid: me?.uid ?? 0,
      name: me?.nickname ?? null,
      img: me?.imgUrl ?? null,
      t1: me?.svgaUrlT1 ?? null,
      t4: me?.svgaUrlT4 ?? null,
      t6: me?.svgaUrlT6 ?? null,
      t8: me?.svgaUrlT8 ?? null,
      role: this.d.role.roleInfo?.role ?? null,
      dia,
      kick: me?.kick ?? null,
      talk: me?.talk ?? null,
      naming: me?.naming ?? null,
      days: me?.days ?? null,
      imgUrlSmall: me?.levelImg ?? null,
      gender: me?.gender ?? null,
      beautiful: me?.beautiful ?? null,
    };
  }

  private write(key: string, record: SeatRecord, opts: typeof SEAT_WRITE | typeof LOCK_WRITE): Promise<number | undefined> {
    return this.d.entries.add(this.d.chatRoomId, key, record, opts);
  }

  /** Sends the occupied seats to the server (host first); nobody waits for it. */
  agoraRoomSeat(): void {
    if (!this.d.config.reportsSeats) return;
    void this.d.report(this.mirror.occupied()).catch((e) => this.d.log('seat report failed', errText(e)));
  }

  // ---- taking, switching, leaving

  isOnMaiShang(): boolean {
    return this.mirror.holds(this.myId);
  }

  /** The first free unlocked seat (`charm` as for `shangmaiOperatie`). */
  async shangmaiSuijiMaiwei(charm?: Promise<number>): Promise<void> {
    await this.fresh();
    const index = this.mirror.isHaveMaiwei();
    if (index === -100) {
      this.d.toast(NO_FREE_SEAT_TEXT);
      return;
    }
    if (this.isOnMaiShang()) {
      this.d.toast(ALREADY_SEATED_TEXT);
      this.mirror.setSeated(true);
      return;
    }
    await this.take(index, charm);
  }

  /**
   * Writes the own record on the seat; a seat another member holds refuses it (23424). `charm`: the own charm
   * value asked for just ahead (while the member waits to sit), else it is asked for now.
   */
  async shangmaiOperatie(index: number, charm?: Promise<number>): Promise<void> {
    await this.fresh();
    await this.take(index, charm);
  }

  /** The entries must be read again before a seat is written (the link or the network went). */
  get rereadPending(): boolean {
    return this.rereadDue || this.resyncing !== undefined;
  }

  /**
   * Writes the own record on the seat within this call, with a charm value already in. `ahead`: the first read of
   * all entries is not applied yet; the answer is applied once it is, since that read was taken before the write.
   */
  takeNow(index: number, dia: number, ahead: boolean): Promise<void> {
    const record = this.recordOf(seatNumberOf(index), dia);
    return this.settleTake(index, record, this.write(seatKeyOf(index), record, SEAT_WRITE), ahead ? this.firstIn : undefined);
  }

  private async take(index: number, charm?: Promise<number>): Promise<void> {
    let record: SeatRecord;
    try {
      record = await this.ownRecord(seatNumberOf(index), charm);
    } catch (e) {
      this.d.log('charm value failed', errText(e));
      return;
    }
    await this.settleTake(index, record, this.write(seatKeyOf(index), record, SEAT_WRITE));
  }

  /** The seat as the write's code says, once `after` (if any) has settled. */
  private async settleTake(index: number, record: SeatRecord, writing: Promise<number | undefined>, after?: Promise<void>): Promise<void> {
    const code = await writing;
    if (after) await after;
    if (code === undefined) return;
    if (code === 0) {
      this.mirror.tiChuHadKVMaiInfo(record, seatKeyOf(index));
      this.mirror.place(index, record);
      this.mirror.setMySeat(record);
      this.mirror.setSeated(true);
      await this.media(3);
      this.agoraRoomSeat();
    } else {
      this.mirror.setMySeat({});
      this.mirror.setSeated(false);
      await this.media(4);
    }
  }

  /** Leaves the current seat and takes another, at most once a second. */
  async qieMaiOperatie(index: number): Promise<void> {
    await this.fresh();
    await this.switchTo(index);
  }

  private async switchTo(index: number): Promise<void> {
    if (this.switchingSeat) {
      this.d.toast(TOO_FAST_TEXT);
      return;
    }
    this.switchingSeat = true;
    this.d.later(SWITCH_THROTTLE_MS, () => (this.switchingSeat = false));
    // the new record first: when its value cannot be read the member keeps the old seat
    let record: SeatRecord;
    try {
      record = await this.ownRecord(seatNumberOf(index));
    } catch (e) {
      this.d.log('charm value failed', errText(e));
      return;
    }
    await this.leave(-1);
    const code = await this.write(seatKeyOf(index), record, SEAT_WRITE);
    if (code === 0) {
      this.mirror.place(index, record);
      this.mirror.setMySeat(record);
      this.mirror.setSeated(true);
      this.agoraRoomSeat();
      await this.media(3);
    } else {
      this.mirror.setMySeat({});
      await this.media(4);
    }
  }

  /** Removes the own entries and blanks their seats; code 100 also switches to listening. */
  async xiamaiOperatie(code: number): Promise<void> {
    await this.fresh();
    await this.leave(code);
  }

  /**
   * The own entries go by the keys they are held under (a record's "seat" field may name another seat), and so
   * does the one the user last wrote; nothing to remove and not seated: nothing happens.
   */
  private async leave(code: number): Promise<void> {
    const me = String(this.myId);
    const own: number[] = [];
    for (let i = 0; i <= HOST_INDEX; i++) if (String(intOf(this.mirror.recordAt(i).id) ?? '') === me) own.push(i);
    const written = intOf(this.mirror.mySeat.seat);
    const keys = new Set(own.map(seatKeyOf));
    if (written !== undefined && written >= 0 && written <= 8) keys.add(`seatKey${written}`);
    if (keys.size === 0 && !this.mirror.seated) return;
    if (keys.size > 0) {
      try {
        await this.d.entries.removeMany(this.d.chatRoomId, [...keys]);
      } catch (e) {
        this.d.log('seat removal failed', errText(e));
      }
    }
    for (const i of own) this.mirror.clearIndex(i);
    this.mirror.setSeated(false);
    this.mirror.setMySeat({});
    if (code === 100) await this.media(4);
    this.agoraRoomSeat();
  }

  /**
   * Toggles a seat's lock. The map written starts from the latest mirror (another manager's change is kept);
   * a refused or dropped write puts the lock back. One lock write at a time: a tap meanwhile is ignored.
   */
  lockMicOperatie(index: number): Promise<void> {
    return this.taps.run('lock', () => this.writeLock(index));
  }

  private async writeLock(index: number): Promise<void> {
    await this.fresh();
    const key = lockKeyOf(index);
    const wasLocked = this.mirror.isLocked(index);
    const before = this.mirror.seatLocks[key];
    const next = { ...this.mirror.seatLocks, [key]: wasLocked ? 0 : 1 };
    this.mirror.setLocks(next);
    const code = await this.write(SEAT_CONFIG_KEY, next, LOCK_WRITE);
    if (code === 0) {
      this.d.toast(wasLocked ? UNLOCKED_DONE_TEXT : LOCKED_DONE_TEXT);
      return;
    }
    // only this seat's lock goes back, and only if nothing newer replaced it meanwhile
    if (this.mirror.seatLocks[key] === next[key]) {
      const restored = { ...this.mirror.seatLocks };
      if (before === undefined) delete restored[key];
      else restored[key] = before;
      this.mirror.setLocks(restored);
    }
  }

  /** Rewrites the own record after a role refresh, so the seat shows the new role. */
  async updateMaiInfoOperatie(seatNumber: number): Promise<void> {
    this.mirror.setSeated(true);
    let record: SeatRecord;
    try {
      record = await this.ownRecord(seatNumber);
    } catch (e) {
      this.d.log('charm value failed', errText(e));
      return;
    }
    const key = `seatKey${seatNumber}`;
    const code = await this.write(key, record, SEAT_WRITE);
    if (code === undefined) return;
    if (code === 0) {
      this.mirror.place(seatIndexOf(seatNumber), record);
      this.mirror.setMySeat(record);
      this.mirror.setSeated(true);
    } else {
      this.mirror.setMySeat({});
      this.mirror.setSeated(false);
      await this.media(4);
    }
  }

  // ---- entry points

  /** The tap on a seat cell. */
  async clickShangMai(index: number): Promise<void> {
    await this.fresh();
    const record = this.mirror.recordAt(index);
    if (!this.mirror.isFree(index)) {
      this.hooks.userCard(intOf(record.uid) ?? 0, intOf(record.id) ?? 0);
      return;
    }
    if (this.d.role.roleOperate !== 3) {
      this.hooks.emptySeatSheet(index);
      return;
    }
    if (this.mirror.isLocked(index)) {
      this.d.toast(LOCKED_SEAT_TEXT);
      return;
    }
    if (this.isOnMaiShang()) {
      this.mirror.setSeated(true);
      await this.switchTo(index);
      return;
    }
    if (this.takesDirectly()) await this.take(index);
    else await this.hooks.apply();
  }

  /** The seat button of the bottom bar: seated, it always frees the user's own seat. */
  async clickXiaMai(): Promise<void> {
    await this.fresh();
    if (this.mirror.seated) {
      await this.leave(100);
      return;
    }
    if (this.takesDirectly()) await this.shangmaiSuijiMaiwei();
    else await this.hooks.apply();
  }

  /** Seats are taken without applying: the kind never applies, the room's mike is 0, or the role gives free seats. */
  private takesDirectly(): boolean {
    return !this.d.config.applies || (this.d.role.roleInfo?.mike ?? 0) === 0 || this.d.role.freeSeat === 1;
  }

  /** The seat mirror's index of the host seat, for callers that address it. */
  static readonly HOST_INDEX = HOST_INDEX;
}
