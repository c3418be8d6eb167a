/**
 * Who may write or remove a chat-room entry. Members write only the keys the rooms use: a seat ("seatKey0" to
 * "seatKey8"), with a record naming the writer, one seat per member and none that is locked; the seat locks are
 * the room's managers'; "serverkey" is the service's. A seat leaves with its member, whatever the write asked.
 * The room's managers may replace (`overwrite`) or remove (`force`) any seat.
 */
import { ImCode, IM_SERVER_ID } from '../../src/platform/im/protocol';

/** keys only the service writes */
export const SERVICE_KEYS: readonly string[] = ['serverkey'];
/** keys only the room's host and managers write */
export const MANAGER_KEYS: readonly string[] = ['seatConfig'];
const LOCKS_KEY = 'seatConfig';
const SEAT_KEY = /^seatKey([0-8])$/;

/** The most entries one member may hold in a chat room (a seat and the locks), and members all together. */
export const ENTRY_LIMITS = { perMember: 2, perRoom: 10 } as const;

export interface HeldEntry {
  value: string;
  writer: string;
}

export interface EntryAsk {
  /** the asking member */
  me: string;
  key: string;
  /** the entry as it stands, when there is one */
  held: HeldEntry | undefined;
  /** the asking member manages the room */
  manager: boolean;
}

export interface WriteAsk extends EntryAsk {
  value: string;
  overwrite: boolean;
  /** every entry of the chat room as it stands */
  room: ReadonlyMap<string, HeldEntry>;
}

export const isSeatKey = (key: string): boolean => SEAT_KEY.test(key);

/** Whether an entry goes when its writer leaves the chat room: a member's seat always does. */
export function leavesWithWriter(key: string, deleteWhenLeft: boolean): boolean {
  return deleteWhenLeft || isSeatKey(key);
}

function objectOf(value: string): Record<string, unknown> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return undefined;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The member a value is the record of: its "id" as text; undefined for a value that names nobody. */
export function recordOwner(value: string): string | undefined {
  const id = objectOf(value)?.id;
  if (id === undefined || id === null || id === '') return undefined;
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

/** A record whose "id" is the member, as a number or its decimal text. */
function namesMember(value: string, me: string): boolean {
  const id = objectOf(value)?.id;
  return (typeof id === 'number' && Number.isFinite(id) && String(id) === me) || (typeof id === 'string' && id === me);
}

/** Seat `n` is locked in the room's "seatConfig" (its lock, as text, is "1"). */
function isLocked(room: ReadonlyMap<string, HeldEntry>, n: string): boolean {
  const locks = room.get(LOCKS_KEY);
  const v = locks ? objectOf(locks.value)?.[`seat${n}_lock`] : undefined;
  return (typeof v === 'number' || typeof v === 'string') && String(v) === '1';
}

/** The code a write gets: 0 to go ahead. */
export function writeCode(a: WriteAsk): number {
  if (SERVICE_KEYS.includes(a.key)) return ImCode.entryRefused;
  if (MANAGER_KEYS.includes(a.key) && !a.manager) return ImCode.entryRefused;
  const seat = SEAT_KEY.exec(a.key)?.[1];
  if (seat === undefined && !MANAGER_KEYS.includes(a.key)) return ImCode.entryRefused;
  const { held, me, room } = a;
  const rewrite = held?.writer === me;
  if (seat !== undefined) {
    if (!namesMember(a.value, me)) return ImCode.entryRefused;
    // a member already on a locked seat may still rewrite its own record there
    if (!rewrite && isLocked(room, seat)) return ImCode.entryRefused;
    for (const [key, e] of room) if (key !== a.key && isSeatKey(key) && recordOwner(e.value) === me) return ImCode.entryRefused;
  }
  if (held && !rewrite) {
    if (held.writer === IM_SERVER_ID) return ImCode.entryRefused;
    // another member's entry stays theirs; the managers may replace it
    if (!a.overwrite || !a.manager) return ImCode.entryTaken;
  }
  if (!rewrite) {
    let mine = 0;
    let members = 0;
    for (const e of room.values()) {
      if (e.writer === IM_SERVER_ID) continue;
      members += 1;
      if (e.writer === me) mine += 1;
    }
    if (mine >= ENTRY_LIMITS.perMember || (!held && members >= ENTRY_LIMITS.perRoom)) return ImCode.entriesFull;
  }
  return ImCode.ok;
}

/** The code a removal of one held entry gets: 0 to go ahead. */
export function removeCode(a: EntryAsk & { held: HeldEntry; force: boolean }): number {
  if (SERVICE_KEYS.includes(a.key)) return ImCode.entryRefused;
  if (MANAGER_KEYS.includes(a.key)) return a.manager ? ImCode.ok : ImCode.entryRefused;
  const { held } = a;
  if (held.writer === a.me) return ImCode.ok;
  if (a.manager && isSeatKey(a.key)) return a.force ? ImCode.ok : ImCode.entryNotOwned;
  const heldOwner = recordOwner(held.value);
  if (held.writer === IM_SERVER_ID || (heldOwner !== undefined && heldOwner !== a.me)) return ImCode.entryRefused;
  return a.force ? ImCode.ok : ImCode.entryNotOwned;
}
