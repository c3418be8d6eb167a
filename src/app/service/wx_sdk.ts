/** The WeChat bridge: registration, authorisation, payment and sharing; every response becomes a WXPayEvent. */
import { AppConfig } from '../config';
import { assetUrl } from '../assets';
import { syncEventBus, WXPayEvent } from '../tools/chatdb/event_bus_util';
import { wechatPlatform, type Cancelable, type ResponseListener, type WeChatScene } from '../../platform/wechat';

export const SHARE_IMAGE = 'assets/share/sharecontent.jpg';
export const SHARE_DESCRIPTION =
  'mirevo语音以游戏开黑语音直播为主，涵盖了点唱、电台、交友等多种语音直播内容。每天，都有成千上万的用户与小队长在mirevo语音分享游戏和欢笑，获得属于自己独一份的快乐。';

/** The prepay record's fields that the payment reads. */
export interface WxPayFields {
  appId?: unknown;
  partnerId?: unknown;
  prepayId?: unknown;
  packageValue?: unknown;
  nonceStr?: unknown;
  timeStamp?: unknown;
  sign?: unknown;
}

/** at most this many authorisations may wait for their answer */
const MAX_PENDING_AUTH = 4;

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const absolute = (url: string): string => (typeof location === 'undefined' ? url : new URL(url, location.href).href);

const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

function sceneOf(scene: number): WeChatScene {
  if (scene === 2) return 'timeline';
  if (scene === 3) return 'favorite';
  return 'session';
}

export class WxSdk {
  static registered = false;
  private static registering: Promise<void> | undefined;
  private static responses: Cancelable | undefined;
  private static pendingAuth: string[] = [];

  /** Registers the application with WeChat; from then on every response becomes a WXPayEvent. */
  static async initFluwx(): Promise<void> {
    const ok = await wechatPlatform().register({
      appId: AppConfig.wxAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: AppConfig.wxUniversalLink,
    });
    if (!ok) throw new Error('WeChat registration failed');
    WxSdk.registered = true;
    WxSdk.responses?.cancel();
    WxSdk.responses = wechatPlatform().listen((r) => syncEventBus.fire(new WXPayEvent(r.errCode ?? -1, r.errStr)));
  }

  /** Registers once, when WeChat is first needed (signed in, or a WeChat login); a failed registration is retried next time. */
  static ensureRegistered(): Promise<void> {
    if (WxSdk.registered) return Promise.resolve();
    WxSdk.registering ??= WxSdk.initFluwx().finally(() => {
      WxSdk.registering = undefined;
    });
    return WxSdk.registering;
  }

  static async isWeChatInstalled(): Promise<boolean> {
    await WxSdk.ensureRegistered().catch(() => undefined);
    return wechatPlatform().isInstalled();
  }

  /** The platform's own response stream (authorisation answers with their code). */
  static listen(fn: ResponseListener): Cancelable {
    return wechatPlatform().listen(fn);
  }

  /** Asks for authorisation with a fresh random state; the answer must carry it back. */
  static async sendAuth(scope = 'snsapi_userinfo'): Promise<boolean> {
    await WxSdk.ensureRegistered().catch(() => undefined);
    const state = randomState();
    WxSdk.pendingAuth = [...WxSdk.pendingAuth, state].slice(-MAX_PENDING_AUTH);
    return wechatPlatform().sendAuth({ scope, state });
  }

  /** True once for the state of an authorisation this app asked for; any other answer is refused. */
  static acceptAuthState(state: string | undefined): boolean {
    const i = state ? WxSdk.pendingAuth.indexOf(state) : -1;
    if (i < 0) return false;
    WxSdk.pendingAuth = WxSdk.pendingAuth.filter((_, j) => j !== i);
    return true;
  }

  /** Starts a WeChat payment; its outcome arrives as a WXPayEvent. */
  static async payWX(model: WxPayFields): Promise<void> {
    const ts = text(model.timeStamp);
    if (!/^[+-]?\d+$/.test(ts)) throw new Error('timeStamp is not a decimal integer');
    await WxSdk.ensureRegistered().catch(() => undefined);
    void wechatPlatform()
      .pay({
        appId: text(model.appId),
        partnerId: text(model.partnerId),
        prepayId: text(model.prepayId),
        packageValue: text(model.packageValue),
        nonceStr: text(model.nonceStr),
        timeStamp: Number.parseInt(ts, 10),
        sign: text(model.sign),
      })
      .catch(() => undefined);
  }

  /** Shares the share picture: 2 Moments, 3 favourites, anything else a chat. Does not wait for the share. */
  static async ShareImage(scene: number): Promise<void> {
    await WxSdk.ensureRegistered().catch(() => undefined);
    void wechatPlatform()
      .shareImage({ scene: sceneOf(scene), image: absolute(assetUrl(SHARE_IMAGE)), description: SHARE_DESCRIPTION })
      .catch(() => undefined);
  }
}
