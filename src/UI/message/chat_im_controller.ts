/**
 * The private chat: the messages of one conversation (newest first), sending each kind, the peer's room,
 * and the gift state and operations of the chat's gift and naming sheets.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Get, type Bindings, type OverlayHandle } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog } from '../../app/logger';
import { RCMsgEvent, syncEventBus, type Subscription } from '../../app/tools/chatdb/event_bus_util';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { ListLoad, type ListState } from '../../app/tools/list_state';
import { QVGlobl } from '../../app/tools/utils';
import { RongApi } from '../../app/service/rong_api';
import { HomeApis } from '../../app/service/api/home_apis';
import { toastRequestFailure } from '../../app/service/http';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { GiftInfo, GiftTabHolder } from '../../app/service/models/room/room_gift';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { UploadSource } from '../../app/service/api/public_apis';
import type { PickedImage } from '../../platform/media';
import { MsgController } from './msg_controller';
import { blank, buildGiftMsg, buildImMsg, fieldMap, ftext, httpUrl, keepHistory, playToken, type Fields, type Me } from './private_msg';

export const PAGE_SIZE = 20;
export const SCROLL_DELAY_MS = 700;
export const GIFTS_PER_PAGE = 8;

/** The signed-in user as a message's sender. */
export function meOf(user: UserManager = UserManager.shared): Me {
  const info = user.loginInfo;
  return {
    id: user.getId(),
    uid: user.getUid(),
    name: info?.nickname ?? undefined,
    head: info?.imgUrl ?? undefined,
    t3: user.getT3(),
    color: user.getTextColor(),
  };
}

/** Pages of at most eight gifts, in list order. */
export function swiperPages(list: readonly GiftInfo[]): { list: GiftInfo[] }[] {
  const pages: { list: GiftInfo[] }[] = [];
  for (let i = 0; i < list.length; i += GIFTS_PER_PAGE) pages.push({ list: list.slice(i, i + GIFTS_PER_PAGE) });
  return pages;
}

export class ChatImController extends GetXBaseController implements GiftTabHolder {
  readonly peer: FriendInfo;
  /** field maps, newest first */
  messages: Fields[] = [];
  inputText = '';
  /** bumped to ask the page to take the focus away from the text field */
  blurSeq = 0;
  namingText = '';
  emojiOpen = false;
  peerLive = false;
  peerRoom: RoomInfo | undefined = undefined;
  /** older pages remain in the conversation */
  hasOlder = false;
  loadingOlder = false;
  private oldestSentTime = 0;
  private subscription: Subscription | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private stopHistoryWait: (() => void) | undefined;
  /** the page's jump to the newest message, while the list is on screen */
  scrollToNewest: (() => void) | undefined = undefined;

  // gift state
  readonly giftTabTitles = ['礼物', '背包'] as const;
  giftTab = 0;
  giftPages: { list: GiftInfo[] }[] = [];
  selectedGiftId = 0;
  selGift: GiftInfo | undefined = undefined;
  balance = 0;
  giftList: GiftInfo[] = [];
  bagList: GiftInfo[] = [];
  bagValue = 0;
  /** the loads of the gift list and the backpack, in tab order */
  readonly giftLoads: readonly ListLoad[] = [new ListLoad(), new ListLoad()];
  count = '1';
  busy = false;
  sendOpacity = 1.0;
  /** the open gift or naming sheet */
  sheet: OverlayHandle | undefined = undefined;
  /** opens the chat's naming sheet; set by the sheets' module */
  static openNamingSheet: (() => void) | undefined = undefined;

  constructor(peer: FriendInfo) {
    super();
    this.peer = peer;
    makeObservable<ChatImController, 'oldestSentTime'>(this, {
      messages: observableShallow,
      inputText: observable,
      blurSeq: observable,
      namingText: observable,
      emojiOpen: observable,
      peerLive: observable,
      peerRoom: observableRef,
      hasOlder: observable,
      loadingOlder: observable,
      giftTab: observable,
      giftPages: observableShallow,
      selectedGiftId: observable,
      selGift: observableRef,
      balance: observable,
      bagValue: observable,
      count: observable,
      sendOpacity: observable,
      oldestSentTime: false,
      insertNewest: action,
      setInput: action,
      setNaming: action,
      blur: action,
      bottomUpdateEmojiState: action,
      selectGift: action,
      setCount: action,
      setOpacity: action,
      giftTabFn: action,
      getSwiperList: action,
    });
  }

  get giftTabIndex(): number {
    return this.giftTab;
  }

  get targetId(): string {
    return ftext(this.peer.targetId);
  }

  override onInit(): void {
    QVGlobl.screenNoBanner = true;
    QVGlobl.inPrivateChat = true;
    void this.opening();
    super.onInit();
  }

  private async opening(): Promise<void> {
    try {
      this.listenEventRoomBut();
      await this.getHisToryMsg();
      await this.chatRoomGetGiftList();
      await this.getUserRoom();
    } catch (e) {
      debugLog('chat opening stopped', e instanceof Error ? e.name : '');
    }
  }

  override onClose(): void {
    QVGlobl.screenNoBanner = false;
    QVGlobl.inPrivateChat = false;
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.stopHistoryWait?.();
    this.subscription?.cancel();
    if (Get.isRegistered(MsgController)) void Get.find(MsgController).clearUnreadCount(this.targetId);
    else void RongApi.clearUnreadCount(this.targetId).catch(() => undefined);
    super.onClose();
  }

  listenEventRoomBut(): void {
    this.subscription?.cancel();
    this.subscription = syncEventBus.on(RCMsgEvent, (e) => {
      if (e.msgType !== 0 || this.isClosed) return;
      const f = fieldMap(e.fields);
      // the peer's message: its sender field and its conversation are the peer's
      if (f && ftext(f.id) === ftext(this.peer.id) && ftext(e.targetId) === this.targetId) {
        const kept = { ...f };
        if (ftext(kept.action) === 'im' && ftext(kept.type) === '3') kept.emojiv = playToken();
        this.insertNewest(kept);
      }
      this.scrollToBottom();
      void RongApi.clearUnreadCount(this.targetId).catch(() => undefined);
    });
  }

  insertNewest(f: Fields): void {
    this.messages = [f, ...this.messages];
  }

  scrollToBottom(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.scrollToNewest?.(), SCROLL_DELAY_MS);
  }

  /** The latest page of the conversation, appended below anything that arrived meanwhile. */
  async getHisToryMsg(): Promise<void> {
    let landed = false;
    try {
      await RongApi.getMessages(this.targetId, (list) => {
        landed = true;
        this.landHistory(list);
      });
    } catch {
      // no engine yet
    }
    // asked before the messaging link was up: asked again once it is
    if (!landed && !this.isClosed && !this.stopHistoryWait) {
      this.stopHistoryWait = RongApi.whenConnected(() => {
        this.stopHistoryWait = undefined;
        void this.getHisToryMsg();
      });
    }
  }

  /** The page before the oldest one loaded. */
  async loadOlder(): Promise<void> {
    const engine = RongApi.engine;
    if (!engine || this.loadingOlder || !this.hasOlder) return;
    runInAction(() => (this.loadingOlder = true));
    try {
      const r = await engine.getMessages('private', this.targetId, this.oldestSentTime, 'before', PAGE_SIZE, 'localRemote');
      if (r.code === 0) this.landHistory(r.value ?? []);
    } finally {
      runInAction(() => (this.loadingOlder = false));
    }
  }

  private landHistory(list: readonly import('../../platform/im').ImMessage[]): void {
    const kept = keepHistory(list);
    const last = list.at(-1);
    runInAction(() => {
      if (last?.sentTime) this.oldestSentTime = last.sentTime;
      this.hasOlder = list.length >= PAGE_SIZE && kept.length > 0;
      this.messages = [...this.messages, ...kept];
    });
  }

  // ---- sending

  /** Hands a message to the messaging service; `sent` runs once it was accepted. */
  async sendRCMsg(fields: Fields, sent?: () => void): Promise<void> {
    try {
      await RongApi.sendMessage(0, this.targetId, fields, () => {
        this.insertNewest(fields);
        this.scrollToBottom();
        if (this.peer.taskId !== undefined) void this.activityLiveClick();
        sent?.();
      });
    } catch {
      void KXEasyLoading.showToast('消息发送失败');
    }
  }

  setInput(t: string): void {
    this.inputText = t;
  }

  setNaming(t: string): void {
    this.namingText = t;
  }

  blur(): void {
    this.blurSeq += 1;
  }

  /** A text; the typed text stays in the field until the service has taken the message. */
  nsendMessage(text: string): Promise<void> {
    const typed = this.inputText;
    return this.sendRCMsg(buildImMsg('text', text, meOf(), this.peer, Date.now()), () => {
      if (this.inputText === typed) this.setInput('');
      this.blur();
    });
  }

  nsendIMgMsg(url: string): Promise<void> {
    return this.sendRCMsg(buildImMsg('picture', url, meOf(), this.peer, Date.now()), () => this.blur());
  }

  /** A built-in face (a code) or, with `collected`, a collected emoji (its address). */
  nsendEmojiMessage(value: string, collected: boolean): Promise<void> {
    const f = collected
      ? buildImMsg('emoji', value, meOf(), this.peer, Date.now())
      : buildImMsg('face', value, meOf(), this.peer, Date.now(), playToken());
    return this.sendRCMsg(f, () => this.setInput(''));
  }

  nsendGiftMsg(gift: GiftInfo): Promise<void> {
    return this.sendRCMsg(
      buildGiftMsg({ gname: gift.dGiftNameC(this), gnum: this.count, gurl: gift.iconStrC(this) }, meOf(), this.peer, Date.now()),
      () => this.blur(),
    );
  }

  showTakeWayBottomSheet(context?: unknown): Promise<void> {
    return QVGlobl.showTakeWayBottomSheet(
      context,
      (entries: PickedImage[], paths: string[]) => {
        const src: UploadSource | undefined = entries[0]?.file ?? paths[0];
        if (src !== undefined) void this.uploadPhoto(src);
      },
      { maxNum: 1 },
    );
  }

  /** Checks the picture by its content, uploads it and sends its address; a file that is no picture is refused. */
  async uploadPhoto(src: UploadSource): Promise<void> {
    void KXEasyLoading.showLoading('正在发送');
    let url = '';
    try {
      const { checkPicture } = await import('../../app/tools/upload_check');
      const checked = await checkPicture(src);
      if (checked.problem !== undefined) {
        void KXEasyLoading.dismiss();
        void KXEasyLoading.showToast(checked.problem);
        return;
      }
      const { PublicApis } = await import('../../app/service/api/public_apis');
      url = await PublicApis.public.uploadFile(checked.file);
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
      return;
    }
    void KXEasyLoading.dismiss();
    const safe = httpUrl(url);
    if (!safe) {
      void KXEasyLoading.showToast('发送失败，请重试');
      return;
    }
    await this.nsendIMgMsg(safe);
  }

  async activityLiveClick(): Promise<void> {
    try {
      const { PublicApis } = await import('../../app/service/api/public_apis');
      await PublicApis.public.activityLiveClick(this.peer.taskId ?? 0);
    } catch {
      // never reported
    }
  }

  // ---- the page's other operations

  /** what the emoji panel sends through; a private chat has no chat ban */
  readonly emojiHost = {
    isJinyan: () => false,
    nsendEmojiMessage: (value: string, collected: boolean) => void this.nsendEmojiMessage(value, collected),
  };

  bottomUpdateEmojiState(): void {
    this.emojiOpen = !this.emojiOpen;
  }

  clickChatImage(url: string): void {
    const images = this.messages.map((m) => httpUrl(m.msgUrl)).filter((u): u is string => u !== undefined);
    const index = Math.max(0, images.indexOf(url));
    void Get.toNamed('/photoBrowsePage', { images, index });
  }

  async addExpress(url: string): Promise<void> {
    void KXEasyLoading.showLoading('正在添加');
    try {
      const res = await HomeApis.homeapi.addExpress(url);
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(res.isSuccess ? '添加成功' : res.message);
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
    }
  }

  toUserInfo(): void {
    if (blank(this.peer.uid)) return;
    void Get.toNamed('/UInfoPage', { uid: this.peer.uid, id: this.peer.id });
  }

  async getUserRoom(): Promise<void> {
    try {
      const { UserApis } = await import('../../app/service/api/user_apis');
      const room = await UserApis.userApi.getUserRoom(this.peer.uid as number);
      runInAction(() => {
        this.peerRoom = room;
        if (room.online === 1) this.peerLive = true;
      });
    } catch {
      // the strip stays hidden
    }
  }

  enterPeerRoom(): void {
    const room = this.peerRoom;
    if (!room?.id) return;
    Get.until('/mainPage');
    QVGlobl.enterRoom(room);
  }

  // ---- gifts

  async chatRoomGetGiftList(): Promise<void> {
    const list = await this.giftLoads[0].track(async () => (await HomeApis.homeapi.getGiftListByType4()).list ?? []);
    // a failed list ends the sequence
    if (!list) throw new Error('gift list failed');
    runInAction(() => {
      this.giftList = list;
      // a sheet opened before the list came shows it now
      if (this.giftTab === 0) this.getSwiperList(list);
    });
    await this.chatRoomGetBagList();
    await this.freshMoney();
  }

  async chatRoomGetBagList(): Promise<void> {
    const load = this.giftLoads[1];
    const token = load.start();
    let list: GiftInfo[];
    try {
      list = (await HomeApis.homeapi.getBagList({ type: 1 })).list ?? [];
    } catch (e) {
      load.finish(false, token);
      throw e;
    }
    this.bagList = list;
    runInAction(() => (this.bagValue = list.reduce((n, g) => n + (g.num ?? 0) * (g.diamond ?? 0), 0)));
    load.finish(true, token);
  }

  /** What the gift sheet's item area says: its pages, or loading, failed or empty. */
  giftState(): ListState {
    return this.giftLoads[this.giftTab]?.stateOf(this.giftPages.length) ?? 'ready';
  }

  /** "重试" in the gift sheet: the list of the tab shown again. */
  async retryGiftTab(): Promise<void> {
    if (this.giftTab === 1) return this.giftTabFn(1);
    try {
      await this.chatRoomGetGiftList();
    } catch (e) {
      debugLog('chat gift list failed', e instanceof Error ? e.message : '');
    }
  }

  async freshMoney(): Promise<void> {
    try {
      await UserManager.shared.getBalance();
    } finally {
      runInAction(() => (this.balance = UserManager.shared.getDiamond()));
    }
  }

  async giftTabFn(tab: number): Promise<void> {
    if (tab !== 0 && tab !== 1) {
      debugLog('参数错误');
      return;
    }
    this.giftTab = tab;
    this.giftPages = [];
    this.selectedGiftId = -1;
    this.selGift = undefined;
    if (tab === 0) this.getSwiperList(this.giftList);
    else {
      // with nothing shown, loading until this backpack comes; a failed one leaves the pages empty
      this.giftLoads[1].restart();
      try {
        await this.chatRoomGetBagList();
      } catch (e) {
        toastRequestFailure(e);
        return;
      }
      if (this.giftTab === 1) this.getSwiperList(this.bagList);
    }
  }

  getSwiperList(list: readonly GiftInfo[]): void {
    this.giftPages = swiperPages(list);
  }

  selectGift(g: GiftInfo): void {
    this.selectedGiftId = g.gidC(this) ?? 0;
    this.selGift = g;
  }

  setCount(c: string): void {
    this.count = c;
  }

  setOpacity(o: number): void {
    this.sendOpacity = o;
  }

  clickSendBnt(): Promise<void> {
    return this.giftTab !== 0 ? this.buyRoomBagGift() : this.buyRoomGift();
  }

  buyRoomGift(): Promise<void> {
    return this.buy(false);
  }

  buyRoomBagGift(): Promise<void> {
    return this.buy(true);
  }

  private async buy(bag: boolean): Promise<void> {
    if (this.selectedGiftId === -1 || !this.selGift) {
      void KXEasyLoading.showToast(bag ? '请选择一个背包礼物' : '请选择一个礼物');
      return;
    }
    const gift = this.selGift;
    if (gift.naming === 1 && this.namingText === '') {
      this.closeSheet();
      ChatImController.openNamingSheet?.();
      return;
    }
    if (this.busy) return;
    this.busy = true;
    let ok = false;
    try {
      const { BuyApis } = await import('../../app/service/api/buy_apis');
      const to = ftext(this.peer.id);
      const res = bag
        ? await BuyApis.shared.buyRoomBagGift(gift.giftId ?? 0, this.count, to, this.namingText)
        : await BuyApis.shared.buyRoomGift(gift.id ?? 0, this.count, to, this.namingText);
      if (!res.isSuccess) void KXEasyLoading.showToast(res.message);
      else ok = true;
    } catch (e) {
      toastRequestFailure(e);
    } finally {
      this.busy = false;
    }
    if (!ok) return;
    await this.nsendGiftMsg(gift);
    void this.freshMoney().catch(() => undefined);
    if (bag) {
      if (gift.num === 1)
        runInAction(() => {
          this.selectedGiftId = -1;
          this.selGift = undefined;
        });
      try {
        await this.chatRoomGetBagList();
      } catch (e) {
        toastRequestFailure(e);
      }
      if (this.giftTab === 1) this.getSwiperList(this.bagList);
    }
    if (gift.naming === 1) {
      this.closeSheet();
      this.setNaming('');
    }
  }

  closeSheet(): void {
    const s = this.sheet;
    this.sheet = undefined;
    s?.close();
  }
}

export class ChartBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChatImController, () => new ChatImController(peerOf(Get.arguments)));
  }
}

/** The route's peer: a `FriendInfo`, or a map with its fields (a link with the peer's ids). */
export function peerOf(args: unknown): FriendInfo {
  if (args instanceof FriendInfo) return args;
  const m = fieldMap(args) ?? {};
  const int = (v: unknown) => (blank(v) ? undefined : Number.isSafeInteger(Number(ftext(v))) ? Number(ftext(v)) : undefined);
  const id = int(m.id);
  return FriendInfo.of({
    id,
    uid: int(m.uid),
    name: blank(m.name) ? undefined : ftext(m.name),
    imgUrl: blank(m.imgUrl) ? undefined : ftext(m.imgUrl),
    t3: blank(m.t3) ? undefined : ftext(m.t3),
    textColor: blank(m.textColor) ? undefined : ftext(m.textColor),
    targetId: blank(m.targetId) ? (id !== undefined ? String(id) : undefined) : ftext(m.targetId),
    taskId: int(m.taskId),
  });
}
