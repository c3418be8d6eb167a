/** With STANDIN_RTC_TRACE=1, one line per step of each member's link on stderr, with the time (epoch ms). */
const on = process.env.STANDIN_RTC_TRACE === '1';

export function rtcTrace(who: string, step: string): void {
  if (on) console.error(`rtc ${who} ${step} ${Date.now()}`);
}
