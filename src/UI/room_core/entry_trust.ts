/**
 * Which chat-room entries of a batch to believe. The messaging service says who wrote (or removed) each entry;
 * a seat record counts only when that is the member it names, or someone who manages the room (the host, a
 * manager, the service); the locks only from someone who manages the room; the server's values only from the
 * service. A member's record on a locked seat counts only when the screen already shows that member there (a
 * lock keeps a free seat free; it does not move its occupant). The rest is left out, so nobody's seat moves
 * because another member says so.
 */
import type { EntryWriters } from '../../platform/im/im_engine';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import { textOf } from './fields';
import { decodeEntry, isLockValue, SEAT_CONFIG_KEY, SERVER_KEY, seatNumberOfKey, type EntryKind, type SeatRecord } from './seat_mirror';

/** What comes with a batch of entries besides the entries. */
export interface EntryInfo {
  /** by key: the service's id of who wrote the entry (or removed it) */
  writers: EntryWriters;
  /** the entries were read again after the link or the network came back (the user's own record is kept) */
  reread?: boolean;
}

export interface TrustRules {
  /** the member manages the room: the host, a manager, or the service */
  mayManage(writerId: string): boolean;
  /** the record the user's screen holds under a key (the one a removal would clear) */
  current?(key: string): SeatRecord | undefined;
  /** the locks the user's screen holds ("seatConfig") */
  locks?(): SeatRecord;
  log(...parts: unknown[]): void;
}

const named = (r: SeatRecord | undefined): string => (r ? textOf(r.id) : '');

/** The entries of the batch that may be applied; the others are logged and left out. */
export function trustedEntries(
  entries: Record<string, string>,
  kind: EntryKind,
  info: EntryInfo | undefined,
  rules: TrustRules,
): Record<string, string> {
  const out: Record<string, string> = {};
  const locks = locksFor(entries, kind, info, rules);
  for (const [key, value] of Object.entries(entries)) {
    const by = info?.writers[key];
    if (by !== undefined && mayApply(key, value, kind, by, rules, locks)) out[key] = value;
    else rules.log('dropped an entry its writer may not set', key, by ?? '-');
  }
  return out;
}

/** The locks the batch's seat records meet: the batch's own when a manager set them, else the screen's. */
function locksFor(entries: Record<string, string>, kind: EntryKind, info: EntryInfo | undefined, rules: TrustRules): SeatRecord {
  const set = entries[SEAT_CONFIG_KEY];
  const by = info?.writers[SEAT_CONFIG_KEY];
  if (kind !== 1 && set !== undefined && by !== undefined && rules.mayManage(by)) return decodeEntry(set) ?? {};
  // all entries: locks missing from them are open
  if (kind === 3) return {};
  return rules.locks?.() ?? {};
}

function mayApply(key: string, value: string, kind: EntryKind, by: string, rules: TrustRules, locks: SeatRecord): boolean {
  if (key === SERVER_KEY) return by === IM_SERVER_ID;
  if (key === SEAT_CONFIG_KEY) return rules.mayManage(by);
  const seat = seatNumberOfKey(key);
  if (seat === undefined) return true;
  if (rules.mayManage(by)) return true;
  if (kind !== 1) {
    if (named(decodeEntry(value)) !== by) return false;
    return !isLockValue(locks[`seat${seat}_lock`]) || named(rules.current?.(key)) === by;
  }
  // a removal clears what the screen shows under the key, and what the service held there
  const shown = named(rules.current?.(key));
  const held = named(decodeEntry(value));
  return (shown === '' || shown === by) && (held === '' || held === by);
}
