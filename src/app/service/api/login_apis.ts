/** Signing in and the account operations that change how a user signs in. Each shows the loading overlay. */
import { BaseResponse, CODE_WX_UNBOUND, HttpUtil } from '../http';
import { KXEasyLoading } from '../../tools/kx_easy_loading';
import { isJsonObject } from '../models/record';
import { body, post, withLoading } from './api_support';
import { LoginInfo } from '../models/user/login_info';
import { UserManager } from '../models/user/user_manager';

/** A login the server reported as done but without a token to sign in with. */
export class LoginWithoutTokenError extends Error {
  constructor() {
    super('login answered without a token');
    this.name = 'LoginWithoutTokenError';
  }
}

export const LOGIN_FAILED_TEXT = '登录失败，请重试';
/** for sign-ins made outside this module (one-tap) */
export { withLoading };

/** A login reply whose record cannot be read; the user has been told. */
export class LoginRecordError extends Error {
  constructor(reason: string) {
    super(`login record unreadable: ${reason}`);
    this.name = 'LoginRecordError';
  }
}

/** Posts under the loading overlay, which goes however the request ends. */
function postLoading(text: string, path: string, data?: Record<string, unknown>): Promise<BaseResponse> {
  return withLoading(text, () => post(path, data));
}

/** The login record of `data`; one that cannot be read shows the login failure text and fails. */
export function readLoginRecord(data: unknown): LoginInfo {
  try {
    return LoginInfo.fromJson(data);
  } catch (err) {
    void KXEasyLoading.showToast(LOGIN_FAILED_TEXT);
    throw new LoginRecordError(err instanceof Error ? err.name : 'unknown');
  }
}

/** The record of a refused login's reply, as it came (throws when it cannot be read). */
export function readRefusedRecord(data: unknown): LoginInfo {
  return LoginInfo.fromJson(data);
}

/** "user/mobileLogin": the one-tap service's token and the platform (0 iOS, 1 Android); the reply as it came. */
export function postOneTapLogin(token: string | undefined, type: number): Promise<BaseResponse> {
  return HttpUtil.post('user/mobileLogin', { token, type });
}

export class LoginApis {
  private static instance: LoginApis | undefined;

  static get login(): LoginApis {
    return (LoginApis.instance ??= new LoginApis());
  }

  /**
   * Stores the record when it carries a token; otherwise shows the server's message. The record is answered either way.
   * A refusal without a record is answered as an empty one; a success whose record cannot be read fails.
   */
  private async storeIfSigned(res: BaseResponse): Promise<LoginInfo> {
    let info: LoginInfo;
    if (res.isSuccess) {
      info = readLoginRecord(res.data);
    } else {
      try {
        info = LoginInfo.fromJson(res.data);
      } catch {
        void KXEasyLoading.showToast(res.message);
        return new LoginInfo();
      }
    }
    if (info.hasToken()) await UserManager.shared.save(info);
    else void KXEasyLoading.showToast(res.message);
    return info;
  }

  /** Phone number and SMS code. */
  async loginReqeust(account: string, codeValue: string): Promise<LoginInfo> {
    const res = await postLoading(
      '登录中',
      'user/smsLogin',
      body([
        ['account', account],
        ['codeValue', codeValue],
      ]),
    );
    return this.storeIfSigned(res);
  }

  /**
   * WeChat authorisation code. "000000" stores the record; "100013" (no phone bound yet) answers the envelope with
   * the union id as its `data`; any other code shows the server's message.
   */
  async wechatLogin(code: string): Promise<BaseResponse> {
    const res = await postLoading(
      '登录中',
      'user/wechatLogin',
      body([
        ['code', code],
        ['type', 0],
      ]),
    );
    if (res.isSuccess) {
      const info = readLoginRecord(res.data);
      if (!info.hasToken()) {
        void KXEasyLoading.showToast(LOGIN_FAILED_TEXT);
        throw new LoginWithoutTokenError();
      }
      await UserManager.shared.save(info);
    } else if (res.code === CODE_WX_UNBOUND) {
      if (!isJsonObject(res.data)) {
        void KXEasyLoading.showToast(LOGIN_FAILED_TEXT);
        throw new LoginRecordError('union id reply is not an object');
      }
      res.data = res.data.unionid ?? undefined;
    } else {
      void KXEasyLoading.showToast(res.message);
    }
    return res;
  }

  /** Binds a phone number to a WeChat account at its first login. */
  async bindLogin(account: string, unionid: string, codeValue: string): Promise<LoginInfo> {
    const res = await postLoading(
      '登录中',
      'user/bindLogin',
      body([
        ['account', account],
        ['unionid', unionid],
        ['codeValue', codeValue],
      ]),
    );
    return this.storeIfSigned(res);
  }

  /** Binds WeChat to the signed-in account; the held record changes in memory only. */
  async bindWeChat(code: string): Promise<BaseResponse> {
    const res = await postLoading(
      '绑定中',
      'my/bindWeChat',
      body([
        ['code', code],
        ['type', 0],
      ]),
    );
    if (res.isSuccess) {
      void KXEasyLoading.showToast('微信绑定成功！');
      const info = UserManager.shared.loginInfo;
      if (info) info.weixin = 1;
    } else {
      void KXEasyLoading.showToast(res.message);
    }
    return res;
  }

  /** Changes the bound phone number; the held record changes in memory only. */
  async updatePhoneReq(account: string, codeValue: string): Promise<BaseResponse> {
    const res = await postLoading(
      '更换中',
      'my/bindPhone',
      body([
        ['account', account],
        ['codeValue', codeValue],
      ]),
    );
    if (res.isSuccess) {
      void KXEasyLoading.showToast('手机号更换成功！');
      const info = UserManager.shared.loginInfo;
      // a reply without data keeps the number just bound rather than the text "undefined"
      if (info) info.account = res.data === undefined ? account : String(res.data);
    } else {
      void KXEasyLoading.showToast(res.message);
    }
    return res;
  }

  /** Deletes the account. A failed request shows "网络异常，稍后再试" and answers nothing. */
  async logOffUser(): Promise<BaseResponse | undefined> {
    let res: BaseResponse;
    try {
      res = await postLoading('注销中', 'my/logOffUser');
    } catch {
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast('网络异常，稍后再试');
      return undefined;
    }
    if (res.isSuccess) void KXEasyLoading.showToast('您的账号已注销！');
    return res;
  }
}
