/** The phone page's controller: SMS login, phone binding of a WeChat account, and the phone change. */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../../platform/framework';
import { GetXBaseController } from '../../../../app/base_controller';
import { LoginType } from '../../../../app/login_type';
import type { BaseResponse } from '../../../../app/service/http';
import { LoginApis } from '../../../../app/service/api/login_apis';
import type { LoginInfo } from '../../../../app/service/models/user/login_info';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { QVUtil, StringTool } from '../../../../app/tools/qv_util';
import { hasToken, MAIN_ROUTE } from '../../login_controller';

/** The text of one input field. */
export class TextInputController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(v: string): void {
    this.text = v;
  }
}

/** What the phone change updates on the account-security page. */
export interface BoundPhoneHolder {
  setBoundPhone(text: string): void;
}

/** The account-security page's controller while that page is open; that page's module fills it in. */
export const AccountSecLink: { find: () => BoundPhoneHolder | undefined } = {
  find: () => undefined,
};

export interface PLoginArgs {
  type: LoginType;
  unionid?: unknown;
}

const TEXTS: Record<LoginType, { title: string; subtitle: string; bnttitle: string }> = {
  [LoginType.phonelogin]: { title: '验证码登录', subtitle: '未注册手机号登录后将自动创建账号', bnttitle: '登录' },
  [LoginType.bindphone]: { title: '绑定新的手机号', subtitle: '更换后，可使用新绑定的手机号进行登录', bnttitle: '确定' },
  [LoginType.wxlogin]: { title: '手机号绑定', subtitle: '通过手机验证码绑定手机号', bnttitle: '立即绑定' },
};

export class PLoginController extends GetXBaseController {
  readonly phoneInput = new TextInputController();
  readonly codeInput = new TextInputController();
  title = '';
  subtitle = '';
  bnttitle = '';
  type: LoginType = LoginType.phonelogin;
  uniCode = '';

  constructor(private readonly args?: PLoginArgs) {
    super();
    makeObservable(this, { setPhone: action, setCode: action });
  }

  /** The phone number as typed. */
  get phoneText(): string {
    return this.phoneInput.text;
  }

  override onInit(): void {
    const a = this.args ?? (Get.arguments as PLoginArgs | undefined) ?? { type: LoginType.phonelogin };
    this.updateView(a.type, typeof a.unionid === 'string' ? a.unionid : undefined);
    super.onInit();
  }

  updateView(type: LoginType, unionid?: string): void {
    const t = TEXTS[type] ?? TEXTS[LoginType.phonelogin];
    this.type = type in TEXTS ? type : LoginType.phonelogin;
    this.title = t.title;
    this.subtitle = t.subtitle;
    this.bnttitle = t.bnttitle;
    this.uniCode = unionid ?? '';
  }

  /** At most 11 characters. */
  setPhone(v: string): void {
    this.phoneInput.setText(v.slice(0, 11));
  }

  /** Digits only, at most 4. */
  setCode(v: string): void {
    this.codeInput.setText(v.replace(/\D/g, '').slice(0, 4));
  }

  clikcBnt(): Promise<void> {
    switch (this.type) {
      case LoginType.bindphone:
        return this.updatePhone();
      case LoginType.wxlogin:
        return this.bindPhone();
      default:
        return this.login();
    }
  }

  /** The checks every main-button operation starts with. */
  private checkInput(emptyCode: string): boolean {
    QVUtil.textFieldUnfocus();
    if (!StringTool.isPhone(this.phoneText)) {
      void KXEasyLoading.showToast('请输入正确的手机号');
      return false;
    }
    if (this.codeInput.text === '') {
      void KXEasyLoading.showToast(emptyCode);
      return false;
    }
    return true;
  }

  async login(): Promise<void> {
    if (!this.checkInput('验证码不能为空')) return;
    await this.signIn(() => LoginApis.login.loginReqeust(this.phoneText, this.codeInput.text));
  }

  async bindPhone(): Promise<void> {
    if (!this.checkInput('请输入验证码')) return;
    await this.signIn(() => LoginApis.login.bindLogin(this.phoneText, this.uniCode, this.codeInput.text));
  }

  private async signIn(request: () => Promise<LoginInfo>): Promise<void> {
    let info: LoginInfo;
    try {
      info = await request();
    } catch {
      // the HTTP client has told the user
      return;
    }
    if (hasToken(info)) await Get.offAllNamed(MAIN_ROUTE);
  }

  async updatePhone(): Promise<void> {
    if (!this.checkInput('请输入验证码')) return;
    let res: BaseResponse;
    try {
      res = await LoginApis.login.updatePhoneReq(this.phoneText, this.codeInput.text);
    } catch {
      return;
    }
    if (!res.isSuccess) return;
    AccountSecLink.find()?.setBoundPhone(res.data === undefined ? this.phoneText : String(res.data));
    Get.back();
  }
}
