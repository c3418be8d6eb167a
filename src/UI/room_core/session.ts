/**
 * `RoomCore`: the one owner of an open room. It is the only listener of the engines, the clock, the
 * connectivity and the app's life cycle, and hands each event to the part that owns it.
 */
import { action, makeObservable, observable } from 'mobx';
import type { RtcEngine } from '../../platform/rtc/rtc_engine';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import type { AppLifecycleState } from '../../platform/device/app_lifecycle';
import type { LoginInfo } from '../../app/service/models/user/login_info';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { RoomNofify } from '../../app/service/models/room/room_gg';
import type { ChatBridge } from './chat_bridge';
import { ChatStream } from './chat_stream';
import type { RoomClock, Stoppable } from './clock';
import { Disposer } from './disposer';
import type { RoomMessage } from './fields';
import { GiftAnimQueue } from './gift_anim_queue';
import { GiftReceipt } from './gift_receipt';
import { GiftBannerLayer } from './gift_banner';
import { GiftState, type GiftUi } from './gift_state';
import type { RoomKind, RoomPlace } from './kind';
import { OnlineList } from './online_list';
import { PhaseBox } from './phase';
import type { Connectivity, WakeLock } from './platform_watch';
import { RoomRole } from './room_role';
import { VoiceChannel } from './voice_channel';
import { RoomMusic } from './music';
import { SeatOps } from './seat_ops';
import { SeatApply } from './seat_apply';
import { rongSeatEntries, type EntriesRead, type SeatEntryBridge } from './seat_entries';
import type { EntryKind } from './seat_mirror';
import { trustedEntries, type EntryInfo } from './entry_trust';
import { homeSeatApi, type SeatApi } from './seat_api';
import type { FleetCardDeps } from './user_card_ops';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { EnterRoomAnimationController, VipFeed } from './vip_entry';
import { SenderUids } from './sender_uids';
import { TapGuard } from '../../app/tools/tap_guard';

export const NETWORK_LOST_TEXT = '网络连接中...';
export const SAME_ACCOUNT_TEXT = '登录失效，请重新登录';
export const BANNED_TEXT = '您已被禁言，待会儿再试试吧';
export const DEFAULT_NOTICE =
  '适度游戏益脑，沉迷游戏伤身，合理安排时间，享受健康生活。欢迎来到mirevo语音，平台严禁未成年人充值打赏，严禁以陪玩等方式诱导打赏、私下交易，严禁涉黄涉政、低俗、谩骂等内容。请注意财产安全，谨防网络诈骗。';

import type { Outcome } from './outcome';
import { errText } from '../../platform/errors';
export type { Outcome };

/** The server requests of a room. */
export interface RoomApi {
  getProfile(roomId: number): Promise<RoomNofify>;
  getRoomRole(roomId: number): Promise<RoleInfo>;
  doCollect(action: 1 | 2, roomId: number): Promise<Outcome>;
  editRoomDiamond(roomId: number, userIds: readonly string[]): Promise<Outcome>;
  setGiftEffects(on: boolean): Promise<boolean>;
  reloadUser(): Promise<void>;
  addExpress(url: string): Promise<Outcome>;
  userActionSave(code: number, productId: string): Promise<void>;
  agoraRoomSeat(roomId: number, seats: readonly Record<string, unknown>[]): Promise<void>;
  abnormalExit(roomId: number): Promise<void>;
  /** a member's profile as seen in this room */
  memberProfile(uid: number, roomId: number): Promise<UserInfoo>;
}

/** What the room shows and asks of the user. */
export interface RoomUi {
  toast(text: string): void;
  loading(text: string): void;
  dismiss(): void;
  /** the confirmation dialog; it closes before either routine runs */
  confirm(text: string, ok: () => void, cancel: () => void): void;
  setNetworkLost(lost: boolean): void;
  /** the app's network-lost state is set */
  networkLost(): boolean;
  inPrivateChat(): boolean;
  playKey(): string;
  startBackground(): void;
  stopBackground(): void;
}

export interface RoomCoreDeps {
  kind: RoomKind;
  room: RoomInfo;
  /** the fleet of a fleet or game room (its channel and chat room carry its id) */
  fleetId?: number;
  /**
   * the chat room and the voice channel are joined once this has settled: a fleet or game room waits for the
   * voice room it comes from to let go of its own
   */
  joinAfter?(): Promise<unknown> | undefined;
  /** the voice channel is joined once this has settled (`joinAfter` when not given) */
  voiceJoinAfter?(): Promise<unknown>;
  /**
   * settles once the next frame has been painted: what is heavy on the main thread and not needed for the room's
   * first screen (the voice engine, the tick's worker) starts after it (at once when absent)
   */
  nextPaint?(): Promise<void>;
  /** runs once the seat entries are read after the chat room was joined (a fleet room seats the member then) */
  afterSeatsLoaded?(): void;
  /**
   * runs as the first read of the seat entries comes in, just before the seats take it, in the same turn (a fleet
   * room sends the member's own seat write out then, ahead of the frame the read repaints)
   */
  beforeFirstEntries?(read: EntriesRead): void;
  /** the member card's fleet operations (fleet rooms) */
  fleetCard?: FleetCardDeps;
  /** members besides the room's host who may give host commands here (a fleet's creator) */
  commanders?(): readonly string[];
  role: RoleInfo | undefined;
  me(): LoginInfo | undefined;
  createRtc(): RtcEngine;
  rtcAppId: string;
  chat: ChatBridge;
  clock: RoomClock;
  api: RoomApi;
  connectivity: Connectivity;
  lifecycle(fn: (s: AppLifecycleState) => void): () => void;
  wakeLock: WakeLock;
  ui: RoomUi;
  /** logs the user out (the stored login is deleted and the login page shown) */
  logout(): void;
  /** the server's configuration gives every gift tab ("giftType123" is 1) */
  allGiftTabs?(): boolean;
  /** the gift panel's sheets (the naming sheet); toasts and overlays come from `ui` */
  giftSheets?: Pick<GiftUi, 'openNaming' | 'closeNaming'>;
  /** the banner's on-screen left margin */
  bannerLeft?(): number;
  /** leaves the room with a code (the controller's `goOutRoom`) */
  goOutRoom(code: number): void;
  log(...parts: unknown[]): void;
  /** the chat-room entries of the seats (the messaging bridge's when absent) */
  entries?: SeatEntryBridge;
  /** the seats' server requests (the app's when absent) */
  seatApi?: SeatApi;
  /** the chat-room entries go here instead of to the seats */
  entriesHandler?(entries: Record<string, string>, kind: EntryKind): void;
  /** the gift recipients when nobody in particular is chosen (the seated members when absent) */
  giftRecipients?(): readonly Record<string, unknown>[];
  /** the network went: blanks the user's own place (the own seat when absent) */
  clearOwnPlace?(): void;
}

export class RoomCore {
  readonly roomId: number;
  /** the voice room and, in a fleet or game room, the fleet */
  readonly place: RoomPlace;
  /** the voice channel and the chat room of this room */
  readonly channelId: string;
  readonly chatRoomId: string;
  readonly phase: PhaseBox;
  readonly voice: VoiceChannel;
  readonly chat: ChatStream;
  readonly online: OnlineList;
  readonly role: RoomRole;
  readonly giftAnims = new GiftAnimQueue();
  readonly gifts: GiftReceipt;
  readonly giftState: GiftState;
  readonly banners: GiftBannerLayer;
  /** the VIP entry layer (the kinds that show it) */
  readonly vipEntry: EnterRoomAnimationController;
  readonly vipFeed: VipFeed | undefined;
  /** members' lines carry their own public number */
  readonly senders: SenderUids;
  readonly music: RoomMusic;
  readonly seats: SeatOps;
  readonly applies: SeatApply;
  readonly seatApi: SeatApi;
  giftEffectsOn: boolean;
  /** the voice room's fleet as the member card sees it: whether a member rides the user's own fleet, and removal */
  fleetCaptain: { rides(id: number): boolean; remove(id: number): Promise<Outcome> } | undefined;
  /** the owner of the user's fleet ("roomFleet", "tchufleet", "startfleet") */
  onFleetEvent: ((action: string, fields: Record<string, unknown>) => void) | undefined;
  /** a collect or clear-charm request is in flight */
  requestBusy = false;
  /** the room's switches: one request (or engine call) in flight each */
  readonly taps = new TapGuard();
  private readonly disposer = new Disposer();
  private readonly timers = new Set<Stoppable>();
  private lifecycleStop: (() => void) | undefined;
  private ticker: Stoppable | undefined;
  private announced = false;
  /** the room's first lines are in, or the profile they come from has failed */
  firstLinesIn = false;
  /** this room put up the network-lost overlay */
  private networkLostShown = false;
  /** the device has no connection */
  private offline = false;
  /** the messaging link is down (the device may still be online) */
  private linkDown = false;

  constructor(readonly deps: RoomCoreDeps) {
    const { kind, room } = deps;
    this.roomId = room.id ?? 0;
    this.place = deps.fleetId === undefined ? { roomId: this.roomId } : { roomId: this.roomId, fleetId: deps.fleetId };
    this.channelId = kind.channelId(this.place);
    this.chatRoomId = kind.chatRoomId(this.place);
    this.phase = new PhaseBox((l) => deps.log(l));
    this.role = new RoomRole(deps.role);
    this.giftEffectsOn = deps.me()?.gift === 1;
    this.gifts = new GiftReceipt(
      this.giftAnims,
      () => String(deps.me()?.id ?? 0),
      (ms, fn) => this.later(ms, fn),
    );
    this.giftState = new GiftState({
      api: kind.giftApi(this.place),
      ui: {
        toast: (t) => deps.ui.toast(t),
        loading: (t) => deps.ui.loading(t),
        dismiss: () => deps.ui.dismiss(),
        openNaming: () => deps.giftSheets?.openNaming(),
        closeNaming: () => deps.giftSheets?.closeNaming(),
      },
      titles: kind.giftTabs(deps.allGiftTabs?.() ?? false),
      selfId: () => deps.me()?.id ?? 0,
      seats: () => deps.giftRecipients?.() ?? this.seats.mirror.occupied(),
      busy: this,
      hideResult: () => this.gifts.hideResult(),
      boxUnlimited: kind.boxCountUnlimited === true,
      log: deps.log,
    });
    this.banners = new GiftBannerLayer(
      (ms, fn) => this.later(ms, fn),
      () => deps.bannerLeft?.() ?? 15,
    );
    this.vipEntry = new EnterRoomAnimationController((ms, fn) => this.later(ms, fn), deps.log);
    this.vipFeed = kind.vipEntries
      ? new VipFeed({
          profile: (uid) => deps.api.memberProfile(uid, this.roomId),
          add: (item) => this.vipEntry.add(item),
          log: deps.log,
        })
      : undefined;
    this.senders = new SenderUids({ me: deps.me, profile: (uid) => deps.api.memberProfile(uid, this.roomId), log: deps.log });
    this.online = new OnlineList(
      () => kind.onlineList(this.place, 1),
      (list) => {
        this.senders.know(list);
        this.vipFeed?.listed(list);
      },
    );
    this.music = new RoomMusic({ toast: (t) => deps.ui.toast(t), log: deps.log });
    const selfId = () => deps.me()?.id ?? 0;
    this.voice = new VoiceChannel({
      createEngine: deps.createRtc,
      appId: deps.rtcAppId,
      clock: deps.clock,
      selfId,
      isSoundCard: () => deps.me()?.sound === 1,
      fetchToken: () => kind.fetchToken(this.place, this.channelId),
      log: deps.log,
      onSameAccount: () => this.sameAccountElsewhere(),
      onMembersChanged: (ms) => this.reloadOnlineAfter(ms),
      onLocalSpeaking: () => void deps.api.userActionSave(2, String(this.roomId)),
    });
    this.chat = new ChatStream(
      this.chatRoomId,
      deps.chat,
      {
        selfId: () => String(selfId()),
        seated: () => this.seated,
        micOn: () => this.voice.micOn,
        kickProtected: () => deps.me()?.kick === 1,
        mySeat: () => this.mySeat.seat,
        newPlayKey: () => deps.ui.playKey(),
        mayCommand: (sender) => this.mayCommand(sender),
        isRoomHost: (sender) => this.isRoomHost(sender),
        memberLine: (sender, line, deliver) => this.senders.pass(sender, line, deliver),
        inPrivateChat: () => deps.ui.inPrivateChat(),
        fleetEvent: (a, f) => this.onFleetEvent?.(a, f),
        log: deps.log,
        after: (ms, fn) => void this.later(ms, fn),
        toast: (t) => deps.ui.toast(t),
        reloadOnlineSoon: () => this.reloadOnlineAfter(1000),
        entered: (m) => this.vipFeed?.entered(m),
        micAll: (on) => void this.voice.micAll(on),
        openInvite: () => this.openInvite(),
        leaveSeat: (code) => void this.seats.xiamaiOperatie(code).catch((e) => deps.log('leave seat failed', errText(e))),
        goOutRoom: (code) => deps.goOutRoom(code),
        gift: (m) => this.gifts.receive(m),
        floatingBanners: (list) => this.banners.addFloatingScreen(list as Record<string, unknown>[]),
      },
      kind.silentActions,
    );
    this.seatApi = deps.seatApi ?? homeSeatApi;
    this.seats = new SeatOps({
      roomId: this.roomId,
      place: this.place,
      chatRoomId: this.chatRoomId,
      config: kind.seats,
      entries: deps.entries ?? rongSeatEntries,
      mayManage: (id) => this.mayCommand(id),
      me: deps.me,
      role: this.role,
      media: (type) => this.voice.updateChannelMediaType(type),
      report: (list) => deps.api.agoraRoomSeat(this.roomId, list),
      toast: (t) => deps.ui.toast(t),
      later: (ms, fn) => this.later(ms, fn),
      log: deps.log,
    });
    this.applies = new SeatApply({
      roomId: this.roomId,
      mirror: this.seats.mirror,
      addMic: (id) => this.seatApi.addMic(id),
      micList: (id) => this.seatApi.micList(id),
      doMic: (id) => this.seatApi.doMic(id),
      send: (m) => this.chat.sendRCMsg(m),
      toast: (t) => deps.ui.toast(t),
      loading: (t) => deps.ui.loading(t),
      dismiss: () => deps.ui.dismiss(),
      log: deps.log,
    });
    this.seats.hooks.apply = () => this.applies.addRommMic();
    if (this.role.apply()) this.chat.setChatBanned(true);
    makeObservable<RoomCore, 'putFirstLines'>(this, {
      giftEffectsOn: observable,
      firstLinesIn: observable,
      toggleGiftEffects: action,
      putFirstLines: action,
    });
  }

  /** Timers end with the room: those still waiting are stopped when it is left. */
  private later(ms: number, fn: () => void): Stoppable {
    const t: Stoppable = this.deps.clock.after(ms, () => {
      this.timers.delete(t);
      if (!this.phase.isLeft) fn();
    });
    this.timers.add(t);
    return {
      stop: () => {
        t.stop();
        this.timers.delete(t);
      },
    };
  }

  private reloadOnlineAfter(ms: number): void {
    const run = () => {
      // a room handed over to a fleet or game room lists nobody until it is set up again
      if (this.phase.phase === 'idle') return;
      void this.online.reload().catch((e) => this.deps.log('online list failed', errText(e)));
    };
    if (ms <= 0) run();
    else this.later(ms, run);
  }

  /** Receivers obey the signed-in user's host commands (the member card offers them only then). */
  get commandsObeyed(): boolean {
    return this.mayCommand(String(this.deps.me()?.id ?? 0));
  }

  /**
   * Host commands come from the room's host, the members the kind names (a fleet's creator), or the service:
   * those are the managers a receiver can learn of; the service names nobody else to it.
   */
  mayCommand(sender: string): boolean {
    if (sender === IM_SERVER_ID || this.isRoomHost(sender)) return true;
    return this.deps.commanders?.().includes(sender) ?? false;
  }

  isRoomHost(sender: string): boolean {
    const room = this.deps.room;
    const host = room.broadcasterUser?.id ?? room.broadcasterUserId ?? room.liveUserId;
    return host !== undefined && String(host) === sender;
  }

  private sameAccountElsewhere(): void {
    this.deps.ui.toast(SAME_ACCOUNT_TEXT);
    this.deps.logout();
  }

  private openInvite(): void {
    this.chat.inviteDialogOpen = true;
    const done = () => {
      this.chat.inviteDialogOpen = false;
    };
    this.deps.ui.confirm(
      '主播诚邀您上麦哦',
      () => {
        done();
        void this.seats.shangmaiSuijiMaiwei().catch((e) => this.deps.log('take seat failed', errText(e)));
      },
      done,
    );
  }

  /** the user sits on a seat (the seat mirror owns it) */
  get seated(): boolean {
    return this.seats.mirror.seated;
  }

  /** the own seat record as last written */
  get mySeat(): Record<string, unknown> {
    return this.seats.mirror.mySeat;
  }

  // ---- start

  /**
   * The chat room ("enter", seat entries, events) and the voice channel with the microphone off. Neither needs
   * the other, so they are set up side by side; within each the steps keep their order.
   */
  async initRoom(): Promise<void> {
    this.phase.set('joining');
    // a fleet or game room joins once the voice room it comes from has let go of its own
    const wait = this.deps.joinAfter?.();
    const gate = (wait ?? Promise.resolve()).catch((e) => this.deps.log('hand-over failed', errText(e)));
    const joinChat = async () => {
      if (this.phase.isLeft) return;
      // subscribed first, so nothing sent right after the join is missed; leaving unsubscribes
      this.chat.listen();
      await this.createRCRoom();
      if (!this.phase.isLeft) this.deps.log('///////////////////////////////////////房间创建监听');
    };
    // a room whose hand-over is already over asks to join now, ahead of whatever this turn still does
    const chat = this.deps.joinAfter && !wait ? joinChat() : gate.then(joinChat);
    const voiceGate = this.deps.voiceJoinAfter?.().catch((e) => this.deps.log('hand-over failed', errText(e))) ?? gate;
    await Promise.all([chat, this.initVoice(voiceGate)]);
  }

  /** The engine, its settings and player, then the channel joined with a token asked for meanwhile. */
  private async initVoice(gate: Promise<unknown>): Promise<void> {
    const { kind } = this.deps;
    // a room left meanwhile lets go of what a step took after the leaving ran
    const left = async () => {
      if (!this.phase.isLeft) return false;
      await this.voice.leave();
      return true;
    };
    // the token is asked for at once; the engine, heavy on the main thread, is made once the screen is painted
    const token = gate.then(() => this.voice.askToken());
    token.catch(() => undefined);
    await this.deps.nextPaint?.();
    if (this.phase.isLeft) return;
    const hasVoice = await this.voice.create(this.channelId);
    if (await left()) return;
    if (!hasVoice) {
      // no voice: the switch still says the microphone is off
      await this.voice.micAll(false);
      return;
    }
    try {
      await this.voice.prepare();
    } catch (e) {
      this.deps.log('voice set-up failed', errText(e));
      return;
    }
    if (await left()) return;
    if (kind.music !== false)
      await this.music.initMusicPlay(this.voice.mediaPlayer).catch((e) => this.deps.log('music set-up failed', errText(e)));
    await gate;
    await this.voice.fetchToken(true, token);
    if (await left()) return;
    if (!kind.micOnAtStart) await this.voice.micAll(false);
  }

  /** Joins the chat room: refused, the room is left; joined, "enter" unless stealth, with the seat entries read meanwhile. */
  async createRCRoom(): Promise<void> {
    const joining = this.chat.join();
    // the seat entries are asked for right behind the join, on the same link, so that their reply comes with the
    // join's; a read that went ahead of the join is refused and made again once joined
    const own = this.deps.entriesHandler;
    const first = own ? undefined : (this.deps.entries ?? rongSeatEntries).readAll(this.chatRoomId);
    first?.catch(() => undefined);
    const code = await joining;
    if (this.phase.isLeft) {
      if (code === 0) await this.chat.leave().catch((e) => this.deps.log('late chat-room leave failed', errText(e)));
      return;
    }
    if (code !== 0) {
      this.deps.ui.toast(`${this.deps.kind.joinFailureText}${code}`);
      this.deps.goOutRoom(2);
      return;
    }
    this.phase.set('joined');
    const enter = this.deps.me()?.stealth !== 1 ? this.sendEnter() : undefined;
    const ahead = this.deps.beforeFirstEntries;
    const read =
      first && ahead
        ? first.then((r) => {
            try {
              if (r && !this.phase.isLeft) ahead(r);
            } catch (e) {
              this.deps.log('seat entries ahead failed', errText(e));
            }
            return r;
          })
        : first;
    read?.catch(() => undefined);
    if (own) void this.loadEntries(own);
    else
      void this.seats
        .loadRoomKVData(read)
        .then(() => {
          if (!this.phase.isLeft) this.deps.afterSeatsLoaded?.();
        })
        .catch((e) => this.deps.log('seat entries failed', errText(e)));
    await enter;
  }

  /** The chat room's entries for a kind that reads them itself: all of them first, then every change. */
  private async loadEntries(fn: (entries: Record<string, string>, kind: EntryKind) => void): Promise<void> {
    const bridge = this.deps.entries ?? rongSeatEntries;
    const safe = (entries: Record<string, string>, kind: EntryKind, info: EntryInfo | undefined) => {
      if (this.phase.isLeft) return;
      try {
        fn(this.trusted(entries, kind, info), kind);
      } catch (e) {
        this.deps.log('entries failed', errText(e));
      }
    };
    try {
      await bridge.subscribe(this.chatRoomId, safe);
    } catch (e) {
      this.deps.log('entries unavailable', errText(e));
    }
  }

  /** The one-second tick, paced by a worker. */
  startWorker(): void {
    this.ticker?.stop();
    this.ticker = this.deps.clock.ticker(1000, () => this.giftAnims.tick());
  }

  /** The app's life cycle, until the room is left. */
  observeLifecycle(): void {
    this.lifecycleStop?.();
    this.lifecycleStop = this.deps.lifecycle((s) => this.didChangeAppLifecycleState(s));
  }

  /** The network watch and the messaging link's, until the room is left. */
  listenNetStatues(): void {
    this.disposer.add(this.deps.connectivity.watch((online) => this.onConnectivity(online)));
    this.disposer.add(this.deps.chat.watchLinkLoss((lost) => this.onLinkLoss(lost)));
  }

  onConnectivity(online: boolean): void {
    this.offline = !online;
    if (online) {
      this.showNetworkLost(this.linkDown);
      void this.resyncEntries();
      return;
    }
    this.seats.linkLost();
    this.showNetworkLost(true);
    void this.voice.micAll(false);
    if (this.deps.clearOwnPlace) this.deps.clearOwnPlace();
    else this.seats.mirror.clearOwn();
  }

  /**
   * The messaging link dropped with the network, or that is over. The room shows the loss at once; the seat and
   * the voice stay, since the service keeps them a while for a link that comes back. Back, the seats are read again.
   */
  onLinkLoss(lost: boolean): void {
    if (this.phase.isLeft || this.linkDown === lost) return;
    this.linkDown = lost;
    if (lost) {
      this.seats.linkLost();
      this.showNetworkLost(true);
      return;
    }
    this.showNetworkLost(this.offline);
    void this.resyncEntries();
  }

  /** The overlay "网络连接中..." and the room's phase, as the device's and the link's state say. */
  private showNetworkLost(lost: boolean): void {
    const ui = this.deps.ui;
    ui.setNetworkLost(false);
    this.networkLostShown = false;
    ui.dismiss();
    if (!lost) {
      if (this.phase.phase === 'reconnecting') this.phase.set('joined');
      return;
    }
    this.phase.set('reconnecting');
    ui.setNetworkLost(true);
    this.networkLostShown = true;
    ui.loading(NETWORK_LOST_TEXT);
  }

  /** The entries of a batch that their writers may set, for a kind that reads the entries itself. */
  private trusted(entries: Record<string, string>, kind: EntryKind, info: EntryInfo | undefined): Record<string, string> {
    return trustedEntries(entries, kind, info, { mayManage: (id) => this.mayCommand(id), log: this.deps.log });
  }

  /** Every entry again, as the service holds it now. */
  private async resyncEntries(): Promise<void> {
    if (this.phase.isLeft || this.phase.phase === 'idle') return;
    const own = this.deps.entriesHandler;
    try {
      if (!own) {
        await this.seats.resync();
        return;
      }
      const all = await (this.deps.entries ?? rongSeatEntries).readAll(this.chatRoomId);
      if (all && !this.phase.isLeft) own(this.trusted(all.entries, 3, { writers: all.writers }), 3);
    } catch (e) {
      this.deps.log('entries re-read failed', errText(e));
    }
  }

  didChangeAppLifecycleState(s: AppLifecycleState): void {
    switch (s) {
      case 'resumed':
        this.deps.log('程序处于前台');
        this.deps.ui.stopBackground();
        return;
      case 'inactive':
        this.deps.log('处于闲置状态，切入后台也会触发');
        if (this.deps.kind.backgroundOn === 'inactive') this.toBackground();
        return;
      case 'paused':
        if (this.deps.kind.backgroundOn !== 'inactive') this.toBackground();
        this.deps.log('AppLifecycleState.paused');
        return;
      case 'detached':
        this.deps.log('AppLifecycleState.detached');
    }
  }

  /** Into the background: the foreground service starts, waiting animations and banners are dropped. */
  private toBackground(): void {
    this.deps.ui.startBackground();
    this.giftAnims.clear();
    this.banners.pause();
  }

  // ---- the room's small operations

  /** The role again from the server. */
  async refreshRoomRole(): Promise<void> {
    const role = await this.deps.api.getRoomRole(this.roomId);
    this.chat.setChatBanned(this.role.apply(role));
    const seat = this.mySeat.seat;
    if (Object.keys(this.mySeat).length > 0 && this.seated && typeof seat === 'number') await this.seats.updateMaiInfoOperatie(seat);
  }

  /** The role as the entry gave it, then the announcement lines. */
  async getRoomBaseInfo(): Promise<void> {
    this.chat.setChatBanned(this.role.apply());
    await this.getnAboutSecond();
  }

  /** The room's notice (or the platform's) and its own announcement, once per room. */
  async getnAboutSecond(): Promise<void> {
    if (this.announced) return;
    let profile: RoomNofify;
    try {
      profile = await this.deps.api.getProfile(this.roomId);
    } catch (e) {
      this.deps.log('profile failed', errText(e));
      this.putFirstLines(undefined);
      return;
    }
    if (this.announced || this.phase.isLeft) return;
    this.announced = true;
    this.putFirstLines(profile);
  }

  /** The notice lines of `profile` (none when it failed), and the first lines marked in, in one change. */
  private putFirstLines(profile: RoomNofify | undefined): void {
    if (profile) {
      this.chat.putAnnouncements([
        { action: 'rtext', value: profile.notice ?? DEFAULT_NOTICE },
        { action: 'rnotice', value: profile.text ?? '' },
      ]);
    }
    this.firstLinesIn = true;
  }

  /** Collects the room or removes it from the collection; one request at a time. */
  async chatRoomIsRoomCollect(): Promise<void> {
    if (this.requestBusy) return;
    this.requestBusy = true;
    const was = this.role.collected;
    try {
      const r = await this.deps.api.doCollect(was ? 2 : 1, this.roomId);
      if (r.ok) {
        this.deps.ui.toast(was ? '取消收藏' : '收藏成功');
        this.role.setCollected(!was);
      } else this.deps.ui.toast(r.message ?? '请求错误');
    } catch (e) {
      this.deps.log('collect failed', errText(e));
    } finally {
      this.requestBusy = false;
    }
  }

  /** Clears the charm values of the seated members. */
  async mirevoBClean(seatedIds: readonly string[]): Promise<void> {
    if (this.requestBusy) return;
    this.requestBusy = true;
    try {
      const r = await this.deps.api.editRoomDiamond(this.roomId, seatedIds);
      this.deps.ui.toast(r.ok ? 'mirevo值已清空' : (r.message ?? '请求错误'));
    } catch (e) {
      this.deps.log('clear charm failed', errText(e));
    } finally {
      this.requestBusy = false;
    }
  }

  toggleGiftEffects(): boolean {
    this.giftEffectsOn = !this.giftEffectsOn;
    return this.giftEffectsOn;
  }

  /** Saves the gift-effects switch; on success the user record is read again. */
  async setFunction(on: boolean): Promise<void> {
    try {
      if (await this.deps.api.setGiftEffects(on)) await this.deps.api.reloadUser();
    } catch (e) {
      this.deps.log('setFunction failed', errText(e));
    }
  }

  // ---- messages the user sends

  private senderFields(): RoomMessage {
    const me = this.deps.me();
    return { id: me?.id ?? 0, uid: me?.uid ?? 0, name: me?.nickname ?? null };
  }

  sendEnter(): Promise<boolean> {
    return this.chat.sendRCMsg({ action: 'enter', type: 1, ...this.senderFields(), t2: this.deps.me()?.svgaUrlT2 ?? null });
  }

  private imFields(type: number): RoomMessage {
    const me = this.deps.me();
    return {
      action: 'im',
      type,
      ...this.senderFields(),
      img: me?.levelImg ?? null,
      naming: me?.naming ?? null,
      days: me?.days ?? null,
      t3: me?.svgaUrlT3 ?? null,
      t6: me?.svgaUrlT6 ?? null,
      t8: me?.svgaUrlT8 ?? null,
      role: this.role.roleInfo?.role ?? null,
      color: me?.textcolour ?? null,
    };
  }

  /** A text message; the input is emptied once it went out (a refused one keeps the text). */
  async nsendMessage(text: string): Promise<boolean> {
    const sent = await this.chat.sendRCMsg({ ...this.imFields(1), value: text });
    if (sent) {
      this.chat.setInput('');
      void this.deps.api.userActionSave(3, String(this.roomId));
    }
    return sent;
  }

  /** A face code (type 3) or a collected picture (type 4). */
  async nsendEmojiMessage(value: string, picture: boolean): Promise<boolean> {
    const sent = await this.chat.sendRCMsg({ ...this.imFields(picture ? 4 : 3), msgUrl: value });
    if (sent) {
      this.chat.setInput('');
      void this.deps.api.userActionSave(3, String(this.roomId));
    }
    return sent;
  }

  /** Adds a chat picture to the user's collected faces. */
  async addExpress(url: string): Promise<void> {
    const ui = this.deps.ui;
    ui.loading('正在添加');
    try {
      const r = await this.deps.api.addExpress(url);
      ui.dismiss();
      ui.toast(r.ok ? '添加成功' : (r.message ?? '请求错误'));
    } catch {
      ui.dismiss();
      ui.toast('请求失败，请重试');
    }
  }

  // ---- leaving

  /** The room's own part of leaving (seat report, life cycle, voice, chat room, worker, queues): each step runs whatever the one before did. */
  async leave(): Promise<void> {
    const d = this.deps;
    this.phase.set('left');
    const steps: [string, () => unknown][] = [
      ['seat report', () => this.seats.agoraRoomSeat()],
      [
        'life cycle',
        () => {
          this.lifecycleStop?.();
          this.lifecycleStop = undefined;
        },
      ],
      ['music', () => this.music.destroyMusicPlayer()],
      ['voice', () => this.voice.leave()],
      ['chat room', () => this.chat.leave()],
      [
        'worker',
        () => {
          this.ticker?.stop();
          this.ticker = undefined;
          d.log('worker killed');
        },
      ],
      [
        'queues',
        () => {
          this.giftAnims.clear();
          this.banners.clear();
          this.vipFeed?.clear();
          this.senders.clear();
          this.vipEntry.clear();
        },
      ],
      ['subscriptions', () => this.disposer.run((l, e) => d.log(l, errText(e)))],
      [
        'timers',
        () => {
          for (const t of this.timers) t.stop();
          this.timers.clear();
        },
      ],
      // nobody watches the network any more: the overlay must not outlive the room
      [
        'network overlay',
        () => {
          if (!this.networkLostShown) return;
          this.networkLostShown = false;
          // already ended elsewhere (a sign-out says why in its place): what shows now is not the room's
          if (!d.ui.networkLost()) return;
          d.ui.setNetworkLost(false);
          d.ui.dismiss();
        },
      ],
    ];
    for (const [what, run] of steps) {
      try {
        await run();
      } catch (e) {
        d.log(`leaving: ${what} failed`, errText(e));
      }
    }
  }
}
