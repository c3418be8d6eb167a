/** The application's life cycle as a browser shows it: hidden is paused, shown again is resumed, leaving is detached. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Calls `fn` on every change; returns the routine that stops observing. */
export function observeAppLifecycle(fn: (s: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => fn(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => fn('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
