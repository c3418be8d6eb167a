/**
 * The member card's state and operations: its three loads, its cells, follow and blacklist, and the managers'
 * commands on the member (ban, lift, kick, take off, invite, close the microphone), plus taking a member off
 * the user's own fleet. A command that asks the server acts and tells the manager only when the server agrees;
 * otherwise the server's message is shown. The commands are offered only to a user whose commands the other
 * members' rooms obey.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import type { Skill } from '../../app/service/models/home/god_model';
import type { CPInfo } from '../../app/service/models/social/usercp_info';
import type { SeatOutcome } from './seat_apply';
import type { StopType } from './seat_api';
import { errText } from '../../platform/errors';
import { isolated } from '../../app/tools/bidi';
import { TapGuard } from '../../app/tools/tap_guard';

export const CP_FULL_TEXT = 'TA的CP已满，稍后再邀请哦~';
export const MAX_CP = 3;

export interface CardDeps {
  roomId: number;
  /** the signed-in user's `operate` in the room (0 when none) */
  operate(): number;
  /** a seat record carries the member's id */
  seatHolds(id: number): boolean;
  /** the fleet-captain case (the member rides the user's own fleet) */
  isDisXiaChe(id: number): boolean;
  /** takes the member off the user's own fleet (the fleet-captain case) */
  removeRider?(id: number): Promise<SeatOutcome>;
  /** the other members' rooms obey the user's host commands */
  commands(): boolean;
  getUserInfo(uid: number, roomId: number): Promise<UserInfoo>;
  getUserSkill(uid: number): Promise<readonly Skill[]>;
  getUserCP(uid: number): Promise<readonly CPInfo[]>;
  doFans(id: number, type: 1 | 2): Promise<SeatOutcome>;
  addBlack(id: number, action: 1 | 2): Promise<SeatOutcome>;
  doStop(roomId: number, userId: number, type: StopType): Promise<SeatOutcome>;
  send: {
    agree(id: number): Promise<boolean>;
    biMic(id: number): Promise<boolean>;
    txiamai(id: number): Promise<boolean>;
    tchuroom(id: number): Promise<boolean>;
    jinyan(id: number): Promise<boolean>;
    qxjinyan(id: number): Promise<boolean>;
  };
  /** a fleet room's card: the creator manages, the ban is the fleet's, "踢出车队" takes the member off the fleet */
  fleet?: FleetCardDeps;
  toast(text: string): void;
  /** the confirmation dialog ("取消" / "确定") */
  confirm(text: string, ok: () => void): void;
  log(...parts: unknown[]): void;
}

export interface FleetCardDeps {
  /** the signed-in user created the fleet */
  isCreator(): boolean;
  /** the member may not chat in the fleet */
  chatBanned(id: number): Promise<boolean>;
  /** "roomFleet/remove" */
  remove(id: number): Promise<SeatOutcome>;
  /** the removal cell's title ("踢出车队" when absent) */
  kickTitle?: string;
  /** the room has seats to invite to or take off (true when absent) */
  seats?: boolean;
  /** the card's height for a manager (680 when absent) */
  managerHeight?: number;
}

export interface CardCell {
  title: string;
  icon: string;
}

const cell = (title: string, icon: string): CardCell => ({ title, icon });
export const CAPTAIN_CELL = cell('请TA下车', 'assets/share/xiache.png');

export class UserInfoPopController {
  uid = 0;
  id = 0;
  userInfo: UserInfoo = {} as UserInfoo;
  skills: readonly Skill[] = [];
  cpList: readonly CPInfo[] = [];
  followed = false;
  blacklisted = false;
  seated = false;
  chatBanned = false;
  operate = 0;
  /** the fleet-captain case, as it stood when the card opened */
  captain = false;
  sheetHeight = 580;
  private readonly taps = new TapGuard();
  /** the member's profile could not be loaded; "重试" asks again */
  loadFailed = false;

  constructor(private readonly d: CardDeps) {
    makeObservable<UserInfoPopController, 'applyLoads'>(this, {
      userInfo: observableRef,
      skills: observableRef,
      cpList: observableRef,
      followed: observable,
      blacklisted: observable,
      seated: observable,
      chatBanned: observable,
      sheetHeight: observable,
      loadFailed: observable,
      initBaseData: action,
      applyLoads: action,
      setFlag: action,
    });
  }

  /** The nickname in full, as the texts name the member. */
  private get name(): string {
    return isolated(this.userInfo.nickname ?? '');
  }

  loadingInfo(uid: number, id: number): Promise<void> {
    this.uid = uid;
    this.id = id;
    this.initBaseData();
    return this.requestMore();
  }

  initBaseData(): void {
    this.seated = this.d.seatHolds(this.id);
    const fleet = this.d.fleet;
    this.operate = fleet?.isCreator() ? 1 : this.d.operate();
    this.captain = !fleet && this.d.isDisXiaChe(this.id);
    const tall = this.operate === 1 || this.operate === 2;
    if (fleet) this.sheetHeight = tall ? (fleet.managerHeight ?? 680) : 485;
    else this.sheetHeight = tall ? 660 : this.captain ? 580 : 485;
  }

  /** The management rows: a manager whose commands the members' rooms obey. */
  get manages(): boolean {
    return this.operate === 1 && this.d.commands();
  }

  /** The card's cell rows: everyone's, the management row, the microphone row; an empty row takes no room. */
  get rows(): CardCell[][] {
    const fleet = this.d.fleet;
    const seats = fleet?.seats !== false;
    const first = [
      cell('主页', 'assets/room/用户主页.png'),
      cell('私聊', 'assets/room/私聊icon.png'),
      cell('送礼物', 'assets/room/送礼物icon.png'),
      this.followed ? cell('取消关注', 'assets/room/取消关注.png') : cell('关注', 'assets/room/关注room.png'),
      cell('举报', 'assets/share/举报.png'),
      this.blacklisted ? cell('取消拉黑', 'assets/share/取消拉黑.png') : cell('拉黑', 'assets/share/拉黑.png'),
      // the fleet and game rooms' cards offer no confession
      ...(fleet ? [] : [cell('告白', 'assets/gbwall/gb_bnt.png')]),
    ];
    const seatCell = this.seated ? cell('抱人下麦', 'assets/room/抱人下麦.png') : cell('邀请上麦', 'assets/room/邀请上麦.png');
    const second = this.manages
      ? [
          this.chatBanned ? cell('取消禁言', 'assets/room/取消禁言.png') : cell('禁言', 'assets/room/禁言.png'),
          cell(this.kickTitle, 'assets/room/踢出房间.png'),
          ...(seats ? [seatCell] : []),
          ...(this.captain ? [CAPTAIN_CELL] : []),
        ]
      : this.captain
        ? [CAPTAIN_CELL]
        : [];
    const third = this.manages && seats ? [cell('闭麦', 'assets/room/闭麦.png')] : [];
    return [first, second, third];
  }

  /** the removal cell's title */
  get kickTitle(): string {
    return this.d.fleet ? (this.d.fleet.kickTitle ?? '踢出车队') : '踢出房间';
  }

  /** The three loads together; when any fails none of them is applied and the card shows the failure. */
  async requestMore(): Promise<void> {
    this.setFlag('loadFailed', false);
    try {
      const [info, skills, cps] = await Promise.all([
        this.d.getUserInfo(this.uid, this.d.roomId),
        this.d.getUserSkill(this.uid),
        this.d.getUserCP(this.uid),
      ]);
      this.applyLoads(info, skills, cps);
    } catch (e) {
      this.d.log('card loads failed', errText(e));
      this.setFlag('loadFailed', true);
      return;
    }
    const fleet = this.d.fleet;
    if (!fleet) return;
    try {
      this.setFlag('chatBanned', await fleet.chatBanned(this.id));
    } catch (e) {
      this.d.log('fleet ban state failed', errText(e));
    }
  }

  private applyLoads(info: UserInfoo, skills: readonly Skill[], cps: readonly CPInfo[]): void {
    this.userInfo = info;
    this.followed = info.isFans === 1;
    this.blacklisted = info.isBlack === 1;
    this.chatBanned = info.stop === 1;
    this.skills = skills;
    if (skills.length === 0) this.sheetHeight -= 100;
    this.cpList = cps;
  }

  setFlag(flag: 'followed' | 'blacklisted' | 'chatBanned' | 'loadFailed', on: boolean): void {
    this[flag] = on;
  }

  // ---- everyone

  /** The module toasts the outcome; on success the flag becomes what was sent. One request per toggle at a time. */
  doFans(): Promise<void> {
    return this.taps.run('fans', async () => {
      const follow = !this.followed;
      const r = await this.d.doFans(this.id, follow ? 1 : 2);
      if (r.ok) this.setFlag('followed', follow);
    });
  }

  addBlack(): Promise<void> {
    return this.taps.run('black', async () => {
      const block = !this.blacklisted;
      const r = await this.d.addBlack(this.id, block ? 1 : 2);
      if (r.ok) this.setFlag('blacklisted', block);
    });
  }

  /** The couple invitation opens for fewer than three couples (true); otherwise the full toast. */
  inviteCpClick(): boolean {
    if (this.cpList.length >= MAX_CP) {
      this.d.toast(CP_FULL_TEXT);
      return false;
    }
    return true;
  }

  // ---- managers

  /** "room/doStop": true when the server agreed; otherwise its message is shown. */
  private async stop(type: StopType): Promise<boolean> {
    let r: SeatOutcome;
    try {
      r = await this.d.doStop(this.d.roomId, this.id, type);
    } catch (e) {
      this.d.log('doStop failed', errText(e));
      return false;
    }
    if (!r.ok) this.d.toast(r.message ?? '请求错误');
    return r.ok;
  }

  /** "禁言": a member with `talk` 1 cannot be banned from the chat. */
  jinyanRoom(): void {
    if (this.userInfo.talk === 1) {
      this.d.toast(`您不能对【${this.name}】设置禁言`);
      return;
    }
    this.d.confirm(`您确定对【${this.name}】设置禁言？`, () => void this.setJinyanOperate());
  }

  setJinyanOperate(): Promise<void> {
    return this.taps.run('ban', async () => {
      if (!(await this.stop(1))) return;
      this.d.toast(`您已对【${this.name}】设置了禁言`);
      await this.d.send.jinyan(this.id);
      this.setFlag('chatBanned', true);
    });
  }

  qxJinYanRoom(): Promise<void> {
    return this.taps.run('ban', async () => {
      if (!(await this.stop(3))) return;
      this.d.toast(`您已对【${this.name}】取消了禁言`);
      await this.d.send.qxjinyan(this.id);
      this.setFlag('chatBanned', false);
    });
  }

  /** "踢出房间" ("踢出车队" in a fleet room): a member with `kick` 1 cannot be kicked out. */
  tchuroom(): void {
    if (this.userInfo.kick === 1) {
      this.d.toast(`您不能把【${this.name}】踢出房间`);
      return;
    }
    if (this.d.fleet) this.d.confirm(`确认将【${this.name}】踢出车队`, () => void this.roomFleetRemoveReqeust());
    else this.d.confirm(`您确定把【${this.name}】踢出房间？`, () => void this.trenOperate());
  }

  /** "请TA下车": the member rides the user's own fleet; after the confirmation it is taken off. */
  clickXCItem(): void {
    this.d.confirm(`确认将【${this.name}】踢出车队`, () => void this.roomFleetRemoveReqeust());
  }

  /** Takes the member off the fleet; the server tells the member, the card sends no room message. */
  async roomFleetRemoveReqeust(): Promise<void> {
    const remove = this.d.fleet?.remove ?? this.d.removeRider;
    if (!remove) return;
    let r: SeatOutcome;
    try {
      r = await remove(this.id);
    } catch (e) {
      this.d.log('fleet removal failed', errText(e));
      return;
    }
    this.d.toast(r.ok ? `您已把【${this.name}】踢出了车队` : (r.message ?? '请求错误'));
  }

  async trenOperate(): Promise<void> {
    if (!(await this.stop(2))) return;
    this.d.toast(`您已把【${this.name}】踢出了房间`);
    await this.d.send.tchuroom(this.id);
  }

  /** "抱人下麦": the seat is tested again at the tap; the message goes before the server request. */
  async txiamai(): Promise<void> {
    if (!this.d.seatHolds(this.id)) {
      this.d.toast(`【${this.name}】已经下麦`);
      return;
    }
    this.d.toast(`您已把【${this.name}】抱下了麦`);
    await this.d.send.txiamai(this.id);
    await this.stop(5);
  }

  async inviteShangMai(): Promise<void> {
    if (this.d.seatHolds(this.id)) {
      this.d.toast(`【${this.name}】已经在麦上`);
      return;
    }
    this.d.toast(`您对【${this.name}】发送了上麦邀请`);
    await this.d.send.agree(this.id);
  }

  async lockMic(): Promise<void> {
    if (!this.d.seatHolds(this.id)) {
      this.d.toast(`【${this.name}】不在在麦上`);
      return;
    }
    this.d.toast(`您已将【${this.name}】闭麦`);
    await this.d.send.biMic(this.id);
  }
}
