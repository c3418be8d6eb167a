/**
 * The seats as the room's chat-room entries hold them: one record per seat ("seatKey0" the host seat,
 * "seatKey1".."seatKey8" the guest seats), the locks ("seatConfig") and the server's values ("serverkey").
 * `SeatMirror` is the one owner of the mirrored seats, the locks and the user's own seated state.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { isEmpty, textOf } from './fields';

export type SeatRecord = Record<string, unknown>;
/** 3: all entries at entry; 0: entries set or changed; 1: entries removed */
export type EntryKind = 0 | 1 | 3;

export const HOST_INDEX = 8;
export const GUEST_SEATS = 8;
export const SEAT_CONFIG_KEY = 'seatConfig';
export const SERVER_KEY = 'serverkey';

// ---- seat addressing: index 0..7 the guest seats 1..8, index 8 the host seat 0

export const seatNumberOf = (index: number): number => (index === HOST_INDEX ? 0 : index + 1);
export const seatIndexOf = (seatNumber: number): number => (seatNumber === 0 ? HOST_INDEX : seatNumber - 1);
export const seatKeyOf = (index: number): string => `seatKey${seatNumberOf(index)}`;
export const lockKeyOf = (index: number): string => `seat${seatNumberOf(index)}_lock`;
/** The seat number a key names ("seatKey3" → 3), or undefined for any other key. */
export function seatNumberOfKey(key: string): number | undefined {
  const m = /^seatKey([0-8])$/.exec(key);
  return m ? Number(m[1]) : undefined;
}

/** A seat is free when its record's "id" is empty. */
export const isFreeRecord = (r: SeatRecord | undefined): boolean => !r || isEmpty(r.id);
/** Locks compare as text: 1 and "1" both lock. */
export const isLockValue = (v: unknown): boolean => textOf(v) === '1';

/** Decodes an entry value: a JSON object, or undefined for anything else. */
export function decodeEntry(text: string): SeatRecord | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as SeatRecord) : undefined;
  } catch {
    return undefined;
  }
}

export interface SeatMirrorOwner {
  myId(): number;
  /** removes the user's own stale entries in one request */
  removeOwnStale(keys: readonly string[]): Promise<void>;
  /** a "serverkey" value arrived */
  serverValues(record: SeatRecord): Promise<void>;
  log(...parts: unknown[]): void;
  logPrefix: string;
}

export class SeatMirror {
  hostSeat: SeatRecord = {};
  guestSeats: SeatRecord[] = Array.from({ length: GUEST_SEATS }, () => ({}));
  seatLocks: SeatRecord = {};
  /** the last "serverkey" value */
  serverValues: SeatRecord = {};
  seated = false;
  mySeat: SeatRecord = {};

  constructor(private readonly owner: SeatMirrorOwner) {
    makeObservable(this, {
      hostSeat: observableRef,
      guestSeats: observableRef,
      seatLocks: observableRef,
      seated: observable,
      mySeat: observableRef,
      place: action,
      clearIndex: action,
      setSeated: action,
      setMySeat: action,
      setLocks: action,
      clearOwn: action,
      reset: action,
    });
  }

  // ---- reading

  recordAt(index: number): SeatRecord {
    return index === HOST_INDEX ? this.hostSeat : (this.guestSeats[index] ?? {});
  }

  /** The record shown under a seat key ("seatKey3"); undefined for any other key. */
  recordAtKey(key: string): SeatRecord | undefined {
    const n = seatNumberOfKey(key);
    return n === undefined ? undefined : this.recordAt(seatIndexOf(n));
  }

  isFree(index: number): boolean {
    return isFreeRecord(this.recordAt(index));
  }

  isLocked(index: number): boolean {
    return isLockValue(this.seatLocks[lockKeyOf(index)]);
  }

  /** The first free unlocked seat (the host seat first, then the lowest guest seat), or −100. */
  isHaveMaiwei(): number {
    if (this.isFree(HOST_INDEX) && !this.isLocked(HOST_INDEX)) return HOST_INDEX;
    for (let i = 0; i < GUEST_SEATS; i++) if (this.isFree(i) && !this.isLocked(i)) return i;
    return -100;
  }

  /** The seat index that holds the member, or −1. */
  indexOfMember(id: unknown): number {
    const t = textOf(id);
    if (textOf(this.hostSeat.id) === t) return HOST_INDEX;
    return this.guestSeats.findIndex((r) => textOf(r.id) === t);
  }

  /** A record carries this member's id (the host seat or a guest seat). */
  holds(id: unknown): boolean {
    return this.indexOfMember(id) >= 0;
  }

  /** The records that have any key: the host seat's first, then the guest seats' in index order. */
  occupied(): SeatRecord[] {
    return [this.hostSeat, ...this.guestSeats].filter((r) => Object.keys(r).length > 0);
  }

  // ---- changing

  place(index: number, record: SeatRecord): void {
    if (index === HOST_INDEX) this.hostSeat = record;
    else if (index >= 0 && index < GUEST_SEATS) {
      const next = this.guestSeats.slice();
      next[index] = record;
      this.guestSeats = next;
    }
  }

  clearIndex(index: number): void {
    this.place(index, {});
  }

  setSeated(on: boolean): void {
    this.seated = on;
  }

  setMySeat(r: SeatRecord): void {
    this.mySeat = r;
  }

  setLocks(locks: SeatRecord): void {
    this.seatLocks = locks;
  }

  /** The network went: the own record leaves the mirrors (the service removes the entry itself). */
  clearOwn(): void {
    const i = this.indexOfMember(this.owner.myId());
    if (i >= 0) this.clearIndex(i);
    this.seated = false;
    this.mySeat = {};
  }

  reset(): void {
    this.hostSeat = {};
    this.guestSeats = Array.from({ length: GUEST_SEATS }, () => ({}));
    this.seatLocks = {};
    this.seated = false;
    this.mySeat = {};
  }

  /** Removes the record's occupant from any seat before the record is placed, so a member shows on one seat. */
  tiChuHadKVMaiInfo(record: SeatRecord, key: string): void {
    if (key.includes(SEAT_CONFIG_KEY) || key.includes(SERVER_KEY)) return;
    const id = textOf(record.id);
    if (textOf(this.hostSeat.id) === id) {
      this.clearIndex(HOST_INDEX);
      return;
    }
    const i = this.guestSeats.findIndex((r) => textOf(r.id) === id);
    if (i >= 0) this.clearIndex(i);
  }

  /**
   * Applies one batch of entries. A value that is not a JSON object skips its key; the rest still apply. The
   * user's own records in the first read are stale and removed; in a re-read (the link came back) they are the
   * user's seat, kept.
   */
  async dealKVAllInfo(entries: Record<string, string>, kind: EntryKind, reread = false): Promise<void> {
    const { log, logPrefix } = this.owner;
    log(`${logPrefix}：直播间KV 数据更新`);
    if (kind === 1) {
      log(`${logPrefix}：直播间KV 移除Key: `, Object.keys(entries).join(','));
      for (const key of Object.keys(entries)) {
        const n = seatNumberOfKey(key);
        if (n !== undefined) this.clearIndex(seatIndexOf(n));
        else if (key === SEAT_CONFIG_KEY) this.setLocks({});
        else log(`${logPrefix}：未处理到的\n key ${key} `);
      }
      return;
    }
    log(kind === 3 ? `${logPrefix}：第一次进入放假加载所有KV` : `${logPrefix}：直播间KV 加载所有、数据更新`);
    if (kind === 3) {
      // all entries: a seat or the locks missing from them are free
      for (let i = 0; i <= HOST_INDEX; i++) if (!(seatKeyOf(i) in entries)) this.clearIndex(i);
      if (!(SEAT_CONFIG_KEY in entries)) this.setLocks({});
    }
    const me = String(this.owner.myId());
    const stale: string[] = [];
    for (const [key, text] of Object.entries(entries)) {
      const record = decodeEntry(text);
      if (!record) {
        log(`${logPrefix}：skipped an entry that is not a JSON object`, key);
        continue;
      }
      const own = kind === 3 && textOf(record.id ?? -1) === me;
      this.tiChuHadKVMaiInfo(record, key);
      const n = seatNumberOfKey(key);
      if (n !== undefined) {
        const stays = !own || reread;
        this.place(seatIndexOf(n), stays ? record : {});
        // removed by the key it is held under: the record's own "seat" may name another seat
        if (!stays) stale.push(key);
        else if (own) this.setMySeat(record);
      } else if (key === SERVER_KEY) {
        this.serverValues = record;
        await this.owner.serverValues(record);
      } else if (key === SEAT_CONFIG_KEY) this.setLocks(record);
      else log(`${logPrefix}：未处理到的\n key ${key} `);
    }
    if (stale.length > 0) {
      // every stale own record goes in one request (single removals would drop all but the first)
      await this.owner.removeOwnStale([...new Set(stale)]);
      this.setSeated(false);
    }
  }

  /** `seated` from the records; answers the media type the seats imply (3 seated, 4 not). */
  maiSeatChangeResutl(): 3 | 4 {
    const seated = this.holds(this.owner.myId());
    this.setSeated(seated);
    if (!seated) this.setMySeat({});
    return seated ? 3 : 4;
  }
}
