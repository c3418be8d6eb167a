/** Alipay in a browser: the stand-in plays it on a labelled local sheet. */
import { postToVendor } from '../vendor_post';
import type { AlipayPlatform, AlipayResult } from './payments';

const amountOf = (order: string) => /(?:^|&)total_amount=(\d+)/.exec(order)?.[1];

export class BrowserAlipay implements AlipayPlatform {
  async isInstalled(): Promise<boolean> {
    try {
      return ((await postToVendor('alipay/status', {})) as { installed?: unknown }).installed === true;
    } catch {
      return false;
    }
  }

  async pay(orderText: string): Promise<AlipayResult> {
    const { showPaySheet } = await import('./pay_sheet');
    const amount = amountOf(orderText);
    const outcome = await showPaySheet({
      vendor: '支付宝',
      colour: '#1163D9',
      detail: amount ? `向 mirevo 付款 ¥${amount}` : '向 mirevo 付款',
    });
    try {
      return (await postToVendor('alipay/pay', { orderText, outcome })) as AlipayResult;
    } catch {
      return { resultStatus: '6002', memo: '网络连接出错' };
    }
  }
}
