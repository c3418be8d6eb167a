/**
 * The one-tap login in a browser: the local stand-in plays the carrier. The one-tap screen is a clearly
 * labelled local sheet showing the stand-in's number; its login button answers a carrier token.
 */
import type { OneKeyLoginManager, OneTapConfig, OneTapListener, OneTapResult, OneTapScreen, OneTapTheme } from './onetap';
import { ONETAP_OK, ONETAP_USER_LEFT } from './onetap';
import { postToVendor } from '../vendor_post';

export class BrowserOneTap implements OneKeyLoginManager {
  private appId: string | undefined;
  private masked: string | undefined;
  private listener: OneTapListener | undefined;
  private clickListener: ((id: string) => void) | undefined;
  private config: OneTapConfig | undefined;
  private screen: OneTapScreen | undefined;

  constructor(private readonly platform: () => 'ios' | 'android' | 'other') {}

  async init(appId: string): Promise<OneTapResult> {
    if (!appId) return { code: 1001, message: '初始化失败：缺少应用标识' };
    this.appId = appId;
    return { code: ONETAP_OK, message: '初始化成功' };
  }

  async getPhoneInfo(): Promise<OneTapResult> {
    if (!this.appId) return { code: 1004, message: '未初始化' };
    try {
      const r = (await postToVendor('onetap/number', { appId: this.appId })) as { masked?: unknown };
      if (typeof r.masked !== 'string') throw new Error('no number');
      this.masked = r.masked;
      return { code: ONETAP_OK, message: '预取号成功' };
    } catch {
      return { code: 1023, message: '预取号失败' };
    }
  }

  setLoginListener(fn: OneTapListener): void {
    this.listener = fn;
  }

  setAuthThemeConfig(config: OneTapConfig): void {
    this.config = config;
  }

  setCustomViewListener(fn: (id: string) => void): void {
    this.clickListener = fn;
  }

  async openLoginAuth(): Promise<OneTapResult> {
    if (!this.appId) return { code: 1004, message: '未初始化' };
    if (this.screen) return { code: 1031, message: '授权页已打开' };
    if (!this.masked && (await this.getPhoneInfo()).code !== ONETAP_OK) return { code: 1023, message: '无法获取本机号码' };
    const theme = this.theme();
    if (!theme) return { code: 1002, message: '缺少授权页设置' };
    const { openOneTapSheet } = await import('./onetap_sheet');
    this.screen = openOneTapSheet({
      theme,
      masked: this.masked!,
      onLogin: () => this.fetchToken(),
      onElement: (id) => this.clickListener?.(id),
      onUserLeft: () => {
        this.screen = undefined;
        this.listener?.({ code: ONETAP_USER_LEFT, message: '用户取消登录' });
      },
    });
    return { code: ONETAP_OK, message: '打开授权页成功' };
  }

  setLoadingVisible(visible: boolean): void {
    this.screen?.setLoading(visible);
  }

  finishAuthPage(): void {
    this.screen?.close();
    this.screen = undefined;
  }

  private theme(): OneTapTheme | undefined {
    if (!this.config) return undefined;
    return this.platform() === 'ios' ? this.config.ios : this.config.android;
  }

  private async fetchToken(): Promise<void> {
    try {
      const r = (await postToVendor('onetap/token', { appId: this.appId })) as { token?: unknown };
      if (typeof r.token !== 'string' || !r.token) throw new Error('no token');
      this.listener?.({ code: ONETAP_OK, message: '获取token成功', token: r.token });
    } catch {
      this.listener?.({ code: 1023, message: '获取token失败' });
    }
  }
}
