/**
 * The main tab page's controller: the four tabs and the messages badge, and the duties that run while the
 * user is inside the app: the user-record refresh, the youth-mode redirect, the messaging connection and
 * the world chat, the banners for private messages and confessions, the system actions, analytics.
 */
import { createElement, type ReactElement } from 'react';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { AppConfig } from '../../app/config';
import { debugLog } from '../../app/logger';
import { QVGlobl } from '../../app/tools/utils';
import { fieldText } from '../../app/tools/field_text';
import { QVUtil } from '../../app/tools/qv_util';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { BotToastInfo } from '../../app/tools/fun_utils';
import { isolated } from '../../app/tools/bidi';
import { RCMsgEvent, syncEventBus, type Subscription } from '../../app/tools/chatdb/event_bus_util';
import { RongApi } from '../../app/service/rong_api';
import { WxSdk } from '../../app/service/wx_sdk';
import { ExpiredLoginError } from '../../app/service/http';
import { UserManager } from '../../app/service/models/user/user_manager';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { LocalImageCache } from '../../app/service/local_image_cache';
import { readyLazy } from '../../app/tools/ready_lazy';
import { afterPaint } from '../../app/tools/after_paint';
import { analytics } from '../../platform/analytics';
import { ReceivePort, startTicker, type SendPort, type Ticker } from '../../platform/worker/ports';
import { WORLD_CHAT_ROOM } from '../../platform/im';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/device/app_lifecycle';
import { MsgController } from '../message/msg_controller';
import { UserController } from '../user/user_controller';
import { realNameGate } from '../public/real_name_gate';

// the first tab: asked for with this module, so that the main page shows it without waiting a render for it
const home = readyLazy(() => import('../home/home_page').then((m) => m.HomePage));
void home.preload().catch(() => undefined);
const HomePage = home.Component;
// fetched on the tab's first visit; offline, a failed fetch is tried again (a tap on the tab, "重试", the network back)
const CommunityPage = readyLazy(() => import('../community/community_page').then((m) => m.CommunityPage)).Component;
const MsgPage = readyLazy(() => import('../message/msg_page').then((m) => m.MsgPage)).Component;
const UserPage = readyLazy(() => import('../user/user_page').then((m) => m.UserPage)).Component;

export interface TabItem {
  title: string;
  icon: string;
  activeIcon: string;
}

const TAB_ICONS: readonly [string, string][] = [
  ['assets/tabbar/tab_home.png', 'assets/tabbar/tab_home_sel.png'],
  ['assets/tabbar/tab_community.png', 'assets/tabbar/tab_community_sel.png'],
  ['assets/tabbar/tab_msg.png', 'assets/tabbar/tab_msg_sel.png'],
  ['assets/tabbar/tab_user.png', 'assets/tabbar/tab_user_sel.png'],
];

export const WORLD_BUFFER_MAX = 100;
export const TICK_MS = 1000;

type Fields = Record<string, unknown>;
type PortMessage = { type: 'play'; data: Fields } | { type: 'push'; data: Fields };

const text = (v: unknown): string => fieldText(v);
/** A message field as text; absent when the field is. */
const opt = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : text(v));

/** The tab pages' page view: which page shows; a change is reported only when the page really changes. */
export class PageController {
  page: number;
  onPageChanged: ((i: number) => void) | undefined;
  disposed = false;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(i: number): void {
    if (this.disposed || i === this.page) return;
    this.page = i;
    this.onPageChanged?.(i);
  }

  dispose(): void {
    this.disposed = true;
    this.onPageChanged = undefined;
  }
}

/** The picture cache, emptied when the app goes to the background. */
export class CacheManager {
  static readonly _singleton = new CacheManager();

  clearImageCache(): Promise<void> {
    return LocalImageCache.instance.clear();
  }
}

export class TabBarController extends GetXBaseController {
  readonly tabTitles = ['首页', '社区', '消息', '我的'] as const;
  readonly tabPages: ReactElement[];
  tabItems: TabItem[] = [];
  currentIndex = 0;
  msgBadge = 0;
  imUnread = 0;
  readonly pageController = new PageController(0);
  eventSubscription: Subscription | undefined;
  /** the latest world-chat messages, at most 100 */
  worldBuffer: Fields[] = [];
  workerpp: Ticker | undefined;
  myPortpp: SendPort | undefined;
  /** confessions waiting; the head is the one on screen */
  bannerQueue: Fields[] = [];
  bannerShowing = false;
  /** another tab of this browser holds the messaging connection */
  imOtherTab = false;

  private receivePort: ReceivePort | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor() {
    super();
    const args = Get.arguments;
    this.tabPages = [
      createElement(HomePage, { key: 'home' }),
      createElement(CommunityPage, { key: 'community' }),
      createElement(MsgPage, { key: 'msg', isBack: args === true }),
      createElement(UserPage, { key: 'user' }),
    ];
    this.pageController.onPageChanged = (i) =>
      void this.pageChanged(i).catch((e) => debugLog('tab change failed', e instanceof Error ? e.message : ''));
    makeObservable(this, {
      tabItems: observableShallow,
      currentIndex: observable,
      msgBadge: observable,
      bannerShowing: observable,
      imOtherTab: observable,
      mainTabItems: action,
      onTabTap: action,
      setBadge: action,
    });
  }

  override onInit(): void {
    RongApi.onOtherTab = action((elsewhere: boolean) => (this.imOtherTab = elsewhere));
    RongApi.onLinkUp = () => this.linkUp();
    MsgController.totalUnreadHook = () => this.getTotalUnreadCount();
    void this.opening();
  }

  /**
   * The opening steps, one after the other. A failed user refresh does not stop the later ones. The tabs come at
   * once; the rest waits for the frame that shows them, which none of it is needed for.
   */
  private async opening(): Promise<void> {
    this.mainTabItems();
    await new Promise<void>((done) => afterPaint(done));
    if (this.isClosed) return;
    // made before the messaging connection, whose events it listens to
    if (Get.isRegistered(MsgController)) Get.find(MsgController);
    try {
      await UserManager.shared.refreshUinfo();
    } catch (e) {
      // an expired login logs out: nothing more to start
      if (e instanceof ExpiredLoginError) return;
      debugLog('user/refresh failed; the page goes on with the stored record', e instanceof Error ? e.name : '');
    }
    if (this.isClosed) return;
    if (UserManager.shared.loginInfo?.youngModel === 1) void Get.toNamed('/YoungResPage', 1);
    this.startWorkerpp();
    // WeChat and the messaging engine are set up only once signed in (WeChat login registers for itself)
    void WxSdk.ensureRegistered().catch((e) => debugLog('WeChat set-up failed', e instanceof Error ? e.message : ''));
    try {
      await RongApi.initRongCloud();
      await RongApi.connectRongCloud(UserManager.shared.getRongToken(), { onConnected: () => void this.jinoInRCRoom() });
    } catch (e) {
      debugLog('messaging not available', e instanceof Error ? e.message : '');
    }
    this.listenEventRoomBut();
    this.stopLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    await this.initUmeng();
    super.onInit();
  }

  mainTabItems(): void {
    for (const [i, title] of this.tabTitles.entries()) this.tabItems.push({ title, icon: TAB_ICONS[i][0], activeIcon: TAB_ICONS[i][1] });
  }

  async jinoInRCRoom(): Promise<void> {
    await RongApi.joinChatRoom(WORLD_CHAT_ROOM, (code) => {
      if (code === 0) debugLog('加入平台群，成功');
      else void KXEasyLoading.showToast(`初始化世界聊天失败，请重新登录${code}`);
    });
  }

  listenEventRoomBut(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = syncEventBus.on(RCMsgEvent, (e) => {
      void this.onEvent(e).catch((err) => debugLog('event handling failed', err instanceof Error ? err.message : ''));
    });
  }

  private async onEvent(e: RCMsgEvent): Promise<void> {
    if (this.isClosed) return;
    if (e.msgType === 0) {
      await this.getTotalUnreadCount();
      if (!QVGlobl.hideMsgBanner && !this.isClosed) this.newMsgDeal(e.fields, e.targetId);
    }
    if (e.msgType === 2) this.newSysMsgDeal(e.fields);
    if (e.msgType === 3) {
      if (text(e.fields.action) === 'confession') this.myPortpp?.send({ type: 'push', data: e.fields } satisfies PortMessage);
      else {
        if (this.worldBuffer.length >= WORLD_BUFFER_MAX) this.worldBuffer.shift();
        this.worldBuffer.push(e.fields);
      }
    }
  }

  /** Asked before the connection was up, the conversations and the unread total come now. */
  private linkUp(): void {
    if (this.isClosed) return;
    void this.getTotalUnreadCount();
    if (Get.isRegistered(MsgController)) void Get.find(MsgController).loadConversations();
  }

  setBadge(n: number): void {
    this.msgBadge = n;
  }

  /** The messaging service's total alone, in the badge and in `imUnread`. */
  async getTotalUnreadCount(): Promise<void> {
    try {
      await RongApi.getTotalUnreadCount((count) => {
        this.imUnread = count ?? 0;
        this.setBadge(count ?? 0);
      });
    } catch {
      // no engine: the badge stays
    }
  }

  newMsgDeal(fields: Fields, targetId: string): void {
    BotToastInfo.showMsgNofit(() => this.openPrivateChat(fields, targetId), `【${isolated(text(fields.name))}】给您发了一条消息`);
  }

  private openPrivateChat(fields: Fields, targetId: string): void {
    if (!realNameGate()) return;
    const friend = FriendInfo.of({
      id: QVUtil.intOf(fields.id),
      name: opt(fields.name),
      imgUrl: opt(fields.head),
      msgText: opt(fields.value) ?? opt(fields.msgUrl),
      ctime: QVUtil.intOf(fields.time),
      uid: QVUtil.intOf(fields.uid),
      t3: opt(fields.t3),
      textColor: opt(fields.color),
      targetId,
    });
    void Get.toNamed('/ChatImPage', friend);
  }

  newSysMsgDeal(fields: Fields): void {
    switch (text(fields.action)) {
      case 'newp': {
        const id = QVUtil.intOf(fields.id);
        const friend = FriendInfo.of({
          id,
          name: opt(fields.nickname),
          imgUrl: opt(fields.imgUrl),
          uid: QVUtil.intOf(fields.uid),
          t3: opt(fields.t3),
          textColor: opt(fields.color),
          targetId: text(fields.id),
          taskId: QVUtil.intOf(fields.activeLiveId),
        });
        void import('../community/pop_user_page').then((m) => m.PopUserPageObj.show(friend, () => void Get.toNamed('/ChatImPage', friend)));
        return;
      }
      case 'roomFleet': {
        const list = fields.userList;
        if (list === undefined || list === null || list === '' || list === '[]' || (Array.isArray(list) && list.length === 0))
          debugLog('车队已解散');
        return;
      }
      case 'blockedAccount':
        void KXEasyLoading.showToast('因您违反平台规范，已经被封号处理！');
        void QVGlobl.loginInVain();
        return;
      default:
    }
  }

  // ---- confession banners

  startWorkerpp(): void {
    const port = new ReceivePort();
    this.receivePort = port;
    this.myPortpp = port.sendPort;
    this.bannerQueue = [];
    runInAction(() => (this.bannerShowing = false));
    port.listen((m) => this.onPortMessage(m as PortMessage));
    this.workerpp = this.runTask(port.sendPort);
  }

  /** The worker's body: a tick every second, forever. */
  runTask(port: SendPort): Ticker {
    return startTicker(port, TICK_MS, { type: 'play', data: {} } satisfies PortMessage);
  }

  private onPortMessage(m: PortMessage): void {
    if (this.isClosed || typeof m !== 'object' || m === null) return;
    if (m.type === 'push') {
      this.bannerQueue.push(m.data);
      return;
    }
    if (m.type !== 'play') return;
    if (this.bannerShowing) {
      if (this.bannerQueue.length === 0) runInAction(() => (this.bannerShowing = false));
      return;
    }
    if (this.bannerQueue.length === 0) return;
    const head = this.bannerQueue[0];
    runInAction(() => (this.bannerShowing = true));
    try {
      BotToastInfo.showGBNofit(head, () => this.endPP());
    } catch {
      this.endPP();
    }
  }

  endPP(): void {
    this.bannerQueue.shift();
    if (this.bannerQueue.length > 0) runInAction(() => (this.bannerShowing = false));
  }

  async initUmeng(): Promise<void> {
    try {
      await analytics().initCommon(AppConfig.umengAndroidKey, AppConfig.umengIosKey, 'store');
    } catch {
      // analytics is best effort
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') void CacheManager._singleton.clearImageCache();
  }

  // ---- tabs

  onTabTap(i: number): void {
    debugLog('index ', i);
    this.pageController.jumpToPage(i);
    this.currentIndex = i;
  }

  /** The page view moved to tab i: the "me" tab refreshes the record, the messages tab its rows and counts. */
  async pageChanged(i: number): Promise<void> {
    debugLog('pageView ', i);
    if (i === 3) {
      if (Get.isRegistered(UserController)) void Get.find(UserController).refreshLoginInfo();
    } else if (i === 2) {
      if (!Get.isRegistered(MsgController)) return;
      const msg = Get.find(MsgController);
      void msg.loadFriendgsInfo();
      await msg.getNewMessageNum();
      this.setBadge(msg.appNum + msg.userNum + msg.sysNum + this.imUnread);
    }
  }

  override onClose(): void {
    this.pageController.dispose();
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    this.workerpp?.stop();
    this.workerpp = undefined;
    this.receivePort?.close();
    this.stopLifecycle?.();
    RongApi.onOtherTab = undefined;
    RongApi.onLinkUp = undefined;
    MsgController.totalUnreadHook = undefined;
    debugLog('onClose close');
    super.onClose();
  }
}
