/**
 * The messages tab's controller: the conversation rows from the messaging service, the three server-side
 * counters with their last-read times, the latest official message, and selecting and deleting rows.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { RCMsgEvent, syncEventBus, type Subscription } from '../../app/tools/chatdb/event_bus_util';
import { VYCacheManager } from '../../app/service/common/cache/vy_cache_manager';
import { RongApi } from '../../app/service/rong_api';
import { toastRequestFailure } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { UserManager } from '../../app/service/models/user/user_manager';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { MsgListData, SysMsgInfo } from '../../app/service/models/message/system_msglist';
import { realNameGate } from '../public/real_name_gate';
import { rowsFromConversations } from './private_msg';
import { ListLoad } from '../../app/tools/list_state';
import { ImCode } from '../../platform/im';

export const APP_TIME_KEY = 'appTimeKey';
export const USER_TIME_KEY = 'userTimeKey';
export const SYS_TIME_KEY = 'sysTimeKey';

/** The three kinds of server messages: official, interactive, system. */
export type MsgType = 'gfmsgtype' | 'hdmsgtype' | 'systype';
export const MSG_TYPES: readonly MsgType[] = ['gfmsgtype', 'hdmsgtype', 'systype'];
export const MSG_TITLES: Record<MsgType, string> = { gfmsgtype: '官方消息', hdmsgtype: '互动消息', systype: '系统消息' };
export const msgTypeText = (t: MsgType): string => `MsgType.${t}`;

/** What the controller needs of the string store. */
export interface TimeStore {
  getString(key: string): Promise<string>;
  putString(key: string, text: string): unknown;
}

/** year-month-day hour:minute:second, without leading zeros */
export function msgTimeText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

const onLine = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export class MsgController extends GetXBaseController {
  readonly title = '消息';
  isDelete = false;
  /** target ids of the selected rows */
  selection: string[] = [];
  rows: FriendInfo[] = [];
  appNum = 0;
  userNum = 0;
  sysNum = 0;
  gfMsg: SysMsgInfo = new SysMsgInfo();
  /** the latest official message's load: loading, failed or answered */
  readonly gfLoad = new ListLoad();
  /** the conversations' load: loading until the messaging service first lists them */
  readonly convLoad = new ListLoad();
  store: TimeStore = VYCacheManager.shared;
  private subscription: Subscription | undefined;

  constructor() {
    super();
    makeObservable(this, {
      isDelete: observable,
      selection: observableShallow,
      rows: observableShallow,
      appNum: observable,
      userNum: observable,
      sysNum: observable,
      gfMsg: observableRef,
      setCounts: action,
      setDelete: action,
      selectItem: action,
      selectAll: action,
      cancelDelete: action,
    });
  }

  override onInit(): void {
    this.listenEventRoomBut();
    super.onInit();
  }

  override onClose(): void {
    this.subscription?.cancel();
    super.onClose();
  }

  listenEventRoomBut(): void {
    this.subscription?.cancel();
    this.subscription = syncEventBus.on(RCMsgEvent, (e) => {
      if (e.msgType === 0) void this.loadFriendgsInfo();
    });
  }

  /** The latest official message, then the conversation rows. */
  async loadFriendgsInfo(): Promise<void> {
    await this.getMessageList();
    await this.loadConversations();
  }

  /** The rows from the messaging service's conversations; the main tab page asks again once the connection is up. */
  async loadConversations(): Promise<void> {
    this.convLoad.start();
    try {
      const code = await RongApi.getConversations((list) => {
        const rows = rowsFromConversations(list, String(UserManager.shared.getId()));
        runInAction(() => (this.rows = rows));
      });
      // a link still on its way lists them once it is up; offline or down, the list failed
      if (code === ImCode.ok) this.convLoad.finish(true);
      else if (code !== ImCode.notConnected || !RongApi.linkComing || !onLine()) this.convLoad.finish(false);
    } catch {
      // no engine yet (the main page makes it as it opens): the rows come once the link is up
    }
  }

  /** The latest official message; false when it could not be had. */
  async getMessageList(): Promise<boolean> {
    this.gfLoad.start();
    try {
      const { MsgApis } = await import('../../app/service/api/msg_apis');
      const res = await MsgApis.message.getMessageList();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        this.gfLoad.finish(false);
        return false;
      }
      const data = MsgListData.fromJson(res.data);
      const first = data.list?.[0];
      if (first) runInAction(() => (this.gfMsg = first));
      this.gfLoad.finish(true);
      return true;
    } catch (e) {
      toastRequestFailure(e);
      this.gfLoad.finish(false);
      return false;
    }
  }

  setCounts(app: number, user: number, sys: number): void {
    this.appNum = app;
    this.userNum = user;
    this.sysNum = sys;
  }

  counterOf(t: MsgType): number {
    return t === 'gfmsgtype' ? this.appNum : t === 'hdmsgtype' ? this.userNum : this.sysNum;
  }

  /** The three counts since each kind was last opened; the kind being opened counts from now. */
  async getNewMessageNum({ type }: { type?: MsgType } = {}): Promise<void> {
    const now = msgTimeText(new Date());
    const read = async (key: string, kind: MsgType) => {
      const t = await this.store.getString(key);
      return type === kind || !t ? now : t;
    };
    try {
      const appTime = await read(APP_TIME_KEY, 'gfmsgtype');
      const userTime = await read(USER_TIME_KEY, 'hdmsgtype');
      const sysTime = await read(SYS_TIME_KEY, 'systype');
      const { MsgApis } = await import('../../app/service/api/msg_apis');
      const n = await MsgApis.message.getNewMessageNum(appTime, userTime, sysTime);
      this.setCounts(n.appNum ?? 0, n.userNum ?? 0, n.sysNum ?? 0);
      this.store.putString(APP_TIME_KEY, appTime);
      this.store.putString(USER_TIME_KEY, userTime);
      this.store.putString(SYS_TIME_KEY, sysTime);
    } catch (e) {
      toastRequestFailure(e);
    }
  }

  toMsgType(t: MsgType): void {
    void this.getNewMessageNum({ type: t });
    void Get.toNamed('/GFMsgPage', t);
  }

  clickMsgItem(row: FriendInfo): void {
    if (!realNameGate()) return;
    void Get.toNamed('/ChatImPage', row);
    void this.clearUnreadCount(String(row.targetId ?? ''));
  }

  async clearUnreadCount(targetId: string): Promise<void> {
    try {
      await RongApi.clearUnreadCount(targetId, {
        result: () => {
          void this.loadFriendgsInfo().then(() => this.updateCount());
        },
      });
    } catch {
      // no engine
    }
  }

  /** the main tab page's refetch of the messaging service's total unread count, handed in by that page */
  static totalUnreadHook: (() => Promise<void>) | undefined = undefined;

  async updateCount(): Promise<void> {
    await MsgController.totalUnreadHook?.();
  }

  setDelete(on: boolean): void {
    this.isDelete = on;
    this.selection = [];
  }

  selectItem(targetId: string): void {
    this.selection = this.selection.includes(targetId) ? this.selection.filter((t) => t !== targetId) : [...this.selection, targetId];
  }

  get isall(): boolean {
    return this.selection.length === this.rows.length;
  }

  selectAll(): void {
    this.selection = this.isall ? [] : this.rows.map((r) => String(r.targetId ?? ''));
  }

  cancelDelete(): void {
    this.selection = [];
    this.isDelete = false;
  }

  async removeConverList(): Promise<void> {
    const ids = [...this.selection];
    try {
      if (ids.length === 0) void KXEasyLoading.showToast('删除成功！');
      else await RongApi.removeMutilConversation(ids);
    } catch {
      // no engine
    }
    await this.loadFriendgsInfo();
    this.cancelDelete();
    await this.updateCount();
  }
}
