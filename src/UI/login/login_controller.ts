/** The login page's controller: the consent gate, the agreement tick and the three ways in. */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../platform/framework';
import { Platform } from '../../platform/device/platform';
import { createOneKeyLogin, ONETAP_OK, ONETAP_USER_LEFT, type OneKeyLoginManager, type OneTapResult } from '../../platform/onetap';
import type { Cancelable } from '../../platform/wechat';
import { GetXBaseController } from '../../app/base_controller';
import { AppConfig } from '../../app/config';
import { LoginType } from '../../app/login_type';
import { debugLog } from '../../app/logger';
import type { BaseResponse } from '../../app/service/http';
import { CODE_WX_UNBOUND, REQUEST_FAILED_TEXT } from '../../app/service/reply_codes';
import type { LoginInfo } from '../../app/service/models/user/login_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { afterPaint } from '../../app/tools/after_paint';
import { globlState } from '../../app/tools/globl_state';

// what the page does not need to show itself (the HTTP client and the login record among it) is fetched when first used
const loadWx = () => import('../../app/service/wx_sdk').then((m) => m.WxSdk);
const loadWxAuth = () => import('../../app/service/wechat_auth');
const loadLoginApis = () => import('../../app/service/api/login_apis');
const loadConsent = () => import('../public/privacy/privacy_page').then((m) => m.PrivacyPopObj);
const loadTheme = () => import('./one_tap_theme').then((m) => m.buildAuthThemeConfig);

export const MAIN_ROUTE = '/mainPage';
export const NOT_AGREED = '请先阅读用户协议和隐私协议';
export const ONE_TAP_FAILED = '一键登录失败，请尝试其他方式登录';
export const CONSENT_DELAY_MS = 100;

/** The one-tap application identifier of the platform the app runs on. */
export function oneTapAppId(): string {
  return Platform.isIOS ? AppConfig.oneTapIosId : AppConfig.oneTapAndroidId;
}

/** A login record signs in only with a non-empty token. */
export function hasToken(info: LoginInfo | undefined): boolean {
  return info?.hasToken() ?? false;
}

export class LoginController extends GetXBaseController {
  agreed = false;
  weChatInstalled = false;
  wxSubscription: Cancelable | undefined = undefined;
  oneKeyLoginManager!: OneKeyLoginManager;
  /** settles when the page's start (the consent gate included) has run */
  started: Promise<void> = Promise.resolve();
  /** settles once WeChat's answers are listened to */
  private listening: Promise<void> = Promise.resolve();
  private consentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable<LoginController, 'setWeChatInstalled'>(this, {
      agreed: observable,
      weChatInstalled: observable,
      agree: action,
      setAgreed: action,
      setWeChatInstalled: action,
    });
  }

  override onInit(): void {
    globlState.onLoginPage = true;
    // WeChat answers only requests of ours: its bridge is fetched once the page has been drawn
    this.listening = new Promise<void>((drawn) => afterPaint(drawn)).then(() => this.onWxListen());
    this.oneKeyLoginManager = createOneKeyLogin();
    this.started = Promise.all([this.listening, this.firstUseApp()]).then(() => super.onInit());
  }

  override onClose(): void {
    globlState.onLoginPage = false;
    if (this.consentTimer) clearTimeout(this.consentTimer);
    this.wxSubscription?.cancel();
    this.wxSubscription = undefined;
    this.oneKeyLoginManager?.finishAuthPage();
    debugLog('onClose close');
    super.onClose();
  }

  /** First launch of this version: consent before WeChat and the one-tap service are readied. */
  async firstUseApp(): Promise<void> {
    if (globlState.firstLaunchOfVersion) {
      this.consentTimer = setTimeout(() => {
        this.consentTimer = undefined;
        if (this.isClosed) return;
        loadConsent().then(
          (sheet) => {
            if (!this.isClosed) sheet.show(() => this.onConsent());
          },
          (e) => {
            // without the sheet nothing may start: the page asks to try again
            debugLog('consent sheet did not load', e instanceof Error ? e.message : e);
            void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
          },
        );
      }, CONSENT_DELAY_MS);
      return;
    }
    await this.initWeiXin();
    await this.initOneKeyLogin();
  }

  private async onConsent(): Promise<void> {
    if (Platform.isIOS) this.setAgreed(true);
    void this.initWeiXin();
    void this.initOneKeyLogin();
    await UserManager.shared.saveFirst();
  }

  async initWeiXin(): Promise<void> {
    let installed = false;
    try {
      installed = await (await loadWx()).isWeChatInstalled();
    } catch (err) {
      debugLog('wechat check failed', err instanceof Error ? err.message : err);
    }
    this.setWeChatInstalled(installed);
  }

  async initOneKeyLogin(): Promise<void> {
    const m = this.oneKeyLoginManager;
    const r = await m.init(oneTapAppId());
    debugLog('one-tap init', r.code, r.message);
    if (r.code === ONETAP_OK) void m.getPhoneInfo();
  }

  agree(): void {
    this.agreed = !this.agreed;
  }

  setAgreed(v: boolean): void {
    this.agreed = v;
  }

  private setWeChatInstalled(v: boolean): void {
    this.weChatInstalled = v;
  }

  /** The agreement check of every way in. */
  private checkAgreed(): boolean {
    if (this.agreed) return true;
    void KXEasyLoading.showToast(NOT_AGREED);
    return false;
  }

  gotoPhoneLogin(): void {
    if (!this.checkAgreed()) return;
    void Get.toNamed('/PLoginPage', { type: LoginType.phonelogin });
  }

  oneClickLogin(): void {
    if (!this.checkAgreed()) return;
    void this.oneKeyLogin((info) => {
      if (hasToken(info)) void Get.offAllNamed(MAIN_ROUTE);
    });
  }

  async oneKeyLogin(then: (info: LoginInfo) => void): Promise<void> {
    const m = this.oneKeyLoginManager;
    m.setLoginListener((r) => void this.onOneTapOutcome(r, then));
    try {
      await this.setAuthThemeConfig();
    } catch (e) {
      debugLog('one-tap screen settings did not load', e instanceof Error ? e.message : e);
      void KXEasyLoading.showToast(ONE_TAP_FAILED);
      return;
    }
    const opened = await m.openLoginAuth();
    if (opened.code !== ONETAP_OK) void KXEasyLoading.showToast(ONE_TAP_FAILED);
  }

  async setAuthThemeConfig(): Promise<void> {
    const buildAuthThemeConfig = await loadTheme();
    const m = this.oneKeyLoginManager;
    m.setAuthThemeConfig(buildAuthThemeConfig());
    // the extra elements only close the screen; the page acts on none of them
    m.setCustomViewListener((id) => debugLog('one-tap element', id));
  }

  private async onOneTapOutcome(r: OneTapResult, then: (info: LoginInfo) => void): Promise<void> {
    const m = this.oneKeyLoginManager;
    m.setLoadingVisible(true);
    if (r.code === ONETAP_USER_LEFT) {
      m.setLoadingVisible(false);
      return;
    }
    m.finishAuthPage();
    if (r.code !== ONETAP_OK) {
      void KXEasyLoading.showToast(ONE_TAP_FAILED);
      return;
    }
    let res: BaseResponse;
    let api: Awaited<ReturnType<typeof loadLoginApis>>;
    try {
      api = await loadLoginApis();
    } catch {
      void KXEasyLoading.showToast(ONE_TAP_FAILED);
      return;
    }
    const { LOGIN_FAILED_TEXT, readLoginRecord, readRefusedRecord, postOneTapLogin, withLoading } = api;
    try {
      res = await withLoading('登录中', () => postOneTapLogin(r.token, Platform.isIOS ? 0 : 1), ONE_TAP_FAILED);
    } catch {
      // the user has been told
      return;
    }
    if (!res.isSuccess) void KXEasyLoading.showToast(res.message);
    if (res.data === undefined && !res.isSuccess) return;
    let info: LoginInfo;
    try {
      info = res.isSuccess ? readLoginRecord(res.data) : readRefusedRecord(res.data);
    } catch (err) {
      debugLog('one-tap login record unreadable', err instanceof Error ? err.name : err);
      return;
    }
    if (hasToken(info)) await UserManager.shared.save(info);
    else if (res.isSuccess) void KXEasyLoading.showToast(LOGIN_FAILED_TEXT);
    then(info);
  }

  async wxlogin(): Promise<void> {
    if (!this.checkAgreed()) return;
    await this.listening;
    await (await loadWxAuth()).askWeChatAuth(this.weChatInstalled);
  }

  /** Authorisation answers from WeChat's own stream; only answers to our own requests count. */
  onWxListen(): Promise<void> {
    return loadWxAuth().then(
      ({ listenWeChatAuth }) => {
        if (this.isClosed) return;
        this.wxSubscription = listenWeChatAuth((code) => void this.onWxLoginRequest(code));
      },
      (e) => debugLog('wechat bridge did not load', e instanceof Error ? e.message : e),
    );
  }

  async onWxLoginRequest(code: string): Promise<void> {
    debugLog('wechat auth code received');
    let apis: Awaited<ReturnType<typeof loadLoginApis>>;
    try {
      apis = await loadLoginApis();
    } catch {
      void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
      return;
    }
    let res: BaseResponse;
    try {
      res = await apis.LoginApis.login.wechatLogin(code);
    } catch {
      // refused without a token, or failed in transport: the user has been told
      return;
    }
    if (res.isSuccess) {
      if (hasToken(UserManager.shared.loginInfo)) void Get.offAllNamed(MAIN_ROUTE);
    } else if (res.code === CODE_WX_UNBOUND) {
      void Get.toNamed('/PLoginPage', { type: LoginType.wxlogin, unionid: res.data });
    }
  }
}
