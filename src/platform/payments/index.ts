/** The payment vendors picked for this build. */
import { Platform } from '../device/platform';
import { BrowserAlipay } from './browser_alipay';
import { BrowserAppStore } from './browser_app_store';
import { BrowserFuiouChannel } from './browser_fuiou';
import type { AlipayPlatform, InAppPurchase, PaymentMethodChannel } from './payments';

export * from './payments';

let alipay: AlipayPlatform | undefined;
let store: InAppPurchase | undefined;
let channel: PaymentMethodChannel | undefined;

export function alipayPlatform(): AlipayPlatform {
  return (alipay ??= new BrowserAlipay());
}

export function inAppPurchase(): InAppPurchase {
  return (store ??= new BrowserAppStore());
}

/** The native payment channel: "sdkMethods" on iOS, "com.android.fuioupaysdk" elsewhere. */
export function paymentChannel(): PaymentMethodChannel {
  const name = Platform.isIOS ? 'sdkMethods' : 'com.android.fuioupaysdk';
  if (!channel || channel.name !== name) channel = new BrowserFuiouChannel(name);
  return channel;
}

/** Replaces the vendors (tests). */
export function setPaymentPlatforms(p: { alipay?: AlipayPlatform; store?: InAppPurchase; channel?: PaymentMethodChannel }): void {
  alipay = p.alipay;
  store = p.store;
  channel = p.channel;
}
