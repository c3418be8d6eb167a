/** Device permissions and the one pattern every gated action follows. */

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'microphone';

/**
 * granted: go on. denied / restricted: may be asked. permanentlyDenied: only the settings can change it.
 * limited / unknown: neither (the action does not run).
 */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'unknown';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; the answer after asking. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's settings (in a browser: explains how to allow the permission). */
  openAppSettings(kind: PermissionKind): Promise<void>;
}

export interface GateDeps {
  permissions: Permissions;
  /** the three-second top notice */
  notify: (text: string) => void;
  log?: (text: string) => void;
}

/** how long after the request the notice goes up */
export const NOTICE_DELAY_MS = 5;

/**
 * Asks for the permission: the notice goes up 5 ms later while the system asks; a permanent refusal
 * opens the settings. Never throws.
 */
export async function requestWithNotice(kind: PermissionKind, notice: string, deps: GateDeps): Promise<void> {
  setTimeout(() => deps.notify(notice), NOTICE_DELAY_MS);
  try {
    const answer = await deps.permissions.request(kind);
    if (answer === 'permanentlyDenied') await deps.permissions.openAppSettings(kind);
  } catch (e) {
    deps.log?.(`permission request failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Granted: true. Denied or restricted: asks (not waited for) and answers false, so the action does not run
 * this time. Permanently denied: opens the settings, false. Anything else: false. Never throws.
 */
export async function checkPermission(kind: PermissionKind, notice: string, deps: GateDeps): Promise<boolean> {
  let status: PermissionStatus;
  try {
    status = await deps.permissions.status(kind);
  } catch (e) {
    deps.log?.(`permission status failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  switch (status) {
    case 'granted':
      return true;
    case 'denied':
    case 'restricted':
      void requestWithNotice(kind, notice, deps);
      return false;
    case 'permanentlyDenied':
      try {
        await deps.permissions.openAppSettings(kind);
      } catch (e) {
        deps.log?.(`opening the settings failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      return false;
    default:
      return false;
  }
}
