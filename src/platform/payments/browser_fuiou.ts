/** The native payment channel in a browser: the stand-in plays the Fuiou service on a labelled local sheet. */
import { postToVendor } from '../vendor_post';
import { PlatformException, type PaymentMethodChannel } from './payments';

export class BrowserFuiouChannel implements PaymentMethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method === 'autoInit') return postToVendor('fuiou/init', { env: args.env });
    if (method !== 'goPay') throw new PlatformException('notImplemented', `no method ${method}`);
    const { showPaySheet } = await import('./pay_sheet');
    const amt = Number(args.amt);
    const outcome = await showPaySheet({
      vendor: '富友支付',
      colour: '#A85200',
      detail: Number.isFinite(amt) ? `微信支付 ¥${(amt / 100).toFixed(2)}` : '微信支付',
    });
    try {
      return await postToVendor('fuiou/pay', { orderId: args.orderId, token: args.token, outcome });
    } catch (e) {
      throw new PlatformException('payFailed', e instanceof Error ? e.message : 'payment failed');
    }
  }
}
