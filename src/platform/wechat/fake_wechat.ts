/** In-memory WeChat for unit tests: records every call; tests emit the responses. */
import {
  ResponseStream,
  type Cancelable,
  type ResponseListener,
  type WeChatPayRequest,
  type WeChatPlatform,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatShareImage,
} from './wechat';

export class FakeWeChat implements WeChatPlatform {
  installed = true;
  registerResult = true;
  registrations: WeChatRegistration[] = [];
  auths: { scope: string; state: string }[] = [];
  pays: WeChatPayRequest[] = [];
  shares: WeChatShareImage[] = [];
  private stream = new ResponseStream();

  async register(reg: WeChatRegistration): Promise<boolean> {
    this.registrations.push(reg);
    return this.registerResult;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(req: { scope: string; state: string }): Promise<boolean> {
    this.auths.push(req);
    return true;
  }
  async pay(req: WeChatPayRequest): Promise<boolean> {
    this.pays.push(req);
    return true;
  }
  async shareImage(req: WeChatShareImage): Promise<boolean> {
    this.shares.push(req);
    return true;
  }
  listen(fn: ResponseListener): Cancelable {
    return this.stream.listen(fn);
  }
  /** delivers a response as WeChat would */
  emit(r: WeChatResponse): void {
    this.stream.emit(r);
  }
  get lastAuthState(): string | undefined {
    return this.auths[this.auths.length - 1]?.state;
  }
}
