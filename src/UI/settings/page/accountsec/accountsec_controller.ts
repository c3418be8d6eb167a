/** Account security and the bind-phone page: the bound phone number and the WeChat binding. */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../../../platform/framework';
import type { Cancelable } from '../../../../platform/wechat';
import { GetXBaseController } from '../../../../app/base_controller';
import { WxSdk } from '../../../../app/service/wx_sdk';
import { askWeChatAuth, listenWeChatAuth } from '../../../../app/service/wechat_auth';
import { LoginApis } from '../../../../app/service/api/login_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { AccountSecLink } from '../../../login/page/phonelogin/plogin_controller';

/** The WeChat state and its answers, shared by both pages' controllers. */
export class WeChatBindingController extends GetXBaseController {
  /** 1 bound to WeChat */
  weixin = 0;
  wxSubscription: Cancelable | undefined;

  constructor() {
    super();
    makeObservable(this, { weixin: observable, setWeixin: action });
  }

  override onInit(): void {
    super.onInit();
    this.setWeixin(UserManager.shared.loginInfo?.weixin ?? 0);
    this.onWxListen();
  }

  override onClose(): void {
    this.wxSubscription?.cancel();
    this.wxSubscription = undefined;
    super.onClose();
  }

  setWeixin(v: number): void {
    this.weixin = v;
  }

  /** "微信绑定": asks WeChat for an authorisation unless the account is bound already. */
  async wxlogin(): Promise<void> {
    if (UserManager.shared.loginInfo?.weixin === 1) return;
    let installed = false;
    try {
      installed = await WxSdk.isWeChatInstalled();
    } catch {
      installed = false;
    }
    await askWeChatAuth(installed);
  }

  /** Authorisation answers from WeChat's own stream; only answers to this app's own requests count. */
  onWxListen(): void {
    this.wxSubscription?.cancel();
    this.wxSubscription = listenWeChatAuth((code) => void this.bindWeChat(code));
  }

  /** Sends the authorisation code; the row says "已绑定" once the server accepted it. */
  async bindWeChat(code: string): Promise<void> {
    try {
      const res = await LoginApis.login.bindWeChat(code);
      if (res.isSuccess) this.setWeixin(1);
    } catch {
      // the HTTP client has told the user
    }
  }
}

export class AccountSecController extends WeChatBindingController {
  /** the bound phone number */
  phone = String(UserManager.shared.loginInfo?.account ?? '');

  constructor() {
    super();
    makeObservable(this, { phone: observable, setBoundPhone: action });
  }

  setBoundPhone(text: string): void {
    this.phone = text;
  }
}

export class BindPhoneController extends WeChatBindingController {}

// the phone page in its phone-change mode writes the new number here
AccountSecLink.find = () => (Get.isRegistered(AccountSecController) ? Get.find(AccountSecController) : undefined);

export class AccountSecBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccountSecController, () => new AccountSecController());
  }
}

export class BindPhoneBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BindPhoneController, () => new BindPhoneController());
  }
}
