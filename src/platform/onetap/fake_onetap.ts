/** In-memory one-tap service for unit tests. */
import type { OneKeyLoginManager, OneTapConfig, OneTapListener, OneTapResult } from './onetap';

export class FakeOneTap implements OneKeyLoginManager {
  initResult: OneTapResult = { code: 1000, message: '初始化成功' };
  openResult: OneTapResult = { code: 1000, message: '打开成功' };
  calls: string[] = [];
  config: OneTapConfig | undefined;
  loading = false;
  private listener: OneTapListener | undefined;
  private clickListener: ((id: string) => void) | undefined;

  async init(appId: string): Promise<OneTapResult> {
    this.calls.push(`init:${appId}`);
    return this.initResult;
  }
  async getPhoneInfo(): Promise<OneTapResult> {
    this.calls.push('getPhoneInfo');
    return { code: 1000, message: 'ok' };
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
    this.calls.push('open');
    return this.openResult;
  }
  setLoadingVisible(visible: boolean): void {
    this.loading = visible;
  }
  finishAuthPage(): void {
    this.calls.push('finish');
  }
  /** the screen reports an outcome */
  outcome(r: OneTapResult): void {
    this.listener?.(r);
  }
  tapElement(id: string): void {
    this.clickListener?.(id);
  }
}
