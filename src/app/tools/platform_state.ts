/** The foreground-service channel: prepared at start-up on every platform but iOS; nothing is started. */
import { MethodChannel } from '../../platform/native/method_channel';
import { Platform } from '../../platform/device/platform';

export const platformState = { methodChannel: undefined as MethodChannel | undefined };

export async function initPlatformState(): Promise<void> {
  if (!Platform.isIOS) platformState.methodChannel = new MethodChannel('mirevo/foreground_service');
}
