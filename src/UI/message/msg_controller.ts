/** The messages tab's controller: the three server-side counts and the messaging service's conversations. */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppBaseController } from '../../app/base_controller';
import { RCMsgEvent, syncEventBus, type Subscription } from '../../app/tools/chatdb/event_bus_util';
import { VYCacheManager } from '../../app/service/common/cache/vy_cache_manager';
import { RongApi } from '../../app/service/rong_api';
import { toastRequestFailure } from '../../app/service/http';
import type { ImConversation } from '../../platform/im';

export const APP_TIME_KEY = 'appTimeKey';
export const USER_TIME_KEY = 'userTimeKey';
export const SYS_TIME_KEY = 'sysTimeKey';

export type MsgBox = 'app' | 'user' | 'sys';

/** What the controller needs of the string store. */
export interface TimeStore {
  getString(key: string): Promise<string>;
  putString(key: string, text: string): unknown;
}

/** year-month-day hour:minute:second, without leading zeros */
export function msgTimeText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export class MsgController extends AppBaseController {
  /** unread official, interactive and system messages */
  appNum = 0;
  userNum = 0;
  sysNum = 0;
  conversations: ImConversation[] = [];
  store: TimeStore = VYCacheManager.shared;
  private subscription: Subscription | undefined;

  constructor() {
    super();
    makeObservable(this, { appNum: observable, userNum: observable, sysNum: observable, conversations: observableShallow, setCounts: action });
  }

  override onInit(): void {
    super.onInit();
    this.subscription = syncEventBus.on(RCMsgEvent, (e) => {
      if (e.msgType === 0) void this.loadFriendgsInfo();
    });
  }

  override onClose(): void {
    this.subscription?.cancel();
    super.onClose();
  }

  /** Reloads the conversation rows. */
  async loadFriendgsInfo(): Promise<void> {
    try {
      await RongApi.getConversations((list) => runInAction(() => (this.conversations = list)));
    } catch {
      // no engine: the rows stay
    }
  }

  setCounts(app: number, user: number, sys: number): void {
    this.appNum = app;
    this.userNum = user;
    this.sysNum = sys;
  }

  /** The three counts since each box was last opened; the box being opened counts from now. */
  async getNewMessageNum({ type }: { type?: MsgBox } = {}): Promise<void> {
    const now = msgTimeText(new Date());
    const read = async (key: string, box: MsgBox) => {
      const t = await this.store.getString(key);
      return type === box || !t ? now : t;
    };
    try {
      const appTime = await read(APP_TIME_KEY, 'app');
      const userTime = await read(USER_TIME_KEY, 'user');
      const sysTime = await read(SYS_TIME_KEY, 'sys');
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
}
