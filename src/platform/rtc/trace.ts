/**
 * Timing marks of the voice link ("rtc:…" in the page's performance timeline), for looking at where a join's time
 * goes. Development and end-to-end builds only: a release build leaves them out.
 */
export function rtcMark(name: string): void {
  if (import.meta.env.MODE === 'production' || typeof performance === 'undefined') return;
  performance.mark(`rtc:${name}`);
}
