/** The phone's own back button (Android), as the native shell reports it; a browser has none. */
import { exitApp } from './app_exit';

export interface HardwareBack {
  /** Calls `fn` at each press; returns the routine that stops listening. */
  listen(fn: () => void): () => void;
  /** What a press does once back has nothing left to close: the app leaves. */
  leave(): void;
}

/** Whether a native shell runs the page: its bridge is in place before the page's scripts run. */
function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

export const nativeBackButton: HardwareBack = {
  listen(fn) {
    if (!inNativeShell()) return () => undefined;
    let stopped = false;
    let handle: { remove: () => Promise<void> } | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      // a listener of its own turns off the shell's default (the web view's history, then leaving)
      const h = await App.addListener('backButton', () => fn());
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
  leave: exitApp,
};
