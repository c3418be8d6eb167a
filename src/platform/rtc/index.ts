/** The voice engine picked for this build. */
import type { RtcEngine } from './rtc_engine';
import { BrowserRtcEngine } from './browser_engine';
import { rtcServerUrl } from './settings';

export * from './rtc_engine';
export { BrowserRtcEngine } from './browser_engine';
export { setRtcServerUrl } from './settings';

type Factory = () => RtcEngine;
let factory: Factory | undefined;

/** Chooses the engine that `createRtcEngine` makes (tests set a fake); unset, it makes the browser engine. */
export function setRtcEngineFactory(f: Factory | undefined): void {
  factory = f;
}

export function createRtcEngine(): RtcEngine {
  return factory ? factory() : new BrowserRtcEngine({ url: rtcServerUrl() });
}
