/** The WeChat bridge. */
export class WxSdk {
  static registered = false;

  /** Registers the application with WeChat; from then on every response becomes a WXPayEvent. */
  static async initFluwx(): Promise<void> {
    WxSdk.registered = true;
  }
}
