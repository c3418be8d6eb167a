/**
 * `RoomController`: the voice room's controller, a thin facade over the room's core. One instance lives from
 * the room screen's first build for a current room until the room is left.
 */
import { runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import { setOpenRoom, type OpenRoom } from '../../app/tools/room_holder';
import { RoomFacade, type LeaveStep } from '../room_core/facade';
import type { RoomMessage } from '../room_core/fields';
import { DEFAULT_NOTICE, RoomCore, type RoomCoreDeps } from '../room_core/session';
import type { TargetUser } from '../room_core/gift_state';
import { openRoomGifts } from '../room_core/views/gift_panel';
import { QVUtil } from '../../app/tools/qv_util';
import { voiceRoomKind } from './voice_kind';
import { wireSeats } from './room_seats';
import { fleetOf, type FleetRoutes } from './fleet_link';
import type { FleetApi, FleetState } from './fleet_state';
import type { FleetInfo } from '../../app/service/models/room/fleet_data';

/** What the room reads and resets of the home controller. */
export interface RoomHomeLike {
  /**
   * 0 stands for no current room; `resetHome` writes it and also tests for it.
   */
  currentRoomId: number;
  expanded: boolean;
  /**
   * Read once, in the controller's constructor, as is `roleInfo`. Replacing either on the home
   * controller later does not change what an existing room controller was built with.
   */
  roomInfo: RoomInfo | undefined;
  roleInfo: RoleInfo | undefined;
  minLayer(): void;
}

/**
 * The four omitted entries are the ones the constructor supplies itself: the kind is fixed to
 * `voiceRoomKind`, room and role come from `home`, and `goOutRoom` points back at the controller.
 */
export interface RoomControllerDeps extends Omit<RoomCoreDeps, 'kind' | 'room' | 'role' | 'goOutRoom'> {
  home: RoomHomeLike;
  clearPlayedFaces(): void;
  setNoBanner(on: boolean): void;
  /** the fleet requests and routes (the app's unless given) */
  fleetApi?: FleetApi;
  fleetRoutes?: FleetRoutes;
}

/**
 * The getters below keep no copies: each reads the core or the fleet at the moment of access, so
 * state has to be changed there and not here. What this class adds is the order of work when the
 * room opens, and the steps that undo it when the room is left.
 */
export class RoomController extends RoomFacade implements OpenRoom {
  readonly defaultNotice = DEFAULT_NOTICE;
  readonly core: RoomCore;
  /**
   * The same object is handed to the core as its `room`, so both sides refer to one record.
   */
  readonly roomInfo: RoomInfo;
  /**
   * 0 when `deps.me()` gives no user at construction time; it is not read again afterwards.
   */
  readonly myId: number;
  /** the user's fleet (join, leave, disband, start, hand-over and return) */
  readonly fleet: FleetState;

  /**
   * The order matters: the core needs `roomInfo`, while the seats and the fleet both need the
   * finished core.
   */
  constructor(private readonly deps: RoomControllerDeps) {
    super();
    this.roomInfo = deps.home.roomInfo ?? ({} as RoomInfo);
    this.myId = deps.me()?.id ?? 0;
    // `deps` is spread first so that the four entries after it win over anything of the same name.
    this.core = new RoomCore({
      ...deps,
      kind: voiceRoomKind,
      room: this.roomInfo,
      role: deps.home.roleInfo,
      // An arrow function, so `goOutRoom` is looked up on this controller when the core calls it.
      // The promise is dropped: the core gets nothing to wait for.
      goOutRoom: (code) => void this.goOutRoom(code),
    });
    // Receives the whole controller while `fleet` is still unassigned, so the wiring must not read
    // `fleet` during this call.
    wireSeats(this);
    this.fleet = fleetOf(this.core, deps.ui, deps.fleetApi, deps.fleetRoutes);
  }

  get roomId(): number {
    return this.core.roomId;
  }

  // ---- fields the screen and the panels read

  get roleInfo() {
    return this.core.role.roleInfo;
  }
  get roleOperate() {
    return this.core.role.roleOperate;
  }
  get collected() {
    return this.core.role.collected;
  }
  get levelFlag() {
    return this.core.role.levelFlag;
  }
  get type6Flag() {
    return this.core.role.type6Flag;
  }
  get fleetAllowed() {
    return this.core.role.fleetAllowed;
  }
  get messages() {
    return this.core.chat.messages;
  }
  get enterQueue() {
    return this.core.chat.enterQueue;
  }
  get enterPlaying() {
    return this.core.chat.enterPlaying;
  }
  get speaking() {
    return this.core.voice.speaking;
  }
  get onlineUsers() {
    return this.core.online.users;
  }
  get giftEffectsOn() {
    return this.core.giftEffectsOn;
  }
  get requestBusy() {
    return this.core.requestBusy;
  }
  get giftResultShown() {
    return this.core.gifts.giftResultShown;
  }
  get giftResultText() {
    return this.core.gifts.giftResultText;
  }

  // ---- life cycle

  override onInit(): void {
    // Registered before `startRoom`, so code that runs during the start can already find this room
    // as the open one.
    setOpenRoom(this);
    this.deps.setNoBanner(true);
    this.startRoom();
    // Not awaited. `startRest` always yields at its first `await`, so `super.onInit()` below runs
    // before the worker starts.
    void this.startRest();
    super.onInit();
  }

  private async startRest(): Promise<void> {
    // `nextPaint` is optional; without it the `await` still defers the rest to a microtask.
    await this.core.deps.nextPaint?.();
    // The user may have left during the wait, and a worker started now would belong to a room that
    // is already gone.
    if (this.isClosed || this.core.phase.isLeft) return;
    await this.startWorker();
    await this.abnormalExit();
    // Checked again because `abnormalExit` is asynchronous too, and the room can be closed or left
    // while it runs.
    if (!this.isClosed && !this.core.phase.isLeft) this.listenNetStatues();
  }

  override onClose(): void {
    this.deps.setNoBanner(false);
    // Passes itself as the second argument to tell the holder which controller is closing, as
    // another room may have been registered by then.
    setOpenRoom(undefined, this);
    super.onClose();
  }

  listenNetStatues(): void {
    this.core.listenNetStatues();
  }

  async startWorker(): Promise<void> {
    this.core.startWorker();
  }

  // ---- voice channel

  joinRoom(token: string, channelId: string): Promise<void> {
    return this.core.voice.joinRoom(token, channelId);
  }

  // ---- chat room

  listenEventRoomBut(): void {
    this.core.chat.listen();
  }

  clickChatImage(address: string): void {
    void Get.toNamed('/photoBrowsePage', { images: [address], index: 0 });
  }

  /** The world chat button: the shared world chat over the room. */
  openWorldChat(): void {
    void import('../community/squares').then((m) => m.WorldChatPageObj.show());
  }

  /** The confession wall's icon at the room's top left. */
  openConfessionWall(): void {
    void import('../community/squares').then((m) => m.GBWallPageObj.show());
  }

  // ---- role, collection, online list, charm values, gift effects

  async chatRoomIsRoomCollect(): Promise<void> {
    // `update()` waits for the core's call; if that rejects, the update is skipped and the caller
    // gets the rejection.
    await this.core.chatRoomIsRoomCollect();
    this.update();
  }

  getRoomUsers(): Promise<void> {
    return this.reloadOnline();
  }

  /** A member's card; the own id opens the own profile page. */
  gotoUserInfo(uid: number, id: number): void {
    // Started without waiting, so the card opens without being held up by the role refresh. Mind
    // the argument order below: this method takes `uid` first, `show` takes `id` first.
    void this.refreshRoomRole();
    void import('../room_core/views/user_card').then((m) => m.UserInfoPopObj.show(id, uid));
  }

  // ---- seats (the room core's seat mirror and operations)

  get hostSeat() {
    return this.core.seats.mirror.hostSeat;
  }
  get guestSeats() {
    return this.core.seats.mirror.guestSeats;
  }
  get seatLocks() {
    return this.core.seats.mirror.seatLocks;
  }
  get micApplications() {
    return this.core.applies.micApplications;
  }
  get newApplication() {
    return this.core.chat.newApplication;
  }

  // ---- gifts

  /** The bottom bar's gift button: the seated members receive. */
  openGifts(): void {
    QVUtil.textFieldUnfocus();
    // No user is passed here, unlike in `giftToUser`, which names one receiver.
    openRoomGifts(this.core);
  }

  /** A member card's "送礼物": that member receives. */
  giftToUser(user: TargetUser): void {
    openRoomGifts(this.core, user);
  }

  /** "收起房间": the room keeps running behind the bubble. */
  minimise(): void {
    // Only the home layer is told; no leave step runs and the controller stays open.
    this.deps.home.minLayer();
  }

  // ---- room music (the player, the library and the slider call these)

  get music() {
    return this.core.music;
  }
  get mediaPlayer() {
    return this.core.music.mediaPlayer;
  }
  get songList() {
    return this.core.music.songList;
  }
  set songList(list) {
    // Assignment goes through `setSongList`, so the music part stays in charge of its own list.
    this.core.music.setSongList(list);
  }
  get currentSong() {
    return this.core.music.currentSong;
  }
  get currentSongId() {
    return this.core.music.currentSongId;
  }
  get playMode() {
    return this.core.music.playMode;
  }
  get randomPool() {
    return this.core.music.randomPool;
  }
  get musicPlaying() {
    return this.core.music.musicPlaying;
  }
  get musicMuted() {
    return this.core.music.musicMuted;
  }
  get musicVolume() {
    return this.core.music.musicVolume;
  }
  get playerOverlay() {
    return this.core.music.playerOverlay;
  }
  get libraryOverlay() {
    return this.core.music.libraryOverlay;
  }
  get volumeOverlay() {
    return this.core.music.volumeOverlay;
  }

  initMusicPlay(): Promise<void> {
    // The player comes from the voice part and is handed to the music part. The `mediaPlayer`
    // getter above reads the music part's own field instead.
    return this.core.music.initMusicPlay(this.core.voice.mediaPlayer);
  }

  openMusicWithUrl(): Promise<void> {
    return this.core.music.openMusicWithUrl();
  }

  playShangOrXia(direction: number): Promise<void> {
    return this.core.music.playShangOrXia(direction);
  }

  nextplaymusic(): Promise<void> {
    return this.core.music.nextplaymusic();
  }

  async playStop(): Promise<void> {
    await this.core.music.playStop();
  }

  async clickChangeXHType(): Promise<void> {
    this.core.music.clickChangeXHType();
  }

  setMusicVolume(volume?: number): Promise<void> {
    return this.core.music.setMusicVolume(volume);
  }

  adjustPublishSignalVolume(): Promise<void> {
    return this.core.music.adjustPublishSignalVolume();
  }

  async destroyMusicPlayer(): Promise<void> {
    this.core.music.destroyMusicPlayer();
  }

  musicVolumeHidde(): void {
    this.core.music.musicVolumeHidde();
  }

  share_music_add_hide(): void {
    this.core.music.share_music_add_hide();
  }

  share_music_hide(): void {
    this.core.music.share_music_hide();
  }

  // ---- the user's fleet

  get roomFleetId(): number {
    return this.fleet.roomFleetId;
  }
  get fleetInfo(): FleetInfo | undefined {
    return this.fleet.fleetInfo;
  }
  get fleetKind(): number {
    return this.fleet.fleetKind;
  }
  get fleetCreator(): boolean {
    return this.fleet.fleetCreator;
  }
  get fleetRoster() {
    return this.fleet.fleetRoster;
  }
  get fleetRunning(): boolean {
    return this.fleet.fleetRunning;
  }

  fleetMsgDeal(fields: RoomMessage): void {
    this.fleet.fleetMsgDeal(fields);
  }
  fleetMsgDealTichu(fields: RoomMessage): void {
    this.fleet.fleetMsgDealTichu(fields);
  }
  fleetMsgDealGo(fields: RoomMessage): Promise<void> {
    return this.fleet.fleetMsgDealGo(fields);
  }
  refreshFleetUser(list: Parameters<FleetState['refreshFleetUser']>[0]): void {
    this.fleet.refreshFleetUser(list);
  }
  leaveRoomGoCar(seat: number, type?: number): Promise<void> {
    return this.fleet.leaveRoomGoCar(seat, type);
  }
  goGameAndLeaveRoom(): Promise<void> {
    return this.fleet.goGameAndLeaveRoom();
  }
  /** The fleet or game room closed: the voice room is set up again and the fleet read again. */
  goBackRoom(): Promise<void> {
    // After leaving, the call resolves without doing anything, so a fleet or game room that closes
    // late cannot set the voice room up again.
    if (this.core.phase.isLeft) return Promise.resolve();
    return this.fleet.goBackRoom();
  }
  abnormalExit(): Promise<void> {
    return this.fleet.abnormalExit();
  }
  getFleetUserListRequest(): Promise<void> {
    return this.fleet.getFleetUserListRequest();
  }
  roomFleetJoinRequest(message: RoomMessage): Promise<void> {
    return this.fleet.roomFleetJoinRequest(message);
  }
  roomFleetLeave(): void {
    this.fleet.roomFleetLeave();
  }
  roomFleetLeaveRequest(): Promise<boolean> {
    return this.fleet.roomFleetLeaveRequest();
  }
  roomFleetDisband(): void {
    this.fleet.roomFleetDisband();
  }
  roomFleetDisbandReqeust(): Promise<boolean> {
    return this.fleet.roomFleetDisbandReqeust();
  }
  roomFleetGoNow(): void {
    this.fleet.roomFleetGoNow();
  }
  roomFleetGoNowReqeust(): Promise<void> {
    return this.fleet.roomFleetGoNowReqeust();
  }
  // ---- leaving

  protected leaveSteps(): LeaveStep[] {
    // The room is left before home is reset, and the registry step stands last because it closes
    // this controller.
    return [
      ['played faces', () => this.deps.clearPlayedFaces()],
      ['room', () => this.core.leave()],
      ['home', () => this.resetHome()],
      [
        'registry',
        () => {
          // The identity check protects a newer room: if another `RoomController` is registered by
          // now, deleting by type would remove that one. In that case this instance closes itself
          // directly, unless it is already closed.
          if (Get.isRegistered(RoomController) && Get.find(RoomController) === this) Get.delete(RoomController);
          else if (!this.isClosed) this.__close();
        },
      ],
    ];
  }

  /** No room is current any more (unless another room became current meanwhile), and the layer is expanded. */
  private resetHome(): void {
    const home = this.deps.home;
    // Leaving room 12 while home shows 15 returns here and leaves 15 and its layer untouched; with
    // home at 12 or already at 0, the reset goes on.
    if (home.currentRoomId !== 0 && home.currentRoomId !== this.roomId) return;
    // One action for both writes, so MobX observers never react to a cleared room id with the old
    // `expanded` value.
    runInAction(() => {
      home.currentRoomId = 0;
      home.expanded = true;
    });
  }
}
