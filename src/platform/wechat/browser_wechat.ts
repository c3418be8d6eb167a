/**
 * WeChat in a browser: the local stand-in plays it. Each request opens a clearly labelled local sheet
 * (agree or cancel); an agreed authorisation asks the stand-in for an authorisation code.
 */
import {
  ResponseStream,
  type Cancelable,
  type ResponseListener,
  type WeChatPayRequest,
  type WeChatPlatform,
  type WeChatRegistration,
  type WeChatShareImage,
} from './wechat';
import { postToVendor } from '../vendor_post';

export class BrowserWeChat implements WeChatPlatform {
  private stream = new ResponseStream();
  private appId: string | undefined;

  async register(reg: WeChatRegistration): Promise<boolean> {
    if (!reg.appId) return false;
    this.appId = reg.appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.appId !== undefined;
  }

  async sendAuth(req: { scope: string; state: string }): Promise<boolean> {
    if (!this.appId) return false;
    void this.authorise(req.scope, req.state);
    return true;
  }

  async pay(req: WeChatPayRequest): Promise<boolean> {
    if (!this.appId) return false;
    void this.confirmPay(req);
    return true;
  }

  async shareImage(req: WeChatShareImage): Promise<boolean> {
    if (!this.appId) return false;
    void this.confirmShare(req);
    return true;
  }

  listen(fn: ResponseListener): Cancelable {
    return this.stream.listen(fn);
  }

  private async authorise(scope: string, state: string): Promise<void> {
    const { showWeChatSheet } = await import('./wechat_sheet');
    if ((await showWeChatSheet({ kind: 'auth' })) !== 'agree') {
      this.stream.emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state });
      return;
    }
    try {
      const res = await postToVendor('wechat/authorize', { appId: this.appId, scope });
      const code = (res as { code?: unknown }).code;
      if (typeof code !== 'string' || !code) throw new Error('no code');
      this.stream.emit({ kind: 'auth', errCode: 0, code, state });
    } catch {
      this.stream.emit({ kind: 'auth', errCode: -1, errStr: '授权失败', state });
    }
  }

  private async confirmPay(req: WeChatPayRequest): Promise<void> {
    const { showWeChatSheet } = await import('./wechat_sheet');
    if ((await showWeChatSheet({ kind: 'pay' })) !== 'agree') {
      this.stream.emit({ kind: 'pay', errCode: -2, errStr: '用户取消' });
      return;
    }
    try {
      await postToVendor('wechat/pay', { prepayId: req.prepayId, partnerId: req.partnerId });
      this.stream.emit({ kind: 'pay', errCode: 0 });
    } catch {
      this.stream.emit({ kind: 'pay', errCode: -1, errStr: '支付失败' });
    }
  }

  private async confirmShare(req: WeChatShareImage): Promise<void> {
    const { showWeChatSheet } = await import('./wechat_sheet');
    const agreed = (await showWeChatSheet({ kind: 'share', scene: req.scene, image: req.image, description: req.description })) === 'agree';
    this.stream.emit(agreed ? { kind: 'share', errCode: 0 } : { kind: 'share', errCode: -2, errStr: '用户取消' });
  }
}
