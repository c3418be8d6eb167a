/** The analytics service. In a browser its channel records the calls and answers nothing. */
import { MethodChannel } from '../native/method_channel';

export interface Analytics {
  initCommon(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

export class ChannelAnalytics implements Analytics {
  private readonly channel = new MethodChannel('umeng_common_sdk');

  async initCommon(androidKey: string, iosKey: string, channel: string): Promise<void> {
    await this.channel.invokeMethod('initCommon', [androidKey, iosKey, channel, null]);
  }
}

let current: Analytics | undefined;

export function analytics(): Analytics {
  return (current ??= new ChannelAnalytics());
}

/** Replaces the service (tests); undefined puts the default back. */
export function setAnalytics(a: Analytics | undefined): void {
  current = a;
}
