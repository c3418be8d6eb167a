/** The settings page and its three switch pages share this controller. */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { DownloadCache } from '../../platform/storage/download_cache';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog } from '../../app/logger';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { TapGuard } from '../../app/tools/tap_guard';
import { QVGlobl } from '../../app/tools/utils';
import { UserApis, type FunctionSwitches } from '../../app/service/api/user_apis';
import type { LoginInfo } from '../../app/service/models/user/login_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { VersionAlertPageObj } from '../version/version_alter';
import { CacheManager } from '../tabBar/tab_bar_controller';

export const CLEAR_DELAY_MS = 800;

/** The confirmation dialog with "确定" and "取消"; `onOk` gets the routine that closes it. */
export function confirmDialog(message: string, onOk: (close: () => void) => void): void {
  const dialog = KXEasyLoading.showDialog(message, { title: '', okClick: () => onOk(() => dialog.close()) });
}

/** The three switches of the switch pages, each a flag of the login record. */
export type SwitchName = 'stealth' | 'notice' | 'sound';

/** The body of "my/setFunction" for one switch: that one 1 or 0, the others absent (sent as null). */
export function switchPayload(name: SwitchName, on: boolean): FunctionSwitches {
  return { [name]: on ? 1 : 0 };
}

/** A flag of the login record is on only when it is 1. */
export function isOn(info: LoginInfo | undefined, name: SwitchName): boolean {
  return info?.[name] === 1;
}

const UNITS = ['B', 'K', 'M', 'G'];

/** 1536 gives "1.50K"; exactly 1024 stays "1024.00B"; the unit list ends at "G". */
export function renderSize(bytes: number | undefined | null): string {
  if (bytes === undefined || bytes === null) return '0.0';
  let v = bytes;
  let i = 0;
  while (v > 1024 && i < UNITS.length - 1) {
    v /= 1024;
    i += 1;
  }
  return `${v.toFixed(2)}${UNITS[i]}`;
}

/** What "清理缓存" measures and clears: the pictures and media fetched from the web, never the stored strings. */
export interface MediaCache {
  size(): Promise<number>;
  clear(): Promise<void>;
}

export const downloadMediaCache: MediaCache = {
  size: () => DownloadCache.shared.downloadsSize(),
  async clear() {
    await CacheManager._singleton.clearImageCache();
    await DownloadCache.shared.clearDownloads();
  },
};

export class SettingsController extends GetXBaseController {
  loginInfo: LoginInfo | undefined = UserManager.shared.loginInfo;
  versionText = '';
  cacheSizeText = '0M';
  private readonly taps = new TapGuard();

  constructor(
    private readonly cache: MediaCache = downloadMediaCache,
    private readonly clearDelayMs = CLEAR_DELAY_MS,
  ) {
    super();
    makeObservable(this, { loginInfo: observableRef, versionText: observable, cacheSizeText: observable, setLoginInfo: action });
  }

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const v = VersionAlertPageObj.getCruentVersion();
    runInAction(() => (this.versionText = v));
    await this.getSize();
    super.onInit();
  }

  setLoginInfo(info: LoginInfo | undefined): void {
    this.loginInfo = info;
  }

  /**
   * Saves one switch: true once the server stored it and the login record was reloaded. On a refusal or a
   * failed request the switch keeps its previous position.
   */
  async setFunction(name: SwitchName, on: boolean): Promise<boolean> {
    void KXEasyLoading.showLoading('');
    try {
      const saved = await UserApis.userApi.setFunction(switchPayload(name, on));
      if (saved) {
        try {
          await UserManager.shared.getUinfo();
        } catch {
          // the HTTP client has told the user; what the holder has stays
        }
        this.setLoginInfo(UserManager.shared.loginInfo);
      }
      void KXEasyLoading.dismissLoading();
      return saved;
    } catch {
      // transport failure: the HTTP client has shown its message and removed the overlay
      void KXEasyLoading.dismissLoading();
      throw new SwitchNotSaved();
    }
  }

  /** The notice switch: after the save, banners show only while notices are on. */
  async setNotice(on: boolean): Promise<void> {
    try {
      await this.setFunction('notice', on);
    } catch {
      return;
    }
    QVGlobl.noticeOff = !on;
  }

  /** A tap on a switch; one save per switch at a time, a tap meanwhile is ignored. A failed request leaves everything as it was. */
  setSwitch(name: SwitchName, on: boolean): Promise<void> {
    return this.taps.run(name, async () => {
      if (name === 'notice') return this.setNotice(on);
      try {
        await this.setFunction(name, on);
      } catch {
        // told already
      }
    });
  }

  async getSize(): Promise<void> {
    let size = 0;
    try {
      size = await this.cache.size();
    } catch (e) {
      debugLog('cache size unknown', e instanceof Error ? e.name : '');
    }
    const text = renderSize(size);
    runInAction(() => (this.cacheSizeText = text));
    debugLog('cache size', text);
  }

  async clickClearCache(): Promise<void> {
    void KXEasyLoading.showLoading('清理中');
    try {
      await new Promise((r) => setTimeout(r, this.clearDelayMs));
      await this.cache.clear();
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('缓存已经清理');
      await this.getSize();
    } catch (e) {
      debugLog('clearing the cache failed', e instanceof Error ? e.name : '');
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('清除失败');
    }
  }

  /** "版本号": the version check that also tells an up-to-date app so. */
  checkVersion(): Promise<void> {
    return VersionAlertPageObj.show({ isNeedAd: true }).catch(() => undefined);
  }

  /** "退出登录": asks first; "确定" logs out. */
  logout(): void {
    confirmDialog('确定退出？', (close) => {
      close();
      void QVGlobl.loginInVain();
    });
  }
}

/** A switch request that failed in transport. */
export class SwitchNotSaved extends Error {
  constructor() {
    super('switch not saved');
    this.name = 'SwitchNotSaved';
  }
}

export class SettingsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SettingsController, () => new SettingsController());
  }
}

/** The switch pages use the settings page's controller and create none. */
class LookupBinding implements Bindings {
  dependencies(): void {
    // nothing to register: the page finds the settings page's controller
  }
}

export class PrivSettingBinding extends LookupBinding {}
export class MsgSettingBinding extends LookupBinding {}
export class AudioSettingBinding extends LookupBinding {}
