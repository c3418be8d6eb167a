/**
 * Offline, a page or sheet whose code could not be fetched says so (a toast) instead of leaving the tap dead; the
 * next tap fetches it again.
 */
import type { Navigator } from '../../platform/framework';
import { isLoadFailure } from '../../platform/framework/lazy_retry';
import { LOAD_FAILED_TEXT } from '../../platform/framework/error_boundary';
import { KXEasyLoading } from './kx_easy_loading';
import { debugLog } from '../logger';

const told = new WeakSet<object>();

/** Shows the failed load of code once (a route's opening and its unhandled rejection are the same failure). */
export function tellLoadFailure(e: unknown): void {
  if (!isLoadFailure(e)) return;
  if (typeof e === 'object' && e !== null) {
    if (told.has(e)) return;
    told.add(e);
  }
  debugLog('code could not be loaded', e instanceof Error ? e.message : String(e));
  void KXEasyLoading.showToast(LOAD_FAILED_TEXT);
}

const onRejection = (ev: PromiseRejectionEvent) => {
  if (!isLoadFailure(ev.reason)) return;
  tellLoadFailure(ev.reason);
  ev.preventDefault();
};

/** Tells routes that could not be opened and sheets whose code failed to load (rejections nobody handled). */
export function installLoadFailureNotice(nav: Navigator, target: Window | undefined = globalThis.window): void {
  nav.onLoadError = (_name, e) => tellLoadFailure(e);
  // the same listener is added once however often this runs
  target?.addEventListener('unhandledrejection', onRejection);
}
