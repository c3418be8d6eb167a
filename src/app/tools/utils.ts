/** Process-wide state and global routines. */
import { MethodChannel } from '../../platform/native/method_channel';
import { Platform } from '../../platform/device/platform';

export class QVGlobl {
  /** no in-app banner for a new private message while set */
  static hideMsgBanner = false;
  /** a private chat page is open */
  static inPrivateChat = false;
  static loggedInAtLaunch = false;
  static firstLaunchOfVersion = false;
  static onLoginPage = false;
  static deviceId: string | undefined = undefined;
  /** toasts are not shown and the loading overlay stays while set */
  static networkLost = false;
  static chatInvitePopOpen = false;
  /** play tokens of dice and finger-guessing animations already shown */
  static emojiv = new Set<string>();
  static methodChannel: MethodChannel | undefined = undefined;

  /** On every platform but iOS, prepares the foreground-service channel; nothing is started. */
  static async initPlatformState(): Promise<void> {
    if (!Platform.isIOS) QVGlobl.methodChannel = new MethodChannel('mirevo/foreground_service');
  }

  static startBackgroundFetch(): void {
    if (Platform.isIOS) return;
    void QVGlobl.methodChannel?.invokeMethod('start_foreground_service').catch(() => undefined);
  }

  static stopBackGroudFetch(): void {
    if (Platform.isIOS) return;
    void QVGlobl.methodChannel?.invokeMethod('stop_foreground_service').catch(() => undefined);
  }
}
