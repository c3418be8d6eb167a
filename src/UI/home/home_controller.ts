/** The home tab's controller, and the holder of the current voice room for the whole application. */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog } from '../../app/logger';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { afterPaint } from '../../app/tools/after_paint';
import { aheadOfEntry, setCurrentRoomHolder, currentRoomHolder, openRoom, type CurrentRoomHolder } from '../../app/tools/room_holder';
import { Get } from '../../platform/framework';
import { Platform } from '../../platform/device/platform';
import { APPLEPAY_KEY, pendingReceipts, receiptParts, removeReceipts } from '../../platform/payments/pending_receipts';
import { Paging } from '../../app/service/paging';
import { HomeApis } from '../../app/service/api/home_apis';
import { RefusedReply } from '../../app/service/api/api_support';
import { toastRequestFailure } from '../../app/service/http';
import { PublicApis } from '../../app/service/api/public_apis';
import { VersionAlertPageObj } from '../version/version_alter';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { BannerInfo } from '../../app/service/models/home/banner_list';
import type { RoleInfo } from '../../app/service/models/room/role_info';
import type { RoomInfo } from '../../app/service/models/room/room_list';
import type { RoomType } from '../../app/service/models/room/room_typelist';
import { bannerTarget, ownWebHosts } from './room_card_rules';

export const STAR_TITLE = '明星房间';
export const HOT_TITLE = '热门房间';
export const COLLECT_TITLE = '我的收藏';
export const KICKED_TEXT = '你已被踢出房间，换个试试';
export const ROOM_SWITCH_DELAY_MS = 500;
export const HEARTBEAT_MS = 60_000;
/** height of a room-list tab area without rooms, design units */
export const EMPTY_LIST_HEIGHT = 250;
export { APPLEPAY_KEY, receiptParts };

/**
 * One key per tab, in order: a tab's title, or, when an earlier tab already took that title, the title with
 * its position after a zero character, so every tab keeps a place in the map of lists.
 */
export function roomTabKeys(titles: readonly string[]): string[] {
  const taken = new Set<string>();
  return titles.map((t, i) => {
    const key = taken.has(t) ? `${t}\u0000${i}` : t;
    taken.add(key);
    return key;
  });
}

// pop-ups and calls the opening's lists do not wait for, fetched when first used
const loadGuide = () => import('../public/guide/home_guide').then((m) => m.HomeGuidePageObj);
const loadPwdPopup = () => import('../public/pwd_popup/pwd_popup').then((m) => m.PwdPopupObj);
const loadBuyApis = () => import('../../app/service/api/buy_apis').then((m) => m.BuyApis);

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** the longest the opening's other lists wait for the room list to be drawn */
export const LIST_FIRST_WAIT_MS = 1000;

/** Settles once `list` has settled and the frame after it is painted, or after `LIST_FIRST_WAIT_MS`. */
function listDrawn(list: Promise<unknown> | undefined): Promise<void> {
  const painted = Promise.resolve(list)
    .catch(() => undefined)
    .then(() => new Promise<void>((done) => afterPaint(done)));
  return Promise.race([painted, delay(LIST_FIRST_WAIT_MS)]);
}

const errName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

export class HomeController extends GetXBaseController implements CurrentRoomHolder {
  // ---- the current voice room

  /** the record of the current room; set on every entry */
  roomInfo: RoomInfo | undefined = undefined;
  /** the signed-in user's role in the current room; replaced only when an entry goes through */
  roleInfo: RoleInfo | undefined = undefined;
  /** 0 while no voice room is current */
  currentRoomId = 0;
  /** true: the room layer fills the screen; false: minimised to the bubble */
  expanded = true;
  /** the bubble's cover: the current room's cover address */
  roomCover = '';
  /** the current room's name, shown by the room layer */
  roomName = '';
  /** the bubble's distance from the screen's right and bottom edges, logical pixels */
  bubbleRight = 0;
  bubbleBottom = 100;
  bubbleAnimMs = 0;

  /** the heartbeat's period */
  static heartbeatMs = HEARTBEAT_MS;

  /** an entry is under way (role request, password or the switch delay); a second one is refused */
  private entering = false;

  // ---- the home tab's data

  bannerList: BannerInfo[] = [];
  /** the first banner request has been answered (or has failed): until then the strip keeps its place */
  bannersSettled = false;
  /** the hot and collected strips in tab order; an empty list shows the no-data view */
  hotCollectTabs = new Map<string, readonly RoomInfo[]>();
  /** the strips have arrived at least once: until then they show loading, or the failure */
  centerLoaded = false;
  /** the last request for the strips failed */
  centerFailed = false;
  /**
   * the room-list tabs in display order, each with its paged rooms, under a key of its own: a category
   * whose name is empty, repeated or the star title still gets its own tab (see `roomTabKeys`)
   */
  roomTabViews = new Map<string, Paging<RoomInfo>>();
  /** the titles the tab strip shows, in the order of `roomTabViews` */
  roomTabTitles: readonly string[] = [];
  /** 0 is the star tab, n the n-th room category */
  tabIndex = 0;
  roomTypes: RoomType[] = [];
  readonly starTitle = STAR_TITLE;
  readonly emptyListHeight = EMPTY_LIST_HEIGHT;
  hearTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** settles once the opening's room list has answered (or failed) */
  firstList: Promise<void> | undefined = undefined;

  constructor() {
    super();
    makeObservable<HomeController, 'applyRole'>(this, {
      roomInfo: observableRef,
      roleInfo: observableRef,
      currentRoomId: observable,
      expanded: observable,
      roomCover: observable,
      roomName: observable,
      bannerList: observableRef,
      bannersSettled: observable,
      hotCollectTabs: observableRef,
      centerLoaded: observable,
      centerFailed: observable,
      roomTabViews: observableRef,
      roomTabTitles: observableRef,
      tabIndex: observable,
      roomTypes: observableRef,
      clickRoom: action,
      minLayer: action,
      xuanfuOpen: action,
      onRoomClose: action,
      tabClickEvent: action,
      initData: action,
      initFirst: action,
      applyRole: action,
    });
  }

  override onInit(): void {
    super.onInit();
    setCurrentRoomHolder(this);
    void this.opening();
  }

  override onClose(): void {
    if (this.hearTimer !== undefined) clearInterval(this.hearTimer);
    this.hearTimer = undefined;
    if (currentRoomHolder() === this) setCurrentRoomHolder(undefined);
    debugLog('onClose close');
    super.onClose();
  }

  // ---- opening

  /**
   * The opening, step by step in its order. A step that fails is logged and the next one still runs, so
   * one failed list does not leave the session without its configuration, heartbeat or device id.
   */
  async opening(): Promise<void> {
    this.initData();
    this.initFirst();
    // the star tab's rooms do not depend on the room types: they are asked for first and drawn first; the version
    // check, the strips, banners and category tabs are asked for once their frame is painted, so that neither their
    // requests nor their replies stand in the way of the first rooms
    const list = this.selectedTab()?.refresh();
    this.firstList = list?.then(
      () => undefined,
      () => undefined,
    );
    const drawn = listDrawn(list);
    void drawn
      .then(() => (this.isClosed ? undefined : VersionAlertPageObj.show()))
      .catch((e) => debugLog('version check failed', errName(e)));
    const firstLists = drawn.then(() => (this.isClosed ? undefined : this.refreshReuqest(list)));
    const steps: [string, () => unknown][] = [
      ['room types', () => drawn.then(() => this.getRoomType())],
      ['store receipts', () => this.rePayRequst()],
      // the guide comes over the first room lists, not before them
      [
        'guide',
        () =>
          firstLists.then(() => {
            if (!this.isClosed) void this.popGuidInfo().catch((e) => debugLog('home guide failed', errName(e)));
          }),
      ],
      ['configuration', () => this.getAppConfig()],
      ['sensitive words', () => this.getConfigWord()],
      ['heartbeat', () => this.createTimer()],
      ['device id', () => this.setDeviceId()],
    ];
    for (const [what, run] of steps) {
      if (this.isClosed) return;
      try {
        await run();
      } catch (e) {
        debugLog(`home opening: ${what} failed`, errName(e));
      }
    }
  }

  initData(): void {
    this.hotCollectTabs = new Map([
      [HOT_TITLE, []],
      [COLLECT_TITLE, []],
    ]);
  }

  initFirst(): void {
    this.roomTabViews = new Map([[STAR_TITLE, this.roomPaging(undefined)]]);
    this.roomTabTitles = [STAR_TITLE];
  }

  /** `before`: the tabs are replaced once it settles */
  async getRoomType(before?: Promise<void>): Promise<void> {
    const types = (await HomeApis.homeapi.getRoomType()).list ?? [];
    await before;
    if (this.isClosed) return;
    runInAction(() => {
      this.roomTypes = types;
      // only the star tab left: it is the one shown
      if (types.length === 0) this.tabIndex = 0;
      // the star rooms, asked for alongside the types, stay
      const titles = [STAR_TITLE, ...types.map((t) => t.name ?? '')];
      const keys = roomTabKeys(titles);
      const tabs = new Map<string, Paging<RoomInfo>>([[STAR_TITLE, this.roomTabViews.get(STAR_TITLE) ?? this.roomPaging(undefined)]]);
      for (const [i, t] of types.entries()) tabs.set(keys[i + 1], this.roomPaging(t));
      this.roomTabViews = tabs;
      this.roomTabTitles = titles;
    });
  }

  /** iOS: the store receipts that a recharge left unconfirmed; each confirmed one leaves the list. */
  async rePayRequst(): Promise<void> {
    if (!Platform.isIOS) return;
    const entries = this.getApplePayListFromSp();
    if (entries.length === 0) return;
    const results = await Promise.allSettled(entries.map((e) => this.getIosPayStatus(e)));
    const confirmed = new Set(entries.filter((_, i) => results[i].status === 'fulfilled'));
    await this.deletePayHistory(confirmed);
    if (confirmed.size < entries.length) throw new Error('a store receipt was not confirmed');
  }

  /** Every receipt waiting for its confirmation. */
  getApplePayListFromSp(): string[] {
    return pendingReceipts();
  }

  async getIosPayStatus(entry: string): Promise<void> {
    const { receipt, transactionId } = receiptParts(entry);
    const diamond = await (await loadBuyApis()).shared.getIosPayStatus(receipt, transactionId);
    if (diamond !== undefined && diamond !== null) UserManager.shared.diamond = diamond;
  }

  /** Removes the confirmed receipts; receipts written meanwhile stay. */
  async deletePayHistory(confirmed: ReadonlySet<string>): Promise<void> {
    await removeReceipts(confirmed);
  }

  async popGuidInfo(): Promise<void> {
    await (await loadGuide()).showOncePerVersion();
  }

  async getAppConfig(): Promise<void> {
    QVGlobl.appConfig = await PublicApis.public.getAppConfig();
  }

  /** The sensitive words; on any failure the words stay as they were. */
  async getConfigWord(): Promise<void> {
    try {
      const data = await PublicApis.public.getConfigWord();
      UserManager.shared.keys = data.list ?? [];
    } catch (e) {
      debugLog('common/getConfigWord failed', errName(e));
    }
  }

  createTimer(): void {
    if (this.hearTimer !== undefined) clearInterval(this.hearTimer);
    this.hearTimer = setInterval(() => this.showCallBack(), HomeController.heartbeatMs);
  }

  /** The heartbeat: its reply is not read and its failures show nothing. */
  showCallBack(): void {
    void PublicApis.userIsLogin();
  }

  private async setDeviceId(): Promise<void> {
    QVGlobl.deviceId = await QVUtil.getDeviceId();
  }

  // ---- the home tab's lists

  /**
   * Banners, the hot and collected rooms and page 1 of the selected tab; settles when all have answered. `list`:
   * the selected tab's refresh already under way; `before`: the strips and banners are shown once it settles.
   */
  refreshReuqest(list: Promise<unknown> | undefined = this.selectedTab()?.refresh(), before?: Promise<void>): Promise<void> {
    const waits = [this.getCenterRoomRequest(before), this.getADList(before), list];
    return Promise.allSettled(waits).then(() => undefined);
  }

  /** The next page of the selected tab; at the end only "我也是有底线的～". */
  async loadMoreReuqest(): Promise<void> {
    await this.selectedTab()?.loadMore();
  }

  tabClickEvent(index: number): void {
    this.tabIndex = index;
    const tab = this.selectedTab();
    if (tab && tab.items.length === 0) void tab.refresh();
  }

  /** The selected tab's key in `roomTabViews` (its title unless another tab has that title). */
  getKey(): string {
    if (this.tabIndex === 0 || this.roomTypes.length === 0) return STAR_TITLE;
    return [...this.roomTabViews.keys()][this.tabIndex] ?? '';
  }

  /** The selected tab's room type id; 0 for the star tab. */
  getId(): number {
    if (this.tabIndex === 0 || this.roomTypes.length === 0) return 0;
    return this.roomTypes[this.tabIndex - 1]?.id ?? 0;
  }

  selectedTab(): Paging<RoomInfo> | undefined {
    return this.roomTabViews.get(this.getKey());
  }

  /** Both strips arrive together; a failure of either leaves both as they were. */
  /** `before`: the strips are shown (or their failure) once it settles */
  async getCenterRoomRequest(before?: Promise<void>): Promise<void> {
    runInAction(() => (this.centerFailed = false));
    try {
      const answers = Promise.all([HomeApis.homeapi.getSuggestRoom(), HomeApis.homeapi.getCollectRoom()]);
      await Promise.allSettled([answers, before]);
      const [hot, collected] = await answers;
      if (this.isClosed) return;
      runInAction(() => {
        this.hotCollectTabs = new Map([
          [HOT_TITLE, hot.list ?? []],
          [COLLECT_TITLE, collected.list ?? []],
        ]);
        this.centerLoaded = true;
      });
    } catch (e) {
      debugLog('hot and collected rooms failed', errName(e));
      if (!this.isClosed) runInAction(() => (this.centerFailed = true));
    }
  }

  /** `before`: the banners are shown (or settled as failed) once it settles */
  async getADList(before?: Promise<void>): Promise<void> {
    try {
      const answer = PublicApis.public.getADList();
      await Promise.allSettled([answer, before]);
      const list = (await answer).list ?? [];
      if (!this.isClosed) runInAction(() => (this.bannerList = list));
    } catch (e) {
      debugLog('banners failed', errName(e));
    } finally {
      if (!this.isClosed) runInAction(() => (this.bannersSettled = true));
    }
  }

  /** The paged rooms of one tab: the star rooms, or the rooms of a category. */
  private roomPaging(type: RoomType | undefined): Paging<RoomInfo> {
    const typeId = type?.id ?? 0;
    return new Paging<RoomInfo>(async ({ pageNum }) => {
      const data = type ? await HomeApis.homeapi.getRoomTypeList(pageNum, typeId) : await HomeApis.homeapi.getAgoraRoomList(pageNum);
      return { list: data.list ?? [], total: data.total ?? 0 };
    });
  }

  /** A banner tap: an http(s) address opens in the web page, with the token on the service's own hosts. */
  clickBnnaer(index: number): void {
    debugLog(`点击banner ${index}`);
    const url = bannerTarget(this.bannerList[index]?.adUrl, UserManager.shared.loginInfo?.token, ownWebHosts());
    if (url === undefined) return;
    void Get.toNamed('/WebPage', { url });
  }

  // ---- the current room

  /**
   * Enters a room that is not the current one: the role first (password, kicked-out check), then the
   * open room is closed and the new one becomes current 500 ms later, or at once when none was open. Until
   * then the open room keeps its role record; one entry at a time. The room's profile is asked for beside
   * the role, for the room's first lines. A role that is refused or cannot be read ends the entry with its reason.
   */
  async enterroom(room: RoomInfo): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    const id = room.id ?? 0;
    let entered = false;
    try {
      aheadOfEntry.put(id, HomeApis.homeapi.getProfile(id, { quiet: true }));
      let role: RoleInfo;
      try {
        role = await this.getRoomRole(id);
      } catch (e) {
        debugLog('room role failed', errName(e));
        if (e instanceof RefusedReply) void KXEasyLoading.showToast(e.serverMessage || '请求错误');
        else toastRequestFailure(e);
        return;
      }
      if (this.isClosed) return;
      if (role.password === 1) {
        let accepted = false;
        await (await loadPwdPopup()).show(() => {
          accepted = true;
        }, id);
        if (!accepted || this.isClosed) return;
      }
      entered = await this.enterroomnext(room, role);
    } finally {
      this.entering = false;
      if (!entered) aheadOfEntry.drop(id);
    }
  }

  getRoomRole(roomId: number): Promise<RoleInfo> {
    return HomeApis.homeapi.getRoomRole(roomId);
  }

  /** Answers whether the room became current. */
  async enterroomnext(room: RoomInfo, role: RoleInfo | undefined = this.roleInfo): Promise<boolean> {
    if (role?.stop === 2) {
      void KXEasyLoading.showToast(KICKED_TEXT);
      return false;
    }
    // the pause lets the open room leave its voice channel and chat room first
    if (this.currentRoomId !== 0) {
      this.onRoomClose();
      await delay(ROOM_SWITCH_DELAY_MS);
      if (this.isClosed) return false;
    }
    this.applyRole(room, role);
    return true;
  }

  private applyRole(room: RoomInfo, role: RoleInfo | undefined): void {
    this.roleInfo = role;
    this.clickRoom(room);
    this.expanded = true;
    this.currentRoomId = room.id ?? 0;
  }

  clickRoom(room: RoomInfo): void {
    this.roomInfo = room;
    this.currentRoomId = room.id ?? 0;
    this.roomCover = room.adUrl ?? '';
    this.roomName = room.name ?? '';
  }

  /** Closes the current room, if any: it starts leaving and no room is current. */
  onRoomClose(): void {
    debugLog('关闭直播间 释放直播间');
    if (this.currentRoomId !== 0) {
      const room = openRoom();
      if (room) {
        void Promise.resolve()
          .then(() => room.goOutRoom(1))
          .catch((e) => debugLog('leaving the room failed', errName(e)));
      } else {
        this.expanded = true;
      }
    }
    this.currentRoomId = 0;
  }

  minLayer(): void {
    this.expanded = false;
    QVGlobl.screenNoBanner = false;
  }

  xuanfuOpen(roomId: number): void {
    this.expanded = true;
    this.currentRoomId = roomId;
    QVGlobl.screenNoBanner = true;
  }
}
