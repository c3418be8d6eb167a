/**
 * Who may write or remove a chat-room entry. An entry whose value is a record naming a member ("id") is that
 * member's alone; the seat locks are the room's managers'; "serverkey" is the service's. Any other entry is
 * held by its first writer, and `overwrite` / `force` let another member replace or remove it.
 */
import { ImCode, IM_SERVER_ID } from '../../src/platform/im/protocol';

/** keys only the service writes */
export const SERVICE_KEYS: readonly string[] = ['serverkey'];
/** keys only the room's host and managers write */
export const MANAGER_KEYS: readonly string[] = ['seatConfig'];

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

/** The member a value is the record of: its "id" as text; undefined for a value that names nobody. */
export function recordOwner(value: string): string | undefined {
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const id = (v as Record<string, unknown>).id;
  if (id === undefined || id === null || id === '') return undefined;
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

/** The code a write gets: 0 to go ahead. */
export function writeCode(a: EntryAsk & { value: string; overwrite: boolean }): number {
  if (SERVICE_KEYS.includes(a.key)) return ImCode.entryRefused;
  if (MANAGER_KEYS.includes(a.key) && !a.manager) return ImCode.entryRefused;
  const owner = recordOwner(a.value);
  if (owner !== undefined && owner !== a.me) return ImCode.entryRefused;
  const held = a.held;
  if (!held || held.writer === a.me) return ImCode.ok;
  if (held.writer === IM_SERVER_ID) return ImCode.entryRefused;
  // another member's record stays theirs, whatever the write asks
  const heldOwner = recordOwner(held.value);
  if (!a.overwrite || (heldOwner !== undefined && heldOwner !== a.me)) return ImCode.entryTaken;
  return ImCode.ok;
}

/** The code a removal of one held entry gets: 0 to go ahead. */
export function removeCode(a: EntryAsk & { held: HeldEntry; force: boolean }): number {
  if (SERVICE_KEYS.includes(a.key)) return ImCode.entryRefused;
  if (MANAGER_KEYS.includes(a.key)) return a.manager ? ImCode.ok : ImCode.entryRefused;
  const { held } = a;
  if (held.writer === a.me) return ImCode.ok;
  const heldOwner = recordOwner(held.value);
  if (held.writer === IM_SERVER_ID || (heldOwner !== undefined && heldOwner !== a.me)) return ImCode.entryRefused;
  return a.force ? ImCode.ok : ImCode.entryNotOwned;
}
