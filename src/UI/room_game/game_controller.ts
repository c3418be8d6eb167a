/**
 * `GameController`: the room of a mini-game fleet, a thin facade over the room's core. It is entered only from
 * the voice room, whose controller stays registered meanwhile, and hands back to it when it is left.
 */
import { Get } from '../../platform/framework';
import type { GameCallHandler, GameChannel, GameViewParams } from '../../platform/native/game_bridge';
import type { FleetInfo } from '../../app/service/models/room/fleet_data';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import { listOf } from '../room_core/fields';
import type { Outcome } from '../room_core/outcome';
import { DEFAULT_NOTICE, RoomCore, type RoomCoreDeps } from '../room_core/session';
import type { TargetUser } from '../room_core/gift_state';
import type { BottomBarHost } from '../room_core/views/bottom_bar';
import { gameChannelId, gameRoomKind } from './game_kind';
import { gameRequests } from './game_requests';
import { homeSeatApi } from '../room_core/seat_api';
import type { LeaveStep } from '../room_core/facade';
import { FleetRoomFacade } from '../room_core/fleet_facade';
import { errText } from '../../platform/errors';
import { GamePlayers } from './game_players';

export const LEAVE_CONFIRM_TEXT = '确认离开您的游戏吗？';
export const LEFT_TEXT = '您已离开游戏！';
export const KICKED_TEXT = '您已被踢出游戏';

/** What the game room reads of the voice room it was entered from. */
export interface VoiceRoomLike {
  readonly fleetInfo: FleetInfo | undefined;
  /** the user created the fleet (the voice room's own observable) */
  readonly fleetCreator: boolean;
  /** the fleet's members, creator first */
  fleetMemberIds(): readonly string[];
  /** a "roomFleet" message with the fleet's members (never the empty one of a disbanded fleet) */
  fleetMembersChanged(fields: Record<string, unknown>): void;
  /** rejoins the voice room's channel and chat room, then reloads the fleet */
  goBackRoom(): void | Promise<void>;
  /** no fleet any more: id 0, no record, ordinary kind, empty roster, not running */
  resetFleetState(): void;
}

export interface GameControllerDeps
  extends Omit<
    RoomCoreDeps,
    | 'kind'
    | 'room'
    | 'role'
    | 'goOutRoom'
    | 'fleetId'
    | 'fleetCard'
    | 'seatApi'
    | 'entriesHandler'
    | 'giftRecipients'
    | 'clearOwnPlace'
    | 'commanders'
  > {
  voiceRoom: VoiceRoomLike;
  home: { readonly roomInfo: RoomInfo | undefined; readonly roleInfo: RoleInfo | undefined };
  channel: GameChannel;
  noBanner(): boolean;
  setNoBanner(on: boolean): void;
  clearPlayedFaces(): void;
  /** closes every page above the main page */
  popToMain(): void;
  leaveFleet(fleetId: number): Promise<Outcome>;
  /** "roomFleet/remove" */
  removeFromFleet(fleetId: number, userId: number): Promise<Outcome>;
  /** opens a member's card in this room */
  openUserCard(core: RoomCore, id: number, uid: number): void;
  /** opens the gift panel of this room (for one member, or for the players) */
  openGifts(core: RoomCore, target?: TargetUser): void;
}

export class GameController extends FleetRoomFacade {
  readonly defaultNotice = DEFAULT_NOTICE;
  readonly core: RoomCore;
  readonly players: GamePlayers;
  readonly roomInfo: RoomInfo;
  fleetInfo: FleetInfo;
  readonly userId: number;
  /** "<voice room id>_<fleet id>" */
  roomId = '';
  initPara: GameViewParams = { userId: '', gameId: null, roomId: '' };
  private readonly handler: GameCallHandler;
  private noBannerBefore = false;

  constructor(private readonly deps: GameControllerDeps) {
    super();
    const room = deps.home.roomInfo;
    const fleet = deps.voiceRoom.fleetInfo;
    if (!room) throw new Error('the game room needs the current voice room');
    if (!fleet) throw new Error('the game room needs the voice room fleet');
    this.roomInfo = room;
    this.fleetInfo = fleet;
    this.userId = deps.me()?.id ?? 0;
    this.players = new GamePlayers({
      selfId: () => deps.me()?.id ?? 0,
      gameId: () => this.fleetInfo.gamePlatformId,
      setBroadcaster: (on) => void this.setBroadcaster(on),
      log: deps.log,
    });
    const fleetId = fleet.roomFleetId ?? 0;
    this.core = new RoomCore({
      ...deps,
      kind: gameRoomKind,
      room,
      fleetId,
      fleetCard: {
        isCreator: () => this.isCreator,
        chatBanned: (id) => gameRequests.getFleetStop(fleetId, id),
        remove: (id) => deps.removeFromFleet(fleetId, id),
        kickTitle: '踢出游戏',
        seats: false,
        managerHeight: 580,
      },
      // the member card's chat ban is the fleet's
      seatApi: {
        ...homeSeatApi,
        doStop: (_roomId, userId, type) =>
          type === 1 || type === 3 ? gameRequests.doFleetStop(fleetId, userId, type) : Promise.resolve({ ok: false, message: '请求错误' }),
      },
      role: deps.home.roleInfo,
      goOutRoom: (code) => void this.goOutRoom(code),
      entriesHandler: (entries, kind) => this.players.dealKVAllInfo(entries, kind),
      giftRecipients: () => [this.players.hostSeat, ...this.players.gameUserList],
      clearOwnPlace: () => this.players.clearOwn(),
      commanders: () => deps.voiceRoom.fleetMemberIds().slice(0, 1),
    });
    this.core.onFleetEvent = (action, fields) => this.fleetEvent(action, fields);
    this.handler = {
      engineReady: () => this.core.voice.engine !== undefined,
      setBroadcaster: (on) => void this.setBroadcaster(on),
      micAll: (on) => void this.micAll(on),
      muteAll: (mute) => void this.muteAll(mute),
      log: deps.log,
    };
  }

  // ---- fields the screen and the panels read

  /** the voice room's own flag: a change there shows here */
  get isCreator(): boolean {
    return this.deps.voiceRoom.fleetCreator;
  }
  get unreadCount() {
    return this.core.chat.newMsgCount;
  }
  get newMsgDot() {
    return this.core.chat.newPrivateMsg;
  }
  get remoteMuted() {
    return this.core.voice.speakerMuted;
  }
  get gameUserList() {
    return this.players.gameUserList;
  }
  get hostSeat() {
    return this.players.hostSeat;
  }
  get onlineMaiList() {
    return this.players.onlineMaiList;
  }
  get showGiftInfo() {
    return this.core.gifts.giftResultShown;
  }
  get giftInfoText() {
    return this.core.gifts.giftResultText;
  }
  get svgaQueue() {
    return this.core.giftAnims.queue;
  }
  get svgaPlaying() {
    return this.core.giftAnims.playing;
  }
  get platform(): GameChannel {
    return this.deps.channel;
  }

  // ---- life cycle

  override onInit(): void {
    this.setMethodCallHandler();
    this.initBaseData();
    this.noBannerBefore = this.deps.noBanner();
    this.deps.setNoBanner(true);
    this.startRoom();
    this.core.startWorker();
    this.core.listenNetStatues();
    super.onInit();
  }

  override onClose(): void {
    this.deps.channel.detach(this.handler);
    // the voice room beneath keeps the no-banner state it had
    this.deps.setNoBanner(this.noBannerBefore);
    super.onClose();
  }

  /** The view's calls come to this room until it is left. */
  setMethodCallHandler(): void {
    this.deps.channel.setMethodCallHandler(this.handler);
  }

  initBaseData(): void {
    const fleet = this.deps.voiceRoom.fleetInfo;
    if (fleet) this.fleetInfo = fleet;
    this.roomId = gameChannelId({ roomId: this.roomInfo.id ?? 0, fleetId: this.fleetInfo.roomFleetId });
    this.initPara = { userId: String(this.userId), gameId: this.fleetInfo.gamePlatformId ?? null, roomId: this.roomId };
  }

  /** Tells the game view the user leaves; nobody waits for its answer. */
  gameLogout(): void {
    this.deps.channel.invokeMethod('logout');
  }

  // ---- voice channel and roles

  /** Broadcaster or audience; the last request wins. */
  setBroadcaster(on: boolean): Promise<void> {
    return this.core.voice.updateChannelMediaType(on ? 3 : 0);
  }

  override updateOnlineMaiData(isAll: boolean) {
    return this.players.updateOnlineMaiData(isAll);
  }

  // ---- chat room

  setChatText(text: string): void {
    this.setChatInput(text);
  }

  /** What the chat input sheet uses of the room. */
  get chatHost(): BottomBarHost {
    const c = this;
    return {
      get micOn() {
        return c.micOn;
      },
      get speakerMuted() {
        return c.remoteMuted;
      },
      get newPrivateMsg() {
        return c.newMsgDot;
      },
      get chatBanned() {
        return c.isJinyan;
      },
      get chatInput() {
        return c.chatText;
      },
      setChatInput: (t) => c.setChatText(t),
      micAll: (on) => c.micAll(on),
      muteAll: () => c.muteAll(!c.remoteMuted),
      openMessages: () => c.openMessages(),
      nsendMessage: (t) => c.nsendMessage(t),
      nsendEmojiMessage: (v, p) => c.nsendEmojiMessage(v, p),
    };
  }

  jionAnimatedGiftQueue(url: string): void {
    this.core.giftAnims.push({ gift_url: url, gift_size: 'fill' });
  }

  /** A fleet system message: the user's own removal, the roster kept for the voice room, the fleet dissolved. */
  private fleetEvent(action: string, fields: Record<string, unknown>): void {
    if (action === 'tchufleet') this.fleetMsgDealTichu(fields);
    else if (action === 'roomFleet') {
      // the roster says who created the fleet (its first member), whose commands count here
      if ((listOf(fields.userList)?.length ?? 0) > 0) this.deps.voiceRoom.fleetMembersChanged(fields);
      else this.fleetMsgDeal(fields);
    }
  }

  protected readonly fleetTexts = { leaveAsk: LEAVE_CONFIRM_TEXT, left: LEFT_TEXT, removed: KICKED_TEXT };
  protected fleetIdOf(): number {
    return this.fleetInfo.roomFleetId ?? 0;
  }
  protected ownUserId(): number {
    return this.userId;
  }
  protected requestLeaveFleet(fleetId: number): Promise<Outcome> {
    return this.deps.leaveFleet(fleetId);
  }
  protected clearVoiceRoomFleet(): void {
    this.deps.voiceRoom.resetFleetState();
  }
  protected isFleetCreator(): boolean {
    return this.isCreator;
  }

  // ---- role, cards, gifts

  override async getRoomBaseInfo(): Promise<void> {
    await this.core.getRoomBaseInfo();
    await this.keepFleetBan();
  }

  /** The role again; a ban in the fleet's chat outlives the voice room's role. */
  override async refreshRoomRole(): Promise<void> {
    try {
      await this.core.refreshRoomRole();
    } catch (e) {
      this.deps.log('role refresh failed', errText(e));
      return;
    }
    await this.keepFleetBan();
  }

  /** The voice room's role decides the chat ban anew; the fleet's own ban stays on top of it. */
  private async keepFleetBan(): Promise<void> {
    if (this.isJinyan) return;
    try {
      if (await gameRequests.getFleetStop(this.fleetInfo.roomFleetId ?? 0, this.userId)) this.core.chat.setChatBanned(true);
    } catch (e) {
      this.deps.log('fleet ban state failed', errText(e));
    }
  }

  /** A member's card; the own id opens the own profile page. */
  gotoUserInfo(uid: number, id: number): void {
    void this.refreshRoomRole();
    this.deps.openUserCard(this.core, id, uid);
  }

  /** The gift button: no single recipient, the players receive. */
  openGifts(target?: TargetUser): void {
    this.deps.openGifts(this.core, target);
  }

  // ---- leaving

  /** Leaving the game room completely hands back to the voice room. */
  protected leaveSteps(): LeaveStep[] {
    const d = this.deps;
    return [
      ['logout', () => this.gameLogout()],
      ['played faces', () => d.clearPlayedFaces()],
      // no call of the game view reaches a room that is being left
      ['game view', () => d.channel.detach(this.handler)],
      ['room', () => this.core.leave()],
      [
        'registry',
        () => {
          if (Get.isRegistered(GameController) && Get.find(GameController) === this) Get.delete(GameController);
          else if (!this.isClosed) this.__close();
        },
      ],
      ['voice room', () => void Promise.resolve(d.voiceRoom.goBackRoom()).catch((e) => d.log('goBackRoom failed', errText(e)))],
      ['pages', () => d.popToMain()],
    ];
  }
}
