/** The seat entries of a chat room (the voice room's or a fleet room's) that hold a member. */
import { imHub } from '../im';

export function seatKeysOf(chatRoom: string, userId: number): string[] {
  return Object.entries(imHub.entries(chatRoom))
    .filter(([k, v]) => {
      if (!/^seatKey[0-8]$/.test(k)) return false;
      try {
        return Number((JSON.parse(v) as { id?: unknown }).id) === userId;
      } catch {
        return false;
      }
    })
    .map(([k]) => k);
}
