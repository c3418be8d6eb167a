/**
 * `CarController`: the fleet room's controller, a thin facade over a room core of the fleet kind. One instance
 * lives while a fleet room is open; the voice room's controller stays registered beside it, and every way out
 * ends in `goOutRoom`, which hands the member back to the voice room.
 */
import type { FleetInfo } from '../../app/service/models/room/fleet_data';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { LeaveStep } from '../room_core/facade';
import { FleetRoomFacade } from '../room_core/fleet_facade';
export { DISSOLVED_TEXT } from '../room_core/fleet_facade';
import { observable, runInAction, when } from 'mobx';
import { errText } from '../../platform/errors';
import { textOf } from '../room_core/fields';
import { HOST_INDEX, decodeEntry, seatIndexOf, seatNumberOfKey } from '../room_core/seat_mirror';
import type { EntriesRead } from '../room_core/seat_entries';
import type { Outcome } from '../room_core/outcome';
import { DEFAULT_NOTICE, RoomCore, type RoomCoreDeps } from '../room_core/session';
import type { SeatApi } from '../room_core/seat_api';
import type { FleetCardDeps } from '../room_core/user_card_ops';
import { fleetRoomKind, fleetSeatApi } from './car_kind';

export const REMOVED_TEXT = '您已被踢出车队';
export const LEFT_TEXT = '您已离开车队！';
export const LEAVE_ASK = '确认离开您的车队吗？';
export const DISBAND_ASK = '确认解散您的车队吗？';
/** the pause between the seat entries read and any free seat taken on entering (the own roster place: none) */
export const ENTER_SEAT_DELAY_MS = 300;
/** the longest the voice engine and the gift lists wait for the seating on entering */
export const ENTER_SEAT_WAIT_MS = 3000;
/** once seated, the longest they wait for the other members to show on the seats */
export const MEMBERS_SEATED_WAIT_MS = 600;
/** the longest the seats wait for the seat entries on entering before they show */
export const SEATS_WAIT_MS = 300;
/** the longest the page's parts besides its seats wait for the seat entries on entering */
export const PAGE_REST_WAIT_MS = 1000;

/** What the fleet room reads of the voice room it came from, and asks of it. */
export interface CarVoiceRoom {
  readonly roomInfo: RoomInfo | undefined;
  readonly roleInfo: RoleInfo | undefined;
  /** the voice room's current fleet (present while its fleet room is open) */
  readonly fleetInfo: FleetInfo | undefined;
  /** the user created the fleet (the voice room's observable, read through) */
  readonly fleetCreator: boolean;
  /** the fleet's creator: the roster's first member */
  readonly fleetCreatorId: number | undefined;
  /** the ids of the fleet's members, as its roster lists them */
  readonly fleetMemberIds: readonly number[];
  /** the voice room is still open behind the fleet room */
  readonly live: boolean;
  /** the voice room's fleet state back to "no fleet" */
  resetFleet(): void;
  /** the voice room joins its channel and chat room again */
  goBackRoom(): Promise<void>;
}

/** The fleet's requests. */
export interface CarFleetApi {
  leave(fleetId: number): Promise<Outcome>;
  disband(fleetId: number): Promise<Outcome>;
  remove(fleetId: number, userId: number): Promise<Outcome>;
  getFleetStop(fleetId: number, userId: number): Promise<number>;
  editFleetDiamond(fleetId: number, userIds: readonly string[]): Promise<Outcome>;
}

export interface CarControllerDeps
  extends Omit<
    RoomCoreDeps,
    'kind' | 'room' | 'role' | 'goOutRoom' | 'fleetId' | 'commanders' | 'fleetCard' | 'afterSeatsLoaded' | 'seatApi'
  > {
  voiceRoom: CarVoiceRoom;
  fleetApi: CarFleetApi;
  /** the route's "seat": the member's place in the fleet's roster, -1 when absent */
  seat: number;
  seatApi?: SeatApi;
  clearPlayedFaces(): void;
  setNoBanner(on: boolean): void;
  /** removes the controller from the registry (its close hook runs) */
  unregister(ctrl: CarController): void;
  /** back to the main page, which shows the voice room */
  popToMain(): void;
  openUserCard(ctrl: CarController, id: number, uid: number): void;
  openGifts(ctrl: CarController, user?: { id?: number; nickname?: string }): void;
  openMessages(): void;
}

export class CarController extends FleetRoomFacade {
  readonly noticeText = DEFAULT_NOTICE;
  readonly core: RoomCore;
  readonly roomInfo: RoomInfo;
  readonly fleetInfo: FleetInfo;
  readonly myId: number;
  /**
   * settles once the seating on entering is over (or not to come) and the other members show on the seats: what
   * is heavy and not on the seats waits for it, so it does not hold back the seats the others take meanwhile
   */
  private readonly seatedOnEntry: Promise<void>;
  private entryOver: () => void = () => undefined;
  /** the charm value for the seat taken on entering, asked for as the room opens */
  private entryCharm: Promise<number> | undefined;
  /** the own roster place is being taken (or was) on entering */
  private placeTaken = false;
  /** the value of `entryCharm`, once in */
  private charmIn: number | undefined;
  /**
   * the seat entries are read on entering, or the wait for them is over: the page's parts besides its seats show
   * from then on, so its first render is small and the rest renders while the member waits to sit
   */
  readonly restShown = observable.box(false);
  private readonly showRest = () => {
    if (!this.restShown.get()) runInAction(() => this.restShown.set(true));
  };
  /**
   * the seat entries are read on entering, or the wait for them is over: the page's first render leaves the seats
   * out, so the read's answer and the own seat's write are not held back behind drawing seats still empty
   */
  readonly seatsShown = observable.box(false);
  private readonly showSeats = () => {
    if (!this.seatsShown.get()) runInAction(() => this.seatsShown.set(true));
  };

  constructor(private readonly deps: CarControllerDeps) {
    super();
    this.seatedOnEntry = new Promise((done) => (this.entryOver = done));
    const v = deps.voiceRoom;
    this.roomInfo = v.roomInfo ?? ({} as RoomInfo);
    this.fleetInfo = v.fleetInfo ?? ({} as FleetInfo);
    this.myId = deps.me()?.id ?? 0;
    const fleetId = this.fleetInfo.roomFleetId ?? 0;
    this.core = new RoomCore({
      ...deps,
      kind: fleetRoomKind,
      room: this.roomInfo,
      role: v.roleInfo,
      fleetId,
      api: { ...deps.api, editRoomDiamond: (_roomId, ids) => deps.fleetApi.editFleetDiamond(fleetId, ids) },
      seatApi: deps.seatApi ?? fleetSeatApi(fleetId),
      // besides the voice room's host, the fleet's creator gives the fleet room's commands
      commanders: () => (v.fleetCreatorId === undefined ? [] : [String(v.fleetCreatorId)]),
      fleetCard: this.cardDeps(fleetId),
      afterSeatsLoaded: () => this.enterAfterShangmai(),
      beforeFirstEntries: (read) => this.sitAhead(read),
      goOutRoom: (code) => void this.goOutRoom(code),
      // the voice engine and the gift lists come once the member sits: the seats are the room's first screen
      nextPaint: () => this.seatedOnEntry.then(() => deps.nextPaint?.()),
    });
    this.core.onFleetEvent = (action, fields) => {
      if (action === 'roomFleet') this.fleetMsgDeal(fields);
      else if (action === 'tchufleet') this.fleetMsgDealTichu(fields);
    };
    const seats = this.core.seats;
    seats.hooks.userCard = (uid, id) => this.gotoUserInfo(uid, id);
    seats.hooks.emptySeatSheet = (index) =>
      void import('../room_core/views/seat_sheet').then((m) => m.micOperation(seats, index, (t) => this.core.deps.ui.toast(t)));
  }

  private cardDeps(fleetId: number): FleetCardDeps {
    return {
      isCreator: () => this.isLeader,
      chatBanned: async (id) => (await this.deps.fleetApi.getFleetStop(fleetId, id)) === 1,
      remove: (id) => this.deps.fleetApi.remove(fleetId, id),
    };
  }

  // ---- names of the fleet room's state

  /** the fleet room's voice channel and chat room */
  get channelId(): string {
    return this.core.channelId;
  }
  get roomId(): string {
    return this.core.chatRoomId;
  }
  get roomFleetId(): number {
    return this.fleetInfo.roomFleetId ?? 0;
  }
  /** the user created the fleet: the voice room's flag itself */
  get isLeader(): boolean {
    return this.deps.voiceRoom.fleetCreator;
  }
  get isLevel() {
    return this.core.role.levelFlag;
  }
  get enterAnimList() {
    return this.core.chat.enterQueue;
  }
  get zuoqiQueue() {
    return this.core.chat.enterQueue;
  }
  get enterAnimShowing() {
    return this.core.chat.enterPlaying;
  }
  get isZuoqiShow() {
    return this.core.chat.enterPlaying;
  }
  get hasNewPrivateMsg() {
    return this.core.chat.newPrivateMsg;
  }
  /** the chat input's text */
  get msgTextController() {
    return this.core.chat.chatInput;
  }
  get muteRemote() {
    return this.core.voice.speakerMuted;
  }
  get bannerShowing() {
    return this.core.banners.floatingPlaying;
  }
  get isRequesting() {
    return this.core.requestBusy;
  }
  get hostSeat() {
    return this.core.seats.mirror.hostSeat;
  }
  get seatList() {
    return this.core.seats.mirror.guestSeats;
  }
  get seatConfig() {
    return this.core.seats.mirror.seatLocks;
  }
  get isOnMai() {
    return this.core.seated;
  }
  get isQieMai() {
    return this.core.seats.switchingSeat;
  }
  /** the seated members offered as gift recipients (the own record too) */
  get maiUserList(): readonly Record<string, unknown>[] {
    return this.updateOnlineMaiData(true);
  }
  get onlineMaiList(): readonly Record<string, unknown>[] {
    return this.maiUserList;
  }

  // ---- life cycle

  override onInit(): void {
    this.deps.clock.after(ENTER_SEAT_WAIT_MS, this.entryOver);
    this.deps.clock.after(SEATS_WAIT_MS, this.showSeats);
    this.deps.clock.after(PAGE_REST_WAIT_MS, this.showRest);
    this.deps.setNoBanner(true);
    if (this.deps.me()?.inspection !== 1) {
      this.entryCharm = this.core.seats.charm();
      this.entryCharm.then(
        (v) => (this.charmIn = v),
        () => undefined,
      );
    }
    this.startRoom();
    this.core.startWorker();
    this.core.listenNetStatues();
    super.onInit();
  }

  /** Removed from the registry: the fleet room lets go of what it holds; the voice room behind keeps its states. */
  override onClose(): void {
    // the voice room behind is still open: its no-banner state stays, and its own wake lock is not this one
    this.deps.setNoBanner(this.deps.voiceRoom.live);
    super.onClose();
  }

  /** The notice lines belong to the messages, which show once the seats are known: they are asked for then. */
  override async getRoomBaseInfo(): Promise<void> {
    await when(() => this.restShown.get() || this.core.phase.isLeft);
    if (!this.core.phase.isLeft) await super.getRoomBaseInfo();
  }

  // ---- chat room and seat applications

  sendAgree = (id: number) => this.core.applies.sendAgree(id);
  sendBiMic = (id: number) => this.core.applies.sendBiMic(id);
  sendTxiamai = (id: number) => this.core.applies.sendTxiamai(id);

  protected override showMessages(): void {
    this.deps.openMessages();
  }

  // ---- role and notices

  /** A member's card (the own profile page for the own id). */
  gotoUserInfo(uid: number, id: number): void {
    void this.refreshRoomRole();
    this.deps.openUserCard(this, id, uid);
  }

  // ---- seats

  shangmaiSuijiMaiwei(): Promise<void> {
    return this.core.seats.shangmaiSuijiMaiwei();
  }

  shangmaiOperatie(index: number): Promise<void> {
    return this.core.seats.shangmaiOperatie(index);
  }

  qieMaiOperatie(index: number): Promise<void> {
    return this.core.seats.qieMaiOperatie(index);
  }

  isOnMaiShang(): boolean {
    return this.core.seats.isOnMaiShang();
  }

  /**
   * Seats the member on entering: the roster's first place is the host seat, place n guest seat n, -1 any free
   * seat. The own place is nobody else's, so it is taken as soon as the seat entries are in; any free seat is
   * looked for `ENTER_SEAT_DELAY_MS` later, once the roster's members have taken theirs.
   */
  enterAfterShangmai(): void {
    if (this.deps.me()?.inspection === 1) {
      this.showSeats();
      queueMicrotask(this.showRest);
      this.entryOver();
      return;
    }
    const seat = this.deps.seat;
    if (seat < 0) {
      this.showSeats();
      // the rest of the page renders within the pause
      queueMicrotask(this.showRest);
      this.deps.clock.after(ENTER_SEAT_DELAY_MS, () => {
        if (this.core.phase.isLeft) return this.entryOver();
        this.seatRun(this.core.seats.shangmaiSuijiMaiwei(this.takeCharm()));
      });
      return;
    }
    this.takePlace(seat);
    // behind the write, when it went out within this call
    this.showSeats();
    // the rest of the page renders once the members show on the seats, painted: it holds back neither their writes'
    // answers nor the frame that shows them
    void this.seatedOnEntry.then(() => this.deps.nextPaint?.()).then(this.showRest, this.showRest);
  }

  /**
   * The own roster place is written as soon as the first read of the seat entries is in, before the seats take it
   * (and repaint), when the charm value is in and that read holds no record of the member's own (which goes first).
   */
  private sitAhead(read: EntriesRead): void {
    const seat = this.deps.seat;
    const dia = this.charmIn;
    const seats = this.core.seats;
    if (seat < 0 || dia === undefined || this.placeTaken || this.deps.me()?.inspection === 1 || seats.rereadPending) return;
    const me = String(this.myId);
    for (const [key, text] of Object.entries(read.entries))
      if (seatNumberOfKey(key) !== undefined && textOf(decodeEntry(text)?.id) === me) return;
    this.takePlace(seat, true);
  }

  /**
   * Takes the roster place `seat` (0 the host seat, n guest seat n), once per entry: within this call when the charm
   * value is in, else once it is. `ahead`: the first read of the seat entries is not applied yet.
   */
  private takePlace(seat: number, ahead = false): void {
    if (this.placeTaken) return;
    if (this.core.phase.isLeft) return this.entryOver();
    this.placeTaken = true;
    const index = seatIndexOf(seat);
    const seats = this.core.seats;
    const dia = this.charmIn;
    if (dia === undefined || seats.rereadPending) {
      this.seatRun(seats.shangmaiOperatie(index, this.takeCharm()));
      return;
    }
    this.entryCharm = undefined;
    this.seatRun(seats.takeNow(index, dia, ahead));
  }

  /** The charm value asked for as the room opened, else now. */
  private takeCharm(): Promise<number> {
    const charm = this.entryCharm ?? this.core.seats.charm();
    this.entryCharm = undefined;
    charm.catch(() => undefined);
    return charm;
  }

  private seatRun(run: Promise<void>): void {
    void run.catch((e) => this.deps.log('entering seat failed', errText(e))).finally(() => this.membersSeated());
  }

  /** Ends the entry once every member of the roster holds a seat, or after `MEMBERS_SEATED_WAIT_MS`. */
  private membersSeated(): void {
    const mirror = this.core.seats.mirror;
    const ids = this.deps.voiceRoom.fleetMemberIds.map(String);
    const seated = () => {
      const held = new Set<string>();
      for (let i = 0; i <= HOST_INDEX; i++) held.add(textOf(mirror.recordAt(i).id));
      return ids.every((id) => held.has(id));
    };
    const stop = when(
      () => this.core.phase.isLeft || seated(),
      () => this.entryOver(),
    );
    this.deps.clock.after(MEMBERS_SEATED_WAIT_MS, () => {
      stop();
      this.entryOver();
    });
  }

  // ---- gifts

  /** The bottom bar's gift button: the seated members receive. */
  openGifts(): void {
    this.deps.openGifts(this);
  }

  /** A member card's "送礼物": that member receives. */
  giftToUser(user: { id?: number; nickname?: string }): void {
    this.deps.openGifts(this, user);
  }

  giftTabFn(tab: number): Promise<void> {
    return this.core.giftState.giftTabFn(tab);
  }

  // ---- the fleet

  protected readonly fleetTexts = { leaveAsk: LEAVE_ASK, left: LEFT_TEXT, removed: REMOVED_TEXT };
  protected fleetIdOf(): number {
    return this.roomFleetId;
  }
  protected ownUserId(): number {
    return this.myId;
  }
  protected requestLeaveFleet(fleetId: number): Promise<Outcome> {
    return this.deps.fleetApi.leave(fleetId);
  }
  protected clearVoiceRoomFleet(): void {
    this.deps.voiceRoom.resetFleet();
  }

  protected isFleetCreator(): boolean {
    return this.isLeader;
  }

  roomFleetDisband(): void {
    this.deps.ui.confirm(
      DISBAND_ASK,
      () => void this.roomFleetDisbandReqeust(),
      () => undefined,
    );
  }

  /** Dissolves the fleet; the server's "roomFleet" without members then closes the room for everyone. */
  roomFleetDisbandReqeust(): Promise<boolean> {
    return this.fleetRequest('正在解散', () => this.deps.fleetApi.disband(this.roomFleetId));
  }

  // ---- leaving

  /** Closing the fleet room hands back to the voice room. */
  protected leaveSteps(): LeaveStep[] {
    const d = this.deps;
    return [
      ['played faces', () => d.clearPlayedFaces()],
      ['room', () => this.core.leave()],
      ['registry', () => d.unregister(this)],
      ['voice room', () => void d.voiceRoom.goBackRoom().catch((e) => d.log('goBackRoom failed', errText(e)))],
      ['page', () => d.popToMain()],
    ];
  }
}
