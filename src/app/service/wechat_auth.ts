/** WeChat authorisation as the login page and the account-security page use it: the ask and the answers. */
import type { Cancelable, WeChatResponse } from '../../platform/wechat';
import { debugLog } from '../logger';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { WxSdk } from './wx_sdk';

export const WECHAT_MISSING_TEXT = '未安装微信, 请下载微信重试';
export const WECHAT_REFUSED_TEXT = '授权失败';

/** Asks WeChat for an authorisation; without WeChat the user is told so and nothing is asked. */
export async function askWeChatAuth(installed: boolean): Promise<void> {
  if (!installed) {
    void KXEasyLoading.showToast(WECHAT_MISSING_TEXT);
    return;
  }
  try {
    debugLog('wechat auth sent', await WxSdk.sendAuth('snsapi_userinfo'));
  } catch (err) {
    debugLog('wechat auth failed', err instanceof Error ? err.message : err);
  }
}

/**
 * The authorisation codes of this app's own requests, from WeChat's response stream: an answer repeated
 * to the letter counts once, one for a request we did not make is dropped, a refusal shows "授权失败".
 */
export function listenWeChatAuth(onCode: (code: string) => void): Cancelable {
  let last: string | undefined;
  return WxSdk.listen((r: WeChatResponse) => {
    const key = JSON.stringify(r);
    if (key === last) return;
    last = key;
    if (r.kind !== 'auth') return;
    if (!WxSdk.acceptAuthState(r.state)) {
      debugLog('wechat answer for an unknown request dropped');
      return;
    }
    if (r.errCode !== 0) {
      void KXEasyLoading.showToast(WECHAT_REFUSED_TEXT);
      return;
    }
    onCode(r.code ?? '');
  });
}
