/** What the app needs of the WeChat open platform. */

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** One response of WeChat; `errCode` 0 means granted / done, -2 cancelled by the user. */
export type WeChatResponse =
  | { kind: 'auth'; errCode?: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode?: number; errStr?: string }
  | { kind: 'share'; errCode?: number; errStr?: string };

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatShareImage {
  scene: WeChatScene;
  /** address of the picture; the thumbnail is made from the same picture */
  image: string;
  description: string;
}

export interface Cancelable {
  cancel(): void;
}

export type ResponseListener = (r: WeChatResponse) => void;

export interface WeChatPlatform {
  register(reg: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(req: { scope: string; state: string }): Promise<boolean>;
  pay(req: WeChatPayRequest): Promise<boolean>;
  shareImage(req: WeChatShareImage): Promise<boolean>;
  /** the platform's own stream of responses, in the order WeChat reports them */
  listen(fn: ResponseListener): Cancelable;
}

/** A plain listener list shared by the implementations. */
export class ResponseStream {
  private listeners: ResponseListener[] = [];

  listen(fn: ResponseListener): Cancelable {
    this.listeners.push(fn);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== fn);
      },
    };
  }

  emit(r: WeChatResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch (err) {
        console.error('wechat listener failed', err);
      }
    }
  }
}
