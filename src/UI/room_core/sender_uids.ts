/**
 * A member's line ("im", "enter") names its sender twice: by "id", which the messaging bridge holds to the sender the
 * service reports, and by "uid", the public number whose card a tap on the line opens. That number must be the
 * sender's own: it is held to what the service says of the member (the room's online list, the user's own record, or
 * else the profile the number belongs to). A line whose number is somebody else's is dropped; a line without a
 * number passes (a tap on it opens nothing). Lines of a sender being looked up wait, in their order.
 */
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { errText } from '../../platform/errors';
import { intOf, textOf, type RoomMessage } from './fields';

/** profiles one sender's lines may make the room ask for; a line beyond them with yet another number is dropped */
export const MAX_LOOKUPS_PER_SENDER = 3;

export interface SenderUidDeps {
  /** the user's own id and number */
  me(): { id?: number; uid?: number } | undefined;
  /** the profile of the member with this public number */
  profile(uid: number): Promise<UserInfoo>;
  log(...parts: unknown[]): void;
}

type Verdict = 'pass' | 'drop' | 'ask';
interface Waiting {
  line: RoomMessage;
  deliver: (m: RoomMessage) => void;
}

export class SenderUids {
  /** each member's public number, by id, as the service gave it */
  private readonly uids = new Map<string, number>();
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly lookups = new Map<string, number>();
  /** changes when the room is left: lookups still under way deliver nothing */
  private epoch = 0;

  constructor(private readonly d: SenderUidDeps) {}

  /** Members as the service lists them (the online list). */
  know(users: readonly { id?: number; uid?: number }[]): void {
    for (const u of users) if (u.id !== undefined && u.uid !== undefined) this.uids.set(String(u.id), u.uid);
  }

  /** Hands the line on when its number is its sender's; waits for a lookup when that is not known yet. */
  pass(sender: string, line: RoomMessage, deliver: (m: RoomMessage) => void): void {
    const queue = this.waiting.get(sender);
    if (queue) {
      queue.push({ line, deliver });
      return;
    }
    const verdict = this.judge(sender, line);
    if (verdict === 'pass') deliver(line);
    else if (verdict === 'drop') this.dropped(sender, line);
    else {
      this.waiting.set(sender, [{ line, deliver }]);
      void this.drain(sender, this.epoch);
    }
  }

  /** Leaving the room: nothing waits any more. */
  clear(): void {
    this.epoch += 1;
    this.waiting.clear();
    this.lookups.clear();
  }

  private judge(sender: string, line: RoomMessage): Verdict {
    const uid = intOf(line.uid);
    if (uid === undefined) return 'pass';
    const me = this.d.me();
    const known = me?.id !== undefined && String(me.id) === sender ? me.uid : this.uids.get(sender);
    if (known !== undefined) return known === uid ? 'pass' : 'drop';
    return 'ask';
  }

  private async drain(sender: string, epoch: number): Promise<void> {
    const queue = this.waiting.get(sender) ?? [];
    while (queue.length > 0) {
      const next = queue[0];
      let verdict = this.judge(sender, next.line);
      if (verdict === 'ask') verdict = await this.ask(sender, intOf(next.line.uid) ?? 0);
      if (epoch !== this.epoch) return;
      queue.shift();
      if (verdict === 'pass') next.deliver(next.line);
      else this.dropped(sender, next.line);
    }
    this.waiting.delete(sender);
  }

  /** Whose number it is, as the member's profile says. */
  private async ask(sender: string, uid: number): Promise<Verdict> {
    const asked = this.lookups.get(sender) ?? 0;
    if (asked >= MAX_LOOKUPS_PER_SENDER) return 'drop';
    this.lookups.set(sender, asked + 1);
    try {
      const u = await this.d.profile(uid);
      const owner = textOf(u.id);
      if (owner === '' || (u.uid !== undefined && u.uid !== uid)) return 'drop';
      this.uids.set(owner, uid);
      return owner === sender ? 'pass' : 'drop';
    } catch (e) {
      this.d.log('sender lookup failed', errText(e));
      return 'drop';
    }
  }

  private dropped(sender: string, line: RoomMessage): void {
    this.d.log('dropped a line whose number is not its sender’s', textOf(line.action), sender);
  }
}
