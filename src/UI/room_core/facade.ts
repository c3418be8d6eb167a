/**
 * `RoomFacade`: what every room kind's controller does the same way over its `RoomCore` — the delegations to the
 * chat, voice, role, seats and gifts, starting the room, closing it, and leaving it step by step. A kind's
 * controller extends it, builds its core and adds only the names and steps of its own.
 */
import { GetXBaseController } from '../../app/base_controller';
import { Get } from '../../platform/framework';
import type { AppLifecycleState } from '../../platform/device/app_lifecycle';
import type { AudioVolumeInfo } from '../../platform/rtc/rtc_engine';
import { textOf, type RoomMessage } from './fields';
import type { RoomCore } from './session';
import { errText } from '../../platform/errors';

/** One step of leaving a room: its name for the log, and what it does. */
export type LeaveStep = [string, () => unknown];

export abstract class RoomFacade extends GetXBaseController {
  abstract readonly core: RoomCore;
  /** set by the first `goOutRoom`; later calls join it */
  protected leaving: Promise<void> | undefined;

  protected log(...parts: unknown[]): void {
    this.core.deps.log(...parts);
  }

  // ---- fields the screens read under more than one kind's names

  get autoScroll() {
    return this.core.chat.autoScroll;
  }
  get msgList() {
    return this.core.chat.messages;
  }
  get newMsgCount() {
    return this.core.chat.newMsgCount;
  }
  get chatBanned() {
    return this.core.chat.chatBanned;
  }
  get isJinyan() {
    return this.core.chat.chatBanned;
  }
  get newPrivateMsg() {
    return this.core.chat.newPrivateMsg;
  }
  get chatInput() {
    return this.core.chat.chatInput;
  }
  get chatText() {
    return this.core.chat.chatInput;
  }
  get micOn() {
    return this.core.voice.micOn;
  }
  get speakerMuted() {
    return this.core.voice.speakerMuted;
  }
  get volumeMap() {
    return this.core.voice.speaking;
  }
  get engine() {
    return this.core.voice.engine;
  }
  get roleIf() {
    return this.core.role.roleInfo;
  }
  get roleType() {
    return this.core.role.roleType;
  }
  get operate() {
    return this.core.role.roleOperate;
  }
  get onlineList() {
    return this.core.online.users;
  }
  get onlineTotal() {
    return this.core.online.total;
  }
  get giftEffectOn() {
    return this.core.giftEffectsOn;
  }
  get giftAnimQueue() {
    return this.core.giftAnims.queue;
  }
  get giftAnimPlaying() {
    return this.core.giftAnims.playing;
  }
  /** the gift panel's state (tabs, lists, selection, count, recipients, balance) */
  get gift() {
    return this.core.giftState;
  }
  get seats() {
    return this.core.seats;
  }
  get seated() {
    return this.core.seated;
  }
  get mySeat() {
    return this.core.mySeat;
  }

  // ---- life cycle

  /**
   * The wake lock, the app's life cycle, the gift list, the role, then the channel and the chat room. The gift
   * list, not on the first screen, is asked for once that screen is painted.
   */
  protected startRoom(): void {
    this.core.deps.wakeLock.acquire();
    this.core.observeLifecycle();
    void (this.core.deps.nextPaint?.() ?? Promise.resolve()).then(() => {
      if (!this.core.phase.isLeft) return this.core.giftState.chatRoomGetGiftList();
    });
    void this.getRoomBaseInfo();
    void this.initRoom().catch((e) => this.log('initRoom failed', errText(e)));
  }

  /** Removed from the registry without leaving: the room still lets go of its engines and events. */
  override onClose(): void {
    if (!this.leaving) void this.core.leave().catch((e) => this.log('leaving on close failed', errText(e)));
    this.core.deps.wakeLock.release();
    this.log('onClose close');
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.core.didChangeAppLifecycleState(state);
  }

  // ---- voice channel

  initRoom(): Promise<void> {
    return this.core.initRoom();
  }

  /** Fetches a token and joins (true) or renews it (false); the room id and channel are this room's. */
  fetchToken(join: boolean, _roomId?: number, _channelId?: string): Promise<void> {
    return this.core.voice.fetchToken(join);
  }

  updateChannelMediaType(type: number): Promise<void> {
    return this.core.voice.updateChannelMediaType(type);
  }

  /** The microphone on or off (flipped when no value is given). */
  async micAll(on: boolean = !this.micOn): Promise<void> {
    await this.core.voice.micAll(on);
    this.update(['mic']);
  }

  /** Every other member muted locally or not (flipped when no value is given). */
  async muteAll(mute?: boolean): Promise<void> {
    if (mute === undefined) await this.core.voice.muteAll();
    else await this.core.voice.setRemoteMuted(mute);
    this.update(['jinyin']);
  }

  onAudioVolumeIndicationDeal(speakers: readonly AudioVolumeInfo[]): void {
    this.core.voice.onAudioVolumeIndicationDeal(speakers);
  }

  /** The online list again; a failure is only logged. */
  protected reloadOnline(): Promise<void> {
    return this.core.online.reload().catch((e) => this.log('online list failed', errText(e)));
  }

  // ---- chat room

  createRCRoom(): Promise<void> {
    return this.core.createRCRoom();
  }

  sendEnter(): Promise<boolean> {
    return this.core.sendEnter();
  }

  sendRCMsg(map: RoomMessage): Promise<boolean> {
    return this.core.chat.sendRCMsg(map);
  }

  msgAllDeal(map: RoomMessage): void {
    this.core.chat.deal(map);
  }

  nsendMessage(text: string): Promise<boolean> {
    return this.core.nsendMessage(text);
  }

  nsendEmojiMessage(value: string, picture: boolean): Promise<boolean> {
    return this.core.nsendEmojiMessage(value, picture);
  }

  setChatInput(text: string): void {
    this.core.chat.setInput(text);
  }

  scrollTonewMsg(): void {
    this.core.chat.scrollTonewMsg();
  }

  stopAutoScoll(towardEarlier: boolean, atEnd: boolean): void {
    this.core.chat.stopAutoScoll(towardEarlier, atEnd);
  }

  addExpress(address: string): Promise<void> {
    return this.core.addExpress(address);
  }

  sendJinYan(id: number): Promise<boolean> {
    return this.core.applies.sendJinYan(id);
  }

  sendQXJinyan(id: number): Promise<boolean> {
    return this.core.applies.sendQXJinyan(id);
  }

  /** The messages button: the mark goes, then the message list opens. */
  openMessages(): void {
    this.core.chat.clearPrivateMark();
    this.update(['msg']);
    this.showMessages();
  }

  protected showMessages(): void {
    void Get.toNamed('/MessagePage', true);
  }

  // ---- role, notices, gift effects

  getRoomBaseInfo(): Promise<void> {
    return this.core.getRoomBaseInfo();
  }

  getnAboutSecond(): Promise<void> {
    return this.core.getnAboutSecond();
  }

  initRoleInfo(): void {
    this.core.chat.setChatBanned(this.core.role.apply());
  }

  refreshRoomRole(): Promise<void> {
    return this.core.refreshRoomRole().catch((e) => this.log('role refresh failed', errText(e)));
  }

  /** The gift-effects switch flips at once, then is saved; a tap while it is being saved is ignored. */
  async toggleGiftEffects(): Promise<void> {
    await this.core.taps.run('gift effects', () => this.setFunction(this.core.toggleGiftEffects()));
  }

  setFunction(on: boolean): Promise<void> {
    return this.core.setFunction(on);
  }

  // ---- seats

  clickShangMai(index: number): Promise<void> {
    return this.core.seats.clickShangMai(index);
  }

  clickXiaMai(): Promise<void> {
    return this.core.seats.clickXiaMai();
  }

  /** Leaves the own seat with the code and becomes audience. */
  xiamaiOperatie(code: number): Promise<void> {
    return this.core.seats.xiamaiOperatie(code);
  }

  /** The seated members for the gift panel: the own record too unless `isAll` is false. */
  updateOnlineMaiData(isAll = true): readonly Record<string, unknown>[] {
    const me = String(this.core.deps.me()?.id ?? 0);
    return this.core.seats.mirror.occupied().filter((r) => Object.keys(r).length > 0 && (isAll || textOf(r.id) !== me));
  }

  /** Clears the charm values of the seated members. */
  mirevoBClean(): Promise<void> {
    return this.core.mirevoBClean(this.updateOnlineMaiData(true).map((u) => textOf(u.id)));
  }

  // ---- leaving

  /** Leaves the room; every step runs whatever the one before did. A second call joins the first. */
  goOutRoom(code: number): Promise<void> {
    this.leaving ??= this.runGoOut(code);
    return this.leaving;
  }

  /** The kind's steps of leaving, in order. */
  protected abstract leaveSteps(): LeaveStep[];

  private async runGoOut(code: number): Promise<void> {
    this.log(`goOutRoom 错误码===========${code}`);
    for (const [what, run] of this.leaveSteps()) {
      try {
        await run();
      } catch (e) {
        this.log(`goOutRoom: ${what} failed`, errText(e));
      }
    }
  }
}
