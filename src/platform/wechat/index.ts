/** The WeChat platform picked for this build. */
import { BrowserWeChat } from './browser_wechat';
import type { WeChatPlatform } from './wechat';

export * from './wechat';

let current: WeChatPlatform | undefined;

export function wechatPlatform(): WeChatPlatform {
  if (!current) current = new BrowserWeChat();
  return current;
}

/** Replaces the platform (tests). */
export function setWeChatPlatform(p: WeChatPlatform | undefined): void {
  current = p;
}
