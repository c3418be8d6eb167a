/** The WeChat platform picked for this build. */
import { AppConfig } from '../../app/config';
import { BrowserWeChat } from './browser_wechat';
import type { WeChatPlatform } from './wechat';

export * from './wechat';

let current: WeChatPlatform | undefined;

/** The stand-in's address for the vendors it plays, on the server the API is on. */
export function vendorBase(): string {
  return new URL('/__standin/', AppConfig.apiBase).href;
}

export function wechatPlatform(): WeChatPlatform {
  if (!current) current = new BrowserWeChat(vendorBase());
  return current;
}

/** Replaces the platform (tests). */
export function setWeChatPlatform(p: WeChatPlatform | undefined): void {
  current = p;
}
