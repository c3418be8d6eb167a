/** The "me" tab's controller: its copy of the login record, the avatar frame and the tab's entries. */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { QVGlobl } from '../../app/tools/utils';
import { withLoading } from '../../app/service/api/api_support';
import { debugLog, errText } from '../../app/logger';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { MoreType } from './profile_common';
import { realNameGate } from '../public/real_name_gate';

const open = (route: string, args?: unknown) => Get.toNamed(route, args).catch((e) => debugLog(`${route} failed`, errText(e)));

export class UserController extends GetXBaseController {
  loginInfo: LoginInfo | undefined = UserManager.shared.loginInfo;
  /** the avatar frame's address; "" when none is worn */
  frameUrl = '';

  constructor() {
    super();
    makeObservable(this, { loginInfo: observableRef, frameUrl: observable });
  }

  override onInit(): void {
    super.onInit();
    this.frameUrl = this.loginInfo?.svgaUrlT1 ?? '';
  }

  /** "user/refresh"; on success the new record, the banner switch and the avatar frame. */
  async refreshLoginInfo(): Promise<void> {
    try {
      const { UserApis } = await import('../../app/service/api/user_apis');
      const res = await UserApis.userApi.refreshUserInfo();
      if (!res.isSuccess) return;
      const info = LoginInfo.fromJson(res.data);
      runInAction(() => {
        this.loginInfo = info;
        this.frameUrl = info.svgaUrlT1 ?? '';
      });
      // the user's reason only: a screen that suppresses banners keeps doing so
      QVGlobl.noticeOff = info.notice === 0;
    } catch {
      // the HTTP client has shown its toast
    }
  }

  /** 0 the follows, 1 the fans, 2 the own posts. */
  toFansPage(kind: number): void {
    if (kind === 2) void open('/UInfoPage', { uid: this.loginInfo?.uid ?? 0, id: this.loginInfo?.id ?? 0, dy: true });
    else void open('/FansPage', kind === 1 ? 1 : 0);
  }

  toInviteInfo(): void {
    if (realNameGate()) void import('./invite_info_pop').then((m) => m.InviteInfoPopObj.show());
  }

  /** The own gift wall: fetched first, then handed to the wall page. */
  async toGiftWall(): Promise<void> {
    const uid = UserManager.shared.getUid();
    let data: unknown;
    try {
      const { UserApis } = await import('../../app/service/api/user_apis');
      data = await withLoading('加载中', () => UserApis.userApi.getUserGift(uid));
    } catch (e) {
      debugLog('gift wall failed', errText(e));
      return;
    }
    void open('/MorePage', { type: MoreType.gift, data, uid });
  }

  /** The profile editor; a saving edit refreshes the record. */
  async toEdit(): Promise<void> {
    const result = await Get.toNamed('/UEditPage').catch(() => undefined);
    if (result === true) await this.refreshLoginInfo();
  }

  open(route: string): void {
    void open(route);
  }
}

export class UserBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UserController, () => new UserController());
  }
}
