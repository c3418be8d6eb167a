/** The "me" tab's controller: its copy of the login record. */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppBaseController } from '../../app/base_controller';
import { QVGlobl } from '../../app/tools/utils';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { LoginInfo } from '../../app/service/models/user/login_info';

export class UserController extends AppBaseController {
  loginInfo: LoginInfo | undefined = UserManager.shared.loginInfo;
  /** the avatar frame's address */
  avatarFrame = UserManager.shared.loginInfo?.svgaUrlT1 ?? '';

  constructor() {
    super();
    makeObservable(this, { loginInfo: observableRef, avatarFrame: observable });
  }

  /** "user/refresh"; on success the new record, the banner switch and the avatar frame. */
  async refreshLoginInfo(): Promise<void> {
    try {
      const { UserApis } = await import('../../app/service/api/user_apis');
      const res = await UserApis.userApi.refreshUserInfo();
      if (!res.isSuccess) return;
      const info = UserManager.shared.loginInfo;
      runInAction(() => {
        this.loginInfo = info;
        this.avatarFrame = info?.svgaUrlT1 ?? '';
      });
      if (info?.notice === 0) QVGlobl.hideMsgBanner = true;
    } catch {
      // the HTTP client has shown its toast
    }
  }
}
