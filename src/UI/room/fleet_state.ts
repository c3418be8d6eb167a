/**
 * The user's fleet as the voice room holds it: the server's fleet messages, join, leave, disband and start, and
 * the hand-over into the fleet or game room and back. `RoomController` exposes it under the same names.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FleetInfo, FLEET_GAME, FLEET_ORDINARY } from '../../app/service/models/room/fleet_data';
import { FleetUser, OfflineCarData, ROSTER_PLACES } from '../../app/service/models/room/car_user';
import { afterPaint } from '../../app/tools/after_paint';
import { errText } from '../../platform/errors';
import { underLoading, type Outcome } from '../room_core/outcome';
import { intOf, isEmpty, listOf, textOf, type RoomMessage } from '../room_core/fields';

/** roomFleetStatus: the fleet has started / the user rides none */
export const FLEET_STARTED = 1;
export const FLEET_NONE = 2;

export const GAME_ID_MISSING = '游戏数据异常（ID不存在）,请联系管理员';

export interface FleetApi {
  join(fleetId: number): Promise<Outcome>;
  leave(fleetId: number): Promise<Outcome>;
  disband(fleetId: number): Promise<Outcome>;
  start(fleetId: number): Promise<Outcome>;
  /** takes a member off the fleet ("roomFleet/remove") */
  remove(fleetId: number, userId: number): Promise<Outcome>;
  getUserList(): Promise<OfflineCarData>;
  /** true when the user still rides a fleet of the room */
  abnormalExit(roomId: number): Promise<boolean>;
}

export interface FleetUi {
  toast(text: string): void;
  loading(text: string): void;
  dismiss(): void;
  /** a dialog with "确定" and "取消"; either closes it */
  confirm(text: string, ok: () => void, cancel: () => void): void;
  /** opens a route without waiting for it to close; the fleet room gets {"seat": index}, the game room nothing */
  open(route: '/CarPage' | '/GamePage', args?: { seat: number }): void;
  /** closes the top sheet, dialog or page, but never the main tab page */
  popIfCan(): void;
}

/** What the fleet needs of its voice room. */
export interface FleetRoom {
  readonly roomId: number;
  selfId(): number;
  /** leaves the own seat with the code and becomes audience */
  leaveSeat(code: number): Promise<void>;
  /** lets go of the voice channel, the chat room, the queues, seats and switches; keeps the controller */
  handOver(): HandOver;
  /** the voice channel and chat room set up again as on entry (not awaited by the caller) */
  setUpAgain(): Promise<void>;
  log(...parts: unknown[]): void;
}

/** The hand-over's steps as they settle. */
export interface HandOver {
  /** the chat room's leave is asked for: the next room may join its own */
  chat: Promise<void>;
  /** the chat room's leave was asked for within the call itself: `chat` has nothing left to wait for */
  chatAsked?: boolean;
  /** the voice channel is left and its engine let go of: the next room may join its own */
  voice: Promise<void>;
  /** every step has run */
  done: Promise<void>;
}

const emptyRoster = (): FleetUser[] => Array.from({ length: ROSTER_PLACES }, () => new FleetUser());

/** The members of a "roomFleet" list, skipping entries that are not member records. */
function membersOf(list: readonly unknown[]): FleetUser[] {
  const out: FleetUser[] = [];
  for (const m of list) {
    try {
      out.push(FleetUser.fromJson(m));
    } catch {
      // one bad entry does not lose the others
    }
  }
  return out;
}

const textOrNull = (v: unknown): string | null => (isEmpty(v) ? null : textOf(v));

export class FleetState {
  roomFleetId = 0;
  fleetInfo: FleetInfo | undefined = undefined;
  fleetKind = FLEET_ORDINARY;
  fleetCreator = false;
  fleetRoster: FleetUser[] = emptyRoster();
  fleetRunning = false;
  /** settles once the voice room has let go of its channel and chat room for a fleet or game room */
  handedOver: Promise<void> = Promise.resolve();
  /** settles once the voice room's chat room is let go of (its leave asked for) */
  chatHandedOver: Promise<void> = Promise.resolve();
  /** `chatHandedOver` has settled: the fleet room joins at once */
  chatHandedOverDone = true;
  /** settles once the voice room's channel is let go of */
  voiceHandedOver: Promise<void> = Promise.resolve();
  /** the request under the loading box, if any */
  private inFlight: Promise<Outcome> | undefined;
  /** a toast took the loading box's place: the request's end leaves it on */
  private boxTaken = false;

  constructor(
    private readonly room: FleetRoom,
    private readonly api: FleetApi,
    private readonly ui: FleetUi,
  ) {
    makeObservable(this, {
      roomFleetId: observable,
      fleetInfo: observableRef,
      fleetKind: observable,
      fleetCreator: observable,
      fleetRoster: observableRef,
      fleetRunning: observable,
      clearFleet: action,
      fleetGone: action,
      setFleet: action,
      refreshFleetUser: action,
      fleetMsgDeal: action,
      fleetMsgDealTichu: action,
    });
  }

  private get selfText(): string {
    return String(this.room.selfId());
  }

  /** The user rides a fleet. */
  get inFleet(): boolean {
    return this.roomFleetId !== 0;
  }

  // ---- resets

  /** No fleet: id, record and kind reset, the roster without places. */
  clearFleet(): void {
    this.roomFleetId = 0;
    this.fleetInfo = undefined;
    this.fleetKind = FLEET_ORDINARY;
    this.fleetRoster = [];
  }

  /** The server reports no fleet: the roster stays as it was. */
  fleetGone(): void {
    this.fleetCreator = false;
    this.fleetInfo = undefined;
    this.roomFleetId = 0;
    this.fleetKind = FLEET_ORDINARY;
    this.fleetRunning = false;
  }

  /** A fleet joined or created (the sheets and the join from a message). */
  setFleet(info: FleetInfo, kind: number, creator: boolean): void {
    this.roomFleetId = info.roomFleetId ?? 0;
    this.fleetInfo = info;
    this.fleetKind = kind;
    this.fleetCreator = creator;
  }

  // ---- the server's messages

  /** "roomFleet": the fleet's members; none means it was disbanded. */
  fleetMsgDeal(fields: RoomMessage): void {
    const list = listOf(fields.userList);
    if (list === undefined) {
      this.room.log('roomFleet with a member list that cannot be read');
      return;
    }
    if (list.length === 0) {
      const creator = this.fleetCreator;
      this.clearFleet();
      this.fleetRunning = false;
      if (!creator) this.ui.toast('您所在车队已解散！');
      return;
    }
    this.refreshFleetUser(membersOf(list));
  }

  /** The roster: the members, padded with free places up to nine. */
  refreshFleetUser(list: readonly FleetUser[]): void {
    const next = [...list];
    while (next.length < ROSTER_PLACES) next.push(new FleetUser());
    this.fleetRoster = next;
  }

  /** "tchufleet": the named member was taken off the fleet. */
  fleetMsgDealTichu(fields: RoomMessage): void {
    if (textOf(fields.id) !== this.selfText) return;
    this.ui.toast('您已被踢出车队');
    this.fleetRunning = false;
    this.clearFleet();
  }

  /** "startfleet": the listed members move into the fleet room. */
  async fleetMsgDealGo(fields: RoomMessage): Promise<void> {
    const raw = fields.userIds;
    const ids = (typeof raw === 'number' ? [raw] : (listOf(raw) ?? (typeof raw === 'string' ? raw.split(',') : []))).map((v) =>
      textOf(v).trim(),
    );
    if (!ids.includes(this.selfText)) return;
    // shown in place of the creator's own start request's loading box, which then goes without taking it along
    if (this.inFlight) this.boxTaken = true;
    this.ui.toast('开车咯！');
    const seat = this.fleetRoster.findIndex((u) => u.userId !== undefined && String(u.userId) === this.selfText);
    await this.leaveRoomGoCar(seat, FLEET_ORDINARY, () => this.room.leaveSeat(100), true);
  }

  // ---- hand-over and return

  /**
   * Leaves the own seat (`leaveSeat`) and the voice room's channel and chat room, keeping the controller, and
   * opens the fleet or game room. The room opens within this turn: it joins its own chat room once the seat is left and
   * this one's leave is asked for (`chatHandedOver`), its own channel once this one's is left (`voiceHandedOver`).
   * `toasted`: a toast was just shown, and the room opens once it is painted.
   */
  async leaveRoomGoCar(seat: number, type = FLEET_ORDINARY, leaveSeat?: () => Promise<void>, toasted = false): Promise<void> {
    let chat: Promise<void> | undefined;
    const steps = (async () => {
      await leaveSeat?.();
      const h = this.room.handOver();
      // the next room may join at once, in this same turn, ahead of its page's first render
      if (h.chatAsked && this.chatHandedOver === chat) this.chatHandedOverDone = true;
      return h;
    })();
    this.chatHandedOverDone = false;
    chat = steps.then((h) => h.chat);
    this.chatHandedOver = chat;
    chat.then(
      () => {
        if (this.chatHandedOver === chat) this.chatHandedOverDone = true;
      },
      () => undefined,
    );
    this.voiceHandedOver = steps.then((h) => h.voice);
    this.handedOver = steps.then((h) => h.done);
    // a room that does not wait for one of them does not leave its failure unheard
    for (const p of [this.chatHandedOver, this.voiceHandedOver]) p.catch(() => undefined);
    // the page opens once this room's chat-room leave is asked for, so the next room joins its own ahead of the
    // page's first render; a seat still being left holds it back no longer than this turn. After a toast, the page
    // opens once the toast is painted: the page's first render would hold that frame back
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      if (type === FLEET_ORDINARY) this.ui.open('/CarPage', { seat });
      else this.ui.open('/GamePage');
    };
    if (toasted) afterPaint(open);
    else {
      chat.then(open, open);
      setTimeout(open, 0);
    }
    await this.handedOver;
  }

  /** Into the game room of a mini-game fleet; refused without a game id. */
  async goGameAndLeaveRoom(): Promise<void> {
    if (isEmpty(this.fleetInfo?.gamePlatformId)) {
      this.ui.toast(GAME_ID_MISSING);
      return;
    }
    await this.leaveRoomGoCar(-1, FLEET_GAME, () => this.room.leaveSeat(100));
  }

  /** Back from the fleet or game room: the room is set up again, then the fleet read again. */
  async goBackRoom(): Promise<void> {
    // a hand-over still under way ends first: its last steps would undo the new set-up
    await this.handedOver.catch(() => undefined);
    void this.room.setUpAgain().catch((e) => this.room.log('setting the room up again failed', errText(e)));
    await this.getFleetUserListRequest();
  }

  // ---- the server's fleet state

  /** On entering the room: reload the fleet when the user still rides one here. Failures stay silent. */
  async abnormalExit(): Promise<void> {
    try {
      if (await this.api.abnormalExit(this.room.roomId)) await this.getFleetUserListRequest();
    } catch (e) {
      this.room.log('abnormalExit failed', errText(e));
    }
  }

  /** The user's fleet from the server. Failures stay silent and keep the state. */
  async getFleetUserListRequest(): Promise<void> {
    let data: OfflineCarData;
    try {
      data = await this.api.getUserList();
    } catch (e) {
      this.room.log('fleet list failed', errText(e));
      return;
    }
    runInAction(() => {
      if (data.status === FLEET_NONE) {
        this.fleetGone();
        return;
      }
      this.fleetCreator = data.isCreator === 1;
      this.fleetInfo = data.roomFleet;
      this.roomFleetId = data.roomFleet?.roomFleetId ?? 0;
      this.fleetKind = data.roomFleet?.type ?? FLEET_ORDINARY;
      if (this.fleetKind === FLEET_GAME) this.fleetRunning = true;
      else if (data.status === FLEET_STARTED) this.fleetRunning = true;
      else this.refreshFleetUser(data.fleetList ?? []);
    });
  }

  // ---- the user's operations

  /** Joins the fleet of a "createfleet" card; a card without a numeric id or kind does nothing. */
  async roomFleetJoinRequest(m: RoomMessage): Promise<void> {
    const id = intOf(m.roomFleetId);
    const type = intOf(m.type);
    if (id === undefined || type === undefined) {
      this.room.log('fleet card without a fleet id or kind');
      return;
    }
    const info = FleetInfo.fromJson({
      roomFleetId: id,
      type,
      tagName: textOrNull(m.tagName),
      backgroundUrl: textOrNull(m.backgroundUrl),
      backgroundUrlWeb: textOrNull(m.webBackgroundUrl),
      nickname: textOrNull(m.nickname),
      imgUrl: textOrNull(m.imgUrl),
      roomFleetName: textOrNull(m.fleetName),
      gamePlatformId: textOrNull(m.gamePlatformId),
    });
    const r = await this.request('加入中', () => this.api.join(id));
    if (!r) return;
    if (!r.ok) {
      this.ui.toast(r.message ?? '加入失败');
      return;
    }
    this.setFleet(info, type, false);
    if (type === FLEET_ORDINARY) {
      this.ui.toast('您已成功加入车队!');
      this.ui.popIfCan();
      return;
    }
    await this.goGameAndLeaveRoom();
  }

  roomFleetLeave(): void {
    this.ui.confirm(
      '确认离开您的车队吗？',
      () => void this.roomFleetLeaveRequest(),
      () => undefined,
    );
  }

  async roomFleetLeaveRequest(): Promise<boolean> {
    const r = await this.request('离开...', () => this.api.leave(this.roomFleetId));
    if (!r) return false;
    if (!r.ok) {
      this.ui.toast(r.message ?? '离开失败');
      return false;
    }
    this.clearFleet();
    this.ui.toast('您已离开车队！');
    return true;
  }

  roomFleetDisband(): void {
    this.ui.confirm(
      '确认解散您的车队吗？',
      () => void this.roomFleetDisbandReqeust(),
      () => undefined,
    );
  }

  async roomFleetDisbandReqeust(): Promise<boolean> {
    const r = await this.request('正在解散', () => this.api.disband(this.roomFleetId));
    if (!r) return false;
    if (!r.ok) {
      this.ui.toast(r.message ?? '解散失败');
      return false;
    }
    this.clearFleet();
    return true;
  }

  roomFleetGoNow(): void {
    this.ui.confirm(
      '马上开车吗？',
      () => void this.roomFleetGoNowReqeust(),
      () => undefined,
    );
  }

  /** Success changes nothing here: "startfleet" moves the members, the creator included. */
  async roomFleetGoNowReqeust(): Promise<void> {
    const r = await this.request('正在发车', () => this.api.start(this.roomFleetId));
    if (r && !r.ok) this.ui.toast(r.message ?? '发车失败');
  }

  /** The loading box around one request; a transport failure answers undefined (the HTTP client has said so). */
  private async request(text: string, run: () => Promise<Outcome>): Promise<Outcome | undefined> {
    let pending: Promise<Outcome> | undefined;
    this.boxTaken = false;
    const box = {
      loading: (t: string) => this.ui.loading(t),
      dismiss: () => {
        if (!this.boxTaken) this.ui.dismiss();
      },
    };
    try {
      return await underLoading(
        box,
        text,
        () => (this.inFlight = pending = run()),
        (e) => this.room.log('fleet request failed', errText(e)),
      );
    } finally {
      if (this.inFlight === pending) this.inFlight = undefined;
    }
  }
}
