/**
 * The VIP entry layer's controller (`EnterRoomAnimationController`) and what feeds it. A member whom the
 * service lists as a VIP (level 4, 5 or 6) slides in over the message area with the level's animation, the
 * badges, the name and "来了"; entries wait in `vipEnterQueue` and show one at a time.
 *
 * The level comes from the service, never from the member's own "enter" message: after an "enter" the room
 * reads its online list anyway, and the entering member's record there (or, when the list's first page
 * does not hold the member, the member's profile) says whether and how the entry is shown.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import type { Stoppable } from './clock';
import { addressOf, intOf, isEmpty, textOf, type RoomMessage } from './fields';
import { PacedQueue } from './paced_queue';
import { errText } from '../../platform/errors';

export const ROOMANIMTYPE = { ENTERJOINROOM: 'ENTERJOINROOM' } as const;
export type RoomAnimType = (typeof ROOMANIMTYPE)[keyof typeof ROOMANIMTYPE];
export const ENTERVIPYPE = { VIP_1: 'VIP_1', VIP_2: 'VIP_2', VIP_3: 'VIP_3' } as const;
export type EnterVipType = (typeof ENTERVIPYPE)[keyof typeof ENTERVIPYPE];

/** The layer's area by level, in design units: the animation's w × h, allowed to overflow to mw × mh. */
export interface SizeRow {
  w: number;
  h: number;
  mh: number;
  mw: number;
}

export const SIZE_ROWS: Readonly<Record<EnterVipType, SizeRow>> = {
  VIP_1: { w: 600, h: 140, mh: 365, mw: 700 },
  VIP_2: { w: 600, h: 160, mh: 365, mw: 700 },
  VIP_3: { w: 685, h: 180, mh: 460, mw: 835 },
};

/** The VIP levels the service gives, lowest first. */
export const VIP_LEVELS = [4, 5, 6] as const;
/** the layer's left margin off screen, in design units */
export const ENTER_OFF_LEFT = 600;
/** the slide and the fades */
export const ENTER_FADE_MS = 1000;
/** how long an entry stays once it has faded in */
export const ENTER_HOLD_MS = 3000;
/** from one entry's reset to the next */
export const ENTER_NEXT_MS = 200;

export interface VipEntryUser {
  vip: number;
  nickname: string;
  /** picture addresses by badge name */
  orns: Record<string, string>;
}

/** One entry as the layer's queue holds it. */
export interface VipEntryItem {
  data: { user: VipEntryUser };
}

/** The layer's tip for a kind of entry. */
export function tipOf(type: RoomAnimType | string): string {
  return type === ROOMANIMTYPE.ENTERJOINROOM ? '来了' : '';
}

/** A level's size row and animation: 4 the first, 5 the second, 6 and any other value the third. */
export function levelOf(vip: unknown): { level: EnterVipType; asset: string } {
  const v = textOf(vip);
  if (v === '4') return { level: ENTERVIPYPE.VIP_1, asset: 'assets/imgroom/svgavip/enter_1.svga' };
  if (v === '5') return { level: ENTERVIPYPE.VIP_2, asset: 'assets/imgroom/svgavip/enter_2.svga' };
  return { level: ENTERVIPYPE.VIP_3, asset: 'assets/imgroom/svgavip/enter_3.svga' };
}

/** The badge pictures of a record's "orns" map, web addresses only. */
function badgesOf(orns: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof orns !== 'object' || orns === null || Array.isArray(orns)) return out;
  for (const [k, v] of Object.entries(orns)) {
    const url = addressOf(v);
    if (url) out[k] = url;
  }
  return out;
}

/** The entry of a member record the service gave, when it names a VIP level. */
export function entryOf(u: Pick<UserInfoo, 'vip' | 'nickname' | 'orns'>): VipEntryItem | undefined {
  if (!VIP_LEVELS.includes(u.vip as (typeof VIP_LEVELS)[number])) return undefined;
  return { data: { user: { vip: u.vip!, nickname: u.nickname ?? '', orns: badgesOf(u.orns) } } };
}

type EntryPhase = 'idle' | 'entering' | 'shown' | 'leaving';

export class EnterRoomAnimationController {
  enterType: RoomAnimType = ROOMANIMTYPE.ENTERJOINROOM;
  vipLevel: EnterVipType = ENTERVIPYPE.VIP_1;
  readonly sizeRows = SIZE_ROWS;
  enterOpacity = 0;
  /** the fade-in has finished */
  enterShown = false;
  /** the left margin, in design units */
  enterLeft = ENTER_OFF_LEFT;
  enterAsset = '';
  /** the level's animation is shown */
  enterAnimating = false;
  enterUser: Partial<VipEntryUser> = {};
  phase: EntryPhase = 'idle';
  private readonly queue: PacedQueue<VipEntryItem>;

  constructor(
    after: (ms: number, fn: () => void) => Stoppable,
    private readonly log: (...parts: unknown[]) => void,
  ) {
    this.queue = new PacedQueue(
      after,
      () => this.phase === 'idle',
      (item) => this.startAnimation(item),
    );
    makeObservable(this, {
      vipLevel: observable,
      enterOpacity: observable,
      enterShown: observable,
      enterLeft: observable,
      enterAsset: observable,
      enterAnimating: observable,
      enterUser: observableRef,
      phase: observable,
      startAnimation: action,
      resetAnimation: action,
      clear: action,
    });
  }

  /** entries waiting */
  get vipEnterQueue(): readonly VipEntryItem[] {
    return this.queue.waiting;
  }

  /** the size row of the entry shown */
  get sizeRow(): SizeRow {
    return this.sizeRows[this.vipLevel];
  }

  /** An entry: it starts at once when none is shown, else it waits. */
  add(item: VipEntryItem): void {
    this.queue.add([item]);
  }

  /** Shows an entry: it slides in and fades in, stays, then fades out and makes room for the next. */
  startAnimation(item: VipEntryItem): void {
    const user = item.data.user;
    this.enterUser = user;
    this.log('进场item', user);
    const { level, asset } = levelOf(user.vip);
    this.vipLevel = level;
    this.enterAsset = asset;
    this.phase = 'entering';
    this.enterOpacity = 1;
    this.enterAnimating = true;
    this.enterLeft = 0;
    this.queue.schedule(ENTER_FADE_MS, () => {
      this.phase = 'shown';
      this.enterShown = true;
      this.queue.schedule(ENTER_HOLD_MS, () => {
        this.phase = 'leaving';
        this.enterOpacity = 0;
        this.queue.schedule(ENTER_FADE_MS, () => this.resetAnimation());
      });
    });
  }

  /** The layer back off screen; 200 ms later the next waiting entry, if any, starts. */
  resetAnimation(): void {
    this.enterOpacity = 0;
    this.enterShown = false;
    this.enterAnimating = false;
    this.enterLeft = ENTER_OFF_LEFT;
    this.phase = 'leaving';
    this.queue.schedule(ENTER_NEXT_MS, () => {
      if (this.queue.startNext()) return;
      this.phase = 'idle';
      this.enterUser = {};
    });
  }

  /** Leaving the room: nothing waits and nothing is shown. */
  clear(): void {
    this.queue.drop(true);
    this.enterOpacity = 0;
    this.enterShown = false;
    this.enterAnimating = false;
    this.enterLeft = ENTER_OFF_LEFT;
    this.enterUser = {};
    this.phase = 'idle';
  }
}

export interface VipFeedDeps {
  /** a member's profile in this room, when the online list does not hold the member */
  profile(uid: number): Promise<UserInfoo>;
  add(item: VipEntryItem): void;
  log(...parts: unknown[]): void;
}

/** Members who entered, each looked up once in the next online list the service answers. */
export class VipFeed {
  private readonly pending = new Map<string, number | undefined>();

  constructor(private readonly d: VipFeedDeps) {}

  /** An "enter" message: its member is looked up in the next online list. */
  entered(m: RoomMessage): void {
    if (isEmpty(m.id)) return;
    this.pending.set(textOf(m.id), intOf(m.uid));
  }

  /** The online list the service answered: the members who entered are found there, or asked for. */
  listed(users: readonly UserInfoo[]): void {
    if (this.pending.size === 0) return;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, uid] of waiting) {
      const u = users.find((x) => textOf(x.id) === id);
      if (u) this.offer(u);
      else if (uid !== undefined) void this.ask(id, uid);
    }
  }

  private async ask(id: string, uid: number): Promise<void> {
    try {
      const u = await this.d.profile(uid);
      // the profile must be the member's who entered
      if (textOf(u.id) === id) this.offer(u);
    } catch (e) {
      this.d.log('vip entry lookup failed', errText(e));
    }
  }

  private offer(u: UserInfoo): void {
    const item = entryOf(u);
    if (item) this.d.add(item);
  }

  clear(): void {
    this.pending.clear();
  }
}
