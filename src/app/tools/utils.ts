/** Process-wide state and global routines. */
import { createElement, Suspense, type ReactElement } from 'react';
import { runInAction } from 'mobx';
import { Platform } from '../../platform/device/platform';
import { Get } from '../../platform/framework';
import { retryLazy } from '../../platform/framework/lazy_retry';
import { currentRoomHolder, type RoomRecordLike } from './room_holder';
import { globlState } from './globl_state';
import { platformState } from './platform_state';
import { HttpUtil } from '../service/http';
import { UserManager } from '../service/models/user/user_manager';
import type { ConfigModel } from '../service/models/public/app_config';
import { QVUtil } from './qv_util';
import { PLACEHOLDER } from '../assets';
import { debugLog } from '../logger';

type TakeWay = typeof import('./take_way_sheet');

// offline, a view whose code could not be fetched draws nothing until it can be
const SvgaView = retryLazy(() => import('./svga_view').then((m) => m.SvgaView), { failed: null }).Component;
const NetImage = retryLazy(() => import('./net_image').then((m) => m.NetImage), { failed: null }).Component;

export interface SvgaWidgetOptions {
  fit?: 'contain' | 'cover' | 'fill';
  isNeedRefresh?: boolean;
  width?: number | string;
  height?: number | string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** HH:mm in local time */
export const hhmm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const mmdd = (d: Date) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const sameMonthDay = (a: Date, b: Date) => a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const DAY_MS = 86_400_000;

function timeLog(text: string): string {
  debugLog(`月-日-时-分======log${text}`);
  return text;
}

export class QVGlobl {
  /** the user's notice setting is off: no in-app banners for new private messages */
  static noticeOff = false;
  /** an open screen (a private chat, a room) shows no banners while set; set and cleared by that screen */
  static screenNoBanner = false;
  /** no in-app banner for a new private message: for either reason */
  static get hideMsgBanner(): boolean {
    return QVGlobl.noticeOff || QVGlobl.screenNoBanner;
  }
  /** a private chat page is open */
  static inPrivateChat = false;
  static get loggedInAtLaunch(): boolean {
    return globlState.loggedInAtLaunch;
  }
  static set loggedInAtLaunch(v: boolean) {
    globlState.loggedInAtLaunch = v;
  }
  /** signs out of messaging; set by the messaging module once it is loaded (nothing to sign out of before) */
  static imLogout: (() => Promise<void>) | undefined = undefined;
  static get firstLaunchOfVersion(): boolean {
    return globlState.firstLaunchOfVersion;
  }
  static set firstLaunchOfVersion(v: boolean) {
    globlState.firstLaunchOfVersion = v;
  }
  static get onLoginPage(): boolean {
    return globlState.onLoginPage;
  }
  static set onLoginPage(v: boolean) {
    globlState.onLoginPage = v;
  }
  static get deviceId(): string | undefined {
    return globlState.deviceId;
  }
  static set deviceId(v: string | undefined) {
    globlState.deviceId = v;
  }
  /** toasts are not shown and the loading overlay stays while set */
  static get networkLost(): boolean {
    return globlState.networkLost;
  }
  static set networkLost(v: boolean) {
    globlState.networkLost = v;
  }
  static chatInvitePopOpen = false;
  /** play tokens of dice and finger-guessing animations already shown */
  static emojiv = new Set<string>();
  /** the server's configuration switches, from the home controller's opening on; absent: every switch off */
  static appConfig: ConfigModel | undefined = undefined;

  static startBackgroundFetch(): void {
    if (Platform.isIOS) return;
    void platformState.methodChannel?.invokeMethod('start_foreground_service').catch(() => undefined);
  }

  static stopBackGroudFetch(): void {
    if (Platform.isIOS) return;
    void platformState.methodChannel?.invokeMethod('stop_foreground_service').catch(() => undefined);
  }

  /** Opens a room from any list: the minimised room comes back; any other goes through the room holder. */
  static enterRoom(room: RoomRecordLike): void {
    const holder = currentRoomHolder();
    if (!holder) return;
    if (holder.currentRoomId === room.id) {
      runInAction(() => {
        holder.expanded = true;
      });
      return;
    }
    void Promise.resolve(holder.enterroom(room)).catch((e) => console.warn('entering the room failed', e instanceof Error ? e.message : e));
  }

  private static loggingOut: Promise<void> | undefined;

  /** Logs the user out; calls made while a logout is under way join it. */
  static loginInVain(): Promise<void> {
    QVGlobl.loggingOut ??= QVGlobl.runLogout().finally(() => {
      QVGlobl.loggingOut = undefined;
    });
    return QVGlobl.loggingOut;
  }

  private static async runLogout(): Promise<void> {
    const user = UserManager.shared;
    user.remove();
    try {
      currentRoomHolder()?.onRoomClose();
    } catch (e) {
      console.warn('closing the room on logout failed', e instanceof Error ? e.message : e);
    }
    void QVGlobl.imLogout?.().catch(() => undefined);
    try {
      await Get.offAllNamed('/LoginPage');
    } finally {
      // the room has been left with the old record; nothing of the old user stays in memory
      user.clearSession();
    }
  }

  /** An SVGA animation when the source ends in ".svga", otherwise a network picture. */
  static svgaWidget(isNetwork: boolean, src: string, opts: SvgaWidgetOptions = {}): ReactElement {
    const { fit = 'contain', isNeedRefresh = false, width = '100%', height = '100%' } = opts;
    const view =
      QVUtil.split(src) === 'svga'
        ? createElement(SvgaView, { src, isNetwork, fit, loop: true, isNeedRefresh, width, height })
        : createElement(NetImage, { src, fit, placeholder: PLACEHOLDER, width, height });
    return createElement(Suspense, { fallback: null }, view);
  }

  // ---- picture picker (the sheet and its permissions load on first use)

  static async showTakeWayBottomSheet(...args: Parameters<TakeWay['showTakeWayBottomSheet']>): Promise<void> {
    const m = await import('./take_way_sheet');
    await m.showTakeWayBottomSheet(...args);
  }

  static async onTapPickPic(...args: Parameters<TakeWay['onTapPickPic']>): Promise<void> {
    const m = await import('./take_way_sheet');
    await m.onTapPickPic(...args);
  }

  static async takePhotoFromGallery(...args: Parameters<TakeWay['takePhotoFromGallery']>): Promise<void> {
    const m = await import('./take_way_sheet');
    await m.takePhotoFromGallery(...args);
  }

  static async takePhotoFromCamera(...args: Parameters<TakeWay['takePhotoFromCamera']>): Promise<void> {
    const m = await import('./take_way_sheet');
    await m.takePhotoFromCamera(...args);
  }

  static async checkPermissions(...args: Parameters<TakeWay['checkPermissions']>): Promise<boolean> {
    const m = await import('./take_way_sheet');
    return m.checkPermissions(...args);
  }

  static async requestPermission(...args: Parameters<TakeWay['requestPermission']>): Promise<void> {
    const m = await import('./take_way_sheet');
    await m.requestPermission(...args);
  }

  // ---- time texts (local time)

  /** the clock; tests set their own */
  static now: () => number = () => Date.now();

  /** Conversation rows: "昨天 HH:mm", HH:mm today, else yyyy-M-d. */
  static formatTimeChatStamp(t: number | null | undefined): string {
    if (t === undefined || t === null) return '';
    const d = new Date(t);
    const now = new Date(QVGlobl.now());
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    const since = now.getTime() - midnight;
    if (since >= DAY_MS && since < 2 * DAY_MS) return `昨天 ${hhmm(d)}`;
    if (d.getFullYear() === now.getFullYear() && sameMonthDay(d, now)) return hhmm(d);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }

  /** The age of a post: "刚刚", "n分钟前", "n小时前", "n天前" up to 7 days, then MM-dd. */
  static timeHandler(t: number | null | undefined): string {
    if (t === undefined || t === null) return '';
    const age = QVGlobl.now() - t;
    const days = Math.trunc(age / DAY_MS);
    const hours = Math.trunc(age / 3_600_000);
    const minutes = Math.trunc(age / 60_000);
    const seconds = Math.trunc(age / 1000);
    let out: string;
    if (days > 7) out = mmdd(new Date(t));
    else if (days >= 1) out = `${days}天前`;
    else if (hours >= 1) out = `${hours}小时前`;
    else if (minutes >= 1) out = `${minutes}分钟前`;
    else if (seconds >= 0) {
      debugLog(`刚刚：${seconds}`);
      return '刚刚';
    } else out = '';
    debugLog(out);
    return out;
  }

  /** MM-dd HH:mm, with "今天 " in front on today's month and day. */
  static getTimemmddhhmm(t: number): string {
    const d = new Date(t);
    const text = `${mmdd(d)} ${hhmm(d)}`;
    return timeLog(sameMonthDay(d, new Date(QVGlobl.now())) ? `今天 ${text}` : text);
  }

  static getTimeYearMonth(t: number | null | undefined): string {
    if (t === undefined || t === null) return '';
    const d = new Date(t);
    return timeLog(`${d.getFullYear()}-${pad2(d.getMonth() + 1)}`);
  }

  /** dd, or "今天" on today's month and day. */
  static getTimeDay(t: number | null | undefined): string {
    if (t === undefined || t === null) return '';
    const d = new Date(t);
    return timeLog(sameMonthDay(d, new Date(QVGlobl.now())) ? '今天' : pad2(d.getDate()));
  }
}

// an expired login on any request logs out through the routine above
HttpUtil.logOut = () => QVGlobl.loginInVain();
